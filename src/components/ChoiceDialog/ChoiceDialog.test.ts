import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceDialog from './ChoiceDialog.vue'

function open(props: Record<string, unknown> = {}) {
  return mount(ChoiceDialog, {
    props: { show: true, label: '联系客服', ...props },
    slots: { default: '<p>是否呼叫</p>' },
    attachTo: document.body,
  })
}

function button(wrapper: ReturnType<typeof open>, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('ChoiceDialog', () => {
  it.each([
    [false, 'dialog'],
    [true, 'alertdialog'],
  ])('alert %s: shows the question as a %s named by its label', (alert, role) => {
    const dialog = open({ alert }).get(`[role="${role}"]`)
    expect(dialog.attributes('aria-label')).toBe('联系客服')
    expect(dialog.text()).toContain('是否呼叫')
  })

  it('should close and emit confirm on the confirming answer', async () => {
    const wrapper = open()
    await button(wrapper, '确认').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('should close without confirm on the other answer', async () => {
    const wrapper = open({ cancelText: '暂不', confirmText: '好的' })
    await button(wrapper, '暂不').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
