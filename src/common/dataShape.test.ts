/*
 * Runs the shape guards over tables of sample data, each row ending with the verdict expected.
 */
import { describe, expect, it } from 'vitest'
import { hasFields, isListPage, isRecord } from './dataShape'

describe("the shape of an answer's data", () => {
  it.each([
    [{ content: '<p>x</p>' }, true],
    [{}, true],
    ['x', false],
    [null, false],
    [undefined, false],
    [[], false],
    [7, false],
  ])('isRecord(%o) is %s', (data, expected) => {
    expect(isRecord(data)).toBe(expected)
  })

  // Null counts as held, because only undefined fails a field. The last row's array does have a
  // key '0', yet isRecord turns it away first.
  it.each([
    [{ content: '' }, ['content'], true],
    [{ content: null }, ['content'], true],
    [{ mobile: '138', user_money: '0.00' }, ['mobile', 'user_money'], true],
    [{ mobile: '138' }, ['mobile', 'user_money'], false],
    [{ body: '<p>x</p>' }, ['content'], false],
    ['x', ['content'], false],
    [null, ['content'], false],
    [['content'], ['0'], false],
  ])('hasFields(%o, %o) is %s', (data, fields, expected) => {
    expect(hasFields(data, ...fields)).toBe(expected)
  })

  // The total plays no part: { total: 3 } fails for want of a data array, and an empty array
  // passes.
  it.each([
    [{ total: 2, data: [{ id: 1 }, { id: 2 }] }, true],
    [{ total: 0, data: [] }, true],
    [{ total: 3 }, false],
    [{ data: 'x' }, false],
    [[{ id: 1 }], false],
    ['x', false],
    [null, false],
  ])('isListPage(%o) is %s', (data, expected) => {
    expect(isListPage(data)).toBe(expected)
  })
})
