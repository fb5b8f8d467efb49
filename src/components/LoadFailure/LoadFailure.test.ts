import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadFailure from './LoadFailure.vue'

describe('LoadFailure', () => {
  it.each([
    [undefined, '加载失败'],
    ['订单不存在', '订单不存在'],
  ])('with text %o says %s and offers "点击重试"', (text, shown) => {
    const wrapper = mount(LoadFailure, { props: text === undefined ? {} : { text } })
    expect(wrapper.get('[role="alert"]').find('p').text()).toBe(shown)
    expect(wrapper.get('button').text()).toBe('点击重试')
  })

  it('should emit retry on each tap of its button', async () => {
    const wrapper = mount(LoadFailure)
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
  })
})
