/*
 * Checks how the list spreads the drawing of its cards over later tasks. Each test puts its own
 * queue in place of the scheduler before mounting, so that the list's steps land there, then runs
 * them by hand and counts the card names after each.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { runLaterWorkWith } from '@/common/laterWork'
import SaleItemList from './SaleItemList.vue'
import type { SaleItem } from './types'

/**
 * Ids run on from `from`: items(12) repeats the lots of items(6) and adds a page, while items(12,
 * 101) shares none with it.
 */
const items = (count: number, from = 1): SaleItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `拍品${from + i}`, thumb: `/uploads/${from + i}.png` }))

/** Later steps held until the test runs them, one task at a time. */
function heldSteps() {
  const queue: (() => void)[] = []
  runLaterWorkWith((step) => queue.push(step))
  return {
    async runOne(): Promise<void> {
      // Does nothing on an empty queue. The tick afterwards lets the DOM catch up before names are
      // counted.
      queue.shift()?.()
      await nextTick()
    },
    // A getter, so that it gives the length at the time of reading.
    get waiting() {
      return queue.length
    },
  }
}

const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.sale-card__name').map((n) => n.text())

describe('the sale list', () => {
  it('draws the first cards with the answer and the rest a few in each later task, in order', async () => {
    const steps = heldSteps()
    const wrapper = mount(SaleItemList, { props: { zone: 'single', items: items(15), status: 'more' } })
    const drawn = [names(wrapper).length]
    while (steps.waiting > 0) {
      await steps.runOne()
      drawn.push(names(wrapper).length)
    }
    // Four cards at mount, four more per step, and the last step draws the remaining three.
    expect(drawn).toEqual([4, 8, 12, 15])
    expect(names(wrapper)).toEqual(items(15).map((i) => i.name))
  })

  it('draws the next page after the drawn ones the same way, and a refreshed list whole', async () => {
    const steps = heldSteps()
    const wrapper = mount(SaleItemList, { props: { zone: 'single', items: items(6), status: 'more' } })
    await steps.runOne()
    expect(names(wrapper)).toHaveLength(6)
    await wrapper.setProps({ items: items(12) })
    // A longer list draws nothing new at once: 6 stay, then 10, then 12.
    expect(names(wrapper)).toHaveLength(6)
    await steps.runOne()
    expect(names(wrapper)).toHaveLength(10)
    await steps.runOne()
    expect(names(wrapper)).toHaveLength(12)
    await wrapper.setProps({ items: items(12, 101) })
    expect(names(wrapper)[11]).toBe('拍品112')
    expect(steps.waiting).toBe(0)
  })

  it('ends its steps with the list', async () => {
    const steps = heldSteps()
    const wrapper = mount(SaleItemList, { props: { zone: 'single', items: items(15), status: 'more' } })
    wrapper.unmount()
    // The step queued at mount is still held here; run after the unmount, it must not queue
    // another.
    await steps.runOne()
    expect(steps.waiting).toBe(0)
  })
})
