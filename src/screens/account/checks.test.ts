import { describe, expect, it } from 'vitest'
import { firstFailure, passwordResetChecks } from './checks'

const valid = { mobile: '13800138000', codeId: 1 as 0 | 1, code: '1234', password: 'abc123', repeat: 'abc123' }

describe('password reset checks', () => {
  it.each([
    ['a bad number', { mobile: '1380013800' }, '请填写正确手机号码'],
    ['no code requested, even with a code typed', { codeId: 0 as const }, '请先获取验证码'],
    ['no code typed', { code: '' }, '请输入验证码'],
    ['no new password', { password: '', repeat: '' }, '请输入密码'],
    ['a new password of 5', { password: 'abc12' }, '请输入6-12位数字字母组合密码'],
    ['no repetition', { repeat: '' }, '请再次输入密码'],
    ['a repetition of 5, not a mismatch', { repeat: 'abc12' }, '请输入6-12位数字字母组合新密码'],
    ['two valid but different passwords', { repeat: 'abc124' }, '两次密码输入不一致'],
    [
      'everything at fault at once: the number comes first',
      { mobile: '', codeId: 0 as const, code: '', password: '' },
      '请填写正确手机号码',
    ],
  ])('%s gives its toast', (_case, change, toast) => {
    expect(firstFailure(passwordResetChecks({ ...valid, ...change }))).toBe(toast)
  })

  it('passes a valid form', () => {
    expect(firstFailure(passwordResetChecks(valid))).toBeNull()
  })

  it('words a bad number as the caller asks', () => {
    expect(firstFailure(passwordResetChecks({ ...valid, mobile: '获取中...' }, '获取手机号失败，请稍后重试'))).toBe(
      '获取手机号失败，请稍后重试',
    )
  })
})
