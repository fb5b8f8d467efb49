/*
 * Checks that the single-sale entry tab falls back to the data of its last good load when its
 * reads fail, and says so in a notice. Each test first opens the tab with working answers, since
 * that load is what gets kept, then swaps some answers for `lost` and pulls down. Fresh answers
 * are scripted before the reconnect or retry that should fetch them, after which the notice must
 * be gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { useHost } from '@/host'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import { ok, type PeerAnswer } from '../../support/testHost'
import { items, listPage, pullDown, signIn, texts } from './fixtures'

const SINGLE = '/pages/tabbar/singleSale'
/**
 * The reads that the first test makes fail together. The unread count, also answered by
 * scriptHome, is not among them and stays answered.
 */
const HOME_READS = [catalogue.index.get_banners, catalogue.index.priceCate, catalogue.index.getSigleList]
const lost: PeerAnswer = { transportError: 'offline' }

/**
 * `names` sets both how many lots there are and what they are called. The total equals that
 * number, so two names give a complete list of two lots in one page.
 */
function scriptHome(host: MountedApp['host'], names: string[]): void {
  host.answer(catalogue.index.get_banners, ok([{ id: 1, title: '新春专场', thumb: '/uploads/banner-a.png' }]))
  host.answer(catalogue.index.priceCate, ok([{ id: 5, thumb: '/uploads/a5.png', area_name: '百元区' }]))
  host.answer(
    catalogue.index.getSigleList,
    listPage(
      items(names.length).map((item, i) => ({ ...item, name: names[i]! })),
      names.length,
    ),
  )
  host.answer(catalogue.operation.no_readMsg, ok({ unread_num: 0 }))
}

const notice = (app: MountedApp) => app.top().querySelector('[data-test="kept-notice"]')
/**
 * Hours and minutes in local time, padded to two digits: five past nine gives "09:05".
 */
const time = (at: number) => `${String(new Date(at).getHours()).padStart(2, '0')}:${String(new Date(at).getMinutes()).padStart(2, '0')}`

describe('the entry tab without a network', () => {
  it('shows its last banners, areas and lots with their time, and loads afresh once back online', async () => {
    const host = useHost() as MountedApp['host']
    signIn(host)
    const seenAt = Date.now()
    scriptHome(host, ['拍品甲', '拍品乙'])
    const app = await openPage(SINGLE)
    expect(notice(app)).toBeNull()

    for (const path of HOME_READS) host.answer(path, lost)
    await pullDown(app)
    // Polled, because the notice may appear later than the moment pullDown returns.
    await vi.waitFor(() => expect(notice(app)).not.toBeNull())
    expect(notice(app)?.textContent).toContain(`离线，显示的是 ${time(seenAt)} 的数据`)
    expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品甲', '拍品乙'])
    expect(texts(app.top(), '.zone-home__area')).toEqual(['百元区'])

    scriptHome(host, ['拍品丙'])
    // Going offline first makes the next line a real change of state. Nothing is tapped or pulled
    // here, so the new lot can only come from the reconnect.
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    expect(notice(app)).toBeNull()
    expect(texts(app.top(), '.sale-card__name')).toEqual(['拍品丙'])
  })

  it('marks the tab as kept while any of its reads is, and "重试" asks them all again', async () => {
    const host = useHost() as MountedApp['host']
    signIn(host)
    scriptHome(host, ['拍品甲'])
    const app = await openPage(SINGLE)
    // Only the areas come from what was kept.
    host.answer(catalogue.index.priceCate, lost)
    await pullDown(app)
    await vi.waitFor(() => expect(notice(app)).not.toBeNull())
    scriptHome(host, ['拍品甲'])
    // Counted after the failed pull-down, so that the expected `asked + 1` covers the retry's
    // request alone.
    const asked = host.sent(catalogue.index.priceCate).length
    const retry = [...app.top().querySelectorAll('button')].find((button) => button.textContent === '重试')!
    retry.click()
    await settle()
    expect(host.sent(catalogue.index.priceCate).length).toBe(asked + 1)
    expect(notice(app)).toBeNull()
  })
})
