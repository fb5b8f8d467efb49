/**
 * Pictures the user chooses for an upload: a chosen file that is no picture is told at once (the
 * browser's chooser lets any file through), and one the server would refuse for its size or kind
 * is scaled and compressed on the device first.
 */
import { useHost, type ChooseImageOptions, type ChosenImage } from '@/host'
import { toast } from './feedback'

/** The largest file the upload endpoint takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** The kinds the upload endpoint stores as they are. */
const STORED_KINDS = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

export const NOT_A_PICTURE_TEXT = '所选文件不是图片，请重新选择'
export const PICTURE_TOO_LARGE_TEXT = '图片过大，请重新选择'

export async function isPicture(path: string): Promise<boolean> {
  try {
    await useHost().device.imageInfo(path)
    return true
  } catch {
    return false
  }
}

/** Lets the user choose up to `count` pictures from album or camera; what is no picture is told and left out. */
export async function choosePictures(count: number, sizeType: ChooseImageOptions['sizeType']): Promise<ChosenImage[]> {
  const chosen = await useHost().device.chooseImage({ count, sizeType, sourceType: ['album', 'camera'] })
  const checked = await Promise.all(chosen.map((image) => isPicture(image.path)))
  if (checked.includes(false)) toast(NOT_A_PICTURE_TEXT)
  return chosen.filter((_image, i) => checked[i])
}

/** The picture as it is when the server takes it so, else a JPEG made small enough on the device. */
export async function fitForUpload(picture: Blob): Promise<Blob> {
  if (picture.size <= UPLOAD_MAX_BYTES && STORED_KINDS.includes(picture.type)) return picture
  return useHost().device.compressImage(picture, { maxBytes: UPLOAD_MAX_BYTES })
}

/** A chosen picture ready for the upload, keeping its name (with the new kind's ending when re-encoded). */
export async function fitChosenForUpload(image: ChosenImage): Promise<ChosenImage> {
  const file = await fitForUpload(image.file)
  if (file === image.file) return image
  return { ...image, file, name: `${image.name.replace(/\.[^./]*$/, '') || 'image'}.jpg` }
}
