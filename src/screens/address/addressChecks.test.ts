/*
 * Feeds address drafts through `firstAddressProblem` and compares the message of the first failing
 * check, or null when nothing fails. Each row overrides fields of one valid draft, so a message
 * can be traced to the fields named in that row. The rows cover the length limits from both sides
 * and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { firstAddressProblem, type AddressDraft } from './addressChecks'

const valid: AddressDraft = { name: '张三', mobile: '13812345678', regionText: '浙江省 杭州市 西湖区', address: '文三路1号' }

describe('firstAddressProblem', () => {
  // A name passes at 8 characters and fails at 9; the detail address passes at 100 and fails at
  // 101. The last three rows break several fields at once, so reordering `addressChecks` makes
  // them fail.
  it.each<[string, Partial<AddressDraft>, string | null]>([
    ['a complete draft', {}, null],
    ['a name of exactly 8 characters', { name: '欧阳张三李四王五' }, null],
    ['an empty name', { name: '' }, '姓名不能为空'],
    ['a blank name', { name: '   ' }, '姓名不能为空'],
    ['a name of 9 characters', { name: '欧阳张三李四王五赵' }, '姓名不能超过8个字符'],
    ['an empty phone', { mobile: '' }, '手机号不能为空'],
    ['a phone of 10 digits', { mobile: '1381234567' }, '请输入正确的手机号码'],
    ['a phone that is no mobile number', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['no region', { regionText: '' }, '请先选择地址'],
    ['an empty detail address', { address: '' }, '请输入详细地址'],
    ['a detail address of exactly 100 characters', { address: '路'.repeat(100) }, null],
    ['a detail address of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    ['everything empty: the name comes first', { name: '', mobile: '', regionText: '', address: '' }, '姓名不能为空'],
    ['a bad phone and no region: the phone comes first', { mobile: '123', regionText: '' }, '请输入正确的手机号码'],
    ['no region and no detail: the region comes first', { regionText: '', address: '' }, '请先选择地址'],
  ])('%s gives %s', (_case, change, expected) => {
    expect(firstAddressProblem({ ...valid, ...change })).toBe(expected)
  })
})
