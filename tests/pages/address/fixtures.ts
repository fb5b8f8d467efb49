/** Small factories and user actions shared by the address and order-confirmation page tests. */
import type { AddressRecord } from '@/screens/address/types'
import { STORAGE_KEYS } from '@/common/storage'
import { useHost } from '@/host'
import { settle, type MountedApp } from '../../support/mountApp'
import type { TestHost } from '../../support/testHost'

export { click, texts } from '../../support/pageActions'

export const PATHS = {
  list: '/pages/user/address/index',
  form: '/pages/user/address/add_address',
  confirm: '/pages/orders/confirmOrder',
  checkout: '/pages/common/pay_type2',
  setting: '/pages/user/setting',
  orders: '/pages/orders/myOrder',
  mine: '/pages/tabbar/mine',
  login: '/pages/login/login/login',
} as const

export function testHost(): TestHost {
  // The cast is unchecked: the test host has to be the installed host, or `store` and `toasts`
  // will be missing at run time.
  return useHost() as TestHost
}

export function signIn(): void {
  // Writes the user straight into storage, so no login page has to be walked through.
  testHost().store.set(STORAGE_KEYS.userInfo, { id: 9, user_token: 'token-9', user_nickname: '藏家小陈' })
}

/**
 * `fields` is spread last and overrides any default: `address(7, { is_default: 1 })` has mobile
 * 13812340007 and is the default. Ids up to 9999 keep the mobile at 11 digits.
 */
export function address(id: number, fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id: id,
    name: `收货人${id}`,
    mobile: `1381234${String(id).padStart(4, '0')}`,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: `文三路${id}号`,
    is_default: 0,
    ...fields,
  }
}

/** The button of the top page whose text (or label) is `text`. */
export function button(app: MountedApp, text: string, root: ParentNode = app.top()): HTMLButtonElement {
  // Whitespace is stripped from the button's text but not from `text`, so pass it without spaces.
  // The first match wins.
  const found = [...root.querySelectorAll('button')].find(
    (b) => b.textContent?.replace(/\s+/g, '') === text || b.getAttribute('aria-label') === text,
  )
  if (!found) throw new Error(`No button ${text} on ${app.topPath()}`)
  return found
}

/**
 * Settles after the click so that the caller can assert on the result straight away.
 */
export async function tap(app: MountedApp, text: string): Promise<void> {
  button(app, text).click()
  await settle()
}

export function toastTitles(): string[] {
  return testHost().toasts.map((t) => t.title)
}
