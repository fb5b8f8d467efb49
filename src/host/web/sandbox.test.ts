/*
 * Drives the sandbox payment and WeChat flows through their real dialogs and checks that each way
 * of closing one rejects the waiting call. A test starts a flow without awaiting it, waits for the
 * dialog, closes it, then reads how the promise settled.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandboxPayment, createSandboxWechat } from './sandbox'

// Nothing listens here: a flow that reached the server would fail, not hang.
const SERVER = 'http://127.0.0.1:9/'

/** The sandbox's own dialog once it shows. */
async function shownConsent(): Promise<HTMLElement> {
  // The tries are bounded so that a dialog that does not appear fails with a clear message rather
  // than a test timeout.
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.sandbox-consent')
    if (dialog) return dialog
  }
  throw new Error('no sandbox dialog')
}

function button(dialog: HTMLElement, text: string): HTMLElement {
  // The whole trimmed label must match, so a longer label that merely contains the text is not
  // clicked.
  const found = [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

const back = () => window.dispatchEvent(new PopStateEvent('popstate'))
/**
 * Sent from the focused element and bubbling, as a real key press is, so listeners on its
 * ancestors hear it too.
 */
const escape = () =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

/** Settles with what became of the promise, or "pending" when it has not settled after the turns given. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  let state = 'pending'
  // Payment rejects with an Error and the WeChat flows with a plain object holding errMsg, so both
  // shapes are turned into text.
  promise.then(
    () => (state = 'resolved'),
    (error: unknown) => (state = `rejected: ${error instanceof Error ? error.message : String((error as { errMsg?: string }).errMsg)}`),
  )
  for (let i = 0; i < 20 && state === 'pending'; i++) await flushPromises()
  return state
}

// A closed dialog left in the body would be the first match for shownConsent in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox cashier and consents', () => {
  it.each([
    { name: 'the system back', close: () => back() },
    { name: '"取消"', close: (dialog: HTMLElement) => button(dialog, '取消').click() },
    { name: 'Escape', close: () => escape() },
  ])('fail the payment when the cashier is closed by $name', async ({ close }) => {
    // Not awaited here: pay settles only after the dialog has been answered.
    const paying = createSandboxPayment(SERVER).pay('alipay', { order_sn: 'D1', amount: '5.00' })
    const dialog = await shownConsent()
    expect(dialog.textContent).toContain('支付宝（沙箱收银台）')
    close(dialog)
    expect(await outcome(paying)).toBe('rejected: requestPayment:fail cancel')
  })

  it.each([
    { name: 'the system back', close: back },
    { name: 'Escape', close: escape },
  ])('refuses the WeChat login when its consent is closed by $name', async ({ close }) => {
    const login = createSandboxWechat(SERVER).login()
    await shownConsent()
    close()
    expect(await outcome(login)).toBe('rejected: login:fail 您已取消授权登录')
  })

  it('reports a share closed by the system back as not shared', async () => {
    const share = createSandboxWechat(SERVER).share({
      scene: 'WXSceneSession',
      href: 'https://example.test/',
      title: 't',
      summary: 's',
      imageUrl: '',
    })
    await shownConsent()
    back()
    expect(await outcome(share)).toBe('rejected: share:fail cancel')
  })
})
