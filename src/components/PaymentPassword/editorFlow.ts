/**
 * The steps of the payment-password editor. Mode 2 sets a first password: new, confirm.
 * Mode 3 changes it: current, then new and confirm. The new password is reported only
 * after both entries agree.
 */
export type EditorMode = number
export type EditorStep = 'current' | 'new' | 'confirm' | 'done'
export type EditorReportType = 'reset' | 'verify' | 'modify'

export interface EditorReport {
  type: EditorReportType
  value: string
}

export interface EditorState {
  step: EditorStep
  /** The first entry of the new password, kept for the comparison. */
  firstEntry: string
  error: string
}

export const CHANGE_MODE = 3
export const MISMATCH_MESSAGE = '两次输入的密码不一致，请重新输入'

export const STEP_PROMPTS: Record<EditorStep, string> = {
  current: '请输入当前支付密码',
  new: '请输入新的支付密码',
  confirm: '请再次输入新的支付密码',
  done: '请稍候',
}

export function editorTitle(mode: EditorMode): string {
  return mode === CHANGE_MODE ? '修改支付密码' : '设置支付密码'
}

export function startFlow(mode: EditorMode): EditorState {
  return { step: mode === CHANGE_MODE ? 'current' : 'new', firstEntry: '', error: '' }
}

/** Moves on after a full entry; gives the report to raise, if this entry finishes one. */
export function finishEntry(state: EditorState, mode: EditorMode, value: string): { state: EditorState; report?: EditorReport } {
  switch (state.step) {
    case 'current':
      return { state: { step: 'new', firstEntry: '', error: '' }, report: { type: 'verify', value } }
    case 'new':
      return { state: { step: 'confirm', firstEntry: value, error: '' } }
    case 'confirm':
      if (value !== state.firstEntry) return { state: { step: 'new', firstEntry: '', error: MISMATCH_MESSAGE } }
      return {
        state: { step: 'done', firstEntry: '', error: '' },
        report: { type: mode === CHANGE_MODE ? 'modify' : 'reset', value },
      }
    case 'done':
      return { state }
  }
}

/**
 * After a refusal of the finished password the whole mode starts over: in mode 3 the server
 * checks the current password only together with the new one, so a refusal may be about
 * either. Inside a step, only that step's digits go.
 */
export function clearFlow(state: EditorState, mode: EditorMode): EditorState {
  return state.step === 'done' ? startFlow(mode) : { ...state, error: '' }
}
