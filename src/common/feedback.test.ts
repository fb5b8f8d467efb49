/*
 * Drives `confirm` and `copy` through the test host, which records the dialogs, toasts and
 * clipboard texts they cause.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import { confirm, copy } from './feedback'

describe('feedback', () => {
  it('confirm calls back once on confirm and never on cancel', async () => {
    const host = useHost() as TestHost
    const onConfirm = vi.fn()
    confirm('确认删除吗?', onConfirm)
    // The dialog's answer arrives through a promise, so the callback has not run before this
    // flush.
    await flushPromises()
    host.modalAnswer = { confirm: false, cancel: true }
    confirm('确认删除吗?', onConfirm)
    await flushPromises()
    // Two dialogs, one call: the second was answered with `confirm: false`.
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(host.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认删除吗?'],
      ['提示', '确认删除吗?'],
    ])
  })

  it('copy of an empty text still toasts "复制成功"', async () => {
    const host = useHost() as TestHost
    copy('')
    await flushPromises()
    expect(host.clipboard).toEqual([''])
    expect(host.lastToast()).toBe('复制成功')
  })
})
