/** Number of digit boxes from the `digits` input ("6"); anything unusable gives 6. */
export function boxCount(digits: number | string | undefined): number {
  const count = Math.floor(Number(digits))
  return Number.isFinite(count) && count > 0 ? count : 6
}

/** The digits of a starting value, at most `count` of them. */
export function startingDigits(value: string | undefined, count: number): string {
  return (value ?? '').replace(/\D/g, '').slice(0, count)
}

/** A physical key as keypad input: a digit, "delete", or null for any other key. */
export function keypadKey(key: string): string | 'delete' | null {
  if (/^[0-9]$/.test(key)) return key
  return key === 'Backspace' || key === 'Delete' ? 'delete' : null
}

export interface KeypadActions {
  add(digit: string): void
  remove(): void
  cancel(): void
}

/** The physical keyboard on a password entry: digits add, Backspace and Delete remove, Escape cancels. */
export function keypadKeydown(actions: KeypadActions): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Escape') {
      actions.cancel()
      return
    }
    const key = keypadKey(event.key)
    if (key === null) return
    event.preventDefault()
    if (key === 'delete') actions.remove()
    else actions.add(key)
  }
}
