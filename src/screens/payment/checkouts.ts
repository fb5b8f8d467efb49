/**
 * The two checkouts are one screen; this table holds where they differ.
 * The deposit checkout first asks for a payment order of the item's deposit; the order
 * checkout pays an order whose number it is given.
 */
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import type { EndpointRef } from '@/common/catalogue'
import { AppEvents, type AppEventName } from '@/common/events'

export type CheckoutKind = 'deposit' | 'order'

export const PAY_SUCCESS_PAGE = PAGES.payResult
export const PAY_PASSWORD_PAGE = PAGES.payPasswordChange

export interface CheckoutTable {
  /** Refuses a balance payment above the balance before asking the server. */
  checksBalance: boolean
  /** Asks for a new payment order on every accepted confirmation. */
  asksPaymentOrder: boolean
  /** Raised once paid, also when the user leaves first: the item detail, or the order list, below reloads. */
  successEvent: AppEventName
  resultPage: PageUrl
}

export const CHECKOUTS: Record<CheckoutKind, CheckoutTable> = {
  deposit: { checksBalance: true, asksPaymentOrder: true, successEvent: AppEvents.paySuccess, resultPage: PAY_SUCCESS_PAGE },
  order: {
    checksBalance: false,
    asksPaymentOrder: false,
    successEvent: AppEvents.orderChanged,
    resultPage: pageUrl(PAY_SUCCESS_PAGE, { pay_order: 1 }),
  },
}

/** Deposit kind 1 is a single-sale deposit; any other kind a general-sale one. */
export function depositOrderEndpoint(goodsType: string | undefined): EndpointRef {
  return Number(goodsType) === 1 ? { group: 'single', name: 'payDeposit' } : { group: 'general', name: 'payGeneral' }
}
