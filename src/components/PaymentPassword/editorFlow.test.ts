/*
 * Tests the password steps as plain state changes, without a component. startFlow gives the first
 * step for a mode, finishEntry takes one full entry and returns the next state with an optional
 * report, and clearFlow resets a state. Each state has to be passed on to the next call, which run
 * does for a whole list of entries.
 */
import { describe, expect, it } from 'vitest'
import { clearFlow, finishEntry, MISMATCH_MESSAGE, startFlow, type EditorReport, type EditorStep } from './editorFlow'

/** Runs full entries through the flow; gives the reports, the step reached and the message shown. */
function run(mode: number, entries: string[]) {
  let state = startFlow(mode)
  const reports: EditorReport[] = []
  for (const entry of entries) {
    const result = finishEntry(state, mode, entry)
    state = result.state
    // Not every entry yields a report: in mode 2 the first entry only moves on to "confirm".
    if (result.report) reports.push(result.report)
  }
  // Leaves out firstEntry, so the table compares only the step and message.
  return { reports, step: state.step, error: state.error }
}

describe('payment password editor flow', () => {
  // With a mismatch in mode 3 the flow returns to "new", not "current": the password already
  // reported for verification is not asked for again.
  it.each<[string, number, string[], EditorReport[], EditorStep, string]>([
    ['set, both entries agree', 2, ['123456', '123456'], [{ type: 'reset', value: '123456' }], 'done', ''],
    ['set, entries differ', 2, ['123456', '654321'], [], 'new', MISMATCH_MESSAGE],
    ['set, retry after a mismatch', 2, ['123456', '654321', '111111', '111111'], [{ type: 'reset', value: '111111' }], 'done', ''],
    ['set, first entry only', 2, ['123456'], [], 'confirm', ''],
    ['change, current password', 3, ['000000'], [{ type: 'verify', value: '000000' }], 'new', ''],
    [
      'change, all steps',
      3,
      ['000000', '123456', '123456'],
      [
        { type: 'verify', value: '000000' },
        { type: 'modify', value: '123456' },
      ],
      'done',
      '',
    ],
    ['change, new entries differ', 3, ['000000', '123456', '123450'], [{ type: 'verify', value: '000000' }], 'new', MISMATCH_MESSAGE],
    ['entries after the report change nothing', 2, ['123456', '123456', '999999'], [{ type: 'reset', value: '123456' }], 'done', ''],
  ])('%s', (_case, mode, entries, reports, step, error) => {
    expect(run(mode, entries)).toEqual({ reports, step, error })
  })

  // Mode 0 starts like mode 2; of these modes only 3 asks for the current password.
  it.each<[number, EditorStep]>([
    [2, 'new'],
    [3, 'current'],
    [0, 'new'],
  ])('mode %s starts at the %s step', (mode, step) => {
    expect(startFlow(mode).step).toBe(step)
  })

  it('clearing inside a step keeps the step and drops the message', () => {
    // 123456 and 654321 differ, so this state is back at "new" and carries the mismatch message
    // that clearing has to drop.
    const state = finishEntry(finishEntry(startFlow(2), 2, '123456').state, 2, '654321').state
    expect(clearFlow(state, 2)).toEqual({ step: 'new', firstEntry: '', error: '' })
  })

  it.each<[number, EditorStep]>([
    [2, 'new'],
    [3, 'current'],
  ])('clearing after a finished report in mode %s starts over at %s', (mode, step) => {
    let state = startFlow(mode)
    for (const entry of mode === 3 ? ['000000', '123456', '123456'] : ['123456', '123456']) {
      state = finishEntry(state, mode, entry).state
    }
    // Makes sure the loop really finished the flow; clearing an unfinished one would keep its step
    // and test a different case.
    expect(state.step).toBe('done')
    expect(clearFlow(state, mode).step).toBe(step)
  })
})
