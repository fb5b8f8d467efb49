import { unref, watch, type Ref, type ShallowRef } from 'vue'
import { focusPopup } from '@/host/popupFocus'

/** What the kit's popup exposes of itself (a ref, not unwrapped: the kit assigns it onto its instance). */
export interface KitPopup {
  popupRef: Ref<HTMLElement | undefined> | HTMLElement | undefined
}

/**
 * The focus of a kit popup placed in a template (`popup`, its template ref): into it when `shown`
 * turns true, back to its opener when it turns false. `focus` says where inside the focus goes (the
 * popup itself unless told).
 */
export function usePopupFocus(popup: Readonly<ShallowRef<KitPopup | null>>, shown: () => boolean, focus?: () => void): void {
  let giveBack: (() => void) | null = null
  watch(
    shown,
    (open) => {
      const root = unref(popup.value?.popupRef)
      if (open && root) giveBack = focusPopup(root, focus)
      else if (!open) {
        giveBack?.()
        giveBack = null
      }
    },
    // After the render that shows the popup, so that it can take the focus.
    { flush: 'post', immediate: true },
  )
}
