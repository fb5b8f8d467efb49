/*
 * Mounts the dialog in the real document and checks what a user meets: its role and name, the
 * events each answer emits, the keyboard and the overlay. Closing is a request to the parent
 * through `update:show`, with `confirm` added only by the confirming answer. Tests that need the
 * dialog to open or really close feed that event back into the `show` prop, as v-model would.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GUARD_MS } from '@/common/guard'
import ChoiceDialog from './ChoiceDialog.vue'

function open(props: Record<string, unknown> = {}) {
  // Attached to the body because only elements connected to the document can take the focus.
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

  // Nothing feeds `update:show` back here, so the prop stays true and only the emitted events are
  // judged.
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

  it('keeps Tab on its two answers and closes without confirm on Escape, the focus back on its opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Starts closed so that the opener holds the focus before the dialog opens, which gives the
    // dialog a place to return it to.
    const wrapper = open({ show: false, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const key = (name: string, shiftKey = false) =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
      )
    // Dispatched key events do not move the focus by themselves, so each move seen here is made by
    // the page's own key handling. Three Tabs go from the first answer to the second and wrap to
    // the first; Shift+Tab wraps back to the second.
    const visited = [false, false, false, true].map((shift) => (key('Tab', shift), document.activeElement?.textContent))
    expect(visited).toEqual(['取消', '确认', '取消', '确认'])
    key('Escape')
    await flushPromises()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })
})

describe('ChoiceDialog overlay', () => {
  afterEach(() => vi.useRealTimers())

  it('ignores a tap on its overlay in the guard time after opening (the opening tap again), then closes on one', async () => {
    // Faked before the dialog opens, so the test alone decides how much time passes between the
    // opening and each tap.
    vi.useFakeTimers()
    const wrapper = open({ show: false, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) })
    await wrapper.setProps({ show: true })
    const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!
    overlay().click()
    // One millisecond short of the guard time the tap is still ignored; the next millisecond
    // completes it and the third tap closes. The ignored taps do not prolong the guard.
    await vi.advanceTimersByTimeAsync(GUARD_MS.request - 1)
    overlay().click()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    overlay().click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
