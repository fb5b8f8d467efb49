/*
 * Checks what the auction detail shows when the network fails and answers kept earlier are at
 * hand. Each test starts with a kept item and a kept bid list; the first then fails both requests,
 * reads the page and goes back online, while the second answers normally. The footer's fieldset is
 * the main witness: disabled for kept data, enabled for current data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { keepAnswer, keptKey } from '@/common/keptAnswers'
import { navigation } from '@/common/navigation'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, type TestHost } from '../../support/testHost'
import { auctionItem, bidders, buttonByText, click, footerButtons, signIn } from './fixtures'

const DETAIL = '/pages/singleSale/saleDetail'
const host = () => useHost() as TestHost
const lost = { transportError: 'offline' }
// Kept earlier the same day as the fake clock's moment.
const KEPT_AT = new Date('2026-12-23T09:41:00+08:00').getTime()
/**
 * Uses the local hours and minutes, as the expected notice does, so the test holds in any time
 * zone: the moment reads 09:41 at +08:00 but 01:41 in UTC.
 */
const keptTime = () => {
  const at = new Date(KEPT_AT)
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}

function notice(app: MountedApp): HTMLElement | null {
  return app.top().querySelector('[data-test="kept-notice"]')
}

beforeEach(() => {
  useFakeClock()
  signIn(host())
  // The keys must match what the page looks up: the user, the endpoint's name and its parameters.
  // The item's key includes user_id while the bid list's key does not.
  keepAnswer(keptKey(9, 'single.singleDetail', { id: 12, user_id: 9 }), { data: auctionItem({ step: 1 }), msg: '', at: KEPT_AT })
  keepAnswer(keptKey(9, 'single.getsalePrice', { id: 12 }), { data: { count: 3, list: bidders(3) }, msg: '', at: KEPT_AT })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the auction detail without a network', () => {
  it('shows the kept item and bids with their age, its footer off and told why; back online it loads afresh', async () => {
    host().answer(catalogue.single.singleDetail, lost)
    host().answer(catalogue.single.getsalePrice, lost)
    const app = await openPage(`${DETAIL}?type=1&id=12`)
    const page = app.top()
    expect(notice(app)?.textContent).toContain(`离线，显示的是 ${keptTime()} 的数据`)
    expect(page.querySelector('.detail-title__name')?.textContent).toBe('和田白玉籽料平安扣')
    expect(page.querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(3)')
    expect(footerButtons(page)).toEqual(['缴纳保证金¥500.00'])
    // The same element is read again after the reload, so the footer must be re-enabled in place.
    // A disabled fieldset disables the buttons inside it.
    const controls = page.querySelector<HTMLFieldSetElement>('.detail-footer fieldset')!
    expect(controls.disabled).toBe(true)
    expect(page.querySelector(`[id="${controls.getAttribute('aria-describedby')}"]`)?.textContent).toBe('联网后才能操作')
    // The tap must not open the deposit page, so the depth of the stack is compared before and
    // after.
    const pages = navigation.stack.length
    await click(buttonByText(page, '缴纳保证金¥500.00'))
    expect(navigation.stack.length).toBe(pages)

    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 2 })))
    host().answer(catalogue.single.getsalePrice, ok({ count: 4, list: bidders(4) }))
    // Going offline first makes the next call a real change to online, which is what starts the
    // reload.
    host().setOnline(false)
    host().setOnline(true)
    await settle()
    // One failed request on opening and one after the return online.
    expect(host().sent(catalogue.single.singleDetail)).toHaveLength(2)
    expect(notice(app)).toBeNull()
    expect(controls.disabled).toBe(false)
    expect(footerButtons(page)).toEqual(['出价'])
    expect(page.querySelector('.bid-ticker h3')?.textContent).toBe('出价总人数(4)')
  })

  // The kept answers from the setup exist here too, so this shows that a fresh answer takes
  // precedence over them.
  it('keeps its footer on while what it shows is current', async () => {
    host().answer(catalogue.single.singleDetail, ok(auctionItem({ step: 1 })))
    host().answer(catalogue.single.getsalePrice, ok({ count: 3, list: bidders(3) }))
    const app = await openPage(`${DETAIL}?type=1&id=12`)
    expect(notice(app)).toBeNull()
    expect(app.top().querySelector<HTMLFieldSetElement>('.detail-footer fieldset')!.disabled).toBe(false)
  })
})
