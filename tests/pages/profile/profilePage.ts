/** Acting on the profile screens: typing into labelled fields, tapping buttons, reading what shows. */
import { catalogue } from '@/common/catalogue'
import { navigateTo } from '@/common/navigation'
import { STORAGE_KEYS, type UserRecord } from '@/common/storage'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import { ok } from '../../support/testHost'
import { useHost } from '@/host'
import type { PeerAnswer, TestHost } from '../../support/testHost'

/**
 * `mine` also serves as the base page: openUserScreen hands it to openPage as the page below the
 * screen under test.
 */
export const PATHS = {
  mine: '/pages/tabbar/mine',
  setting: '/pages/user/setting',
  profile: '/pages/user/usersetting',
  avatar: '/pages/user/upload',
  invite: '/pages/user/inviteFriend',
  password: '/pages/user/modify_password',
  login: '/pages/login/login/login',
} as const

export const USER_INFO = catalogue.user.get_user_info

/**
 * The spread comes last, so a given field wins over its default: userData({ age: 31 }) changes the
 * age and keeps id 9 and the rest. Keys the defaults lack are simply added.
 */
export function userData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    mobile: '13800000001',
    user_nickname: '雅集阿梅',
    head_img: 'https://img.example.com/a9.png',
    sex: 2,
    age: 30,
    user_money: '8000.00',
    ...fields,
  }
}

/**
 * Puts the session straight into the test host's store, with no login request. openUserScreen
 * calls it before opening the page, so the record is already there when the page starts.
 */
export function signIn(fields: Partial<UserRecord> = {}): UserRecord {
  const record: UserRecord = {
    id: 9,
    user_token: 'token-9',
    user_nickname: '雅集阿梅',
    head_img: 'https://img.example.com/a9.png',
    ...fields,
  }
  ;(useHost() as TestHost).store.set(STORAGE_KEYS.userInfo, record)
  return record
}

export function storedUser(host: TestHost): UserRecord {
  return host.store.get(STORAGE_KEYS.userInfo) as UserRecord
}

export interface Screen extends MountedApp {
  input(label: string): HTMLInputElement
  type(label: string, value: string): Promise<void>
  button(text: string): HTMLButtonElement
  tap(text: string): Promise<void>
  text(): string
}

/**
 * Each lookup goes through app.top() at the moment of the call, so one Screen keeps working after
 * navigation and acts on whichever page is then on top. The methods call each other through `s`
 * instead of `this`, so they also work when destructured.
 */
export function screen(app: MountedApp): Screen {
  const s: Screen = {
    ...app,
    input(label) {
      const labelEl = [...app.top().querySelectorAll('label')].find((l) => l.textContent?.trim() === label)
      // The field is found through the label's `for` and the input's id. The quoted attribute
      // selector also takes ids that a `#` selector would reject, such as one starting with a
      // digit.
      const input = labelEl && app.top().querySelector<HTMLInputElement>(`[id="${labelEl.htmlFor}"]`)
      if (!input) throw new Error(`No field labelled ${label} on ${app.topPath()}`)
      return input
    },
    async type(label, value) {
      const input = s.input(label)
      input.value = value
      // Setting `value` from script fires no event, so without this dispatch the page would never
      // learn of the typed text.
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    button(text) {
      // Whitespace is removed from the button's own text but not from `text`, so callers pass the
      // label without spaces. The aria-label must match exactly, and the first match in document
      // order wins.
      const found = [...app.top().querySelectorAll('button')].find(
        (b) => b.textContent?.replace(/\s+/g, '') === text || b.getAttribute('aria-label') === text,
      )
      if (!found) throw new Error(`No button ${text} on ${app.topPath()}`)
      return found
    },
    async tap(text) {
      s.button(text).click()
      await settle()
    },
    text: () => app.top().textContent?.replace(/\s+/g, '') ?? '',
  }
  return s
}

/** Opens a screen of the user centre above the mine tab, signed in, with the server's profile scripted. */
export async function openUserScreen(url: string, profile: Record<string, unknown> | PeerAnswer = userData()): Promise<Screen> {
  signIn()
  // A key named `envelope` or `transportError` marks a ready answer, which is passed on unchanged;
  // anything else is wrapped by ok() as profile data.
  const answer = 'envelope' in profile || 'transportError' in profile ? (profile as PeerAnswer) : ok(profile)
  ;(useHost() as TestHost).answer(USER_INFO, answer)
  return screen(await openPage(url, PATHS.mine))
}

/** The settings below, the password change on top, as the user reaches it. */
export async function openPasswordChange(profile: PeerAnswer = ok(userData())): Promise<Screen> {
  const page = await openUserScreen(PATHS.mine)
  // Replaced only after the mine tab has opened with the default profile, so that a failing
  // `profile` meets the reads made from here on.
  page.host.answer(USER_INFO, profile)
  navigateTo(PATHS.setting)
  navigateTo(PATHS.password)
  await settle()
  return page
}

/** The code button of the SMS field on the page on top. */
export function smsCodeButton(page: MountedApp): HTMLButtonElement {
  const button = page.top().querySelector<HTMLButtonElement>('[data-test="sms-code-button"]')
  if (!button) throw new Error(`No code button on ${page.topPath()}`)
  return button
}
