/*
 * Checks the rules behind the password entry without mounting a component: box count, starting
 * digits and the meaning of physical keys.
 */
import { describe, expect, it } from 'vitest'
import { boxCount, keypadKey, keypadKeydown, startingDigits } from './digits'

describe('password digits', () => {
  it.each([
    ['6', 6],
    [4, 4],
    ['', 6],
    ['0', 6],
    ['abc', 6],
    [undefined, 6],
  ])('digits %o give %s boxes', (digits, count) => {
    expect(boxCount(digits)).toBe(count)
  })

  // Non-digits are removed before the cut to six, so "1a2" keeps both digits.
  it.each([
    ['', ''],
    ['12', '12'],
    ['1a2', '12'],
    ['12345678', '123456'],
  ])('starting value %o enters %o', (value, entered) => {
    expect(startingDigits(value, 6)).toBe(entered)
  })

  it.each([
    ['7', '7'],
    ['Backspace', 'delete'],
    ['Delete', 'delete'],
    ['a', null],
    ['Enter', null],
  ])('hardware key %s is %o', (key, input) => {
    expect(keypadKey(key)).toBe(input)
  })

  it.each([
    ['7', ['add:7'], true],
    ['Backspace', ['remove'], true],
    ['Escape', ['cancel'], false],
    ['Enter', [], false],
  ])('on the keyboard, %s does %o (default prevented: %s)', (key, done, prevented) => {
    // The actions write to a log, which shows which one ran and with what digit.
    const log: string[] = []
    const onKeydown = keypadKeydown({
      add: (digit) => log.push(`add:${digit}`),
      remove: () => log.push('remove'),
      cancel: () => log.push('cancel'),
    })
    // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented would stay
    // false for the 7 and Backspace too.
    const event = new KeyboardEvent('keydown', { key, cancelable: true })
    onKeydown(event)
    expect(log).toEqual(done)
    expect(event.defaultPrevented).toBe(prevented)
  })
})
