/*
 * Exercises uploads at two levels against the test host. `uploadFile` is judged by its promise:
 * stored files, or a `RequestFailure` whose kind tells where the answer failed. `uploadImg`
 * returns nothing, so its tests queue chosen images and answers on the host, flush the promises,
 * and then look at the recorded uploads, compressions, toasts and loading cover. Queued answers
 * must be in place before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { builtInConfig } from '@/config/buildSettings'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import type { Answer } from './api'
import { catalogue } from './catalogue'
import { AppEvents, off, on } from './events'
import { session } from './session'
import { uploadFile, uploadImg, type UploadedFile } from './upload'

/**
 * Looks the host up at each call, so the tests act on the same one that the upload code gets from
 * `useHost()` at that moment.
 */
const host = () => useHost() as TestHost
/**
 * The envelope travels as text because `uploadFile` parses the body itself; status 200 gets it
 * past the status check.
 */
const uploadAnswer = (envelope: unknown) => ({ status: 200, text: JSON.stringify(envelope) })

describe('uploadFile', () => {
  it.each<[string, TestHost['uploadAnswers'][number], object]>([
    [
      'an accepted upload',
      uploadAnswer({ code: 1, msg: '上传成功', data: [{ path: '/uploads/a.png' }] }),
      { data: [{ path: '/uploads/a.png' }], msg: '上传成功' },
    ],
    [
      'an accepted upload, code as text',
      uploadAnswer({ code: '1', msg: '', data: [{ path: '/uploads/b.png' }] }),
      { data: [{ path: '/uploads/b.png' }] },
    ],
  ])('resolves with the stored files of %s', async (_case, answer, expected) => {
    host().uploadAnswers = [answer]
    await expect(uploadFile(new Blob(['x']))).resolves.toMatchObject(expected)
  })

  // The rows follow the order of the checks in `uploadFile`: the transport throws, the status is
  // not 200, parsing fails, `code` is absent, then the contract check or the refusal. `[1]` parses
  // and is an object, so only the missing `code` stops it.
  it.each<[string, TestHost['uploadAnswers'][number], object]>([
    ['no answer', { transportError: 'uploadFile:fail timeout' }, { kind: 'transport', message: 'uploadFile:fail timeout' }],
    ['a failed status', { status: 500, text: '' }, { kind: 'status' }],
    ['a body that is no JSON', { status: 200, text: '<html>' }, { kind: 'malformed' }],
    ['a body that is no envelope', uploadAnswer([1]), { kind: 'malformed' }],
    ['files of another shape', uploadAnswer({ code: 1, msg: '', data: [{ url: 'x' }] }), { kind: 'malformed' }],
    ['a refusal', uploadAnswer({ code: 0, msg: '文件过大', data: null }), { kind: 'refused', code: 0, message: '文件过大' }],
  ])('rejects with a RequestFailure on %s', async (_case, answer, failure) => {
    host().uploadAnswers = [answer]
    // Turns the rejection into a value. Should the upload resolve after all, the
    // `toBeInstanceOf(Error)` check fails instead of the test passing unnoticed.
    const settled = await uploadFile(new Blob(['x'])).catch((error: unknown) => error)
    expect(settled).toBeInstanceOf(Error)
    expect(settled).toMatchObject({ name: 'RequestFailure', ...failure })
  })

  it('fails on an expired session but never ends the session', async () => {
    session.signIn({ id: 3, user_token: 'tok' })
    const expired = vi.fn()
    // The spy is also the first argument, the one handed to `off` at the end to remove the
    // listener.
    on(expired, AppEvents.sessionExpired, expired)
    host().uploadAnswers = [uploadAnswer({ code: -201, msg: '登录已过期', data: null })]
    await expect(uploadFile(new Blob(['x']))).rejects.toMatchObject({ kind: 'refused', code: -201 })
    expect(expired).not.toHaveBeenCalled()
    // 'USERINFO' is the key `signIn` wrote to above; finding it still there shows that the user
    // stays signed in.
    expect(host().store.has('USERINFO')).toBe(true)
    off(expired)
  })
})

describe('uploadImg', () => {
  // The name ends in .png whatever the type of the blob, so a '.jpg' name on the sent file can
  // only come from the compression step.
  const image = (n: number, file = new Blob(['x'], { type: 'image/png' })) => ({ path: `blob:${n}`, file, name: `${n}.png` })
  const MB = 1024 * 1024

  // The limit is inclusive: 5,242,880 bytes go out untouched, one byte more is compressed. The BMP
  // is a single byte, so its type alone sends it through compression.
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
    // Compares identity, not content: an accepted picture must be sent as the very same blob.
    expect(sent.file === file).toBe(!compressed)
    expect(sent.name).toBe(compressed ? '1.jpg' : '1.png')
  })

  it('tells a chosen file that is no picture, sends the pictures beside it and nothing of it', async () => {
    host().chosenImages = [image(1), image(2), image(3)]
    // The host marks pictures by path, so only the middle one of three is turned down; the uploads
    // must then be 1 and 3, in that order.
    host().notPictures.add('blob:2')
    uploadImg(() => undefined, 3)
    await flushPromises()
    expect(host().lastToast()).toBe('所选文件不是图片，请重新选择')
    expect(host().uploads.map((u) => (u.file as { path: string }).path)).toEqual(['blob:1', 'blob:3'])
  })

  it('tells a picture that cannot be made small enough and ends the cover', async () => {
    host().chosenImages = [image(1, new Blob([new Uint8Array(6 * MB)], { type: 'image/jpeg' }))]
    // At 6 MB the picture is over the limit, so compression is tried and rejects. That takes the
    // second handler of `then` in `uploadImg`, which has to lower the cover that `progress(0)`
    // raised, since no upload will do it.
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
    const results: Answer<UploadedFile[]>[] = []
    // Three chosen images give three separate requests with one file each, hence three callbacks
    // rather than one with a joined list.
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
    // The test keeps the progress callback that was passed to the upload and calls it by hand,
    // which gives exact control of the percentages.
    const report = host().uploads[0]!.onProgress!
    report(99)
    expect(host().loading.at(-1)?.title).toBe('99%')
    expect(host().loadingShown).toBe(true)
    // 99.99 is not below the threshold, so the cover is hidden. Anything less is floored, so 99.98
    // would still show '99%', and '100%' is not shown.
    report(99.99)
    expect(host().loadingShown).toBe(false)
  })

  it('does nothing when the chooser is cancelled and toasts a failed upload', async () => {
    const onResult = vi.fn()
    // No images are chosen yet, which stands for a cancelled chooser. The same spy serves the
    // failed upload below, so the final assertion covers both halves.
    uploadImg(onResult)
    await flushPromises()
    expect(host().uploads).toHaveLength(0)
    host().chosenImages = [image(1)]
    host().uploadAnswers = [{ transportError: 'timeout' }]
    uploadImg(onResult)
    await flushPromises()
    // A transport failure shows the general text, a dot and the transport's message; a refusal,
    // tested next, shows the server's message alone.
    expect(host().lastToast()).toBe('图片上传失败，请稍后再试.timeout')
    expect(onResult).not.toHaveBeenCalled()
  })

  it("tells a refused upload (an expired session too) with the server's word and ends the cover", async () => {
    const onResult = vi.fn()
    host().chosenImages = [image(1)]
    host().uploadAnswers = [uploadAnswer({ code: -201, msg: '登录已过期', data: null })]
    uploadImg(onResult)
    await flushPromises()
    expect(host().lastToast()).toBe('登录已过期')
    expect(host().loadingShown).toBe(false)
    expect(onResult).not.toHaveBeenCalled()
  })
})
