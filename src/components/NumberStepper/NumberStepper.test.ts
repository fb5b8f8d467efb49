/*
 * Drives a mounted stepper through its buttons, the arrow keys, typing and new props, and compares
 * two results: the text in the input and the numbers sent with "change". Each test mounts its own
 * stepper through mountStepper, so no state passes between them. Actions are awaited because Vue
 * updates the DOM a tick later. Typing and leaving the input are separate steps here, since bounds
 * and format are applied to typed text on blur.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NumberStepper from './NumberStepper.vue'

type Props = InstanceType<typeof NumberStepper>['$props']

function mountStepper(props: Props) {
  const wrapper = mount(NumberStepper, { props })
  const input = wrapper.get('input')
  // The functions read the DOM and the events anew at each call. The list from changes() grows
  // from the mount on, so every expectation names the whole history; emitted() has no entry before
  // the first event, hence the empty list.
  return {
    wrapper,
    input,
    shown: () => (input.element as HTMLInputElement).value,
    minus: () => wrapper.get('button[aria-label="减少"]').trigger('click'),
    plus: () => wrapper.get('button[aria-label="增加"]').trigger('click'),
    changes: () => (wrapper.emitted('change') ?? []).map(([value]) => value),
  }
}

/**
 * Sets the text and raises "input", but no "blur"; a test that wants the clamping triggers that
 * itself.
 */
async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.get('input').setValue(text)
}

describe('NumberStepper', () => {
  it('steps between min 100 and max 110 by 5, with two decimals', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 110 })
    expect(stepper.shown()).toBe('100.00')

    // 100 - 5 = 95 lies below min, so the press is dropped: no new text and no event.
    await stepper.minus()
    expect(stepper.shown()).toBe('100.00')
    expect(stepper.changes()).toEqual([])

    await stepper.plus()
    expect(stepper.shown()).toBe('105.00')
    expect(stepper.changes()).toEqual([105])

    await stepper.plus()
    expect(stepper.shown()).toBe('110.00')

    // 115 would pass max, so the value stays at 110 and the history gains no repeated 110.
    await stepper.plus()
    expect(stepper.shown()).toBe('110.00')
    expect(stepper.changes()).toEqual([105, 110])
  })

  it('marks a button that would do nothing', async () => {
    const stepper = mountStepper({ value: 105, min: 100, step: 5, max: 110 })
    const state = () => ['减少', '增加'].map((name) => stepper.wrapper.get(`button[aria-label="${name}"]`).attributes('aria-disabled'))
    expect(state()).toEqual([undefined, undefined])
    // At 110 another plus would give 115, so plus is marked; minus stays free because 105 is still
    // allowed.
    await stepper.plus()
    expect(state()).toEqual([undefined, 'true'])
  })

  it('keeps stepping while disabled, but cannot be typed into', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 200, disabled: true })
    expect(stepper.input.attributes('readonly')).toBeDefined()
    // The typed 150 must leave no trace: the steps below run 105, 110, 105 from the original 100,
    // not 155 from the typed text.
    await type(stepper.wrapper, '150')
    await stepper.input.trigger('blur')
    await stepper.plus()
    await stepper.plus()
    await stepper.minus()
    expect(stepper.shown()).toBe('105.00')
    expect(stepper.changes()).toEqual([105, 110, 105])
  })

  // With max below min both directions are dead: 105 is above 0 and 95 is below 100, so neither
  // press changes the value or raises an event.
  it('never goes above min when max is 0', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 0 })
    await stepper.plus()
    await stepper.minus()
    expect(stepper.shown()).toBe('100.00')
    expect(stepper.changes()).toEqual([])
  })

  // Adding the two texts would join them to "20.0010.00"; 30 shows that both became numbers first.
  it('uses a step given as text as a number', async () => {
    const stepper = mountStepper({ value: '20.00', min: 0, step: '10.00' })
    expect(stepper.shown()).toBe('20.00')
    await stepper.plus()
    expect(stepper.shown()).toBe('30.00')
    expect(stepper.changes()).toEqual([30])
  })

  // "12.00" is still the number 12 and an empty text is no number, so neither is reported. The 1
  // is reported although it is below min, because clamping waits for blur.
  it('follows typing, raising "change" only for a different number', async () => {
    const stepper = mountStepper({ value: 12, min: 10, max: 50 })
    await type(stepper.wrapper, '12.00')
    await type(stepper.wrapper, '')
    await type(stepper.wrapper, '1')
    await type(stepper.wrapper, '13')
    expect(stepper.changes()).toEqual([1, 13])
  })

  // Columns: text typed, text after blur, events. An out-of-range 5 is reported twice, as typed
  // and then as the clamped 10; 33.5 is within bounds, so blur only changes its format.
  it.each([
    ['5', '10.00', [5, 10]],
    ['99', '50.00', [99, 50]],
    ['33.5', '33.50', [33.5]],
  ])('clamps a typed %s to %s when the input loses focus', async (typed, shown, changes) => {
    const stepper = mountStepper({ value: 20, min: 10, max: 50 })
    await type(stepper.wrapper, typed)
    await stepper.input.trigger('blur')
    expect(stepper.shown()).toBe(shown)
    expect(stepper.changes()).toEqual(changes)
  })

  // An empty input has no number to clamp, so it is not pulled up to min 10 and the caller hears
  // nothing.
  it('leaves an emptied input empty when it loses focus', async () => {
    const stepper = mountStepper({ value: 20, min: 10, max: 50 })
    await type(stepper.wrapper, '')
    await stepper.input.trigger('blur')
    expect(stepper.shown()).toBe('')
    expect(stepper.changes()).toEqual([])
  })

  it('takes over a new value from the caller in the same format, but keeps its own text for the same number', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 200 })
    await stepper.plus()
    // The caller handing back the 105 it was just told adds no event; the different number 150
    // below does, even though it comes from the caller.
    await stepper.wrapper.setProps({ value: 105 })
    expect(stepper.shown()).toBe('105.00')
    await stepper.wrapper.setProps({ value: '150' })
    expect(stepper.shown()).toBe('150.00')
    expect(stepper.changes()).toEqual([105, 150])
  })

  it('shows the value in one format from creation through steps, a new value and typing', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 200 })
    const seen = [stepper.shown()]
    await stepper.plus()
    seen.push(stepper.shown())
    await stepper.minus()
    seen.push(stepper.shown())
    await stepper.wrapper.setProps({ value: 120 })
    seen.push(stepper.shown())
    await type(stepper.wrapper, '130')
    await stepper.input.trigger('blur')
    seen.push(stepper.shown())
    expect(seen).toEqual(['100.00', '105.00', '100.00', '120.00', '130.00'])
  })

  it('gives the input a label', () => {
    const stepper = mountStepper({ value: 1, label: '出价金额' })
    expect(stepper.input.attributes('aria-label')).toBe('出价金额')
  })

  it('is a spin button the arrow keys step by the bid step, within its bounds', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 110, label: '出价金额' })
    expect([
      stepper.input.attributes('role'),
      stepper.input.attributes('aria-valuenow'),
      stepper.input.attributes('aria-valuemin'),
      stepper.input.attributes('aria-valuemax'),
    ]).toEqual(['spinbutton', '100', '100', '110'])
    // Run in order on one stepper, each key starting from the previous result. The third ArrowUp
    // and the last ArrowDown hit a bound, so six keys give four events.
    for (const [key, shown] of [
      ['ArrowUp', '105.00'],
      ['ArrowUp', '110.00'],
      ['ArrowUp', '110.00'],
      ['ArrowDown', '105.00'],
      ['Home', '100.00'],
      ['ArrowDown', '100.00'],
    ] as const) {
      await stepper.input.trigger('keydown', { key })
      // The key is compared along with the text so that a failure names the key it happened on.
      expect([key, stepper.shown()]).toEqual([key, shown])
    }
    expect(stepper.changes()).toEqual([105, 110, 105, 100])
    expect(stepper.input.attributes('aria-valuenow')).toBe('100')
  })

  // No blur comes between typing and the key, so the step must read the typed text itself: 150 is
  // within 100 to 200 and gives 155, where the old value would give 105.
  it('steps from what was typed, put on its bounds first', async () => {
    const stepper = mountStepper({ value: 100, min: 100, step: 5, max: 200 })
    await type(stepper.wrapper, '150')
    await stepper.input.trigger('keydown', { key: 'ArrowUp' })
    expect(stepper.shown()).toBe('155.00')
  })
})
