/*
 * Drives the withdrawal account screens through the DOM against the scripted test host, running
 * one suite for both binding screens. A test scripts its FETCH answer before opening the binding
 * screen, because the request goes out as the screen is shown and an unscripted path is answered
 * with a refusal. Results are read back from the page on top and from the host's records of
 * requests, toasts and uploads. The support setup renews the host and page stack before each test,
 * while the fake clock is undone here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack } from '@/common/navigation'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { loadFailure, tapRetry } from '../../support/pageActions'
import { NETWORK_TOAST, ok, refused, type PeerAnswer } from '../../support/testHost'
import { PATHS, signIn, tap, testHost, texts, toastTitles } from './fixtures'

const FETCH = catalogue.money.get_withdraw_account
const BIND = catalogue.money.bind_withdraw_account

/**
 * What differs between the two screens. `accountType` is text because the test host reads
 * parameters back from the query string or body as strings; `loading` tells whether the fetch is
 * covered by an indicator.
 */
const SCREENS = [
  { kind: 'Alipay', label: '支付宝', path: PATHS.bindAlipay, accountType: '2', noPicture: '请选择支付宝收款码', loading: false },
  { kind: 'WeChat', label: '微信', path: PATHS.bindWechat, accountType: '1', noPicture: '请选择微信收款码', loading: true },
] as const

type Screen = (typeof SCREENS)[number]

/** The choice screen below, the binding screen of `screen` on top. */
async function openBinding(screen: Screen): Promise<MountedApp> {
  // Must come before the page opens, so that timers the screens start are fake and can be stepped
  // by hand.
  useFakeClock()
  signIn()
  const app = await openPage(PATHS.bindMethods, PATHS.mine)
  await tap(app, screen.label)
  // Stops here if the tap led nowhere; otherwise later lookups would read the choice screen.
  expect(app.topPath()).toBe(screen.path)
  return app
}

function nameField(app: MountedApp): HTMLInputElement {
  // The `!` only satisfies the type checker: in the failure state there is no field and this
  // yields null, so tests expecting no form query the selector themselves.
  return app.top().querySelector<HTMLInputElement>('.account-bind__name')!
}

async function typeName(app: MountedApp, name: string): Promise<void> {
  nameField(app).value = name
  // Setting `value` from script fires no event, so the page would not learn of the new name
  // without this one.
  nameField(app).dispatchEvent(new Event('input'))
  await settle()
}

function picture(app: MountedApp): string | null {
  return app.top().querySelector('.account-bind__picture img')?.getAttribute('src') ?? null
}

function hasDone(app: MountedApp): boolean {
  return [...app.top().querySelectorAll('button')].some((b) => b.textContent?.trim() === '完成')
}

async function uploadPicture(app: MountedApp, answer: object): Promise<void> {
  // The chooser hands these images out once and empties the list, so they are set again for each
  // upload.
  testHost().chosenImages = [{ path: 'blob:local/1', file: new Blob(['x']), name: 'qr.png' }]
  // The status is 200 even for a refused upload; the code inside the text decides.
  testHost().uploadAnswers.push({ status: 200, text: JSON.stringify(answer) })
  await tap(app, '上传二维码')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal account choice', () => {
  it('shows the note and the two rows', async () => {
    signIn()
    const app = await openPage(PATHS.bindMethods, PATHS.mine)
    expect(texts(app.top(), '.bind-methods__note')).toEqual(['绑定账户后不能修改，如需修改请联系客服'])
    expect(texts(app.top(), '.bind-methods__title')).toEqual(['支付宝', '微信'])
  })
})

describe.each(SCREENS)('the $kind binding screen', (screen) => {
  it('asks for its account type and, with none bound, offers 完成', async () => {
    // A refusal of the fetch counts as "nothing bound yet" and brings up the form, unlike a lost
    // request or a success without an account.
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    // Comparing the whole list also proves that the fetch went out exactly once.
    expect(
      testHost()
        .sent(FETCH)
        .map((r) => [r.method, r.params]),
    ).toEqual([['GET', { account_type: screen.accountType }]])
    expect(texts(app.top(), '.custom-nav__title')).toEqual([screen.label])
    expect(hasDone(app)).toBe(true)
    expect(nameField(app).placeholder).toBe('请输入真实账户姓名，须臾认证信息保持一致')
    expect(picture(app)).toBeNull()
    expect(testHost().toasts).toEqual([])
  })

  // Neither case has a picture, so the first one also shows that the name is checked before the
  // picture.
  it.each([
    ['an empty name', '', '请输入真实姓名'],
    ['no picture', '张三', screen.noPicture],
  ])('完成 with %s is refused and sends nothing', async (_name, name, message) => {
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    await typeName(app, name)
    await tap(app, '完成')
    expect(toastTitles(testHost())).toEqual([message])
    expect(testHost().sent(BIND)).toEqual([])
  })

  it('a lost fetch says the account did not load, and 点击重试 asks again', async () => {
    testHost().answer(FETCH, { transportError: 'offline' })
    const app = await openBinding(screen)
    expect(texts(app.top(), '.load-failure__text')).toEqual(['账户信息加载失败'])
    expect(testHost().loadingShown).toBe(false)
    // Replaces the earlier script for this path, so the retry gets an account while the first
    // request got the failure.
    testHost().answer(FETCH, ok({ true_name: '李四', account_id: '7', qrcode: '/uploads/qr-7.png' }))
    await tap(app, '点击重试')
    expect(nameField(app).value).toBe('李四')
    expect(hasDone(app)).toBe(false)
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  it('tells a chosen file that is no picture, sends nothing and keeps the picture as it was', async () => {
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    testHost().chosenImages = [{ path: 'blob:local/doc', file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), name: 'qr.pdf' }]
    // The host refuses by this path, not by the blob's content or type, so it must equal the
    // chosen image's path.
    testHost().notPictures.add('blob:local/doc')
    await tap(app, '上传二维码')
    expect(toastTitles(testHost())).toEqual(['所选文件不是图片，请重新选择'])
    expect(testHost().uploads).toEqual([])
    expect(picture(app)).toBeNull()
  })

  it('makes a 40 MB photo of the QR code smaller before it is sent', async () => {
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    const photo = new Blob([new Uint8Array(40 * 1024 * 1024)], { type: 'image/jpeg' })
    testHost().chosenImages = [{ path: 'blob:local/big', file: photo, name: 'IMG_0001.JPG' }]
    testHost().uploadAnswers.push({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '上传成功', data: [{ path: '/uploads/qr-8.jpg' }] }),
    })
    await tap(app, '上传二维码')
    expect(testHost().compressed.map((c) => c.picture)).toEqual([photo])
    // The host's compressor returns a 10-byte blob, so the limit of 5,242,880 bytes holds only if
    // its result is sent; the original has 41,943,040.
    expect((testHost().uploads[0]!.file as { file: Blob }).file.size).toBeLessThanOrEqual(5 * 1024 * 1024)
    expect(picture(app)).toBe('/uploads/qr-8.jpg')
  })

  it('binds with a name of blanks, goes back 1500 ms later, and the screen then shows the account', async () => {
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    // Three blanks pass: only an empty name is refused, and the blanks reach the server untrimmed.
    await typeName(app, '   ')
    // The code is the text '1' here and the number 1 in other tests; both count as success.
    await uploadPicture(app, { code: '1', msg: '上传成功', data: [{ path: '/uploads/qr-9.png' }] })
    expect(picture(app)).toBe('/uploads/qr-9.png')
    testHost().answer(BIND, ok(null, '绑定成功'))
    await tap(app, '完成')
    expect(
      testHost()
        .sent(BIND)
        .map((r) => r.params),
    ).toEqual([
      { true_name: '   ', account_id: '', code: '', qrcode: '/uploads/qr-9.png', account_type: screen.accountType, is_default: '1' },
    ])
    expect(toastTitles(testHost())).toEqual(['上传成功', '绑定成功'])
    // Settling does not move the fake clock, so the return is pinned exactly: still on the screen
    // at 1499 ms, gone at 1499 + 1 = 1500.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(app.topPath()).toBe(screen.path)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.topPath()).toBe(PATHS.bindMethods)

    // Reopening fetches again. The name differs from the blanks typed before, so what is shown
    // must come from this answer.
    testHost().answer(FETCH, ok({ true_name: '张三', account_id: 77, qrcode: '/uploads/bound.png' }))
    await tap(app, screen.label)
    expect(nameField(app).value).toBe('张三')
    expect(picture(app)).toBe('/uploads/bound.png')
    expect(hasDone(app)).toBe(false)
  })

  it('a refused binding shows its message and stays', async () => {
    testHost().answer(FETCH, refused('未绑定'))
    const app = await openBinding(screen)
    await typeName(app, '李四')
    await uploadPicture(app, { code: 1, msg: '上传成功', data: [{ path: '/uploads/qr.png' }] })
    testHost().answer(BIND, refused('该账户已被绑定'))
    await tap(app, '完成')
    // Goes past the 1500 ms after which a successful binding leaves, so a return scheduled by
    // mistake would show.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(testHost().lastToast()).toBe('该账户已被绑定')
    expect(app.topPath()).toBe(screen.path)
    expect(nameField(app).value).toBe('李四')
  })

  it('an upload refusal keeps the picture and shows the message', async () => {
    testHost().answer(FETCH, ok({ true_name: '王五', account_id: '3', qrcode: '/uploads/old.png' }))
    const app = await openBinding(screen)
    await uploadPicture(app, { code: 0, msg: '图片格式不支持', data: [] })
    expect(picture(app)).toBe('/uploads/old.png')
    expect(testHost().lastToast()).toBe('图片格式不支持')
  })

  it(`${screen.loading ? 'covers' : 'does not cover'} the fetch with a loading indicator on each show`, async () => {
    // The request stays outstanding, which lets the indicator be observed while the fetch is still
    // running.
    testHost().answer(FETCH, { hang: true })
    const app = await openBinding(screen)
    expect(testHost().loadingShown).toBe(screen.loading)
    testHost().answer(FETCH, refused('未绑定'))
    navigateBack()
    await settle()
    // Drops the first show's records, so the count below covers the second show alone.
    testHost().loading.length = 0
    await tap(app, screen.label)
    expect(testHost().loading.length).toBe(screen.loading ? 1 : 0)
    expect(testHost().loadingShown).toBe(false)
  })

  // The last two answers succeed with code 1 but carry no usable account. They end in the failure
  // state without a toast; only the lost request has one.
  it.each<[string, PeerAnswer, string[]]>([
    ['a lost fetch', { transportError: 'offline' }, [NETWORK_TOAST]],
    ['an account that is a text', ok('x'), []],
    ['no account', ok(null), []],
  ])(
    '%s lifts any loading indicator and shows no form to bind but the failure state, whose retry shows the form',
    async (_name, answer, toasts) => {
      testHost().answer(FETCH, answer)
      const app = await openBinding(screen)
      expect(testHost().loadingShown).toBe(false)
      expect(toastTitles(testHost())).toEqual(toasts)
      expect(loadFailure(app.top())?.textContent).toContain('加载失败')
      expect(hasDone(app)).toBe(false)
      expect(app.top().querySelector('.account-bind__name')).toBeNull()
      // Worded differently from the other refusals, so the form cannot depend on one particular
      // message.
      testHost().answer(FETCH, refused('暂未绑定'))
      await tapRetry(app.top())
      expect(loadFailure(app.top())).toBeNull()
      expect(hasDone(app)).toBe(true)
      expect(nameField(app).value).toBe('')
    },
  )
})
