/*
 * Builds the device functions of the host out of plain browser features: temporary elements added
 * to the page or clicked, the clipboard, and the media and window properties. Elements put into
 * the page are taken out again once they have served. The connection state is not kept here but
 * read from the connectivity module, turned from offline to online.
 */
import { isOffline, onConnectivityChange } from './connectivity'
import type { ChooseImageOptions, ChosenImage, DeviceHost, SystemInfo } from '../host'
import { compressImage, imageInfo } from './pictures'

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
      // Reached when the clipboard API is absent or has refused; a refusal here too rejects the
      // whole call.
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
          // The picker knows one or many but no upper limit: with a count of 3 and five files
          // picked, the first three are kept.
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
        })
        // Closing the picker without a choice fires no change event; this settles the promise with
        // an empty list.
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
      // The web has no album: hand the picture to the browser's download.
      const link = document.createElement('a')
      link.href = path
      // The last part of the path names the file: "a/b/pic.png" gives "pic.png", and a path ending
      // in a slash gives "image.png".
      link.download = path.split('/').pop() || 'image.png'
      link.click()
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
