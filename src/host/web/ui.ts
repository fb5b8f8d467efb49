import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import type { UiHost } from '../host'
import { openDialog } from './dialog'

// Toasts and the loading cover are separate layers, so hiding one never hides the other.
allowMultipleToast()

const LOADING_MASK_STYLE = {
  top: 'var(--app-top-bar-height)',
  height: 'auto',
  bottom: '0',
  background: 'transparent',
} as const

function liveRegion(): HTMLElement {
  let region = document.getElementById('host-live-region')
  if (!region) {
    region = document.createElement('div')
    region.id = 'host-live-region'
    region.setAttribute('aria-live', 'assertive')
    region.setAttribute('role', 'status')
    region.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);'
    document.body.appendChild(region)
  }
  return region
}

function announce(text: string): void {
  liveRegion().textContent = text
}

/** Empties the region if it still says the text, so a later announcement is never taken back. */
function unannounce(text: string): void {
  const region = document.getElementById('host-live-region')
  if (region?.textContent === text) region.textContent = ''
}

/**
 * A toast is a status message, not a dialog: its words are told through the live region (which
 * stays reachable behind a popup), so the kit's box, a focusable unnamed dialog, leaves the
 * tab order and the accessibility tree.
 */
function quietToast(el: Element): void {
  if (!el.classList.contains('van-toast') || el.getAttribute('aria-hidden') === 'true') return
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
  el.setAttribute('aria-hidden', 'true')
}

let toastWatch: MutationObserver | undefined

function watchToasts(): void {
  if (toastWatch || typeof MutationObserver === 'undefined') return
  toastWatch = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        quietToast(node)
        for (const toast of node.querySelectorAll('.van-toast')) quietToast(toast)
      }
    }
  })
  toastWatch.observe(document.body, { childList: true, subtree: true })
}

export function createWebUi(): UiHost {
  watchToasts()
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let loadingTitle = ''

  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      toast?.close()
      const type = icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text'
      toast = showToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word' })
      announce(title)
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      announce(title ? `${title} ${content}` : content)
      const confirmed = await openDialog({
        title: title || undefined,
        message: content,
        confirmText,
        cancelText: showCancel ? cancelText : undefined,
      })
      return { confirm: confirmed, cancel: !confirmed }
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      // Vant's forbidClick would take every tap of the document, the bar's "返回" too. The mask is a
      // clear overlay from below the top bar instead (the shell sets the bar's height).
      loading = showLoadingToast({ message: title, duration: 0, overlay: mask, overlayStyle: LOADING_MASK_STYLE })
      loadingTitle = title
      announce(title)
    },
    hideLoading() {
      loading?.close()
      loading = null
      // A screen reader that comes back to the region later must not read a wait that is over.
      if (loadingTitle) unannounce(loadingTitle)
      loadingTitle = ''
    },
    // Sheets and the image preview are fetched when first used, not at launch.
    async actionSheet(items) {
      const { openActionSheet } = await import('./actionSheet')
      return openActionSheet(items)
    },
    previewImage(urls, current) {
      void import('./imagePreview').then(({ previewImages }) => previewImages(urls, current))
    },
  }
}
