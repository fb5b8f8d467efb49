/*
 * Mounts the button with a fixed slot text and checks its type, its handling of taps and the
 * classes that carry tone, shape and width.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import RoundButton from './RoundButton.vue'

/**
 * The tests pass onClick and disabled as attrs rather than props, so they also check that both
 * reach the inner button.
 */
function mountButton(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(RoundButton, { props, attrs, slots: { default: () => h('span', '确认支付') } })
}

describe('RoundButton', () => {
  it('is a named button that reports a tap', async () => {
    const taps: MouseEvent[] = []
    const wrapper = mountButton({}, { onClick: (event: MouseEvent) => taps.push(event) })
    const button = wrapper.get('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('确认支付')
    await button.trigger('click')
    expect(taps).toHaveLength(1)
  })

  it('takes no tap while disabled', async () => {
    const taps: MouseEvent[] = []
    const wrapper = mountButton({}, { disabled: true, onClick: (event: MouseEvent) => taps.push(event) })
    // The attribute is checked as well as the taps, because trigger sends no event to a disabled
    // element.
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    await wrapper.get('button').trigger('click')
    expect(taps).toHaveLength(0)
  })

  // No props gives the accent tone and full width; inline drops the block class. Other classes may
  // be present, as arrayContaining only asks for the listed ones.
  it.each([
    [{}, 'round-button--accent', true],
    [{ tone: 'theme' }, 'round-button--theme', true],
    [{ tone: 'warning', inline: true }, 'round-button--warning', false],
  ])('with %o is filled in its tone, round, block unless inline', (props, toneClass, block) => {
    const classes = mountButton(props).get('button').classes()
    expect(classes).toEqual(expect.arrayContaining(['van-button--primary', 'van-button--round', toneClass]))
    expect(classes.includes('van-button--block')).toBe(block)
  })
})
