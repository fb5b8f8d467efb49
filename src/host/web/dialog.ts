import { h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { openOneShotPopup } from './oneShotPopup'

export interface DialogOptions {
  title?: string
  message: string
  confirmText: string
  /** Without it the dialog has the confirm button only. */
  cancelText?: string
  className?: string
  zIndex?: number
}

let lastId = 0

/**
 * A centred dialog of its own for one answer: true for confirm; cancel, the system back (which
 * closes it) and any other close are false, so whoever waits on it always hears. Escape answers as
 * cancel does, or, without a cancel, as the only button does. Named by its title,
 * or by its message when it has none (the kit would point its name at an id that does not exist).
 */
export function openDialog({ title, message, confirmText, cancelText, className, zIndex }: DialogOptions): Promise<boolean> {
  lastId += 1
  const titleId = `host-dialog-title-${lastId}`
  const messageId = `host-dialog-message-${lastId}`
  return openOneShotPopup<boolean>(
    (show, finish) =>
      h(
        Dialog,
        {
          show: show.value,
          title,
          message: () => h('span', { id: messageId }, message),
          showCancelButton: cancelText !== undefined,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          className,
          zIndex,
          closeOnPopstate: true,
          'aria-labelledby': title ? titleId : messageId,
          'aria-describedby': title ? messageId : undefined,
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(false)
          },
        },
        title ? { title: () => h('span', { id: titleId }, title) } : undefined,
      ),
    cancelText === undefined,
  )
}
