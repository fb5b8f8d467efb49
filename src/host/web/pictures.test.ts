/*
 * Checks that a picture's type is read from its leading bytes, and that its file name is built
 * from the address, the type and the time of saving.
 */
import { describe, expect, it } from 'vitest'
import { pictureFileName, pictureType } from './pictures'

const bytes = (...values: number[]) => new Blob([new Uint8Array(values)])
/**
 * Four filler bytes after RIFF put WEBP at offsets 8 to 11, the slice pictureType compares.
 */
const webp = new Blob([new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')])

describe('a saved picture', () => {
  it.each<[string, Blob, string | null]>([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', new Blob(['GIF89a']), 'image/gif'],
    ['WebP', webp, 'image/webp'],
    ['text', new Blob(['<html>']), null],
    ['nothing', new Blob([]), null],
  ])('knows %s by its bytes', async (_kind, picture, type) => {
    expect(await pictureType(picture)).toBe(type)
  })

  // Months count from zero, so this is 5 January, stamped 20260105_090307 after padding.
  const at = new Date(2026, 0, 5, 9, 3, 7)
  // The extension follows the type, not the address: photo.jpeg saved as image/webp becomes
  // photo.webp.
  it.each([
    ['blob:http://localhost/1b4e28ba-2fa1-11d2-883f-0016d3cca427', 'image/png', 'IMG_20260105_090307.png'],
    ['http://host/uploads/invite-12.png?v=3', 'image/png', 'invite-12.png'],
    ['http://host/uploads/qr', 'image/jpeg', 'qr.jpg'],
    ['http://host/uploads/photo.jpeg', 'image/webp', 'photo.webp'],
    ['http://host/', 'image/gif', 'IMG_20260105_090307.gif'],
  ])('saves %s (%s) as %s', (path, type, name) => {
    expect(pictureFileName(path, type, at)).toBe(name)
  })
})
