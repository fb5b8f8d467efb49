/** Signing in for browser tests: through the real login endpoint, then the record the app keeps. */
import type { Page } from 'playwright-core'
import { catalogue } from '../../src/common/catalogue'
import { demoAccount } from '../../server/src/demo/data'
import { ApiClient } from '../../server/src/testing/client'

// The key under which the app keeps the signed-in user (the app's storage module needs a browser).
export const USER_KEY = 'USERINFO'

export interface UserRecord {
  id: number
  user_token: string
  [field: string]: unknown
}

export interface SignedIn {
  /** A client that speaks as the signed-in user. */
  api: ApiClient
  userinfo: UserRecord
}

export async function signInByApi(serverUrl: string, mobile = demoAccount.mobile, password = demoAccount.password): Promise<SignedIn> {
  const api = new ApiClient(serverUrl)
  const login = await api.post<{ userinfo: UserRecord }>(catalogue.user.user_name_login, { mobile, password })
  if (Number(login.code) !== 1) throw new Error(`sign-in of ${mobile} refused: ${login.msg}`)
  api.token = login.data.userinfo.user_token
  return { api, userinfo: login.data.userinfo }
}

/** Stores the record as the app does after a sign-in; takes effect with the next load of the app. */
export async function storeSession(page: Page, userinfo: UserRecord): Promise<void> {
  await page.evaluate(([key, record]) => localStorage.setItem(key, JSON.stringify(record)), [USER_KEY, userinfo] as const)
}

/** The record the app keeps for the signed-in user, or null when signed out. */
export async function readSession(page: Page): Promise<UserRecord | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    return raw ? (JSON.parse(raw) as UserRecord) : null
  }, USER_KEY)
}

/** Forgets the signed-in user as a sign-out does; takes effect with the next load of the app. */
export async function clearSession(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), USER_KEY)
}
