/**
 * The service's clock, learnt from the Date header of the server's answers, so that a phone
 * whose own clock is off still counts down to the right end and picks the service's day.
 */

let offsetMs = 0

/** A correction this small is the header's one-second resolution, not a wrong clock. */
const IGNORED_DRIFT_MS = 1500

/** Milliseconds since the epoch by the service's clock. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** Takes the server's time from an answer's Date header (whole seconds, so the middle of that second counts). */
export function noteServerDate(header: string | undefined, sentAt: number, receivedAt: number): void {
  if (!header) return
  const serverMs = Date.parse(header)
  if (!Number.isFinite(serverMs)) return
  const measured = serverMs + 500 - (sentAt + receivedAt) / 2
  if (Math.abs(measured - offsetMs) > IGNORED_DRIFT_MS) offsetMs = measured
}

/** Tests start from the device's own clock. */
export function resetServerClock(): void {
  offsetMs = 0
}
