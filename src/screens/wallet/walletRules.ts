/** Presentation and input rules of the wallet screens; money is shown as sent, never computed. */

export type Money = string | number | null | undefined

/** The balance as shown after "¥": the server's value, or "0.00" while it is 0 or missing. */
export function balanceText(value: Money): string {
  if (value === '' || value === null || value === undefined || Number(value) === 0) return '0.00'
  return String(value)
}

/** A calendar day, month and day counted from 1. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

/** The service keeps its days in China time, wherever the phone is and whatever its zone. */
export const SERVICE_UTC_OFFSET_HOURS = 8

/** The service's day at an instant (milliseconds since the epoch, by the service's clock). */
export function serviceDay(epochMs: number): CalendarDay {
  const shifted = new Date(epochMs + SERVICE_UTC_OFFSET_HOURS * 3_600_000)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() }
}

/** A day as year-month-day without leading zeros, e.g. 2021-3-7. */
export function dayText(day: CalendarDay): string {
  return `${day.year}-${day.month}-${day.day}`
}

export const LEDGER_FIRST_YEAR = 2017

/**
 * The days the ledger filter offers: from the first year of the service up to today. The date
 * picker reads its bounds in the phone's own zone, so each bound carries the day's numbers there.
 */
export function ledgerDayRange(today: CalendarDay): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(LEDGER_FIRST_YEAR, 0, 1),
    maxDate: new Date(today.year, today.month - 1, today.day),
  }
}

/** The day picker's columns (texts, possibly with leading zeros) as a day text. */
export function pickedDayText(columns: readonly string[]): string {
  const [year, month, day] = columns.map(Number)
  return `${year}-${month}-${day}`
}

/** The day picker's starting columns for a day. */
export function pickerColumns(day: CalendarDay): string[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(day.year), pad(day.month), pad(day.day)]
}

interface WithdrawalInput {
  amount: string
  balance: Money
}

interface WithdrawalCheck {
  fails(input: WithdrawalInput): boolean
  message: string
}

/** The most one withdrawal may take, in yuan: the server refuses more, so the form says it with the amount. */
export const WITHDRAW_MAX_YUAN = 50000
/** The limit as the form shows it beside the amount. */
export const WITHDRAW_LIMIT_TEXT = `单笔最多¥${WITHDRAW_MAX_YUAN.toFixed(2)}`

/** A positive amount in yuan as typed: digits, with at most two decimals after a point. */
const AMOUNT_TEXT = /^\d+(?:\.\d{1,2})?$/

/**
 * The client's checks before a withdrawal, in order. What is no amount ("-5", "1e2", "12.", "0.001")
 * is refused here, before the payment password is asked for, not by the server after it.
 */
export const withdrawalChecks: readonly WithdrawalCheck[] = [
  { fails: ({ amount }) => !AMOUNT_TEXT.test(amount) || Number(amount) === 0, message: '请输入正确的提现金额' },
  { fails: ({ amount, balance }) => Number(balance ?? '') < Number(amount), message: '可提现余额不足' },
  { fails: ({ amount }) => Number(amount) > WITHDRAW_MAX_YUAN, message: `单笔提现不能超过¥${WITHDRAW_MAX_YUAN.toFixed(2)}` },
]

/** The message of the first failing check, or null when the amount may be sent. */
export function withdrawalFailure(input: WithdrawalInput): string | null {
  return withdrawalChecks.find((check) => check.fails(input))?.message ?? null
}

/** "全部" takes the whole balance, when there is one. */
export function wholeBalance(balance: Money): string | null {
  return Number(balance ?? '') > 0 ? String(balance) : null
}
