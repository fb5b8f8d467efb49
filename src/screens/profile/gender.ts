/** The genders the profile offers, and how a stored `sex` reads. */

export type Gender = 1 | 2

export interface GenderOption {
  text: string
  value: Gender
}

export const GENDER_OPTIONS: readonly GenderOption[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

export const UNKNOWN_GENDER_LABEL = '未知'

/** The server sends `sex` as a number or as text; anything but 1 or 2 is unknown. */
export function genderLabel(sex: unknown): string {
  return GENDER_OPTIONS.find((option) => option.value === Number(sex))?.text ?? UNKNOWN_GENDER_LABEL
}

/** The picker opens on "男" only for a male profile, on "女" otherwise (unknown included). */
export function pickerStartGender(sex: unknown): Gender {
  return Number(sex) === 1 ? 1 : 2
}
