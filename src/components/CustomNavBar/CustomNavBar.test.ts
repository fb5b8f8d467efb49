import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigateBackByTap } from '@/common/navigation'
import { systemBars } from '@/common/systemBars'
import { installWidgets } from '../install'
import CustomNavBar from './CustomNavBar.vue'

vi.mock('@/common/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/navigation')>()),
  navigateBackByTap: vi.fn(),
}))

function setBars(statusBarHeight: number, topBarHeight: number): void {
  Object.assign(systemBars, { statusBarHeight, topBarHeight })
}

describe('CustomNavBar', () => {
  afterEach(() => setBars(0, 0))

  it('reserves the top bar area at the top and puts the title under the status bar', () => {
    setBars(24, 74)
    const wrapper = mount(CustomNavBar, { props: { isBack: true }, slots: { content: '我的钱包' } })
    expect(wrapper.get('.custom-nav').attributes('style')).toContain('height: 74px')
    const bar = wrapper.get('header')
    expect(bar.attributes('style')).toContain('height: 74px')
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    expect(wrapper.get('h1').text()).toBe('我的钱包')
  })

  it('follows the bar heights when they are set after it is drawn', async () => {
    const wrapper = mount(CustomNavBar)
    setBars(20, 65)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.custom-nav').attributes('style')).toContain('height: 65px')
  })

  it('keeps a usable bar when the heights were never measured', () => {
    const wrapper = mount(CustomNavBar)
    expect(wrapper.get('.custom-nav').attributes('style')).toContain('height: 44px')
  })

  it('goes back one page from the back button', async () => {
    const wrapper = mount(CustomNavBar, { props: { isBack: true } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // The tap's own back, which lets a double tap go back one page only (navigation.test.ts).
    expect(navigateBackByTap).toHaveBeenCalledTimes(1)
  })

  it('has no back button unless asked for', () => {
    expect(mount(CustomNavBar).find('button').exists()).toBe(false)
  })

  it.each([
    ['bg-theme text-white', false, ['bg-theme', 'text-white']],
    ['bg-black', true, ['bg-black', 'custom-nav__bar--dark', 'custom-nav__bar--border']],
    ['bg-gray', false, ['bg-gray', 'custom-nav__bar--dark']],
    ['text-white', false, ['text-white']],
  ])('draws bgColor %o (border %s) with the classes %o', (bgColor, hasBorder, classes) => {
    const bar = mount(CustomNavBar, { props: { bgColor, hasBorder } }).get('header')
    expect(
      bar
        .classes()
        .filter((name) => name !== 'custom-nav__bar')
        .sort(),
    ).toEqual([...classes].sort())
  })

  it('places the right-hand action', () => {
    const wrapper = mount(CustomNavBar, { slots: { right: '<button type="button">钱包明细</button>' } })
    expect(wrapper.get('.custom-nav__right').text()).toBe('钱包明细')
  })

  it('places a row of its own beside the back button, without the title', () => {
    const wrapper = mount(CustomNavBar, {
      props: { isBack: true },
      slots: { row: '<form role="search"><input type="search" /></form>' },
    })
    const row = wrapper.get('.custom-nav__row')
    expect(row.classes()).toContain('custom-nav__row--own')
    expect(row.findAll(':scope > *').map((child) => child.element.tagName)).toEqual(['BUTTON', 'FORM'])
    expect(wrapper.find('h1').exists()).toBe(false)
  })

  it('is available to every template once the widgets are installed', () => {
    const Page = defineComponent({ template: '<CustomNavBar><template #content>订单详情</template></CustomNavBar>' })
    const wrapper = mount(Page, { global: { plugins: [{ install: installWidgets }] } })
    expect(wrapper.get('h1').text()).toBe('订单详情')
  })
})
