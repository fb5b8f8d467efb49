import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it.each([
    [undefined, '暂无数据'],
    ['没有更多消息', '没有更多消息'],
  ])('with text %o shows %s under the picture', (text, shown) => {
    const wrapper = mount(EmptyState, { props: text === undefined ? {} : { text } })
    expect(wrapper.text()).toBe(shown)
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toContain('empty11')
    // Decorative, with its size fixed so the list does not jump when it loads.
    expect(picture.attributes()).toMatchObject({ alt: '', width: '200', height: '147' })
  })
})
