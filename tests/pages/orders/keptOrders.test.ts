/*
 * Checks what the order list shows when its request fails but an earlier answer was kept. Each
 * test stores records with `keepAnswer`, makes the list request fail and then opens the page, in
 * that order, since the page looks for its data while opening. The kept answer is found only if
 * user, endpoint and parameters match the key, which is how one user's orders stay hidden from
 * another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { keepAnswer, keptKey } from '@/common/keptAnswers'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import { answerServices, API, buttons, order, PATHS, signIn, testHost, texts } from './fixtures'
import { ok } from '../../support/testHost'

const lost = { transportError: 'offline' }
// A moment ago, whatever the day: the notice writes the time alone.
const KEPT_AT = Date.now() - 1000
/**
 * Builds the padded local time the notice should show, such as 09:05, from the same KEPT_AT that
 * is stored with the answer.
 */
const keptTime = () => {
  const at = new Date(KEPT_AT)
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}

function notice(app: MountedApp): HTMLElement | null {
  return app.top().querySelector('[data-test="kept-notice"]')
}

/**
 * The parameters must equal those of the page's first request, meaning page 1, size 10 and the tab
 * of all orders; any other value gives a key the page does not look up.
 */
function keepOrders(userId: number, records = [order(1), order(2, { goods: { thumb: '', name: '拍品2' } })]): void {
  keepAnswer(keptKey(userId, 'user.getOrderList', { page: 1, size: 10, type: 'all' }), {
    data: { total: 2, data: records },
    msg: '',
    at: KEPT_AT,
  })
}

beforeEach(() => {
  answerServices()
})

describe('the order list without a network', () => {
  it('shows the kept orders with their age, their payment and cancellation off and told why; back online it loads afresh', async () => {
    signIn(testHost())
    // 9 has to be the user that `signIn` takes by default, because the id is part of the key.
    keepOrders(9)
    testHost().answer(API.list, lost)
    const app = await openPage(PATHS.list)
    const page = app.top()
    expect(notice(app)?.textContent).toContain(`离线，显示的是 ${keptTime()} 的数据`)
    expect(texts(page, '.order-goods__name')).toEqual(['拍品1', '拍品2'])
    const offButtons = [...buttons(page, '去支付'), ...buttons(page, '取消订单')]
    // Two unpaid orders with two buttons each make four; without this count the loop below would
    // pass on an empty list.
    expect(offButtons).toHaveLength(4)
    for (const button of offButtons) {
      expect(button.disabled).toBe(true)
      expect(page.querySelector(`[id="${button.getAttribute('aria-describedby')}"]`)?.textContent).toBe('联网后才能操作')
    }

    testHost().answer(API.list, ok({ total: 1, data: [order(3)] }))
    // So far only the request has failed. The host goes offline first so that the next call is a
    // real change back to online.
    testHost().setOnline(false)
    testHost().setOnline(true)
    await settle()
    expect(notice(app)).toBeNull()
    expect(texts(page, '.order-goods__name')).toEqual(['拍品3'])
    expect(buttons(page, '去支付').map((button) => button.disabled)).toEqual([false])
  })

  it("shows another user's kept orders to nobody else", async () => {
    // The records belong to user 8 while user 9 signs in, so the failed load must end in the
    // failure state and not in someone else's orders.
    keepOrders(8)
    signIn(testHost(), 9)
    testHost().answer(API.list, lost)
    const app = await openPage(PATHS.list)
    expect(notice(app)).toBeNull()
    expect(app.top().querySelectorAll('.order-card')).toHaveLength(0)
    expect(app.top().querySelector('.load-failure')).not.toBeNull()
  })
})
