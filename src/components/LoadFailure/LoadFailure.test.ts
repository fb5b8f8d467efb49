import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadFailure from './LoadFailure.vue'

describe('LoadFailure', () => {
  it.each([
    [undefined, '加载失败'],
    ['拍品不存在', '拍品不存在'],
  ])('says %s as "%s" and asks for a retry on "点击重试"', async (text, shown) => {
    const wrapper = mount(LoadFailure, { props: text === undefined ? {} : { text } })
    expect(wrapper.get('.load-failure__text').text()).toBe(shown)
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('点击重试')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
