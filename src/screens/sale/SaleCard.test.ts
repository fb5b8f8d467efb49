/*
 * Mounts the sale card on a test host and checks what it draws, where a tap leads, what a reminder
 * tap sends and when the card asks for a refresh. Each test starts from one complete lot and
 * overrides just the fields it is about. Host answers and the stored user are put in place before
 * the tap that needs them; requests, toasts and the navigation stack are read afterwards.
 * Countdown texts and time limits are checked on a fake clock, installed before the card is
 * mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigation } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import { useHost } from '@/host'
import { settle, useFakeClock } from '../../../tests/support/mountApp'
import { ok, refused, type TestHost } from '../../../tests/support/testHost'
import SaleCard from './SaleCard.vue'
import type { SaleItem } from './types'
import type { ZoneKey } from './zones'

/**
 * In whole seconds, the unit of a lot's start and end times. The countdown texts below come out
 * exact only while the fake clock reads this same instant: NOW_S + 3600 must show as 01:00:00.
 */
const NOW_S = Math.floor(new Date('2026-12-23T10:00:00+08:00').getTime() / 1000)

/**
 * An unsold lot that began a minute ago and ends in an hour. It has both an estimate and price
 * intervals, so it serves either zone. The overrides are spread last, so even an explicit
 * undefined replaces a default.
 */
function item(fields: Partial<SaleItem> = {}): SaleItem {
  return {
    id: 21,
    name: '汝窑天青釉盘',
    thumb: '/uploads/21.png',
    start_time: NOW_S - 60,
    end_time: NOW_S + 3600,
    shop_price: '120.00',
    min_price: '100.00',
    max_price: '200.00',
    transaction_price: '0.00',
    bind_number: 4,
    price_range: [
      { id: 1, min_price: '100.00', max_price: '300.00' },
      { id: 2, min_price: '300.00', max_price: '600.00' },
    ],
    ...fields,
  }
}

function host(): TestHost {
  return useHost() as TestHost
}

function mountCard(zone: ZoneKey, fields: Partial<SaleItem> = {}, saleType?: number | string) {
  return mount(SaleCard, { props: { zone, item: item(fields), ...(saleType === undefined ? {} : { saleType }) } })
}

/**
 * Drops all whitespace, so template line breaks don't matter. A missing element reads as '', which
 * is how a case expects no strip.
 */
function text(wrapper: ReturnType<typeof mountCard>, selector: string): string {
  return wrapper.find(selector).exists() ? wrapper.find(selector).text().replace(/\s+/g, '') : ''
}

afterEach(() => {
  vi.useRealTimers()
})

describe('sale card lines', () => {
  beforeEach(() => useFakeClock())
  // Name, zone, sale type, overrides, expected texts. A start at NOW_S + 90 shows as 01:30,
  // without hours, while a full hour shows as 01:00:00. The sale type may be numeric text ('3'),
  // and an empty bid count reads as 0. The single-sale labels end in an ASCII colon and the
  // general-sale ones in a full-width colon, so keep them apart when editing.
  const cases: [string, ZoneKey, number | string | undefined, Partial<SaleItem>, { strip: string; prices: string; side: string }][] = [
    [
      'single, no sale type given: in sale',
      'single',
      undefined,
      {},
      { strip: '拍卖倒计时:01:00:00', prices: '商品价格:¥120.00拍品估价：¥100.00-¥200.00', side: '立即出价已出价4次' },
    ],
    [
      'single preview',
      'single',
      2,
      { start_time: NOW_S + 90 },
      { strip: '01:30后开始拍卖', prices: '商品价格:¥120.00拍品估价：¥100.00-¥200.00', side: '开拍提醒' },
    ],
    ['single ended unsold', 'single', 3, {}, { strip: '已结束', prices: '成交价格:待成交拍品估价：¥100.00-¥200.00', side: '已出价4次' }],
    [
      'single ended sold',
      'single',
      '3',
      { transaction_price: '88.00', bind_number: '' },
      { strip: '已结束', prices: '成交价格:¥88.00拍品估价：¥100.00-¥200.00', side: '已出价0次' },
    ],
    [
      'general in sale',
      'general',
      1,
      {},
      { strip: '拍卖倒计时:01:00:00', prices: '价格区间：区间1：¥100.00-¥300.00区间2：¥300.00-¥600.00', side: '立即出价已出价4次' },
    ],
    [
      'general in sale without end time',
      'general',
      1,
      { end_time: 0, price_range: [] },
      { strip: '', prices: '价格区间：', side: '立即出价已出价4次' },
    ],
    [
      'general ended unsold',
      'general',
      3,
      {},
      { strip: '已结束', prices: '成交价格：待成交区间1：¥100.00-¥300.00区间2：¥300.00-¥600.00', side: '已出价4次' },
    ],
    [
      'general ended sold',
      'general',
      3,
      { transaction_price: '88.00' },
      { strip: '已结束', prices: '成交价格：¥88.00区间1：¥100.00-¥300.00区间2：¥300.00-¥600.00', side: '已出价4次' },
    ],
  ]
  it.each(cases)('%s', (_name, zone, saleType, fields, expected) => {
    const card = mountCard(zone, fields, saleType)
    expect(text(card, '.sale-card__strip')).toBe(expected.strip)
    expect(text(card, '.sale-card__prices')).toBe(expected.prices)
    expect(text(card, '.sale-card__side')).toBe(expected.side)
    expect(card.find('.sale-card__name').text()).toBe('汝窑天青釉盘')
    // Lazy loading is what a card gets when `eager` is not given.
    expect(card.find('img').attributes()).toMatchObject({ alt: '汝窑天青釉盘', loading: 'lazy', width: '345', height: '180' })
  })
})

describe('sale card picture', () => {
  it.each([
    [true, { loading: 'eager', fetchpriority: 'high' }],
    [false, { loading: 'lazy', fetchpriority: undefined }],
  ])('with eager %s is fetched %o', (eager, expected) => {
    const card = mount(SaleCard, { props: { zone: 'single', item: item(), eager } })
    const attributes = card.find('img').attributes()
    // Picked out one by one so that an absent fetchpriority reads as undefined and can be compared
    // with the table.
    expect({ loading: attributes.loading, fetchpriority: attributes.fetchpriority }).toEqual(expected)
  })
})

describe('sale card actions', () => {
  // The second row gives no sale type, and the detail still opens with type '1'. Query values are
  // text, so id 21 arrives as '21'.
  it.each([
    ['single', 2, '/pages/singleSale/saleDetail', { type: '2', id: '21' }],
    ['general', undefined, '/pages/generalSales/saleDetail', { type: '1', id: '21' }],
  ] as const)('%s card in sale type %s opens its detail', async (zone, saleType, path, query) => {
    host().store.set(STORAGE_KEYS.userInfo, { id: 9, user_token: 't' })
    const card = mountCard(zone, {}, saleType)
    await card.find('.sale-card__name').trigger('click')
    expect(navigation.stack.map((e) => [e.path, e.query])).toEqual([[path, query]])
  })

  // The cases above store a user, so this one holds only if the host's store starts empty for each
  // test.
  it('opens the login page instead when signed out', async () => {
    const card = mountCard('single')
    await card.trigger('click')
    expect(navigation.stack.map((e) => e.path)).toEqual(['/pages/login/login/login'])
  })

  it('asks for the start reminder without opening the detail, and shows the answer', async () => {
    host().store.set(STORAGE_KEYS.userInfo, { id: 9, user_token: 't' })
    host().answer(catalogue.index.startRemind, ok(null, '设置提醒成功'))
    const card = mountCard('general', { start_time: NOW_S + 600 }, 2)
    // The badge lies inside the card, whose own tap opens the detail, so this tap must not count
    // as one on the card too.
    await card.find('button.sale-card__badge').trigger('click')
    await settle()
    expect(
      host()
        .sent(catalogue.index.startRemind)
        .map((r) => r.params),
    ).toEqual([{ id: '21' }])
    expect(host().lastToast()).toBe('设置提醒成功')
    expect(navigation.stack).toHaveLength(0)
  })

  // The refusal's own message is not shown, and the transport error is replaced by a fixed text.
  it.each([
    ['a refusal shows nothing', refused('拍卖已开始'), undefined],
    ['a failed request tells that the network failed', { transportError: 'offline' }, '网络连接失败，请检查网络'],
  ] as const)('%s', async (_name, answer, toast) => {
    host().answer(catalogue.index.startRemind, answer)
    const card = mountCard('single', { start_time: NOW_S + 600 }, 2)
    await card.find('button.sale-card__badge').trigger('click')
    await settle()
    expect(host().lastToast()).toBe(toast)
  })

  // The window runs from the accepted tap, and held taps do not lengthen it. Card 1 is accepted at
  // 0 ms, held at once and again at 1999 ms, then accepted at 2000 ms. Card 2 is accepted in
  // between, hence the ids 1, 2, 1.
  it('holds back a second reminder tap on the same card for 2000 ms, not a tap on another card', async () => {
    useFakeClock()
    host().answer(catalogue.index.startRemind, ok(null, '设置提醒成功'))
    const first = mountCard('single', { id: 1, start_time: NOW_S + 600 }, 2)
    const second = mountCard('single', { id: 2, start_time: NOW_S + 600 }, 2)
    await first.find('button.sale-card__badge').trigger('click')
    await settle()
    await first.find('button.sale-card__badge').trigger('click')
    expect(host().lastToast()).toBe('您操作的太频繁啦')
    await second.find('button.sale-card__badge').trigger('click')
    await settle()
    vi.advanceTimersByTime(1999)
    await first.find('button.sale-card__badge').trigger('click')
    vi.advanceTimersByTime(1)
    await first.find('button.sale-card__badge').trigger('click')
    await settle()
    expect(
      host()
        .sent(catalogue.index.startRemind)
        .map((r) => r.params.id),
    ).toEqual(['1', '2', '1'])
  })

  it('raises "refresh" 500 ms after its countdown runs out', async () => {
    useFakeClock()
    // Two seconds to the end plus the 500 ms wait: nothing may be raised at 2499 ms, and exactly
    // one event at 2500 ms.
    const card = mountCard('single', { end_time: NOW_S + 2 })
    vi.advanceTimersByTime(2000)
    vi.advanceTimersByTime(499)
    expect(card.emitted('refresh')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(card.emitted('refresh')).toHaveLength(1)
  })

  // If this raised an event, a parent that reloads on it would reload again for as long as the
  // answer still held the ended lot.
  it('raises nothing for a countdown already over when drawn', async () => {
    useFakeClock()
    const card = mountCard('single', { end_time: NOW_S - 5 })
    vi.advanceTimersByTime(10000)
    expect(card.emitted('refresh')).toBeUndefined()
  })
})

describe('sale card picture', () => {
  // The type requires a picture address; the cast lets the second row leave it undefined all the
  // same.
  it.each([
    ['no picture address', { thumb: '' }],
    ['no picture field', { thumb: undefined as unknown as string }],
  ])('shows the placeholder for %s, never an empty image', (_case, fields) => {
    const wrapper = mountCard('single', fields)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-test="picture-placeholder"]').exists()).toBe(true)
  })

  it('swaps a picture that fails to load for the placeholder, and tries a new address again', async () => {
    const wrapper = mountCard('single')
    expect(wrapper.find('[data-test="picture-placeholder"]').exists()).toBe(false)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-test="picture-placeholder"]').exists()).toBe(true)
    // Only the address changes, the id stays 21. The failure must therefore belong to the address
    // and not to the card or the lot.
    await wrapper.setProps({ item: item({ thumb: '/uploads/22.png' }) })
    expect(wrapper.find('img').attributes('src')).toBe('/uploads/22.png')
  })
})
