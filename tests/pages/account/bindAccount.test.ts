/*
 * Takes the phone binding form from its field checks to the stored user record. The page depends
 * on a WeChat profile in storage, which openBinding puts there before opening it; the last test
 * leaves it out. Tests fill the fields by label, tap the submit button, and then read the toast,
 * the request, the storage and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { STORAGE_KEYS } from '@/common/storage'
import { useHost } from '@/host'
import { ok, refused, type TestHost } from '../../support/testHost'
import { useFakeClock } from '../../support/mountApp'
import { listenForUpdate, openAccountPage, PATHS, userRecord, type AccountPage } from './accountPage'

const BIND = catalogue.user.bind_wechat_account
/**
 * The profile as it lies in storage; its five fields must reach the server unchanged beside those
 * of the form.
 */
const PENDING = { unionId: 'union-abc', nickName: '微信用户', avatarUrl: '', wx_unionid: 'union-abc', wx_code: 'auth-code-9' }

async function openBinding(): Promise<AccountPage> {
  ;(useHost() as TestHost).store.set(STORAGE_KEYS.wechatInfo, PENDING)
  return openAccountPage(PATHS.bind)
}

/**
 * Types into all four fields, an empty invite code included, so nothing typed earlier remains.
 */
async function fill(page: AccountPage, form: { mobile: string; code: string; password: string; invite?: string }): Promise<void> {
  await page.type('手机号', form.mobile)
  await page.type('验证码', form.code)
  await page.type('密码', form.password)
  await page.type('邀请码', form.invite ?? '')
}

describe('phone binding', () => {
  // The guard against repeated submits lasts 2000 ms, which the fake clock lets a test step over
  // at once.
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  // Each row passes the checks of the rows above and fails the next, which fixes their order:
  // number present, number well formed, code, password. The malformed number has ten digits, one
  // short of the valid one below it.
  it.each([
    ['an empty number', { mobile: '', code: '', password: '' }, '请输入手机号码'],
    ['a malformed number', { mobile: '1380013800', code: '', password: '' }, '请填写正确手机号码'],
    ['no code', { mobile: '13800138000', code: '', password: '' }, '请输入验证码'],
    ['no password', { mobile: '13800138000', code: '1234', password: '' }, '请输入密码'],
  ])('refuses %s with its toast', async (_case, form, toast) => {
    const page = await openBinding()
    await fill(page, form)
    await page.tap('提交')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(BIND)).toHaveLength(0)
  })

  it('sends the stored profile with the binding fields, once within 2000 ms; a failed check does not take the guard', async () => {
    const page = await openBinding()
    // With no answer coming, the second tap can be stopped only by the guard or the request still
    // running, not by a finished submit.
    page.host.answer(BIND, { hang: true })
    // The blanks around 8888 must be gone in the request, and the empty password makes the first
    // tap fail its check.
    await fill(page, { mobile: '13800138000', code: '1234', password: '', invite: ' 8888 ' })
    await page.tap('提交')
    // A short password goes to the server, which holds an existing account to its own password.
    await page.type('密码', 'abc')
    // Goes through although a tap came just before: that one failed its check and so did not start
    // the 2000 ms. The tap after this one is the one held back.
    await page.tap('提交')
    await page.tap('提交')
    expect(page.host.loading.map((l) => l.title)).toEqual(['提交中...'])
    expect(page.host.sent(BIND).map((r) => r.params)).toEqual([
      {
        unionId: 'union-abc',
        nickName: '微信用户',
        avatarUrl: '',
        wx_unionid: 'union-abc',
        wx_code: 'auth-code-9',
        mobile: '13800138000',
        code: '1234',
        type: '5',
        password: 'abc',
        client_id: 'test-client-id',
        invite_code: '8888',
      },
    ])
    // Once the time is up a new submit is sent, even though the first request never got an answer.
    vi.advanceTimersByTime(2000)
    await page.tap('提交')
    expect(page.host.sent(BIND)).toHaveLength(2)
  })

  it('keeps wechatinfo and the fields after a refusal', async () => {
    const page = await openBinding()
    page.host.answer(BIND, refused('验证码错误'))
    await fill(page, { mobile: '13800138000', code: '1234', password: 'abc123' })
    await page.tap('提交')
    expect(page.host.lastToast()).toBe('验证码错误')
    expect(page.host.loadingShown).toBe(false)
    // The profile has to survive a refusal, or the user could not correct the code and submit
    // again.
    expect(page.host.store.get(STORAGE_KEYS.wechatInfo)).toEqual(PENDING)
    expect(page.host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect(page.input('验证码').value).toBe('1234')
    expect(page.topPath()).toBe(PATHS.bind)
  })

  it('removes wechatinfo, stores the record, raises "update" and switches to the single-sale tab on success', async () => {
    const page = await openBinding()
    page.host.answer(BIND, ok({ userinfo: userRecord(21) }, '绑定成功'))
    // Listening starts before the tap, since the event is raised during the submit and would be
    // missed afterwards.
    const updates = listenForUpdate()
    await fill(page, { mobile: '13800138000', code: '1234', password: 'abc123' })
    await page.tap('提交')
    expect(page.host.lastToast()).toBe('绑定成功')
    expect(page.host.store.has(STORAGE_KEYS.wechatInfo)).toBe(false)
    expect(page.host.store.get(STORAGE_KEYS.userInfo)).toEqual(userRecord(21))
    expect(updates.count()).toBe(1)
    expect(page.topPath()).toBe(PATHS.singleSale)
    // The switch to the tab closes the binding page as well, so going back cannot return to it.
    expect(page.stackPaths()).toEqual([])
    updates.stop()
  })

  it('sends nothing without a stored WeChat profile and says so', async () => {
    // Opens the page directly, without storing a profile. The fields are all valid, so the missing
    // profile is the one thing that can stop the submit.
    const page = await openAccountPage(PATHS.bind)
    await fill(page, { mobile: '13800138000', code: '1234', password: 'abc123' })
    await page.tap('提交')
    expect(page.host.sent(BIND)).toHaveLength(0)
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.lastToast()).toBe('微信授权已失效，请重新使用微信登录')
  })
})
