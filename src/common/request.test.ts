import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { APPID, builtInConfig } from '@/config/buildSettings'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import { catalogue } from './catalogue'
import { AppEvents, off, on } from './events'
import { navigation, switchTab } from './navigation'
import { get, post, uploadImg, type UploadAnswer } from './request'
import { hmacHex, signingText } from './signature'
import { session } from './session'

const host = () => useHost() as TestHost
const path = catalogue.index.get_banners

describe('request client', () => {
  it('sends token 0 without a user record, the signature headers and way "user"', async () => {
    host().answer(path, { envelope: { code: 1, msg: '', data: [] } })
    await post(path, { typeid: 12, skipped: undefined })
    const [sent] = host().requests
    expect(sent?.headers['USER-TOKEN']).toBe('0')
    expect(sent?.headers.way).toBe('user')
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent?.params).toEqual({ typeid: '12' })
    const { appid, signaturenonce, timestamp, signature } = sent!.headers
    expect(appid).toBe(APPID)
    expect(signaturenonce).toMatch(/^[0-9a-f]{32}$/)
    expect(signature).toBe(hmacHex(String(builtInConfig.MARK), signingText(appid!, signaturenonce!, timestamp!, [['typeid', '12']])))
  })

  it('signs a GET without parameters too and sends no content type', async () => {
    session.signIn({ id: 3, user_token: 'tok-3' })
    host().answer(path, { envelope: { code: '1', msg: '', data: null } })
    const answer = await get(path)
    const [sent] = host().requests
    expect(answer.code).toBe('1')
    expect(sent?.method).toBe('GET')
    expect(sent?.headers['USER-TOKEN']).toBe('tok-3')
    expect(sent?.headers['content-type']).toBeUndefined()
    expect(sent?.headers.signature).toMatch(/^[0-9a-f]{64}$/)
  })

  it('hands every other code to the caller', async () => {
    host().answer(path, { envelope: { code: 0, msg: '失败', data: null } })
    await expect(post(path)).resolves.toMatchObject({ code: 0, msg: '失败' })
  })

  it('on -201 toasts, removes USERINFO, closes the loading cover, raises the session expiry and rejects', async () => {
    vi.useFakeTimers()
    switchTab('/pages/tabbar/singleSale')
    session.signIn({ id: 3, user_token: 'old' })
    host().ui.showLoading({ title: '提交中...', mask: true })
    host().answer(path, { envelope: { code: -201, msg: '登录已过期', data: null } })
    const expired = vi.fn()
    on(expired, AppEvents.sessionExpired, expired)
    const settled = vi.fn()
    post(path).then(settled, settled)
    await vi.advanceTimersByTimeAsync(0)
    expect(host().lastToast()).toBe('登录已过期')
    expect(host().store.has('USERINFO')).toBe(false)
    expect(host().loadingShown).toBe(false)
    expect(expired).toHaveBeenCalledTimes(1)
    // Opening the login page is the shell's business, not the request client's.
    expect(navigation.stack).toHaveLength(0)
    // Settled as a failure, so the caller's waiting state ends; nothing more is said.
    expect(settled).toHaveBeenCalledTimes(1)
    expect(settled.mock.calls[0]?.[0]).toMatchObject({ kind: 'expired' })
    expect(host().toasts.map((t) => t.title)).toEqual(['登录已过期'])
    off(expired)
  })

  it.each([
    ['a status other than 200', { status: 502, errMsg: 'Bad Gateway' }, 'status'],
    ['a body that is no envelope', { envelope: '<html>Bad Gateway</html>' as never }, 'malformed'],
    ['a list where the envelope should be', { envelope: [1, 2] as never }, 'malformed'],
  ] as const)('says 服务器错误 in Chinese and rejects on %s', async (_case, answer, kind) => {
    host().answer(path, answer)
    await expect(post(path)).rejects.toMatchObject({ kind })
    expect(host().toasts.map((t) => t.title)).toEqual(['服务器错误'])
  })

  it('says once that the network failed for a burst of failures, and again after a quiet while', async () => {
    vi.useFakeTimers()
    host().answer(path, { transportError: 'request:fail timeout' })
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    await expect(get(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络'])
    await vi.advanceTimersByTimeAsync(3000)
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport' })
    expect(host().toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络'])
  })

  it('rejects with a transport failure on a transport failure', async () => {
    host().answer(path, { transportError: 'request:fail timeout' })
    await expect(post(path)).rejects.toMatchObject({ kind: 'transport', message: 'request:fail timeout' })
  })
})

describe('uploadImg', () => {
  const image = (n: number, file = new Blob(['x'], { type: 'image/png' })) => ({ path: `blob:${n}`, file, name: `${n}.png` })
  const MB = 1024 * 1024

  it.each([
    ['a small PNG', new Blob(['x'], { type: 'image/png' }), false],
    ['a JPEG of exactly 5 MB', new Blob([new Uint8Array(5 * MB)], { type: 'image/jpeg' }), false],
    ['a JPEG of 5 MB and a byte', new Blob([new Uint8Array(5 * MB + 1)], { type: 'image/jpeg' }), true],
    ['a 40 MB photo', new Blob([new Uint8Array(40 * MB)], { type: 'image/jpeg' }), true],
    ['a small picture of a kind the server does not store', new Blob(['x'], { type: 'image/bmp' }), true],
  ])('sends %s as it is or made smaller on the device (%s)', async (_name, file, compressed) => {
    host().chosenImages = [image(1, file)]
    uploadImg(() => undefined)
    await flushPromises()
    expect(host().compressed.map((c) => [c.picture, c.maxBytes])).toEqual(compressed ? [[file, 5 * MB]] : [])
    const sent = host().uploads[0]!.file as { file: Blob; name: string }
    expect(sent.file === file).toBe(!compressed)
    expect(sent.name).toBe(compressed ? '1.jpg' : '1.png')
  })

  it('tells a chosen file that is no picture, sends the pictures beside it and nothing of it', async () => {
    host().chosenImages = [image(1), image(2), image(3)]
    host().notPictures.add('blob:2')
    uploadImg(() => undefined, 3)
    await flushPromises()
    expect(host().lastToast()).toBe('所选文件不是图片，请重新选择')
    expect(host().uploads.map((u) => (u.file as { path: string }).path)).toEqual(['blob:1', 'blob:3'])
  })

  it('tells a picture that cannot be made small enough and ends the cover', async () => {
    host().chosenImages = [image(1, new Blob([new Uint8Array(6 * MB)], { type: 'image/jpeg' }))]
    host().device.compressImage = async () => {
      throw { errMsg: 'compressImage:fail too large' }
    }
    uploadImg(() => undefined)
    await flushPromises()
    expect(host().uploads).toEqual([])
    expect(host().lastToast()).toBe('图片过大，请重新选择')
    expect(host().loadingShown).toBe(false)
  })

  it('starts one upload per chosen image and calls back once for each', async () => {
    host().chosenImages = [image(1), image(2), image(3)]
    const results: UploadAnswer[] = []
    uploadImg((answer) => results.push(answer), 3)
    await flushPromises()
    expect(host().uploads).toHaveLength(3)
    expect(host().uploads[0]?.name).toBe('file[]')
    expect(host().uploads[0]?.url).toBe(`${String(builtInConfig.APIHOST)}${catalogue.common.upload}`)
    expect(results).toHaveLength(3)
  })

  it('shows the progress as a percentage and hides it from 99.99', async () => {
    host().chosenImages = [image(1)]
    uploadImg(() => undefined)
    await flushPromises()
    const report = host().uploads[0]!.onProgress!
    report(99)
    expect(host().loading.at(-1)?.title).toBe('99%')
    expect(host().loadingShown).toBe(true)
    report(99.99)
    expect(host().loadingShown).toBe(false)
  })

  it('does nothing when the chooser is cancelled and toasts a failed upload', async () => {
    const onResult = vi.fn()
    uploadImg(onResult)
    await flushPromises()
    expect(host().uploads).toHaveLength(0)
    host().chosenImages = [image(1)]
    host().uploadAnswers = [{ transportError: 'timeout' }]
    uploadImg(onResult)
    await flushPromises()
    expect(host().lastToast()).toBe('图片上传失败，请稍后再试.timeout')
    expect(onResult).not.toHaveBeenCalled()
  })
})
