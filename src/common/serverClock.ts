/**
 * The service's clock, learnt from the answers, so that a phone whose own clock is off still
 * counts down to the right end, picks the service's day and signs its requests inside the
 * service's time window.
 *
 * Each answer bounds the offset: the service read its clock somewhere between the moment the
 * request left and the moment its answer came (by the device's clock). The bounds of successive
 * answers are intersected, so the offset grows exact however coarse one reading is (the Date
 * header's whole seconds) and however slow one round trip was; the middle of what is left counts.
 * Bounds that no longer meet mean the device's clock was moved: the newest reading starts afresh.
 */

export interface ServerTimeReading {
  /** The service's clock in milliseconds since the epoch (its own time header), when given. */
  serverTime?: string
  /** The answer's Date header (whole seconds), used when the exact time is not given. */
  date?: string
}

interface OffsetBounds {
  low: number
  high: number
}

let bounds: OffsetBounds | null = null
let offsetMs = 0

/** Milliseconds since the epoch by the service's clock. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** The service's clock at the answer, as the span [from, from + width) of its possible readings. */
function readingSpan({ serverTime, date }: ServerTimeReading): { from: number; width: number } | null {
  const exact = serverTime ? Number(serverTime) : Number.NaN
  if (Number.isFinite(exact) && exact > 0) return { from: exact, width: 0 }
  const whole = date ? Date.parse(date) : Number.NaN
  if (Number.isFinite(whole)) return { from: whole, width: 1000 }
  return null
}

/**
 * Takes the service's time from one answer to a request sent at `sentAt` and answered at
 * `receivedAt` (device clock). True when the answer told the time.
 */
export function noteServerTime(reading: ServerTimeReading, sentAt: number, receivedAt: number): boolean {
  const span = readingSpan(reading)
  if (!span) return false
  const next = { low: span.from - Math.max(sentAt, receivedAt), high: span.from + span.width - Math.min(sentAt, receivedAt) }
  const low = bounds ? Math.max(bounds.low, next.low) : next.low
  const high = bounds ? Math.min(bounds.high, next.high) : next.high
  bounds = low <= high ? { low, high } : next
  offsetMs = Math.round((bounds.low + bounds.high) / 2)
  return true
}

/** Tests start from the device's own clock. */
export function resetServerClock(): void {
  bounds = null
  offsetMs = 0
}
