/** Headless Chromium at a phone viewport, from the system installation. */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const SCREENSHOT_DIR = path.resolve('e2e/screenshots')

/** The system Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

export interface PhoneBrowser {
  browser: Browser | BrowserContext
  context: BrowserContext
  page: Page
  shot(name: string): Promise<string>
  /** A screenshot once toasts are gone and finite transitions have ended. */
  calmShot(name: string, options?: CalmShotOptions): Promise<string>
  close(): Promise<void>
}

export interface CalmShotOptions {
  /** Leave a loading toast in the picture (a cover that stays while a sandbox dialog is up). */
  keepLoading?: boolean
}

/** The page frame of a route, as the page host draws it. */
export function frame(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]`)
}

export interface PhoneOptions {
  /** "block" keeps the app's service worker out, so routes see every request (the first visit, always). */
  serviceWorkers?: 'allow' | 'block'
}

const LAUNCH = {
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
}

const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

export async function openPhone(url: string, { serviceWorkers = 'allow' }: PhoneOptions = {}): Promise<PhoneBrowser> {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'cyg-chromium-'))
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    ...LAUNCH,
    ...PHONE,
    serviceWorkers,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(url)
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  async function shot(name: string): Promise<string> {
    const file = path.join(SCREENSHOT_DIR, `${name}.png`)
    await page.screenshot({ path: file })
    return file
  }
  return {
    browser: context,
    context,
    page,
    shot,
    async calmShot(name, { keepLoading = false } = {}) {
      const toasts = keepLoading ? '.van-toast:not(.van-toast--loading)' : '.van-toast'
      await expect.poll(() => page.locator(toasts).filter({ visible: true }).count(), { timeout: 8000 }).toBe(0)
      // Spinners run for ever; only finite animations are waited for.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
      return shot(name)
    },
    async close() {
      await context.close()
      rmSync(userDataDir, { recursive: true, force: true })
    },
  }
}

/** One Chromium for several phones side by side, each in its own context (storage, routes). */
export interface PhoneSet {
  newPhone(): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export async function launchPhones(): Promise<PhoneSet> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), ...LAUNCH })
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  return {
    async newPhone() {
      const context = await browser.newContext(PHONE)
      return { context, page: await context.newPage() }
    },
    close: () => browser.close(),
  }
}
