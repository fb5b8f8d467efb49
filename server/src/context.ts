import type { DB } from './db/index'
import type { Settings } from './settings'
import { FailureCounter } from './security'

/** Everything a handler or a timed rule may reach: one per running server. */
export interface Ctx {
  settings: Settings
  db: DB
  now: () => number
  notifyItem: (id: number) => void
  uploadDir: string
  /** Key of the sandbox payment tickets; new for every start. */
  paySecret: string
  /** Console lines for people watching the server (codes in test mode, demo events); never secrets. */
  log: (line: string) => void
  loginFailures: FailureCounter
  payFailures: FailureCounter
}

export function createCtx(parts: Omit<Ctx, 'loginFailures' | 'payFailures'>): Ctx {
  return {
    ...parts,
    loginFailures: new FailureCounter(5, 15 * 60),
    payFailures: new FailureCounter(5, 15 * 60),
  }
}
