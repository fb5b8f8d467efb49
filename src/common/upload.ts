/**
 * Uploads through the request client's failure path: a failed upload rejects with a
 * `RequestFailure` (a refusal with the answer's `code` and `msg`), which the caller tells in its
 * own way. An expired session on an upload is such a refusal: it fails the upload but never ends
 * the session; the picture is the only thing lost, and the next request finds out for itself.
 */
import { useHost, type ChosenImage, type TransportError } from '@/host'
import type { Answer } from './api'
import { catalogue } from './catalogue'
import { common } from './contract/common'
import { check } from './contract/define'
import { choosePictures, fitChosenForUpload, PICTURE_TOO_LARGE_TEXT } from './pictures'
import { apiUrl, getSign, isOk, isRefusal, RequestFailure, sessionToken } from './request'

export interface UploadedFile {
  path: string
}

export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后再试'

/** Uploads one file to the upload endpoint; resolves with the stored files. */
export async function uploadFile(
  file: ChosenImage | Blob,
  formData: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): Promise<Answer<UploadedFile[]>> {
  const { http } = useHost()
  let res
  try {
    res = await http.upload({
      url: apiUrl(catalogue.common.upload),
      file,
      name: 'file[]',
      formData,
      headers: { 'USER-TOKEN': sessionToken(), ...getSign(formData) },
      onProgress,
    })
  } catch (error) {
    throw new RequestFailure('transport', String((error as TransportError | undefined)?.errMsg ?? ''))
  }
  if (res.status !== 200) throw new RequestFailure('status', res.errMsg)
  let body: unknown
  try {
    body = JSON.parse(res.text)
  } catch {
    throw new RequestFailure('malformed', 'invalid answer')
  }
  if (typeof body !== 'object' || body === null || !('code' in body)) throw new RequestFailure('malformed', 'invalid answer')
  const envelope = body as { code: number | string; msg?: unknown; data?: unknown }
  const msg = String(envelope.msg ?? '')
  if (!isOk(envelope)) throw new RequestFailure('refused', msg, { code: Number(envelope.code), data: envelope.data })
  const checked = check(common.upload.data, envelope.data)
  if (!checked.ok) throw new RequestFailure('malformed', 'invalid answer')
  return { data: checked.value as UploadedFile[], msg }
}

/** What the user reads after a failed upload of `uploadImg`. */
export function uploadFailureText(failure: unknown): string {
  if (isRefusal(failure)) return failure.message || UPLOAD_FAILED_TEXT
  if (failure instanceof RequestFailure && failure.kind === 'status') return failure.message
  return `${UPLOAD_FAILED_TEXT}.${failure instanceof Error ? failure.message : ''}`
}

/**
 * Lets the user pick up to `count` images and uploads each at once, side by side,
 * showing the progress as a percentage. A file that is no picture is told and not sent; a picture
 * too large for the server is made smaller on the device first. The result callback runs once per
 * finished upload; a failed one has been told.
 */
export function uploadImg(
  onResult: (answer: Answer<UploadedFile[]>) => void,
  count = 1,
  formData: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): void {
  const { ui } = useHost()
  void choosePictures(count, ['original', 'compressed']).then((images) => {
    for (const image of images) {
      const progress = (percent: number) => {
        onProgress?.(percent)
        if (percent < 99.99) ui.showLoading({ title: `${Math.floor(percent)}%` })
        else ui.hideLoading()
      }
      // The cover is up while a large picture is made smaller, before the upload reports progress.
      progress(0)
      fitChosenForUpload(image).then(
        (picture) =>
          uploadFile(picture, formData, progress).then(onResult, (failure: unknown) => {
            ui.hideLoading()
            ui.toast({ title: uploadFailureText(failure), icon: 'none' })
          }),
        () => {
          ui.hideLoading()
          ui.toast({ title: PICTURE_TOO_LARGE_TEXT, icon: 'none' })
        },
      )
    }
  })
}
