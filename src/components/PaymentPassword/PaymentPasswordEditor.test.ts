/*
 * Plays whole password entries on a mounted PaymentPasswordEditor by clicking its keypad, then
 * reads the prompt, the error, the filled boxes and the "submit" reports. openEditor has to come
 * first, as it shows the dialog through modalFun. Mode 2 asks for a new password twice, and mode 3
 * asks for the current one before that. The reports pile up over the life of a wrapper, so the
 * expected lists also show that nothing extra was raised along the way.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { MISMATCH_MESSAGE } from './editorFlow'
import PaymentPasswordEditor from './PaymentPasswordEditor.vue'

type Editor = VueWrapper<InstanceType<typeof PaymentPasswordEditor>>

async function openEditor(mode: number, showClose = false): Promise<Editor> {
  // Attached to the real document, so the dialog is part of the page while it is shown and
  // clicked.
  const wrapper: Editor = mount(PaymentPasswordEditor, { props: { mode, showClose }, attachTo: document.body })
  wrapper.vm.modalFun('show')
  await nextTick()
  return wrapper
}

async function enter(wrapper: Editor, digits: string): Promise<void> {
  for (const digit of digits) {
    // The key is searched for again for each digit by its exact text, and a missing key throws at
    // once, so a broken keypad does not pass for a flow that ignores input.
    const key = wrapper.findAll('.digit-keypad button').find((button) => button.text() === digit)
    if (!key) throw new Error(`no key ${digit}`)
    await key.trigger('click')
  }
}

const prompt = (wrapper: Editor) => wrapper.get('.password-editor__prompt').text()
const error = (wrapper: Editor) => wrapper.get('[role="alert"]').text()
const filled = (wrapper: Editor) => wrapper.findAll('.password-boxes__dot').length
/**
 * Keeps the first argument of each emission, the report object, and gives an empty list while
 * nothing has been raised.
 */
const reports = (wrapper: Editor) => (wrapper.emitted('submit') ?? []).map(([report]) => report)

describe('PaymentPasswordEditor', () => {
  it('sets a first password after two equal entries (mode 2)', async () => {
    const wrapper = await openEditor(2)
    expect(wrapper.get('h1').text()).toBe('设置支付密码')
    expect(prompt(wrapper)).toBe('请输入新的支付密码')
    await enter(wrapper, '135790')
    expect(prompt(wrapper)).toBe('请再次输入新的支付密码')
    // The boxes are emptied for the second entry, and nothing is reported yet: one entry alone is
    // never a finished password.
    expect(filled(wrapper)).toBe(0)
    expect(reports(wrapper)).toEqual([])
    await enter(wrapper, '135790')
    expect(reports(wrapper)).toEqual([{ type: 'reset', value: '135790' }])
  })

  it('says so when the two entries differ and asks for the new password again', async () => {
    const wrapper = await openEditor(2)
    await enter(wrapper, '135790')
    await enter(wrapper, '135791')
    // Both entries are dropped on a mismatch, so two new ones are needed; the second of them is
    // not compared with 135790.
    expect(error(wrapper)).toBe(MISMATCH_MESSAGE)
    expect(prompt(wrapper)).toBe('请输入新的支付密码')
    expect(reports(wrapper)).toEqual([])
    await enter(wrapper, '222222')
    await enter(wrapper, '222222')
    expect(error(wrapper)).toBe('')
    expect(reports(wrapper)).toEqual([{ type: 'reset', value: '222222' }])
  })

  it('changes a password: current one first, then the new one twice (mode 3)', async () => {
    const wrapper = await openEditor(3)
    expect(wrapper.get('h1').text()).toBe('修改支付密码')
    expect(prompt(wrapper)).toBe('请输入当前支付密码')
    await enter(wrapper, '000000')
    // The current password is reported as soon as its sixth digit is in, and the editor moves to
    // the next step by itself, without an answer from the page.
    expect(reports(wrapper)).toEqual([{ type: 'verify', value: '000000' }])
    expect(prompt(wrapper)).toBe('请输入新的支付密码')
    await enter(wrapper, '123456')
    await enter(wrapper, '123456')
    expect(reports(wrapper)).toEqual([
      { type: 'verify', value: '000000' },
      { type: 'modify', value: '123456' },
    ])
  })

  it('takes nothing more while the page sends the finished password', async () => {
    const wrapper = await openEditor(2)
    await enter(wrapper, '111111')
    await enter(wrapper, '111111')
    // After the report both digits and delete are ignored: the six dots stay and no second report
    // follows.
    await enter(wrapper, '22')
    await wrapper.get('button[aria-label="删除"]').trigger('click')
    expect(filled(wrapper)).toBe(6)
    expect(reports(wrapper)).toHaveLength(1)
  })

  it('starts over after the server refused the finished password (clearAll)', async () => {
    const wrapper = await openEditor(3)
    await enter(wrapper, '000000')
    await enter(wrapper, '123456')
    await enter(wrapper, '123456')
    // In mode 3 clearing a finished flow goes back to the current password, not just to the new
    // one, so that is verified again.
    wrapper.vm.clearAll()
    await nextTick()
    expect(filled(wrapper)).toBe(0)
    expect(prompt(wrapper)).toBe('请输入当前支付密码')
    await enter(wrapper, '999999')
    expect(reports(wrapper).at(-1)).toEqual({ type: 'verify', value: '999999' })
  })

  it('clears the digits of the current step only, when asked in the middle of one', async () => {
    const wrapper = await openEditor(2)
    await enter(wrapper, '123456')
    await enter(wrapper, '12')
    // Only the "12" is lost. The first entry survives, which is why a single further 123456
    // completes the password and is reported.
    wrapper.vm.clearAll()
    await nextTick()
    expect(filled(wrapper)).toBe(0)
    expect(prompt(wrapper)).toBe('请再次输入新的支付密码')
    await enter(wrapper, '123456')
    expect(reports(wrapper)).toEqual([{ type: 'reset', value: '123456' }])
  })

  // showClose changes which button is drawn, while the event it raises stays the same.
  it.each([
    [false, '返回'],
    [true, '关闭'],
  ])('with showClose %s raises "cancel" from its %s button', async (showClose, label) => {
    const wrapper = await openEditor(2, showClose)
    await wrapper.get(`button[aria-label="${label}"]`).trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('opens and closes on modalFun, starting from the first step each time', async () => {
    const wrapper = await openEditor(2)
    const dialog = () => wrapper.get('[role="dialog"]').element as HTMLElement
    // Leaves the flow at the second entry, so that the prompt after reopening proves the step was
    // reset.
    await enter(wrapper, '123456')
    wrapper.vm.modalFun('hide')
    await nextTick()
    expect(dialog().style.display).toBe('none')
    wrapper.vm.modalFun('show')
    await nextTick()
    expect(dialog().style.display).toBe('')
    expect(prompt(wrapper)).toBe('请输入新的支付密码')
  })

  it('follows a mode set right before it is shown', async () => {
    const wrapper: Editor = mount(PaymentPasswordEditor, { props: { mode: 0 }, attachTo: document.body })
    // The editor is created with mode 0, so the first step has to be chosen when it is shown; one
    // fixed at creation would miss mode 3.
    await wrapper.setProps({ mode: 3 })
    wrapper.vm.modalFun('show')
    await nextTick()
    expect(prompt(wrapper)).toBe('请输入当前支付密码')
  })
})
