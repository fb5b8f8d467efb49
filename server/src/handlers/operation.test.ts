/*
 * Checks content, input refusals and system messages on a server started with demo data. Content
 * columns, the release record and the item lists are read as the demo data leaves them; the
 * message case creates its own user and causes a message by paying a deposit.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'

const { common, operation, index } = catalogue

const h = testServer({ demo: true })

describe('content', () => {
  it.each([3, 4, 5, 6, 8])('answers content column %i as HTML', async (category_id) => {
    const answer = await h.api().post<{ content: string }>(operation.get_column, { category_id })
    expect(answer.code).toBe(1)
    expect(answer.data.content).toMatch(/^<(p|h3)>/)
  })

  it('refuses an unknown column', async () => {
    // 7 lies within the accepted range of 1 to 1000, so the refusal comes from the missing row and
    // not from the input check.
    expect((await h.api().post(operation.get_column, { category_id: 7 })).code).toBe(0)
  })

  // The router checks these with the contract's schemas before any handler runs.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['a column that is no number', operation.get_column, { category_id: 'x' }, '栏目格式错误'],
    ['no column', operation.get_column, {}, '缺少参数栏目'],
    ['an item id of 0', catalogue.single.singleDetail, { id: 0 }, '拍品编号超出范围'],
    ['a banner without id', index.get_banners_detail, {}, '缺少参数广告编号'],
    ['a page of 51', index.getSigleList, { page: 1, size: 51 }, '每页条数超出范围'],
    ['an unknown list state', catalogue.general.getGeneralList, { status: 9 }, '状态不正确'],
  ])('refuses %s in its own words', async (_case, path, params, msg) => {
    // `msg` is compared as a whole, so changing a field's label or the wording of a refusal breaks
    // these rows.
    expect(await h.api().post(path, params)).toMatchObject({ code: 0, msg })
  })

  it('answers the service phone, the release record and the demo lists in all three states', async () => {
    expect((await h.api().post<{ mobile_service: string }>(operation.getOperation, { code: 'operation' })).data.mobile_service).toMatch(
      /\d/,
    )
    // These are exact values: a changed release record needs this line changed too.
    expect((await h.api().post(common.update, { app_ident: 'user' })).data).toMatchObject({ version_name: '1.1.3', version: 113, type: 5 })
    // The demo data must hold at least one single and one general item in each of the states 0, 1
    // and 2.
    for (const status of [0, 1, 2]) {
      const single = await h.api().post<{ total: number }>(index.getSigleList, { type: 1, page: 1, size: 15, status, range_id: '' })
      const general = await h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status, range_id: '' })
      expect([single.data.total, general.data.total]).toEqual([expect.any(Number), expect.any(Number)])
      expect(single.data.total).toBeGreaterThan(0)
      expect(general.data.total).toBeGreaterThan(0)
    }
  })
})

describe('messages', () => {
  it('counts unread messages until the list has been shown', async () => {
    const t = await h.user({ money: '50.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })
    // The deposit payment is the one event of this new user, so the count is exactly one. Fetching
    // the list below marks the message as read and brings the count to 0.
    expect((await t.api.post<{ unread_num: number }>(operation.no_readMsg, { user_id: t.id })).data.unread_num).toBe(1)
    const list = await t.api.post<{ data: { content: string; create_time: string }[] }>(operation.get_message_list, {
      page: 1,
      size: 10,
      msgtype: 0,
    })
    expect(list.data.data[0]!.content).toContain('保证金')
    expect((await t.api.post<{ unread_num: number }>(operation.no_readMsg, { user_id: t.id })).data.unread_num).toBe(0)
  })
})
