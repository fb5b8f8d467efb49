/** Small factories and user actions shared by the user-centre page tests. */
import { STORAGE_KEYS, type UserRecord } from '@/common/storage'
import { useHost } from '@/host'
import { settle, type MountedApp } from '../../support/mountApp'
import type { TestHost } from '../../support/testHost'

export { click, pullDown, pullDownRunning, scrollToBottom, texts } from '../../support/pageActions'

/**
 * The tab pages are reached with switchTab and do not appear in stackPaths; the login, profile,
 * setting and order pages do once opened.
 */
export const PATHS = {
  message: '/pages/tabbar/message',
  mine: '/pages/tabbar/mine',
  singleSale: '/pages/tabbar/singleSale',
  login: '/pages/login/login/login',
  setting: '/pages/user/setting',
  about: '/pages/user/about',
  update: '/pages/user/update',
  profile: '/pages/user/usersetting',
  orders: '/pages/orders/myOrder',
} as const

export function testHost(): TestHost {
  return useHost() as TestHost
}

/**
 * The given fields are spread last, so even an empty string or an id of 0 replaces the default.
 */
export function user(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 9, user_token: 'token-9', user_nickname: '藏家小陈', head_img: 'https://img.example.com/a9.png', ...fields }
}

/**
 * Writes straight to the store and emits no event, so a page that is already open has to be told
 * separately.
 */
export function signIn(fields: Partial<UserRecord> = {}): UserRecord {
  const record = user(fields)
  testHost().store.set(STORAGE_KEYS.userInfo, record)
  return record
}

/** The button of the top page whose text (or label) is `text`. */
export function button(app: MountedApp, text: string): HTMLButtonElement {
  // Whitespace is stripped from the button's text but not from `text`, so pass it without spaces.
  // The label must match exactly, and the first match in document order wins.
  const found = [...app.top().querySelectorAll('button')].find(
    (b) => b.textContent?.replace(/\s+/g, '') === text || b.getAttribute('aria-label') === text,
  )
  if (!found) throw new Error(`No button ${text} on ${app.topPath()}`)
  return found
}

export function buttonTexts(app: MountedApp, selector = 'button'): string[] {
  return [...app.top().querySelectorAll(selector)].map((b) => b.textContent?.replace(/\s+/g, '') ?? '')
}

/**
 * Throws through button() when nothing matches, so a missing button fails the test at the tap.
 */
export async function tap(app: MountedApp, text: string): Promise<void> {
  button(app, text).click()
  await settle()
}

export function toastTitles(host: TestHost): string[] {
  return host.toasts.map((t) => t.title)
}
