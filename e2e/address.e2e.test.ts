/*
 * Walks through the delivery addresses as a buyer does: adding, editing and deleting one, choosing
 * one while confirming an order, and seeing the empty list of a new user. Steps are taken on the
 * screens, while the API supplies starting data and confirms what the server stored. The tests
 * share one signed-in browser; the last switches to another user.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { demoUsers } from '../server/src/demo/data'
import { frame } from './support/browser'
import { useBrowserFixture } from './support/fixture'

const LIST = '/pages/user/address/index'
const FORM = '/pages/user/address/add_address'
const CONFIRM = '/pages/orders/confirmOrder'
const ORDER_CHECKOUT = '/pages/common/pay_type2'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

interface Address {
  address_id: number
  name: string
  is_default: number
}

interface Order {
  order_sn: string
  order_type: number
  payable_money: string
}
describe('delivery addresses and the order confirmation in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  // Asks the server directly, so a check on it does not depend on what the list screen has drawn.
  async function addresses(): Promise<Address[]> {
    return (await app.api.post<Address[]>(catalogue.user.get_address_list)).data
  }

  it('adds an address with the region picker, edits it and deletes it', async () => {
    const { page } = app
    // Later counts are relative to this one, so the test does not rely on how many addresses the
    // demo data holds.
    const before = await addresses()
    const list = await app.open(LIST)
    await poll(() => list.locator('.address-card').count()).toBe(before.length)
    await app.calmShot('address-list')

    await list.getByRole('button', { name: '+新建地址' }).click()
    const form = frame(page, FORM)
    await poll(() => form.isVisible()).toBe(true)
    await form.getByLabel('姓名').fill('王小明')
    await form.getByLabel('手机号码').fill('13912345678')
    await form.getByRole('button', { name: /省市区/ }).click()
    const picker = page.locator('.van-area')
    await poll(() => picker.isVisible()).toBe(true)
    await app.calmShot('address-region-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    // The picker is confirmed without scrolling, so the field shows its opening choice.
    await poll(() => form.locator('.address-form__value').textContent()).toBe('北京市 北京市 东城区')
    await form.getByLabel('详细地址').fill('东华门大街8号院3单元')
    await form.getByRole('switch', { name: '设为默认地址' }).click()
    await app.calmShot('address-form-filled')
    await form.getByRole('button', { name: '保存' }).click()

    // The form goes back by itself and the list has reloaded underneath.
    await poll(() => frame(page, LIST).isVisible()).toBe(true)
    await poll(() => list.locator('.address-card').count()).toBe(before.length + 1)
    // The server must have stored the default flag; the next line then expects the new card first,
    // with its number masked from 13912345678 to 139****5678. The edit and delete steps rely on
    // that place when they take the first card.
    const added = (await addresses()).find((a) => a.name === '王小明')
    expect(added?.is_default).toBe(1)
    await expect.poll(() => list.locator('.address-card').first().textContent()).toContain('139****5678')

    await list.locator('.address-card').first().getByRole('button', { name: '编辑' }).click()
    // The form fills in after it opens, so the old name must be there before it is overwritten, or
    // the loaded data could replace the new one.
    await poll(() => form.getByLabel('姓名').inputValue()).toBe('王小明')
    await app.calmShot('address-form-edit')
    await form.getByLabel('姓名').fill('王大明')
    await form.getByRole('button', { name: '保存' }).click()
    await poll(() => frame(page, LIST).isVisible()).toBe(true)
    await poll(() => list.locator('.address-card').first().textContent()).toContain('王大明')

    await list.locator('.address-card').first().getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除吗?' })
    await poll(() => dialog.isVisible()).toBe(true)
    await app.calmShot('address-delete-ask')
    await dialog.getByRole('button', { name: '确定' }).click()
    await poll(() => list.locator('.address-card').count()).toBe(before.length)
    expect((await addresses()).some((a) => a.name === '王大明')).toBe(false)
  })

  it('confirms an unpaid order with a picked address and hands over to the order checkout', async () => {
    const { page } = app
    // Not a default address, so the confirmation has no reason to show it until it is picked.
    await app.api.post(catalogue.user.add_address, {
      name: '李四',
      mobile: '13700001111',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路88号',
      is_default: 0,
    })
    const unpaid = await app.api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type: 'unpay' })
    const order = unpaid.data.data[0]
    expect(order).toBeDefined()
    // The amount is read from the order's detail to compare with the price handed to the checkout
    // at the end.
    const detail = (
      await app.api.get<Order>(catalogue.common.get_order_detail, { order_sn: order!.order_sn, order_type: order!.order_type })
    ).data

    const confirm = await app.open(`${CONFIRM}?order_sn=${order!.order_sn}&order_type=${order!.order_type}`)
    await poll(() => confirm.locator('.confirm-order__info dd').first().textContent()).toBe(order!.order_sn)
    // An address is already shown before the picking, so the later check on the place proves that
    // it was replaced.
    await poll(() => confirm.locator('.address-block__name').count()).toBe(1)
    await app.calmShot('address-confirm-order')

    await confirm.getByRole('button', { name: /^选择收货地址/ }).click()
    const list = frame(page, LIST)
    await poll(() => list.isVisible()).toBe(true)
    await list.locator('.address-card').filter({ hasText: '李四' }).locator('.address-card__pick').click()
    await poll(() => confirm.isVisible()).toBe(true)
    // Province, city, district and street are joined without spaces; the city repeats because
    // Shanghai is both province and city.
    await poll(() => confirm.locator('.address-block__place').textContent()).toBe('上海市上海市徐汇区漕溪北路88号')

    await confirm.getByRole('button', { name: '立即支付' }).click()
    await poll(() => frame(page, ORDER_CHECKOUT).isVisible()).toBe(true)
    // The route and its query sit behind the #, where URL would treat them as the fragment.
    // Without it, /#/pay?order_sn=A&price=5 parses as a normal query with order_sn A and price 5.
    const address = new URL(page.url().replace('#', '')).searchParams
    expect([address.get('order_sn'), address.get('price')]).toEqual([order!.order_sn, detail.payable_money])
  })

  it('a user without addresses sees the empty list with only "+新建地址"', async () => {
    // The demo user without a payment password serves as the newcomer; the test needs him to have
    // no addresses.
    const newcomer = demoUsers.find((u) => u.payPassword === null)!
    await app.signIn(newcomer)
    const list = await app.open(LIST)
    await poll(() => list.getByText('暂无收货地址~~').isVisible()).toBe(true)
    // allTextContents reads once without waiting, so the loading cover must be gone first.
    await poll(() => list.locator('.loading-cover').count()).toBe(0)
    expect(await list.locator('.address-list button').allTextContents()).toEqual(['+新建地址'])
    await app.calmShot('address-list-empty')
  })
})
