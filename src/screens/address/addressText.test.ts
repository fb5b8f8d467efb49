/*
 * Pins how an address record turns into display text: the masked phone, the joined region names
 * and the default mark. The rows concentrate on values the server may leave out or send as text,
 * since these helpers must return something usable without throwing.
 */
import { describe, expect, it } from 'vitest'
import { isDefaultAddress, maskMobile, regionLine, regionText } from './addressText'

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s is shown as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('region texts', () => {
  const address = { province: '浙江省', city: '杭州市', district: '西湖区' }
  it('joins the names without separators for the card and the confirmation', () => {
    expect(regionLine(address)).toBe('浙江省杭州市西湖区')
    // Missing parts add nothing here, whereas `regionText` would leave two trailing spaces for the
    // same record.
    expect(regionLine({ province: '浙江省' })).toBe('浙江省')
  })
  it('joins them with single spaces for the form', () => {
    expect(regionText(address)).toBe('浙江省 杭州市 西湖区')
  })
})

describe('isDefaultAddress', () => {
  // The empty text converts to 0 and undefined to NaN, so neither equals 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_default %j is default: %s', (value, expected) => {
    expect(isDefaultAddress({ is_default: value })).toBe(expected)
  })
})
