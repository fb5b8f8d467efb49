/**
 * Input rules of the account screens.
 * "phone": 11 digits of a mainland mobile number (1, then 3–9, then nine digits).
 * "password": 6 to 12 digits and letters.
 */
const rules = {
  phone: /^1[3-9]\d{9}$/,
  password: /^[A-Za-z0-9]{6,12}$/,
} as const

export type ValidationRule = keyof typeof rules

export function validate(value: string | null | undefined, rule: ValidationRule): boolean {
  return typeof value === 'string' && rules[rule].test(value)
}
