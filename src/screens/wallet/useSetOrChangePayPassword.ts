import { nextTick, ref, type Ref } from 'vue'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import type { EditorReport } from '@/components/PaymentPassword/editorFlow'
import { catalogue } from '@/common/catalogue'
import { toast } from '@/common/feedback'
import { navigateBack } from '@/common/navigation'
import { isOk, post, type Envelope } from '@/common/request'
import { askServer } from '@/common/serverCall'
import { useReloadAfterExpiry } from '@/common/expiredLoads'

/** What the page calls on the password editor. */
export interface PasswordEditorHandle {
  modalFun(action: 'show' | 'hide'): void
  clearAll(): void
}

export const UNKNOWN_MODE = 0
export const SET_MODE = 2
export const CHANGE_MODE = 3
const BACK_AFTER_SUCCESS_MS = 1200

/**
 * Sets a first payment password or changes the existing one. The current password is sent
 * on its own as soon as it is entered, but the screen waits for the answer to the change
 * (which carries it again; the server counts the two as one try).
 */
export function useSetOrChangePayPassword(editor: Ref<PasswordEditorHandle | null>) {
  const mode = ref(UNKNOWN_MODE)
  /** The check got no answer: the screen offers to ask again instead of guessing a mode. */
  const checkFailed = ref(false)
  const later = useDelayedSteps()
  let currentPassword = ''

  const start = useReloadAfterExpiry(async () => {
    let answer: Envelope
    checkFailed.value = false
    try {
      answer = await post(catalogue.user.postUserCheck_pay_password)
    } catch {
      checkFailed.value = true
      return
    }
    mode.value = isOk(answer) ? CHANGE_MODE : SET_MODE
    await nextTick()
    editor.value?.modalFun('show')
  })

  async function sendPassword(path: string, params: Record<string, string>): Promise<void> {
    const answer = await askServer(path, params, { cover: { title: '请稍候...', mask: true } })
    if (answer) toast(answer.msg)
    if (isOk(answer)) later(BACK_AFTER_SUCCESS_MS, () => navigateBack())
    else editor.value?.clearAll()
  }

  function onSubmit(report: EditorReport): void {
    switch (report.type) {
      case 'reset':
        void sendPassword(catalogue.money.set_pay_password, { set_pay_password: report.value })
        break
      case 'verify':
        currentPassword = report.value
        post(catalogue.money.postUserUpdate_old_password, { pay_password: report.value }).catch(() => undefined)
        break
      case 'modify':
        void sendPassword(catalogue.money.postUserUpdate_pay_password, {
          pay_password: currentPassword,
          new_pay_password: report.value,
        })
        break
    }
  }

  function onCancel(): void {
    navigateBack()
  }

  return { mode, checkFailed, start, onSubmit, onCancel }
}
