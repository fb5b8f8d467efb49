/*
 * Mounts LoadFailure and checks its message, either the default or a given text, and the "retry"
 * event behind its button.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadFailure from './LoadFailure.vue'

describe('LoadFailure', () => {
  it.each([
    [undefined, '加载失败'],
    ['检查更新失败', '检查更新失败'],
  ])('with text %o says %s and offers a retry that it reports', async (text, shown) => {
    const wrapper = mount(LoadFailure, { props: text === undefined ? {} : { text } })
    expect(wrapper.get('.load-failure__text').text()).toBe(shown)
    expect(wrapper.get('[role="status"]').text()).toContain(shown)
    const retry = wrapper.get('button')
    expect(retry.text()).toBe('点击重试')
    await retry.trigger('click')
    // The second press shows that the button keeps working after a retry and reports each press
    // separately.
    await retry.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
  })
})
