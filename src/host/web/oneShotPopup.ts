import { createApp, ref, type Ref, type VNode } from 'vue'
import { focusPopup } from '../popupFocus'

/** How long a closing popup keeps its node for its leave animation. */
const LEAVE_MS = 300

/**
 * Mounts a popup of its own for one answer: `render` draws it from `show` and settles it with
 * `finish`; the first answer counts, the popup closes and is removed after its leave animation.
 * It takes the focus while open and gives it back to what had it; Escape answers `dismissed`, the
 * answer of its own close or cancel control.
 */
export function openOneShotPopup<T>(render: (show: Ref<boolean>, finish: (answer: T) => void) => VNode, dismissed: T): Promise<T> {
  return new Promise((resolve) => {
    const mountPoint = document.createElement('div')
    document.body.appendChild(mountPoint)
    const show = ref(true)
    let settled = false
    let giveFocusBack = () => {}
    const finish = (answer: T) => {
      if (settled) return
      settled = true
      show.value = false
      giveFocusBack()
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        mountPoint.remove()
      }, LEAVE_MS)
    }
    const app = createApp({ render: () => render(show, finish) })
    app.mount(mountPoint)
    const root = mountPoint.querySelector<HTMLElement>('.van-popup')
    if (root) giveFocusBack = focusPopup(root, undefined, () => finish(dismissed))
  })
}
