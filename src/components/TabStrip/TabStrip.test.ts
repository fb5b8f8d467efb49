/*
 * Mounts the strip with fixed labels and checks that the selected mark follows `current`, that
 * taps come out as `select` events, and that the name and top offset are taken over. The offset
 * comes from the shared `systemBars` object.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { systemBars } from '@/common/systemBars'
import TabStrip from './TabStrip.vue'

const TABS = ['全部', '待付款', '待发货']

describe('TabStrip', () => {
  // `systemBars` outlives a test, so the heights set below would otherwise leak into the next one.
  afterEach(() => Object.assign(systemBars, { statusBarHeight: 0, topBarHeight: 0 }))

  it.each([0, 2])('marks tab %i as the selected one, and only it', (current) => {
    const wrapper = mount(TabStrip, { props: { tabs: TABS, current } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(TABS)
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(TABS.map((_, index) => String(index === current)))
  })

  it('should emit select with the tapped index, the current one included', async () => {
    const wrapper = mount(TabStrip, { props: { tabs: TABS, current: 1 } })
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[2]!.trigger('click')
    await tabs[1]!.trigger('click')
    // Nothing feeds the event back into `current`, so it is still 1 at the second tap.
    expect(wrapper.emitted('select')).toEqual([[2], [1]])
  })

  it('names the strip when given a label and stays under the top bar', () => {
    Object.assign(systemBars, { statusBarHeight: 24, topBarHeight: 68 })
    const strip = mount(TabStrip, { props: { tabs: TABS, current: 0, label: '订单状态' } }).get('[role="tablist"]')
    expect(strip.attributes('aria-label')).toBe('订单状态')
    expect(strip.attributes('style')).toContain('top: 68px')
  })
})
