/*
 * Checks what happens to open pages when the stored user changes underneath them, as a sign-in or
 * sign-out in another tab would do. Each test starts from the same withdrawal screen of user 12
 * with 5 typed in, then changes the record in the host's store directly and lets the app react.
 * The token in each request decides whose balance comes back, so data mixed between users becomes
 * visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { navigateTo } from '@/common/navigation'
import { PAGES } from '@/config/routes'
import { useHost } from '@/host'
import { openPage, settle, useFakeClock, type MountedApp } from '../support/mountApp'
import { click, signIn, texts } from '../support/pageActions'
import { ok, type TestHost } from '../support/testHost'

const USER_INFO = catalogue.user.get_user_info
const CHECK = catalogue.user.postUserCheck_pay_password
const WITHDRAW = catalogue.money.withdraw

/** The wallet and the withdrawal of user 12 above the mine tab, each user's balance his own. */
async function openWithdrawOf12(): Promise<{ app: MountedApp; host: TestHost }> {
  useFakeClock()
  const host = useHost() as TestHost
  // Token-13 gets 13.00 and any other token 12.00, so the balance on screen tells whose request
  // filled it.
  host.answer(USER_INFO, (req) => ok({ user_money: req.headers['USER-TOKEN'] === 'token-13' ? '13.00' : '12.00', mobile: '13800000000' }))
  host.answer(catalogue.operation.get_column, ok({ content: '' }))
  host.answer(catalogue.operation.getOperation, ok({ mobile_service: '400-800-0000' }))
  host.answer(CHECK, ok(null, '已设置'))
  host.answer(WITHDRAW, ok(null, '提现申请已提交'))
  signIn(host, 12)
  const app = await openPage(PAGES.wallet, PAGES.mineTab)
  navigateTo(PAGES.withdraw)
  await settle()
  const field = app.top().querySelector<HTMLInputElement>('#withdraw-amount')!
  field.value = '5'
  // Setting value from a script fires no event, so the input event is sent by hand to let the page
  // take over the 5.
  field.dispatchEvent(new Event('input'))
  await settle()
  return { app, host }
}

const buttonNamed = (app: MountedApp, name: string) => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)

afterEach(() => vi.useRealTimers())

describe('another tab of the app changes the user', () => {
  it('builds the withdrawal afresh for the user signed in there: his balance, nothing typed for the other', async () => {
    const { app, host } = await openWithdrawOf12()
    expect(texts(app.top(), '.withdraw__balance')).toEqual(['(账户余额12.00)'])
    // What another tab's sign-in leaves in the storage they share.
    signIn(host, 13)
    await settle()
    // The stack keeps its paths; only the content is built anew.
    expect(app.stackPaths()).toEqual([PAGES.wallet, PAGES.withdraw])
    expect(texts(app.top(), '.withdraw__balance')).toEqual(['(账户余额13.00)'])
    expect(app.top().querySelector<HTMLInputElement>('#withdraw-amount')?.value).toBe('')
    // Looks only at requests naming user 13, which must include one under his own token.
    expect(
      host
        .sent(USER_INFO)
        .filter((req) => req.params.user_id === '13')
        .map((req) => req.headers['USER-TOKEN']),
    ).toContain('token-13')
  })

  it("leaves the user's pages for the login page when the other tab signs out, and sends nothing more", async () => {
    const { app, host } = await openWithdrawOf12()
    const sentBefore = host.requests.length
    host.store.delete(STORAGE_KEYS.userInfo)
    await settle()
    expect(app.stackPaths()).toEqual([PAGES.login])
    expect(app.wrapper.element.querySelector(`[data-page="${PAGES.withdraw}"]`)).toBeNull()
    // Signed-out requests with token '0' are allowed; anything still carrying a user's token is
    // not.
    expect(host.requests.slice(sentBefore).filter((req) => req.headers['USER-TOKEN'] !== '0')).toEqual([])
  })

  it('never sends a withdrawal typed for one user under another: the open password sheet goes with its page', async () => {
    const { app, host } = await openWithdrawOf12()
    await click(buttonNamed(app, '确认提现'))
    // Makes sure the sheet really was open, or its absence below would prove nothing.
    expect(app.top().querySelector('.password-sheet')).not.toBeNull()
    signIn(host, 13)
    await settle()
    expect(app.top().querySelector('.password-sheet .digit-keypad__key')).toBeNull()
    // Gives a delayed submission time to go out before checking that none did.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.sent(WITHDRAW)).toEqual([])
  })
})
