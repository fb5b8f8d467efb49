/*
 * Checks the detail screens' rules as tables of plain calls: a row gives an item's fields, usually
 * with a sale type and sometimes an ended flag, and states the whole result expected. Nothing is
 * mounted and no timer is faked, since the rules take the item, the ended flag or the current time
 * as arguments. Item rows go through one builder, so a row shows just the fields its case depends
 * on. Fixed footer and standing texts are compared through the exported constants, while countdown
 * suffixes, bid notices and server refusals are spelled out, so rewording those means changing the
 * rows too.
 */
import { describe, expect, it } from 'vitest'
import type { SaleType } from '@/screens/sale/types'
import {
  auctionFooter,
  BIDDING_CLOSED_TEXT,
  biddingClosed,
  intervalChoiceText,
  intervalRows,
  isPriceRefusal,
  keptBidAmount,
  LEADING_TEXT,
  OUTBID_TEXT,
  standingText,
  newBidNotice,
  offerFooter,
  pushNamesItem,
  SALE_ENDED_TEXT,
  saleEnded,
  START_COUNTDOWN_COLOR,
  titleCountdown,
  type DetailItem,
  type TickerSnapshot,
} from './detailRules'

/**
 * The row's fields are spread last and so win over the defaults. Anything a row leaves out, such
 * as step, leading or end_time, is really absent from the item, which is how the rows express a
 * value the server did not send.
 */
const item = (fields: Partial<DetailItem> = {}): DetailItem => ({ id: 7, name: '拍品7', thumb: '', ...fields })

// Item times are in seconds and targets in milliseconds, so an end_time of 1000 becomes 1000000.
describe('titleCountdown', () => {
  // The sale type picks the one time that counts: with sale type 1 an empty end_time becomes 0 and
  // gives null, even though start_time is set. Numbers sent as strings must work too, so '500'
  // gives 500000 and an extend_seconds of '60' still marks the end as movable.
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; expected: ReturnType<typeof titleCountdown> }>([
    { saleType: 1, fields: { end_time: 1000, start_time: 500 }, expected: { targetTime: 1000000, suffix: '后结束拍卖' } },
    { saleType: 1, fields: { end_time: '', start_time: 500 }, expected: null },
    {
      saleType: 2,
      fields: { end_time: 1000, start_time: '500' },
      expected: { targetTime: 500000, color: START_COUNTDOWN_COLOR, suffix: '后开始拍卖' },
    },
    { saleType: 2, fields: { end_time: 1000 }, expected: null },
    { saleType: 3, fields: { end_time: 1000, start_time: 500 }, expected: null },
    // A lot whose end a late bid may move says so, and whether it has moved.
    {
      saleType: 1,
      fields: { end_time: 1000, extend_seconds: 60, extended: 0 },
      expected: { targetTime: 1000000, suffix: '后结束拍卖', mayExtend: true, extended: false },
    },
    {
      saleType: 1,
      fields: { end_time: 1000, extend_seconds: '60', extended: 1 },
      expected: { targetTime: 1000000, suffix: '后结束拍卖', mayExtend: true, extended: true },
    },
    { saleType: 1, fields: { end_time: 1000, extend_seconds: 0, extended: 0 }, expected: { targetTime: 1000000, suffix: '后结束拍卖' } },
  ])('sale type $saleType with $fields', ({ saleType, fields, expected }) => {
    // toEqual compares the whole object, so the row with extend_seconds 0 also proves that
    // mayExtend and extended are left off a lot with a fixed end.
    expect(titleCountdown(item(fields), saleType)).toEqual(expected)
  })

  // The null check comes before any field is read, so a screen may call this while its request is
  // still running.
  it('shows nothing before the item has arrived', () => {
    expect(titleCountdown(null, 1)).toBeNull()
  })
})

// The rows pin the order of the checks as well as their results. An ended sale is handled first,
// then a price above the highest one, then the deposit, a new bid and last the standing maximum.
// With step 1, a current price of 115.00 and a highest of 110.00, the closing notice therefore
// replaces the deposit button.
describe('auctionFooter', () => {
  // Taken from the function itself, so it includes null, which rows without a footer expect.
  type Footer = ReturnType<typeof auctionFooter>
  // A footer with nothing to say or do. Rows spread it and override what they expect, so a field
  // that is set unexpectedly fails the row.
  const none: NonNullable<Footer> = {
    bidPrice: null,
    leading: false,
    action: null,
    notice: null,
    autoBidMax: null,
    autoPassed: false,
    outcome: null,
  }
  // Without "as const" the kind would widen to string and no longer fit the union of actions.
  const bid = { kind: 'bid' } as const
  // With passed at 0 the maximum still stands and is shown as autoBidMax. With 1 it is hidden and
  // autoPassed is set instead.
  const ownMax = (max: string, passed = 0) => ({ max_price: max, passed })
  // A missing leading differs from 0: missing means the standing is unknown and offers no action,
  // while 0 or '0' means outbid and offers a new bid. After the end, an unknown standing keeps the
  // notice without an outcome in sale type 1, but gives no footer at all in sale type 3. A price
  // equal to the highest, 110.00 against 110.00, still takes bids.
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; ended?: boolean; expected: Footer }>([
    { saleType: 1, fields: { step: 1, deposit: '500.00' }, expected: { ...none, action: { kind: 'deposit', deposit: '500.00' } } },
    { saleType: 1, fields: { step: '1' }, expected: { ...none, action: { kind: 'deposit', deposit: '0' } } },
    { saleType: 1, fields: { step: 2 }, expected: { ...none, action: bid } },
    // The buyer's bid stays shown; while it is the highest (or nobody says otherwise) there is nothing to do.
    { saleType: 1, fields: { step: 3, bid_price: '4100.00' }, expected: { ...none, bidPrice: '4100.00' } },
    { saleType: 1, fields: { step: 3, bid_price: '4100.00', leading: 1 }, expected: { ...none, bidPrice: '4100.00', leading: true } },
    { saleType: 1, fields: { step: 5 }, expected: { ...none, bidPrice: '0' } },
    // Outbid: bid again.
    { saleType: 1, fields: { step: 3, bid_price: '4100.00', leading: 0 }, expected: { ...none, bidPrice: '4100.00', action: bid } },
    { saleType: 1, fields: { step: 3, bid_price: '4100.00', leading: '0' }, expected: { ...none, bidPrice: '4100.00', action: bid } },
    // The highest price reached: no bid, no deposit.
    { saleType: 1, fields: { step: 1, current_price: '115.00', max_price: '110.00' }, expected: { ...none, notice: BIDDING_CLOSED_TEXT } },
    { saleType: 1, fields: { step: 2, current_price: '115.00', max_price: '110.00' }, expected: { ...none, notice: BIDDING_CLOSED_TEXT } },
    {
      saleType: 1,
      fields: { step: 3, bid_price: '105.00', leading: 0, current_price: '115.00', max_price: '110.00' },
      expected: { ...none, bidPrice: '105.00', notice: BIDDING_CLOSED_TEXT },
    },
    { saleType: 1, fields: { step: 2, current_price: '110.00', max_price: '110.00' }, expected: { ...none, action: bid } },
    // Ended while open.
    { saleType: 1, fields: { step: 2 }, ended: true, expected: { ...none, notice: SALE_ENDED_TEXT } },
    {
      saleType: 1,
      fields: { step: 3, bid_price: '4100.00', leading: 0 },
      ended: true,
      expected: { ...none, bidPrice: '4100.00', notice: SALE_ENDED_TEXT, outcome: 'lost' },
    },
    // Won: the way to the order; in the ended list's detail too.
    {
      saleType: 1,
      fields: { step: 3, bid_price: '4100.00', leading: 1 },
      ended: true,
      expected: { ...none, bidPrice: '4100.00', notice: SALE_ENDED_TEXT, outcome: 'won', action: { kind: 'order' } },
    },
    {
      saleType: 3,
      fields: { step: 3, bid_price: '4100.00', leading: 1 },
      expected: { ...none, bidPrice: '4100.00', notice: SALE_ENDED_TEXT, outcome: 'won', action: { kind: 'order' } },
    },
    {
      saleType: 3,
      fields: { step: 3, bid_price: '4100.00', leading: 0 },
      expected: { ...none, bidPrice: '4100.00', notice: SALE_ENDED_TEXT, outcome: 'lost' },
    },
    {
      saleType: 1,
      fields: { step: 3, bid_price: '4100.00' },
      ended: true,
      expected: { ...none, bidPrice: '4100.00', notice: SALE_ENDED_TEXT },
    },
    // A standing maximum: said while it stands, changeable while leading; a passed one is told.
    {
      saleType: 1,
      fields: { step: 3, bid_price: '4100.00', leading: 1, auto_bid: ownMax('5000.00') },
      expected: { ...none, bidPrice: '4100.00', leading: true, autoBidMax: '5000.00', action: { kind: 'autoBid' } },
    },
    {
      saleType: 1,
      fields: { step: 3, bid_price: '5000.00', leading: 0, auto_bid: ownMax('5000.00', 1) },
      expected: { ...none, bidPrice: '5000.00', autoPassed: true, action: bid },
    },
    {
      saleType: 1,
      fields: { step: 3, bid_price: '5000.00', leading: 1, auto_bid: ownMax('5000.00') },
      ended: true,
      expected: { ...none, bidPrice: '5000.00', notice: SALE_ENDED_TEXT, outcome: 'won', action: { kind: 'order' } },
    },
    { saleType: 1, fields: {}, expected: null },
    { saleType: 2, fields: { step: 1 }, expected: null },
    { saleType: 3, fields: { step: 3 }, expected: null },
    { saleType: 3, fields: { step: 2 }, expected: null },
  ])('sale type $saleType with $fields (ended: $ended)', ({ saleType, fields, ended, expected }) => {
    // Rows without an ended flag pass undefined, which lets the parameter's default of false
    // apply.
    expect(auctionFooter(item(fields), saleType, ended)).toEqual(expected)
  })
})

// The parts are decided independently, so several can show together: in sale type 2 at step 3 both
// the reminder and the chosen interval appear. The end of the sale removes the deposit and the
// offer but leaves the chosen interval.
describe('offerFooter', () => {
  const chosen = { min_price: '1201.00', max_price: '1400.00' }
  // This exact object is never returned, because a footer with nothing set becomes null. Rows that
  // spread it therefore change at least one field.
  const none = { deposit: null, offer: false, remind: false, chosen: null, notice: null }
  // The empty values differ on purpose of format: a null user_bid at step 4 still yields an
  // interval, with "0.00" on both sides, whereas an empty deposit would read "0".
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; ended?: boolean; expected: ReturnType<typeof offerFooter> }>([
    { saleType: 1, fields: { step: 1, deposit: '100.00' }, expected: { ...none, deposit: '100.00' } },
    { saleType: 1, fields: { step: 2 }, expected: { ...none, offer: true } },
    { saleType: 1, fields: { step: 3, user_bid: chosen }, expected: { ...none, chosen: { min: '1201.00', max: '1400.00' } } },
    { saleType: 1, fields: { step: 4, user_bid: null }, expected: { ...none, chosen: { min: '0.00', max: '0.00' } } },
    { saleType: 1, fields: { step: 1 }, ended: true, expected: { ...none, notice: SALE_ENDED_TEXT } },
    {
      saleType: 1,
      fields: { step: 3, user_bid: chosen },
      ended: true,
      expected: { ...none, chosen: { min: '1201.00', max: '1400.00' }, notice: SALE_ENDED_TEXT },
    },
    { saleType: 2, fields: { step: 1 }, expected: { ...none, remind: true } },
    { saleType: 2, fields: { step: 3, user_bid: chosen }, expected: { ...none, remind: true, chosen: { min: '1201.00', max: '1400.00' } } },
    { saleType: 3, fields: { step: 3, user_bid: chosen }, expected: null },
    { saleType: 1, fields: {}, expected: null },
  ])('sale type $saleType with $fields (ended: $ended)', ({ saleType, fields, ended, expected }) => {
    expect(offerFooter(item(fields), saleType, ended)).toEqual(expected)
  })
})

describe('saleEnded', () => {
  // In milliseconds and divisible by 1000, so NOW / 1000 is a whole second and the boundary rows
  // hit the end exactly.
  const NOW = 1_000_000_000_000
  // The end second itself already counts as ended; one second later does not. An empty end_time
  // becomes 0 and must be excluded, or it would pass for an end long gone. Status 2 is tested
  // before the extension and the clock, so it ends a sale with 60 seconds left.
  it.each<{ saleType: SaleType; fields: Partial<DetailItem>; ended: boolean }>([
    { saleType: 1, fields: { end_time: NOW / 1000 + 1 }, ended: false },
    { saleType: 1, fields: { end_time: NOW / 1000 }, ended: true },
    { saleType: 1, fields: { end_time: String(NOW / 1000 - 60) }, ended: true },
    { saleType: 1, fields: { end_time: NOW / 1000 + 60, status: 2 }, ended: true },
    { saleType: 1, fields: { end_time: '' }, ended: false },
    // A late bid may still move the end: only the server's word ends it.
    { saleType: 1, fields: { end_time: NOW / 1000 - 1, extend_seconds: 60 }, ended: false },
    { saleType: 1, fields: { end_time: NOW / 1000 - 1, extend_seconds: 60, status: 2 }, ended: true },
    { saleType: 1, fields: { end_time: NOW / 1000 - 1, extend_seconds: 0 }, ended: true },
    { saleType: 2, fields: { end_time: NOW / 1000 - 60 }, ended: false },
    { saleType: 3, fields: { end_time: NOW / 1000 - 60 }, ended: false },
  ])('sale type $saleType with $fields: $ended', ({ saleType, fields, ended }) => {
    expect(saleEnded(item(fields), saleType, NOW)).toBe(ended)
  })
})

describe('standingText', () => {
  // The string '0' is not empty, so it reads as outbid, while a missing leading says nothing. At
  // step 2 no bid has been made, so a leading of 0 is ignored.
  it.each<{ fields: Partial<DetailItem>; ended?: boolean; text: string | null }>([
    { fields: { step: 3, leading: 1 }, text: LEADING_TEXT },
    { fields: { step: 3, leading: '0' }, text: OUTBID_TEXT },
    { fields: { step: 3 }, text: null },
    { fields: { step: 2, leading: 0 }, text: null },
    { fields: { step: 3, leading: 1 }, ended: true, text: null },
  ])('$fields (ended: $ended): $text', ({ fields, ended, text }) => {
    expect(standingText(item(fields), ended ?? false)).toBe(text)
  })
})

describe('isPriceRefusal', () => {
  // Matching is by prefix because the price at the end varies. The fourth text mentions the
  // highest bidder but starts with none of the prefixes, so it must stay false.
  it.each([
    ['出价不能低于当前价¥4200.00', true],
    ['请按每次加价¥100.00的整数倍出价', true],
    ['最高出价不能低于当前价¥4200.00', true],
    ['您已是当前最高出价者，无需重复出价', false],
    ['拍卖已结束', false],
  ])('%s: %s', (text, expected) => {
    expect(isPriceRefusal(text)).toBe(expected)
  })
})

describe('keptBidAmount', () => {
  // An amount has to pass three tests. 105 is a whole step away but below 110, 112 is 0.4 of a
  // step above it, and 205 lies on a step but over 200, so all three fall back to 110. For 0.3 the
  // division (0.3 - 0.1) / 0.1 comes out just short of 2, which the tolerance of 1e-6 accepts.
  it.each([
    // amount, current, step, max, kept
    { amount: 115, current: 110, step: 5, max: 200, kept: 115 },
    { amount: 110, current: 110, step: 5, max: 200, kept: 110 },
    { amount: 105, current: 110, step: 5, max: 200, kept: 110 },
    { amount: 112, current: 110, step: 5, max: 200, kept: 110 },
    { amount: 205, current: 110, step: 5, max: 200, kept: 110 },
    { amount: 0.3, current: 0.1, step: 0.1, max: 1, kept: 0.3 },
  ])('$amount after the current price moved to $current: $kept', ({ amount, current, step, max, kept }) => {
    // toBe needs the exact number, which holds because the amount is returned as given; rebuilding
    // it as 0.1 plus two steps of 0.1 would give 0.30000000000000004.
    expect(keptBidAmount(amount, current, step, max)).toBe(kept)
  })
})

describe('biddingClosed', () => {
  // An empty highest price means unknown and is caught before conversion, since Number('') is 0
  // and 115.00 would lie above it. An explicit '0.00' is taken as a real limit and closes bidding.
  it.each([
    ['115.00', '110.00', true],
    ['110.00', '110.00', false],
    ['100.00', '0.00', true],
    [undefined, '110.00', false],
    ['115.00', '', false],
    ['abc', '110.00', false],
  ])('current %s against highest %s: %s', (current, max, closed) => {
    expect(biddingClosed(current, max)).toBe(closed)
  })
})

describe('newBidNotice', () => {
  // Offer rows omit the price, as those notices name just the person.
  const entry = (user_nickname: string, bid_price?: string) => ({ user_nickname, bid_price })
  it.each<{
    name: string
    /**
     * Null stands for a list not shown before, so the first load announces nothing.
     */
    before: TickerSnapshot | null
    after: TickerSnapshot
    /**
     * Decides where news is looked for: highestFirst compares name and price of the first entries,
     * so a raise from 105.00 to 115.00 is noticed although the count stays at 2; earliestFirst
     * needs a larger count and then names the last entry.
     */
    order: 'highestFirst' | 'earliestFirst'
    notice: string | null
  }>([
    { name: 'the first list', before: null, after: { count: 1, list: [entry('甲', '100.00')] }, order: 'highestFirst', notice: null },
    {
      name: 'a new top bid',
      before: { count: 1, list: [entry('甲', '100.00')] },
      after: { count: 2, list: [entry('乙', '105.00'), entry('甲', '100.00')] },
      order: 'highestFirst',
      notice: '乙出价¥105.00',
    },
    {
      name: 'the same bidder raising',
      before: { count: 2, list: [entry('乙', '105.00')] },
      after: { count: 2, list: [entry('乙', '115.00')] },
      order: 'highestFirst',
      notice: '乙出价¥115.00',
    },
    {
      name: 'an unchanged list',
      before: { count: 1, list: [entry('甲', '100.00')] },
      after: { count: 1, list: [entry('甲', '100.00')] },
      order: 'highestFirst',
      notice: null,
    },
    {
      name: "the user's own bid",
      before: { count: 1, list: [entry('甲', '100.00')] },
      after: { count: 2, list: [entry('我', '105.00')] },
      order: 'highestFirst',
      notice: null,
    },
    {
      name: 'a new offer',
      before: { count: 1, list: [entry('甲')] },
      after: { count: 2, list: [entry('甲'), entry('丙')] },
      order: 'earliestFirst',
      notice: '丙已出价',
    },
    {
      name: 'no new offer',
      before: { count: 2, list: [entry('甲'), entry('丙')] },
      after: { count: 2, list: [entry('甲'), entry('丙')] },
      order: 'earliestFirst',
      notice: null,
    },
  ])('$name: $notice', ({ before, after, order, notice }) => {
    // '我' is passed as the user's own name, so a new top entry under that name stays silent.
    expect(newBidNotice(before, after, order, '我')).toBe(notice)
  })
})

describe('interval texts', () => {
  it('numbers the item box rows from 1 in the order given', () => {
    // The ids are far from 1 and 2 to show that the labels come from the position, and the empty
    // maximum shows that an open end is written as 0.00.
    const range = [
      { id: 31, min_price: '1000.00', max_price: '1200.00' },
      { id: 32, min_price: '1201.00', max_price: '' },
    ]
    expect(intervalRows(range)).toEqual([
      { id: 31, label: '区间1', range: '¥1000.00-¥1200.00' },
      { id: 32, label: '区间2', range: '¥1201.00-¥0.00' },
    ])
    expect(intervalChoiceText(range[0]!)).toBe('1000.00 - 1200.00')
    // A missing list gives no rows rather than an error, so it can be rendered before the item has
    // arrived.
    expect(intervalRows(undefined)).toEqual([])
  })
})

describe('pushNamesItem', () => {
  // Ids match by value, so "12.0" names item 12. An empty item id is refused before parsing, as it
  // would otherwise equal the empty id in the message. The text 'null' needs its own check because
  // typeof null is 'object', '12' parses to a bare number, and text that is not JSON makes the
  // parser throw, which counts as no match.
  it.each([
    { text: '{"id":12}', itemId: '12', names: true },
    { text: '{"id":"12"}', itemId: '12', names: true },
    { text: '{"id":12}', itemId: 12, names: true },
    { text: '{"id":"12.0"}', itemId: '12', names: true },
    { text: '{"id":13}', itemId: '12', names: false },
    { text: '{"item":12}', itemId: '12', names: false },
    { text: '{"id":null}', itemId: '12', names: false },
    { text: '{"id":""}', itemId: '', names: false },
    { text: '12', itemId: '12', names: false },
    { text: 'not json', itemId: '12', names: false },
    { text: '', itemId: '12', names: false },
    { text: 'null', itemId: '12', names: false },
  ])('$text for item $itemId: $names', ({ text, itemId, names }) => {
    expect(pushNamesItem(text, itemId)).toBe(names)
  })
})
