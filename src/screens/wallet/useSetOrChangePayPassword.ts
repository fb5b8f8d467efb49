import { nextTick, ref, type Ref } from 'vue'
import { useDelayedSteps } from '@/common/useDelayedSteps'
import type { EditorReport } from '@/components/PaymentPassword/editorFlow'
import { api, type Answer } from '@/common/api'
import { toast } from '@/common/feedback'
import { navigateBack } from '@/common/navigation'
import { isRefusal } from '@/common/request'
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
    let hasPassword: boolean
    checkFailed.value = false
    try {
      await api.user.postUserCheck_pay_password()
      hasPassword = true
    } catch (failure) {
      if (!isRefusal(failure)) {
        checkFailed.value = true
        return
      }
      hasPassword = false
    }
    mode.value = hasPassword ? CHANGE_MODE : SET_MODE
    await nextTick()
    editor.value?.modalFun('show')
  })

  async function sendPassword(send: (options: { cover: { title: string; mask: boolean } }) => Promise<Answer<unknown>>): Promise<void> {
    try {
      toast((await send({ cover: { title: '请稍候...', mask: true } })).msg)
      later(BACK_AFTER_SUCCESS_MS, () => navigateBack())
    } catch (failure) {
      if (isRefusal(failure)) toast(failure.message)
      editor.value?.clearAll()
    }
  }

  function onSubmit(report: EditorReport): void {
    switch (report.type) {
      case 'reset':
        void sendPassword((options) => api.money.set_pay_password({ set_pay_password: report.value }, options))
        break
      case 'verify':
        currentPassword = report.value
        api.money.postUserUpdate_old_password({ pay_password: report.value }).catch(() => undefined)
        break
      case 'modify':
        void sendPassword((options) =>
          api.money.postUserUpdate_pay_password(
            {
              pay_password: currentPassword,
              new_pay_password: report.value,
            },
            options,
          ),
        )
        break
    }
  }

  function onCancel(): void {
    navigateBack()
  }

  return { mode, checkFailed, start, onSubmit, onCancel }
}
