/*
 * Runs the pure order rules and the tracking parser against tables of inputs and expected results,
 * with no requests or mounted screens. Most tables feed one status value through a rule, mixing
 * numbers, numeric strings and undefined, because each status rule first normalises the value
 * through `statusCode`. Expected values are the literal Chinese captions, so a changed wording
 * fails here as well as a changed rule. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { trackingFrom } from './logisticsRules'
import {
  cardActions,
  deadlineMs,
  detailActions,
  detailAmountRows,
  detailUrl,
  infoRows,
  initialTab,
  isMainAction,
  payTypeName,
  showsAddress,
  statusRow,
  unpayableText,
  ACTION_TEXT,
  type OrderRecord,
} from './orderRules'

/**
 * Translating keys to captions keeps the array order, so the expectations below also fix the order
 * of the buttons.
 */
const texts = (actions: (keyof typeof ACTION_TEXT)[]) => actions.map((a) => ACTION_TEXT[a])

describe('status table', () => {
  it.each<[unknown, string, string, string, string, string | undefined]>([
    [0, '待付款', 'green', '待付款', '', 'nopay'],
    ['1', '待发货', 'green', '等待发货', '您的包裹整装待发', 'nosend'],
    [2, '待收货', 'green', '已发货', '您的包裹正向您飞来', 'send'],
    [3, '已完成', 'black', '交易成功', '', 'success'],
    [4, '已评价', 'black', '', '订单已评价', undefined],
    [-1, '已取消', 'grey', '已取消', '订单已取消，保证金不予退还', 'cancel'],
    [7, '', 'black', '', '', undefined],
    [undefined, '', 'black', '', '', undefined],
  ])('status %j: card %s (%s), detail %s / %s, picture %s', (status, card, tone, title, line, picture) => {
    // The cast lets string and undefined statuses through the type check: '1' becomes 1 and finds
    // its row, 7 is a valid integer without a row, and undefined stops at a null code. The last
    // two both end in the same blank row.
    const row = statusRow({ status: status as number })
    expect([row.cardText, row.tone, row.detailTitle, row.detailLine, row.picture]).toEqual([card, tone, title, line, picture])
  })
})

describe('actions by status', () => {
  // Card and detail differ only for status 2, where the detail screen puts the service button
  // between the other two.
  it.each<[number | string | undefined, string[], string[]]>([
    [0, ['取消订单', '去支付'], ['取消订单', '去支付']],
    [1, ['联系客服'], ['联系客服']],
    ['2', ['确认收货', '查看物流'], ['确认收货', '联系客服', '查看物流']],
    [3, ['联系客服'], ['联系客服']],
    // Deleting and evaluating have no server operation: no button that can only fail.
    [4, [], []],
    [-1, ['联系客服'], ['联系客服']],
    [undefined, [], []],
  ])('status %j: card %j, detail %j', (status, card, detail) => {
    expect(texts(cardActions({ status }))).toEqual(card)
    expect(texts(detailActions({ status }))).toEqual(detail)
  })
})

describe('whether an order can still be paid', () => {
  // An unknown status yields the same empty text as an unpaid one, so an order that has not loaded
  // is not reported as unpayable.
  it.each<[OrderRecord['status'] | undefined, string]>([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [-1, '订单已取消'],
    ['-1', '订单已取消'],
    [1, '该订单无需支付'],
    [3, '该订单无需支付'],
  ])('status %j: %j', (status, text) => {
    expect(unpayableText({ status })).toBe(text)
  })
})

describe('main actions', () => {
  it('fills the buttons that move the order on, and only those', () => {
    // Starting from all keys of `ACTION_TEXT` means a newly added action that counts as main
    // breaks the expectation. The expected order follows the declaration order of that object.
    const actions = Object.keys(ACTION_TEXT) as (keyof typeof ACTION_TEXT)[]
    expect(texts(actions.filter(isMainAction))).toEqual(['去支付', '确认收货'])
  })
})

describe('opening tab', () => {
  // Index '2' without a type takes the tab's own 'unship'. With '9' or 'abc' no tab matches, so
  // the supplied type is dropped too and both values fall back together.
  it.each<[{ index?: string; orderType?: string }, { index: number; type: string }]>([
    [{}, { index: 0, type: 'all' }],
    [
      { index: '3', orderType: 'unreceive' },
      { index: 3, type: 'unreceive' },
    ],
    [
      { index: '5', orderType: 'cancel' },
      { index: 5, type: 'cancel' },
    ],
    [{ index: '2' }, { index: 2, type: 'unship' }],
    [
      { index: '9', orderType: 'x' },
      { index: 0, type: 'all' },
    ],
    [
      { index: 'abc', orderType: 'unpay' },
      { index: 0, type: 'all' },
    ],
  ])('%j opens %j', (query, tab) => {
    expect(initialTab(query)).toEqual(tab)
  })
})

it.each([
  ['alipay', '支付宝'],
  ['wxpay', '微信支付'],
  ['balance', '余额支付'],
  ['deposit', '保证金抵扣'],
  ['card', '暂无'],
  ['', '暂无'],
  [undefined, '暂无'],
])('pay type %j is named %s', (payType, name) => {
  expect(payTypeName(payType)).toBe(name)
})

describe('detail rows', () => {
  // Every optional field is filled by default, so a missing row can only come from the status or
  // from an override. The spread stands last to let overrides win, even with undefined or null.
  const order = (fields: Partial<OrderRecord>): Partial<OrderRecord> => ({
    order_sn: 'SN1',
    create_time: '2026-12-20 10:00',
    pay_time: '2026-12-20 11:00',
    pay_type: 'balance',
    express: { express_company: '顺丰速运' },
    ...fields,
  })
  const captions = (o: Partial<OrderRecord>) => infoRows(o).map((r) => r.caption)

  it.each<[Partial<OrderRecord>, string[]]>([
    [{ status: 0 }, ['订单编号', '下单时间']],
    [{ status: -1 }, ['订单编号', '下单时间', '支付方式', '配送方式']],
    [{ status: -1, express: { express_company: '' } }, ['订单编号', '下单时间', '支付方式']],
    [{ status: 2 }, ['订单编号', '下单时间', '支付方式', '配送方式', '支付时间']],
    [{ status: 1, express: null }, ['订单编号', '下单时间', '支付方式', '支付时间']],
    [{ status: undefined }, ['订单编号', '下单时间']],
  ])('%j shows %j', (fields, shown) => {
    expect(captions(order(fields))).toEqual(shown)
  })

  it('values are shown as sent, the pay type by its name', () => {
    expect(infoRows(order({ status: 3 }))).toEqual([
      { caption: '订单编号', value: 'SN1' },
      { caption: '下单时间', value: '2026-12-20 10:00' },
      { caption: '支付方式', value: '余额支付' },
      { caption: '配送方式', value: '顺丰速运' },
      { caption: '支付时间', value: '2026-12-20 11:00' },
    ])
  })

  // Two fields decide the third row: `order_status` whether it appears, `status` its caption. Thus
  // status 2 with order_status -4 drops the row despite a payable amount of 90.00, while an empty
  // order keeps it as '实付款'.
  it.each<[Partial<OrderRecord>, string[]]>([
    [
      { status: 0, order_status: 1, order_money: '100.00', deposit: '10.00', payable_money: '90.00' },
      ['商品总额 ￥100.00', '押金抵扣 ￥10.00', '应付款 ￥90.00'],
    ],
    [{ status: -1, order_status: 2, payable_money: '90.00' }, ['商品总额 ￥0', '押金抵扣 ￥0', '应付款 ￥90.00']],
    [{ status: 3, payable_money: '' }, ['商品总额 ￥0', '押金抵扣 ￥0', '实付款 ￥0']],
    [{ status: 2, order_status: -4, payable_money: '90.00' }, ['商品总额 ￥0', '押金抵扣 ￥0']],
    [{ status: -1, order_status: -1 }, ['商品总额 ￥0', '押金抵扣 ￥0']],
    [{}, ['商品总额 ￥0', '押金抵扣 ￥0', '实付款 ￥0']],
  ])('amounts of %j', (fields, rows) => {
    expect(detailAmountRows(fields).map((r) => `${r.caption} ${r.value}`)).toEqual(rows)
  })

  it.each([
    [0, false],
    [-1, false],
    [1, true],
    [2, true],
    [4, true],
    [undefined, false],
  ])('status %s shows the address: %s', (status, shown) => {
    expect(showsAddress({ status })).toBe(shown)
  })
})

// Seconds become milliseconds. An empty string needs its own case because `Number('')` is 0, which
// would give a deadline of 0 ms instead of NaN.
it.each<[Partial<OrderRecord>['cancel_time'], number]>([
  [1766000000, 1766000000000],
  ['1766000000', 1766000000000],
  [undefined, Number.NaN],
  ['', Number.NaN],
])('deadline of cancel_time %j is %s ms', (cancelTime, ms) => {
  // `toBe` compares with `Object.is`, so NaN matches NaN here.
  expect(deadlineMs({ cancel_time: cancelTime })).toBe(ms)
})

it('the detail address carries type and number, encoded', () => {
  // Left unencoded, the ampersand in 'A&1' would end the order number early and start another
  // parameter.
  expect(detailUrl({ order_sn: 'A&1', order_type: 1 })).toBe('/pages/orders/orderDetail?order_type=1&order_sn=A%261')
})

describe('tracking answer', () => {
  // A track that is absent, null or not an array gives zero entries, and a null answer also gives
  // an empty number, so callers can read both fields without checks.
  it.each<[unknown, { expressNo: string; entries: number }]>([
    [
      { express_no: 'SF1', detail: { data: [{ status: 'a' }, { status: 'b' }] } },
      { expressNo: 'SF1', entries: 2 },
    ],
    [{ express_no: 'SF1' }, { expressNo: 'SF1', entries: 0 }],
    [
      { express_no: 'SF1', detail: null },
      { expressNo: 'SF1', entries: 0 },
    ],
    [{ detail: { data: 'x' } }, { expressNo: '', entries: 0 }],
    [null, { expressNo: '', entries: 0 }],
  ])('%j', (data, expected) => {
    const tracking = trackingFrom(data)
    expect({ expressNo: tracking.expressNo, entries: tracking.entries.length }).toEqual(expected)
  })
})
