/*
 * Checks both input rules just inside and outside their length limits and with characters they
 * exclude; a valid number inside a longer text fails because the patterns are anchored at both
 * ends.
 */
import { expect, it } from 'vitest'
import { validate } from './validate'

it.each([
  ['13800138000', 'phone', true],
  ['19912345678', 'phone', true],
  ['12800138000', 'phone', false],
  ['1380013800', 'phone', false],
  ['138001380001', 'phone', false],
  ['', 'phone', false],
  ['abc123', 'password', true],
  ['123456789012', 'password', true],
  ['abc12', 'password', false],
  ['1234567890123', 'password', false],
  ['abc 123', 'password', false],
  ['密码abcdef', 'password', false],
  ['', 'password', false],
] as const)('validate(%s, %s) is %s', (value, rule, expected) => {
  expect(validate(value, rule)).toBe(expected)
})
