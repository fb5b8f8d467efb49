/*
 * Holds the assembled contract to the catalogue and to the entry tab's schemas, then runs the
 * param builders over sample values. The contract tests walk the groups by name, while the param
 * table sends each row's schema and value through check and compares the refusal text.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, type EndpointGroup } from '../catalogue'
import { contract } from '.'
import { check, id, int, optInt, optOneOf, text } from './define'
import { entryTabData } from './entryTab'

describe('the contract', () => {
  it('has one entry per catalogue endpoint, at the catalogue path', () => {
    for (const group of Object.keys(catalogue) as EndpointGroup[]) {
      const entries = contract[group] as Record<string, { path: string }>
      // Sorted on both sides, so order does not matter, but an endpoint missing from the contract
      // or added only there fails.
      expect(Object.keys(entries).sort()).toEqual(Object.keys(catalogue[group]).sort())
      for (const [name, path] of Object.entries(catalogue[group])) expect(entries[name]?.path).toBe(path)
    }
  })

  // The app checks the entry tab's answers with the entry chunk's schemas: they must be the contract's own.
  it("checks the entry tab's endpoints with the very schemas the app holds for them", () => {
    const own = Object.entries(entryTabData).flatMap(([group, entries]) =>
      Object.entries(entries).map(([name, schema]) => [group, name, schema] as const),
    )
    // Written out by hand, so a new entry tab endpoint must be added here too, in the order
    // entryTabData declares it.
    expect(own.map(([group, name]) => `${group}.${name}`)).toEqual([
      'index.get_banners',
      'index.priceCate',
      'index.getSigleList',
      'operation.no_readMsg',
    ])
    // toBe compares identity: a schema rebuilt with the same fields would fail.
    for (const [group, name, schema] of own)
      expect((contract[group as EndpointGroup] as Record<string, { data: unknown }>)[name]?.data).toBe(schema)
  })
})

describe('param checks', () => {
  // A row holds its title, schema, value and the refusal expected, null for accepted. For '6a' the
  // range check steps aside and for a blank the format check does, so a single message comes out;
  // '1001' is whole but above 1000, so only the range refuses it.
  it.each<[string, Parameters<typeof check>[0], unknown, string | null]>([
    ['a whole number in range', int('栏目', 1, 1000), '6', null],
    ['a number as the client holds it', int('栏目', 1, 1000), 6, null],
    ['a missing number', int('栏目', 1, 1000), undefined, '缺少参数栏目'],
    ['a blank number', int('栏目', 1, 1000), '  ', '缺少参数栏目'],
    ['a number that is no number', int('栏目', 1, 1000), '6a', '栏目格式错误'],
    ['a number past its range', int('栏目', 1, 1000), '1001', '栏目超出范围'],
    ['an id of 0', id('拍品编号'), '0', '拍品编号超出范围'],
    ['a number that may be left out', optInt('页码', 1, 100000), undefined, null],
    ['a number that may be left out, given wrong', optInt('每页条数', 1, 50), '51', '每页条数超出范围'],
    ['a text', text('订单号', 4), 'SN12', null],
    ['a blank text', text('订单号', 4), ' ', '请输入订单号'],
    ['a text too long', text('订单号', 4), 'SN123', '订单号不能超过4个字符'],
    ['one of the values', optOneOf('状态', ['0', '1']), '1', null],
    ['none of the values', optOneOf('状态', ['0', '1']), '7', '状态不正确'],
  ])('%s', (_case, schema, value, refusal) => {
    const verdict = check(schema, value)
    // Only the verdict is compared, not the converted output.
    expect(verdict.ok ? null : verdict.message).toBe(refusal)
  })
})
