/*
 * Drives the payment result screen in a mounted app against a scripted host, first by itself and
 * then as the last step of a deposit payment. The first group opens it over an order page, so the
 * page stack tells going back apart from a relaunch. The second walks from a detail page through
 * checkout and keypad to the result and back, for both sale zones. A host answer has to be in
 * place before the step that requests it, which is why the detail answer is swapped in the middle
 * of that walk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateTo } from '@/common/navigation'
import { useHost } from '@/host'
import { openPage, pageUrl, settle, useFakeClock } from '../../support/mountApp'
import { ok, type TestHost } from '../../support/testHost'
import { auctionItem, buttonByText, click, footerButtons, generalItem, signIn } from '../detail/fixtures'

const RESULT = '/pages/common/pay_success'
const host = () => useHost() as TestHost

// The deposit road installs a fake clock; without this reset it would carry over into whatever
// test runs next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the payment result screen', () => {
  it.each([
    { url: RESULT, button: '查看详情' },
    { url: `${RESULT}?pay_order=1`, button: '查看订单' },
  ])('at $url offers "$button", which goes back one page', async ({ url, button }) => {
    const app = await openPage('/pages/orders/myOrder')
    navigateTo(pageUrl(url))
    await settle()
    const page = app.top()
    expect(page.querySelector('.pay-success__text')?.textContent).toBe('支付成功')
    expect([...page.querySelectorAll('.pay-success button')].map((b) => b.textContent?.trim())).toEqual([button, '返回首页'])
    await click(buttonByText(page, button))
    expect(app.stackPaths()).toEqual(['/pages/orders/myOrder'])
  })

  it('relaunches the app at the single-sale tab with "返回首页"', async () => {
    const app = await openPage('/pages/orders/myOrder')
    navigateTo(RESULT)
    await settle()
    await click(buttonByText(app.top(), '返回首页'))
    // With a tab page on top the stack reads as empty, so the tab has to be checked through
    // topPath instead.
    expect(app.stackPaths()).toEqual([])
    expect(app.topPath()).toBe('/pages/tabbar/singleSale')
  })
})

describe('the buyer road through the deposit', () => {
  it.each([
    {
      zone: 'single-sale',
      detail: '/pages/singleSale/saleDetail?type=1&id=12',
      endpoint: catalogue.single.singleDetail,
      depositEndpoint: catalogue.single.payDeposit,
      item: auctionItem,
      deposit: '缴纳保证金¥500.00',
    },
    {
      zone: 'general-sale',
      detail: '/pages/generalSales/saleDetail?type=1&id=21',
      endpoint: catalogue.general.getGeneralDetail,
      depositEndpoint: catalogue.general.payGeneral,
      item: generalItem,
      deposit: '缴纳保证金¥100.00',
    },
  ])('returns from the $zone checkout with "查看详情" to a detail that already offers "出价"', async (road) => {
    useFakeClock()
    signIn(host())
    host().answer(road.endpoint, ok(road.item({ step: 1 })))
    host().answer(catalogue.single.getsalePrice, ok({ count: 0, list: [] }))
    host().answer(catalogue.general.getGeneralOffer, ok({ count: 0, list: [] }))
    host().answer(catalogue.user.get_user_info, ok({ user_money: '50000.00' }))
    host().answer(road.depositEndpoint, ok({ order_sn: 'SN-1' }))
    host().answer(catalogue.user.postUserCheck_pay_password, ok(null))
    host().answer(catalogue.common.rest_pay, ok(null, '支付成功'))
    const app = await openPage(road.detail)
    await click(buttonByText(app.top(), road.deposit))
    // Swapped after the checkout is open but before paying: the detail was first drawn from step
    // 1, and its reload after the payment must find step 2.
    host().answer(road.endpoint, ok(road.item({ step: 2 })))
    await click(buttonByText(app.top(), '确认支付'))
    for (const digit of '123456') {
      await click([...app.top().querySelectorAll<HTMLElement>('.digit-keypad button')].find((b) => b.textContent?.trim() === digit))
    }
    vi.advanceTimersByTime(1200)
    await settle()
    // Comparing the last path segment lets both zones share one expectation, since their detail
    // pages lie in different folders but both end in saleDetail.
    expect(app.stackPaths().map((p) => p.split('/').at(-1))).toEqual(['saleDetail', 'pay_success'])
    // The detail below reloaded on paySuccess, before the user came back to it.
    expect(app.host.sent(road.endpoint)).toHaveLength(2)
    await click(buttonByText(app.top(), '查看详情'))
    expect(app.stackPaths().map((p) => p.split('/').at(-1))).toEqual(['saleDetail'])
    expect(footerButtons(app.top())).toEqual(['出价'])
  })
})
