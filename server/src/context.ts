import type { DB } from './db/index'
import type { Settings } from './settings'
import type { PayPasswordVerdicts } from './domain/payPasswordVerdicts'
import type { TriesInFlight } from './domain/triesInFlight'
import type { Alert } from './domain/alertShape'

/** Everything a handler or a timed rule may reach: one per running server. */
export interface Ctx {
  settings: Settings
  db: DB
  now: () => number
  notifyItem: (id: number) => void
  /** Sends an event to the devices where this user is signed in (the push channel's own user events). */
  notifyUser: (userId: number, event: Record<string, unknown>) => void
  /** Sends an alert as a system notification to the user's subscribed devices, without waiting (none: not sent). */
  webPush?: (alert: Alert) => void
  uploadDir: string
  /** Key of the sandbox payment tickets; kept across restarts (a ticket paid after one still counts). */
  paySecret: string
  /** Console lines for people watching the server (codes in test mode, demo events); never secrets. */
  log: (line: string) => void
  /** The secret checks running under each lockout. */
  triesInFlight: TriesInFlight
  /** The verify step's verdicts on current payment passwords, for the change call that follows. */
  payPasswordVerdicts: PayPasswordVerdicts
}
