/*
 * Mounts LoadingIndicator and checks what it announces to assistive technology, how its spinner
 * image is drawn, and that scroll gestures on it are cancelled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadingIndicator from './LoadingIndicator.vue'

describe('LoadingIndicator', () => {
  it('announces "努力加载中" with the spinner', () => {
    const wrapper = mount(LoadingIndicator)
    const cover = wrapper.get('[role="status"]')
    expect(cover.attributes('aria-live')).toBe('polite')
    expect(cover.text()).toBe('努力加载中')
    expect(wrapper.get('img').attributes()).toMatchObject({ alt: '', width: '50', height: '50' })
    expect(wrapper.get('img').attributes('src')).toContain('loading')
  })

  it.each(['touchmove', 'wheel'])('keeps a %s from scrolling the page under it', (type) => {
    const wrapper = mount(LoadingIndicator, { attachTo: document.body })
    // The event has to be cancelable, because preventDefault has no effect on others and
    // defaultPrevented would stay false whatever the handler does.
    const event = new Event(type, { bubbles: true, cancelable: true })
    wrapper.get('[role="status"]').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
