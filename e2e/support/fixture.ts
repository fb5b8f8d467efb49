/**
 * One browser test file's world: the server, the phone browser, opening pages and signing in.
 * Call `useBrowserFixture()` (the built app on the development server) or `usePhoneFixture(serve)`
 * (a test-only page) in a describe block: it starts everything before the file's tests and closes
 * it after them.
 */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { RunningServer } from '../../server/src/app'
import type { ServerOptions } from '../../server/src/settings'
import type { ApiClient } from '../../server/src/testing/client'
import { Harness } from '../../server/src/testing/harness'
import { frame, openPhone, type CalmShotOptions, type PhoneBrowser } from './browser'
import { startTestServer } from './server'
import { clearSession, readSession, signInByApi, storeSession, type SignedIn, type UserRecord } from './session'

// Guarded pushes share one 200 ms re-entry flag app-wide (NAV_GUARD_MS of the app): a tap right
// after the last guarded push is dropped by design.
const NAV_GUARD_WAIT_MS = 250
const OPEN_TIMEOUT_MS = 10000

/** Where the pages under test are served. */
export interface Served {
  url: string
  close(): Promise<void>
}

export interface Credentials {
  mobile?: string
  password?: string
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is there once the fixture has started: use it inside a test`)
  return value
}

/** The phone browser on pages served by `S`. */
export class PhoneFixture<S extends Served> {
  protected served: S | undefined
  protected browser: PhoneBrowser | undefined

  get server(): S {
    return ready(this.served, 'the server')
  }

  get phone(): PhoneBrowser {
    return ready(this.browser, 'the phone')
  }

  get page(): Page {
    return this.phone.page
  }

  async start(serve: () => Promise<S>, prepare?: (fixture: this) => Promise<void>): Promise<void> {
    this.served = await serve()
    await prepare?.(this)
    this.browser = await openPhone(this.served.url)
  }

  async close(): Promise<void> {
    await this.browser?.close()
    await this.served?.close()
  }

  /** Loads the pages afresh at an address (a page path with its query, or a scene of a test page). */
  async load(address: string): Promise<void> {
    // A new address alone only changes the fragment: the reload starts the app there.
    await this.page.goto(`${this.server.url}#${address}`)
    await this.page.reload()
  }

  /** Loads the app afresh at a page and waits until its frame shows; returns the frame. */
  async open(path: string): Promise<Locator> {
    await this.load(path)
    const shown = frame(this.page, path.split('?')[0]!)
    await expect.poll(() => shown.isVisible(), { timeout: OPEN_TIMEOUT_MS }).toBe(true)
    return shown
  }

  /** A screenshot into e2e/screenshots. */
  shot(name: string): Promise<string> {
    return this.phone.shot(name)
  }

  /** A screenshot once toasts are gone and finite transitions have ended. */
  calmShot(name: string, options?: CalmShotOptions): Promise<string> {
    return this.phone.calmShot(name, options)
  }

  /** Waits out the app-wide re-entry flag of guarded pushes before the next tap that opens a page. */
  waitOutNavGuard(): Promise<void> {
    return this.page.waitForTimeout(NAV_GUARD_WAIT_MS)
  }
}

/** The built app on the development server, with its sessions and test control surface. */
export class AppFixture extends PhoneFixture<RunningServer> {
  private signedIn: SignedIn | undefined

  /** The client of the user signed in last, speaking as that user. */
  get api(): ApiClient {
    return ready(this.signedIn, 'a signed-in user').api
  }

  get user(): UserRecord {
    return ready(this.signedIn, 'a signed-in user').userinfo
  }

  /** Signs in by the API (the demo account by default), stores the session as the app does and reloads. */
  async signIn(credentials: Credentials = {}): Promise<SignedIn> {
    this.signedIn = await signInByApi(this.server.url, credentials.mobile, credentials.password)
    await storeSession(this.page, this.signedIn.userinfo)
    await this.page.reload()
    return this.signedIn
  }

  /** Forgets the session as a sign-out does; takes effect with the next load. */
  signOut(): Promise<void> {
    return clearSession(this.page)
  }

  /** The session the app keeps now, or null. */
  session(): Promise<UserRecord | null> {
    return readSession(this.page)
  }

  /** The last SMS code the server sent to a number. */
  lastCode(mobile: string): Promise<string> {
    return new Harness(this.server).lastCode(mobile)
  }

  /** Calls the server's test control surface (item times, new items, ...). */
  control<T = Record<string, unknown>>(path: string, body?: Record<string, string | number>): Promise<T> {
    return new Harness(this.server).control<T>(path, body)
  }
}

export interface AppFixtureOptions {
  /** Signed in from the first page on: as the demo account (true) or with these credentials. */
  signedIn?: boolean | Credentials
  /** Runs once the server is up, before the browser opens: seeding through the control surface. */
  prepare?: (fixture: AppFixture) => Promise<void>
  /** Settings of the file's server beside the tests' own (a local push service's certificate). */
  serverOptions?: () => ServerOptions
}

export function useBrowserFixture(options: AppFixtureOptions = {}): AppFixture {
  const fixture = new AppFixture()
  beforeAll(async () => {
    await fixture.start(() => startTestServer(options.serverOptions?.()), options.prepare)
    if (options.signedIn) await fixture.signIn(options.signedIn === true ? {} : options.signedIn)
  })
  afterAll(() => fixture.close())
  return fixture
}

/** The phone browser on pages served by `serve` (a test-only page outside the app's routes). */
export function usePhoneFixture<S extends Served>(serve: () => Promise<S>): PhoneFixture<S> {
  const fixture = new PhoneFixture<S>()
  beforeAll(() => fixture.start(serve))
  afterAll(() => fixture.close())
  return fixture
}
