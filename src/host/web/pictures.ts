/** Pictures on the device: reading their size, and making a large one small enough to send. */
import type { ImageInfo, TransportError } from '../host'

/** The longest edge a compressed picture starts from: plenty for an avatar or a QR code. */
const START_EDGE = 2560
const QUALITIES = [0.86, 0.75, 0.62]
const SHRINK = 0.75
const MIN_EDGE = 320

function failure(errMsg: string): TransportError {
  return { errMsg }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(failure('getImageInfo:fail not a picture'))
    image.src = src
  })
}

export async function imageInfo(path: string): Promise<ImageInfo> {
  const image = await loadImage(path)
  if (!image.naturalWidth || !image.naturalHeight) throw failure('getImageInfo:fail not a picture')
  return { width: image.naturalWidth, height: image.naturalHeight }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

export async function compressImage(picture: Blob, { maxBytes }: { maxBytes: number }): Promise<Blob> {
  const url = URL.createObjectURL(picture)
  try {
    const image = await loadImage(url)
    const width = image.naturalWidth
    const height = image.naturalHeight
    if (!width || !height) throw failure('compressImage:fail not a picture')
    let scale = Math.min(1, START_EDGE / Math.max(width, height))
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d')
    if (!context) throw failure('compressImage:fail no canvas')
    while (Math.max(width, height) * scale >= MIN_EDGE) {
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      // A JPEG has no transparency: see-through parts become white rather than black.
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      for (const quality of QUALITIES) {
        const blob = await encode(canvas, quality)
        if (blob && blob.size <= maxBytes) return blob
      }
      scale *= SHRINK
    }
    throw failure('compressImage:fail too large')
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The picture kinds a saved picture may be, by the first bytes of their files. */
const PICTURE_KINDS: readonly { type: string; extension: string; starts: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', extension: 'png', starts: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', extension: 'jpg', starts: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', extension: 'gif', starts: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 },
  { type: 'image/webp', extension: 'webp', starts: (b) => String.fromCharCode(...b.subarray(8, 12)) === 'WEBP' },
]

/** A picture's type by its bytes (a server may send none, or a wrong one); null when it is no picture. */
export async function pictureType(picture: Blob): Promise<string | null> {
  const bytes = new Uint8Array(await picture.slice(0, 12).arrayBuffer())
  return PICTURE_KINDS.find((kind) => kind.starts(bytes))?.type ?? null
}

/** The name a saved picture gets: the name its address ends in, else the time it was saved, with its type's extension. */
export function pictureFileName(path: string, type: string, now = new Date()): string {
  const extension = PICTURE_KINDS.find((kind) => kind.type === type)?.extension ?? 'png'
  const last = path.startsWith('blob:') ? '' : (path.split(/[?#]/)[0]!.split('/').pop() ?? '')
  const stem = last.replace(/\.[^.]*$/, '')
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `${stem || `IMG_${stamp}`}.${extension}`
}
