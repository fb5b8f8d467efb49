/** Time left until a moment, in whole seconds rounded up, split into units. */
export interface TimeLeft {
  /** Milliseconds left, never below 0. */
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

const SECONDS_PER_DAY = 86400

/**
 * Rounded up, so the label reaches 00:00 exactly when the time is up (at 0.4 s left it
 * still shows 00:01). A target that is not a number counts as already reached.
 */
export function timeLeft(targetMs: number, nowMs: number): TimeLeft {
  const total = Number.isFinite(targetMs) ? Math.max(0, targetMs - nowMs) : 0
  let rest = Math.ceil(total / 1000)
  const days = Math.floor(rest / SECONDS_PER_DAY)
  rest -= days * SECONDS_PER_DAY
  const hours = Math.floor(rest / 3600)
  rest -= hours * 3600
  const minutes = Math.floor(rest / 60)
  return { total, days, hours, minutes, seconds: rest - minutes * 60 }
}

const pad = (value: number): string => String(value).padStart(2, '0')

/** "2天03:04:05" with days left, "03:04:05" with hours left, else "04:05". */
export function countdownLabel({ days, hours, minutes, seconds }: TimeLeft): string {
  const clock = `${pad(minutes)}:${pad(seconds)}`
  if (days > 0) return `${days}天${pad(hours)}:${clock}`
  if (hours > 0) return `${pad(hours)}:${clock}`
  return clock
}

/** The time left as words, for a name read out once rather than a ticking clock: "2天3小时4分", "45秒". */
export function spokenTimeLeft({ days, hours, minutes, seconds }: TimeLeft): string {
  const parts = [days && `${days}天`, hours && `${hours}小时`, minutes && `${minutes}分`].filter(Boolean)
  if (parts.length === 0) return `${seconds}秒`
  return parts.join('')
}
