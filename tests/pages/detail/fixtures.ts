/** Factories and user actions shared by the detail page tests. */
import type { VueWrapper } from '@vue/test-utils'
import type { DetailItem } from '@/screens/detail/detailRules'
import { saleItem } from '../sale/fixtures'

export { click, signIn, texts } from '../../support/pageActions'
export { NOW_S } from '../sale/fixtures'

/**
 * The item's own values override the shared base, and `fields` is spread last, so a test can
 * replace any of them. The 12 is the id that the auction tests open and push.
 */
export function auctionItem(fields: Partial<DetailItem> = {}): DetailItem {
  return {
    ...saleItem(12),
    name: '和田白玉籽料平安扣',
    images: ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png'],
    shop_price: '3800.00',
    min_price: '4000.00',
    max_price: '9800.00',
    step_price: '100.00',
    deposit: '500.00',
    step: 1,
    bid_price: '0.00',
    description: '新疆和田籽料，油润细腻。',
    ...fields,
  }
}

/**
 * The range ids matter: the offer test picks 1201.00 to 1400.00 and expects `price_id` 32.
 */
export function generalItem(fields: Partial<DetailItem> = {}): DetailItem {
  return {
    ...saleItem(21),
    name: '武夷山大红袍500g礼盒',
    images: ['/uploads/g1.png', '/uploads/g2.png'],
    shop_price: '1280.00',
    deposit: '100.00',
    price_range: [
      { id: 31, min_price: '1000.00', max_price: '1200.00' },
      { id: 32, min_price: '1201.00', max_price: '1400.00' },
      { id: 33, min_price: '1401.00', max_price: '1600.00' },
    ],
    step: 1,
    user_bid: null,
    description: '正岩产区，传统炭焙。',
    ...fields,
  }
}

/**
 * Numbering starts at 1: `bidders(3)` gives 买家1 to 买家3. The entries carry no price.
 */
export function bidders(count: number, prefix = '买家'): { user_nickname: string }[] {
  return Array.from({ length: count }, (_, i) => ({ user_nickname: `${prefix}${i + 1}` }))
}

/** Line counts of the ticker's slides. */
export function slideSizes(page: HTMLElement): number[] {
  return [...page.querySelectorAll('.bid-ticker__slide')].map((slide) => slide.querySelectorAll('.bid-ticker__line').length)
}

/**
 * Whitespace is removed, so texts of neighbouring elements run together in expected strings. Null
 * means there is no footer.
 */
export function footerText(page: HTMLElement): string | null {
  return page.querySelector('.detail-footer')?.textContent?.replace(/\s+/g, '') ?? null
}

/**
 * The result is also empty when the footer is missing, so tests that care check for the footer
 * separately.
 */
export function footerButtons(page: HTMLElement): string[] {
  return [...page.querySelectorAll('.detail-footer button')].map((b) => b.textContent?.replace(/\s+/g, '') ?? '')
}

/**
 * The whole text must match once whitespace is removed, and the first match wins. Throwing names
 * the missing button at the lookup.
 */
export function buttonByText(root: ParentNode, text: string): HTMLElement {
  const button = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '') === text)
  if (!button) throw new Error(`no button ${text}`)
  return button
}

/** Whether the popup component of the page is open. */
export function isOpen(wrapper: VueWrapper, component: object): boolean {
  return wrapper.findComponent(component).props('show') === true
}
