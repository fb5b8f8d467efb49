/** Presentation and input rules of the wallet screens; money is shown as sent, never computed. */

export type Money = string | number | null | undefined

/** The balance as shown after "¥": the server's value, or "0.00" while it is 0 or missing. */
export function balanceText(value: Money): string {
  if (value === '' || value === null || value === undefined || Number(value) === 0) return '0.00'
  return String(value)
}

/** A day as year-month-day without leading zeros, e.g. 2021-3-7. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}

export const LEDGER_FIRST_YEAR = 2017

/** The days the ledger filter offers: from the first year of the service up to today. */
export function ledgerDayRange(today: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(LEDGER_FIRST_YEAR, 0, 1),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  }
}

/** The day picker's columns (texts, possibly with leading zeros) as a day text. */
export function pickedDayText(columns: readonly string[]): string {
  const [year, month, day] = columns.map(Number)
  return `${year}-${month}-${day}`
}

/** The day picker's starting columns for a day. */
export function pickerColumns(day: Date): string[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())]
}

interface WithdrawalInput {
  amount: string
  balance: Money
}

interface WithdrawalCheck {
  fails(input: WithdrawalInput): boolean
  message: string
}

/** A positive amount in yuan as typed: digits, with at most two decimals after a point. */
const AMOUNT_TEXT = /^\d+(?:\.\d{1,2})?$/

/**
 * The client's checks before a withdrawal, in order. What is no amount ("-5", "1e2", "12.", "0.001")
 * is refused here, before the payment password is asked for, not by the server after it.
 */
export const withdrawalChecks: readonly WithdrawalCheck[] = [
  { fails: ({ amount }) => !AMOUNT_TEXT.test(amount) || Number(amount) === 0, message: '请输入正确的提现金额' },
  { fails: ({ amount, balance }) => Number(balance ?? '') < Number(amount), message: '可提现余额不足' },
]

/** The message of the first failing check, or null when the amount may be sent. */
export function withdrawalFailure(input: WithdrawalInput): string | null {
  return withdrawalChecks.find((check) => check.fails(input))?.message ?? null
}

/** "全部" takes the whole balance, when there is one. */
export function wholeBalance(balance: Money): string | null {
  return Number(balance ?? '') > 0 ? String(balance) : null
}
