/** What the profile must hold before it is saved, checked in order. */
import type { Check } from '@/screens/account/checks'

export const MAX_AGE = 150

export interface ProfileFields {
  user_nickname?: unknown
  age?: unknown
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function profileChecks(profile: ProfileFields): Check[] {
  const age = text(profile.age)
  return [
    { failed: text(profile.user_nickname) === '', toast: '昵称不能为空' },
    { failed: age === '', toast: '请输入年龄' },
    { failed: Number(age) > MAX_AGE, toast: '请输入正确的年龄' },
  ]
}
