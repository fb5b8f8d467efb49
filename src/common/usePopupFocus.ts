import { onMounted, onScopeDispose, unref, watch, type Ref, type ShallowRef } from 'vue'
import { focusPopup } from '@/host/popupFocus'

/** What the kit's popup exposes of itself (a ref, not unwrapped: the kit assigns it onto its instance). */
export interface KitPopup {
  popupRef: Ref<HTMLElement | undefined> | HTMLElement | undefined
}

export interface PopupKeys {
  /** What Escape does: what the popup's own close or cancel control does (its only answer when it has no cancel). */
  dismiss: () => void
  /** Where inside the focus goes on opening; the popup itself unless told. */
  focus?: () => void
}

/**
 * The focus of a kit popup placed in a template (`popup`, its template ref): into it when `shown`
 * turns true, kept inside while it is the top popup (Escape `dismiss`es it), back to its opener
 * when it turns false.
 */
export function usePopupFocus(popup: Readonly<ShallowRef<KitPopup | null>>, shown: () => boolean, { dismiss, focus }: PopupKeys): void {
  let giveBack: (() => void) | null = null
  const follow = (open: boolean) => {
    const root = unref(popup.value?.popupRef)
    if (open && root && !giveBack) giveBack = focusPopup(root, focus, dismiss)
    else if (!open) {
      giveBack?.()
      giveBack = null
    }
  }
  // After the render that shows the popup, so that it can take the focus.
  watch(shown, follow, { flush: 'post' })
  // A popup placed already open has no template ref before it is mounted.
  onMounted(() => follow(shown()))
  // A popup removed while open (its screen closed) stops holding the keyboard.
  onScopeDispose(() => giveBack?.())
}
