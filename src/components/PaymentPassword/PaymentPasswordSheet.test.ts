/*
 * Enters passwords into the mounted sheet by its on-screen keys and by keydown events, then checks
 * the dots drawn and the "submit" and "cancel" events raised. Entered digits are seen only as a
 * count of dots; their values show up in the submitted text. The last test opens a real dialog
 * above the sheet to check which of the two answers Escape.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { openDialog } from '@/host/web/dialog'
import PaymentPasswordSheet from './PaymentPasswordSheet.vue'

/**
 * Defaults to an open, empty sheet of six digits. It is attached to the document because focus,
 * and key events bubbling from the focused element, need connected elements.
 */
function mountSheet(props: { show: boolean; value?: string; digits?: string } = { show: true }) {
  return mount(PaymentPasswordSheet, { props: { value: '', digits: '6', ...props }, attachTo: document.body })
}

/**
 * Clicks one key per character, found by its exact text. An unknown key throws, so a missing
 * button cannot pass as a press without effect.
 */
async function press(wrapper: VueWrapper, keys: string): Promise<void> {
  for (const key of keys) {
    const button = wrapper.findAll('.digit-keypad button').find((candidate) => candidate.text() === key)
    if (!button) throw new Error(`no key ${key}`)
    await button.trigger('click')
  }
}

const filledBoxes = (wrapper: VueWrapper) => wrapper.findAll('.password-boxes__dot').length
const submits = (wrapper: VueWrapper) => (wrapper.emitted('submit') ?? []).map(([password]) => password)

describe('PaymentPasswordSheet', () => {
  it('raises nothing for five digits and "submit" once on the sixth', async () => {
    const wrapper = mountSheet()
    await press(wrapper, '12345')
    expect(submits(wrapper)).toEqual([])
    await press(wrapper, '6')
    expect(submits(wrapper)).toEqual(['123456'])
    // With six digits in, a seventh is dropped: neither a second submit nor a changed entry.
    await press(wrapper, '7')
    expect(submits(wrapper)).toEqual(['123456'])
    expect(filledBoxes(wrapper)).toBe(6)
  })

  it('deletes the last digit: three digits and delete leave two', async () => {
    const wrapper = mountSheet()
    await press(wrapper, '908')
    await wrapper.get('button[aria-label="删除"]').trigger('click')
    expect(filledBoxes(wrapper)).toBe(2)
    expect(wrapper.get('[aria-live="polite"]').text()).toBe('已输入2位，共6位')
    // 908 less its last digit is 90, and four more digits complete 907654, so the deleted 8 must
    // not reappear.
    await press(wrapper, '7654')
    expect(submits(wrapper)).toEqual(['907654'])
  })

  it('has keys 0 to 9 and delete in three columns, with one grey blank key that is no button', () => {
    const wrapper = mountSheet()
    // Takes every direct child, not just buttons, so that the blank cell between 9 and 0 is
    // counted; it has neither text nor label and reads as ''.
    const keys = wrapper.findAll('.digit-keypad > *')
    expect(keys.map((key) => key.text() || key.attributes('aria-label') || '')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '',
      '0',
      '删除',
    ])
    expect(keys[9]?.element.tagName).toBe('SPAN')
    expect(keys[9]?.attributes('aria-hidden')).toBe('true')
  })

  it('shows the title and asks for as many digits as given', () => {
    const wrapper = mountSheet({ show: true, digits: '4' })
    expect(wrapper.get('h2').text()).toBe('请输入支付密码')
    expect(wrapper.findAll('.password-boxes__box')).toHaveLength(4)
  })

  it('raises "cancel" from the dim layer and from the close button', async () => {
    const wrapper = mountSheet()
    await wrapper.get('.van-overlay').trigger('click')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(submits(wrapper)).toEqual([])
  })

  it('starts every opening from the given value with the cursor in the next box', async () => {
    const wrapper = mountSheet({ show: false })
    await wrapper.setProps({ show: true })
    await press(wrapper, '123')
    await wrapper.setProps({ show: false })
    // The 123 typed in the previous opening must be gone: the given "9" fills one box, and the
    // cursor stands in the second, index 1.
    await wrapper.setProps({ show: true, value: '9' })
    expect(filledBoxes(wrapper)).toBe(1)
    expect(wrapper.findAll('.password-boxes__box')[1]?.find('.password-boxes__cursor').exists()).toBe(true)
  })

  it('takes digits and deletion from a hardware keyboard', async () => {
    const wrapper = mountSheet()
    const row = wrapper.get('.password-boxes__row')
    // The x is ignored and Backspace takes the 2, leaving 1; the next five digits make 134567,
    // submitted on the 7.
    for (const key of ['1', '2', 'x', 'Backspace', '3', '4', '5', '6', '7']) await row.trigger('keydown', { key })
    expect(submits(wrapper)).toEqual(['134567'])
    await row.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('leaves Escape to a dialog opened over it, and cancels on the next one', async () => {
    const wrapper = mountSheet()
    // The promise is kept and not awaited yet, since it settles only once the dialog is answered
    // by the Escape below.
    const answered = openDialog({ message: '支付密码错误', confirmText: '重试', cancelText: '忘记密码', zIndex: 5000 })
    await flushPromises()
    // Looks up the focused element at each call, because focus can move when the dialog closes.
    // The event bubbles, so handlers on outer elements see it too.
    const escape = () =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      )
    escape()
    expect(await answered).toBe(false)
    // The first Escape answers the dialog with false and must not reach the sheet as well; only
    // the second raises "cancel".
    expect(wrapper.emitted('cancel')).toBeUndefined()
    escape()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})
