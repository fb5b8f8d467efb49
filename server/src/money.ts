/** Money is kept in integer cents and sent as decimal text with two places. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A signed amount for the ledger: "+12.00" or "-12.00". */
export function signedYuan(cents: number): string {
  return cents > 0 ? `+${yuan(cents)}` : yuan(cents)
}

const MONEY = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Parses a decimal amount text into cents; null when it is not one. */
export function parseCents(text: string): number | null {
  const m = MONEY.exec(text.trim())
  if (!m) return null
  const fraction = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(fraction)
}
