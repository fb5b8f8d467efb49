import { isOffline, onConnectivityChange } from './connectivity'
import type { ChooseImageOptions, ChosenImage, DeviceHost, SystemInfo } from '../host'
import { compressImage, imageInfo, pictureFileName, pictureType } from './pictures'

/** How long a saved picture's own object stays addressable. */
const SAVED_PICTURE_KEPT_MS = 10000

export function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * The inset exists only as a CSS environment value, so a hidden element takes it as padding and
 * the computed style gives it back in pixels: "47px" becomes 47, and anything that is not a number
 * becomes 0.
 */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top);'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

async function copyWithSelection(text: string): Promise<void> {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only still allows selecting the text, without offering it for typing.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export function createWebDevice(): DeviceHost {
  return {
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Falls back to the selection copy below (insecure origins, old browsers).
        }
      }
      await copyWithSelection(text)
    },
    dial(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(phoneNumber)}`
      link.click()
    },
    chooseImage({ count, sourceType }: ChooseImageOptions) {
      return new Promise<ChosenImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
        })
        input.addEventListener('cancel', () => {
          input.remove()
          resolve([])
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    imageInfo,
    compressImage,
    async saveImageToAlbum(path) {
      // The web has no album: hand the picture to the browser's download, under a picture's name and
      // type (a downloaded object's address ends in a bare id, which the browser would save as text).
      const picture = await fetch(path).then((res) => res.blob())
      const type = await pictureType(picture)
      if (!type) throw new Error('saveImageToAlbum:fail not a picture')
      const typed = picture.type === type ? picture : new Blob([picture], { type })
      const link = document.createElement('a')
      link.href = URL.createObjectURL(typed)
      link.download = pictureFileName(path, type)
      link.click()
      // The download has read the object by then.
      setTimeout(() => URL.revokeObjectURL(link.href), SAVED_PICTURE_KEPT_MS)
    },
    vibrate(ms) {
      navigator.vibrate?.(ms)
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    async systemInfo(): Promise<SystemInfo> {
      return {
        statusBarHeight: safeAreaTop(),
        platform: platformName(navigator.userAgent),
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    // What the requests find corrects the browser's own state: a network without internet still calls itself online.
    isOnline() {
      return !isOffline()
    },
    onOnlineChange(listener) {
      return onConnectivityChange((offline) => listener(!offline))
    },
  }
}
