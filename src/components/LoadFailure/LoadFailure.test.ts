import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadFailure from './LoadFailure.vue'

describe('LoadFailure', () => {
  it.each([
    [undefined, '加载失败'],
    ['余额加载失败', '余额加载失败'],
  ])('says %s as %s and asks again on 点击重试', async (text, shown) => {
    const failure = mount(LoadFailure, { props: text ? { text } : {} })
    expect(failure.get('[role="alert"]').text()).toContain(shown)
    await failure.get('button').trigger('click')
    await failure.get('button').trigger('click')
    expect(failure.emitted('retry')).toHaveLength(2)
    expect(failure.get('button').text()).toBe('点击重试')
  })
})
