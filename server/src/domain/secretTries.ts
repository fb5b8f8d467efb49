import type { Ctx } from '../context'
import { refuse } from '../refusal'

// The lockouts of the login password, the payment password and the SMS codes: at most five wrong
// tries per lock in 15 minutes. Wrong tries are kept in the database, so a restart lifts no lock.
// A try holds its place before its check starts: a password check awaits a hash, and tries sent
// together must not all pass the lock while the first ones are hashing. While the window's wrong
// tries and the tries being checked fill the five places, a new try waits for one of those checks
// to end (it ends with its hash); once five are wrong, it is refused. A right try gives its place
// back, but never the places of the wrong ones around it.

const LIMIT = 5
export const LOCK_WINDOW_SECONDS = 15 * 60

export const loginLock = (mobile: string) => `login:${mobile}`
export const payLock = (userId: number) => `pay:${userId}`
export const smsLock = (mobile: string) => `sms:${mobile}`

function wrongTries(ctx: Ctx, lockKey: string): number {
  return ctx.db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM secret_tries WHERE lock_key = ? AND at > ?')
    .get(lockKey, ctx.now() - LOCK_WINDOW_SECONDS)!.n
}

function recordWrongTry(ctx: Ctx, lockKey: string): void {
  ctx.db.prepare('INSERT INTO secret_tries (lock_key, at) VALUES (?, ?)').run(lockKey, ctx.now())
}

/**
 * Runs one check of a secret under its lock and answers whether it was right; refuses with
 * `lockedMsg` when the window holds five wrong tries. A check that fails with an error counts as wrong.
 */
export async function checkUnderLock(ctx: Ctx, lockKey: string, lockedMsg: string, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const inFlight = ctx.triesInFlight
  for (;;) {
    const wrong = wrongTries(ctx, lockKey)
    if (wrong >= LIMIT) refuse(lockedMsg)
    if (wrong + inFlight.count(lockKey) < LIMIT) break
    await inFlight.nextEnd(lockKey)
  }
  inFlight.start(lockKey)
  let right = false
  try {
    right = await check()
  } finally {
    if (!right) recordWrongTry(ctx, lockKey)
    inFlight.end(lockKey)
  }
  return right
}

/**
 * The same for a check that does not wait (an SMS code): nothing else runs between the count and
 * the check. `left` is the number of tries left in the window after a wrong one.
 */
export function checkNowUnderLock(ctx: Ctx, lockKey: string, lockedMsg: string, check: () => boolean): { right: boolean; left: number } {
  const wrong = wrongTries(ctx, lockKey)
  if (wrong >= LIMIT) refuse(lockedMsg)
  const right = check()
  if (!right) recordWrongTry(ctx, lockKey)
  return { right, left: right ? LIMIT - wrong : LIMIT - wrong - 1 }
}

/** Lifts a lock (a new login password set by SMS code). */
export function clearTries(ctx: Ctx, lockKey: string): void {
  ctx.db.prepare('DELETE FROM secret_tries WHERE lock_key = ?').run(lockKey)
}

export function pruneTries(ctx: Ctx, now: number): void {
  ctx.db.prepare('DELETE FROM secret_tries WHERE at <= ?').run(now - LOCK_WINDOW_SECONDS)
}
