/** Acting on the account screens as a user: typing into labelled fields, tapping buttons. */
import { expect } from 'vitest'
import { on, off, AppEvents } from '@/common/events'
import { catalogue } from '@/common/catalogue'
import { openPage, settle, type MountedApp } from '../../support/mountApp'

export const PATHS = {
  login: '/pages/login/login/login',
  codeLogin: '/pages/login/code-login/code-login',
  register: '/pages/login/register/register',
  agreement: '/pages/login/register/agreement',
  bind: '/pages/login/register/bind_account',
  forget: '/pages/login/forgetPassword/forgetPassword',
  singleSale: '/pages/tabbar/singleSale',
} as const

export const SMS = catalogue.common.getverifycode

/**
 * A mounted app plus lookups by visible text. The lookups throw when nothing matches, so a missing
 * control fails at that point with its name.
 */
export interface AccountPage extends MountedApp {
  input(label: string): HTMLInputElement
  type(label: string, value: string): Promise<void>
  tap(text: string): Promise<void>
  button(text: string): HTMLButtonElement
  codeButton(): HTMLButtonElement
}

export async function openAccountPage(url: string): Promise<AccountPage> {
  return accountPage(await openPage(url))
}

/** The account screen on top of a mounted app, to act on as a user. */
export function accountPage(app: MountedApp): AccountPage {
  // Named so that type and tap can use the lookups of the same object. Each lookup asks for
  // app.top() anew, so it follows navigation.
  const page: AccountPage = {
    ...app,
    input(label) {
      const labelEl = [...app.top().querySelectorAll('label')].find((l) => l.textContent?.trim() === label)
      // The id goes into a quoted attribute selector, which also accepts ids that would need
      // escaping after a #.
      const input = labelEl && app.top().querySelector<HTMLInputElement>(`[id="${labelEl.htmlFor}"]`)
      if (!input) throw new Error(`No field labelled ${label}`)
      return input
    },
    async type(label, value) {
      const input = page.input(label)
      input.value = value
      // A value set by script fires no event, so the page would not notice it without this one.
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    button(text) {
      // Matches the exact trimmed text or the aria-label, so icon buttons such as 返回 can be found
      // as well.
      const button = [...app.top().querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
      )
      if (!button) throw new Error(`No button ${text}`)
      return button
    },
    async tap(text) {
      // A click() on a disabled button does nothing, so tap raises no error there.
      page.button(text).click()
      await settle()
    },
    codeButton() {
      const button = app.top().querySelector<HTMLButtonElement>('[data-test="sms-code-button"]')
      if (!button) throw new Error('No code button')
      return button
    },
  }
  return page
}

/** Counts "update" events until the returned stop is called. */
export function listenForUpdate(): { count(): number; stop(): void } {
  // An empty object used only for its identity: off(owner) removes what was registered under it.
  const owner = {}
  let count = 0
  on(owner, AppEvents.update, () => count++)
  return { count: () => count, stop: () => off(owner) }
}

/**
 * The token follows from the id: 12 gives token-12.
 */
export function userRecord(id: number): { id: number; user_token: string; user_nickname: string } {
  return { id, user_token: `token-${id}`, user_nickname: `用户${id}` }
}

export function expectNoRequest(app: MountedApp, path: string): void {
  expect(app.host.sent(path)).toHaveLength(0)
}
