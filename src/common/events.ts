/**
 * App-wide events between pages. Subscriptions belong to the page that makes them,
 * so one page's unsubscription never removes another page's handler.
 */
import { getCurrentInstance, onUnmounted } from 'vue'

export const AppEvents = {
  update: 'update',
  updateUserinfo: 'updateUserinfo',
  upHeadImg: 'upHeadImg',
  paySuccess: 'paySuccess',
  offerSuccess: 'offerSuccess',
  /** A standing maximum was set on a lot (automatic bidding). */
  maximumSet: 'maximumSet',
  moreOfferSuccess: 'moreOfferSuccess',
  handleOrder: 'handleOrder',
  /** An order moved on: paid, cancelled or received. The order list reloads. */
  orderChanged: 'orderChanged',
  /** The wallet balance moved (a withdrawal was taken). The wallet shows it afresh. */
  walletChanged: 'walletChanged',
  selectAddress: 'select_address',
  editSuccess: 'edit_success',
  /** An address was saved or deleted. Whoever holds a copy of one asks for it again. */
  addressesChanged: 'addressesChanged',
  /** The server said the session is no longer valid; the shell opens the login page. */
  sessionExpired: 'sessionExpired',
} as const

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents]
export type EventHandler = (payload?: unknown) => void

interface Subscription {
  owner: object
  name: AppEventName
  handler: EventHandler
}

let subscriptions: Subscription[] = []

export function on(owner: object, name: AppEventName, handler: EventHandler): void {
  subscriptions.push({ owner, name, handler })
}

/** Removes the owner's handlers of the name (all of its handlers when no name is given). */
export function off(owner: object, name?: AppEventName): void {
  subscriptions = subscriptions.filter((s) => s.owner !== owner || (name !== undefined && s.name !== name))
}

/** Calls every handler subscribed to the name now, in order of subscription, before returning. */
export function emit(name: AppEventName, payload?: unknown): void {
  for (const s of subscriptions.filter((sub) => sub.name === name)) s.handler(payload)
}

export function subscriberCount(name: AppEventName): number {
  return subscriptions.filter((s) => s.name === name).length
}

/**
 * Subscriptions of the calling page or component, ended when it is closed.
 * Each component instance owns its own, so a card that goes away never ends its page's.
 */
export function useAppEvents(): { on(name: AppEventName, handler: EventHandler): void } {
  const owner: object = getCurrentInstance() ?? {}
  onUnmounted(() => off(owner))
  return {
    on: (name, handler) => on(owner, name, handler),
  }
}
