import type { Ctx } from '../context'
import { refuse } from '../refusal'
import { currentSource } from '../source'

// The lockouts of the login password, the payment password and the SMS codes. Wrong tries are
// kept in the database, so a restart lifts no lock. A try holds its place before its check starts:
// a password check awaits a hash, and tries sent together must not all pass the lock while the
// first ones are hashing. While the window's wrong tries and the tries being checked fill the
// places of a lock, a new try waits for one of those checks to end; once they are all wrong, it
// is refused. A right try gives its place back, but never the places of the wrong ones around it.
//
// Secrets a stranger can try knowing only a mobile (the login password, the SMS codes) are
// counted per mobile and source address: five wrong in 15 minutes lock that mobile for that
// address only, and fifty wrong of any mobiles lock the address (many phones may share one behind a NAT). Tries from everywhere together
// are never refused for the mobile (its owner elsewhere must get in): past ten wrong in the window
// each try of that mobile is answered later, a second more for each, up to ten seconds. The
// payment password needs a session, so it is counted per user.

const LIMIT = 5
const SOURCE_LIMIT = 50
const SLOW_AFTER = 10
const SLOWEST_MS = 10000
export const LOCK_WINDOW_SECONDS = 15 * 60

export const loginLock = (mobile: string) => `login:${mobile}`
export const payLock = (userId: number) => `pay:${userId}`
export const smsLock = (mobile: string) => `sms:${mobile}`

/** The lock of one subject (a mobile's login or codes) for one source address. */
const fromSource = (subject: string, source: string) => `${subject}@${source}`
/** The lock of a source address over every subject of a kind ("login", "sms"). */
const sourceLock = (subject: string, source: string) => `${subject.slice(0, subject.indexOf(':'))}@${source}`

function wrongTries(ctx: Ctx, lockKey: string): number {
  return ctx.db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM secret_tries WHERE lock_key = ? AND at > ?')
    .get(lockKey, ctx.now() - LOCK_WINDOW_SECONDS)!.n
}

/** Wrong tries of a subject from every source address. */
function wrongTriesOfSubject(ctx: Ctx, subject: string): number {
  return ctx.db
    .prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM secret_tries WHERE lock_key >= ? AND lock_key < ? AND at > ?',
    )
    .get(`${subject}@`, `${subject}A`, ctx.now() - LOCK_WINDOW_SECONDS)!.n
}

function recordWrongTry(ctx: Ctx, lockKey: string): void {
  ctx.db.prepare('INSERT INTO secret_tries (lock_key, at) VALUES (?, ?)').run(lockKey, ctx.now())
}

interface Lock {
  key: string
  limit: number
}

/** Runs one check under every lock given; each wrong try counts in all of them. */
async function checkUnderLocks(ctx: Ctx, locks: Lock[], lockedMsg: string, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const inFlight = ctx.triesInFlight
  for (;;) {
    let full: Lock | null = null
    for (const lock of locks) {
      const wrong = wrongTries(ctx, lock.key)
      if (wrong >= lock.limit) refuse(lockedMsg)
      if (!full && wrong + inFlight.count(lock.key) >= lock.limit) full = lock
    }
    if (!full) break
    await inFlight.nextEnd(full.key)
  }
  for (const lock of locks) inFlight.start(lock.key)
  let right = false
  try {
    right = await check()
  } finally {
    for (const lock of locks) {
      if (!right) recordWrongTry(ctx, lock.key)
      inFlight.end(lock.key)
    }
  }
  return right
}

/**
 * Runs one check of a secret under its lock and answers whether it was right; refuses with
 * `lockedMsg` when the window holds five wrong tries. A check that fails with an error counts as wrong.
 */
export function checkUnderLock(ctx: Ctx, lockKey: string, lockedMsg: string, check: () => boolean | Promise<boolean>): Promise<boolean> {
  return checkUnderLocks(ctx, [{ key: lockKey, limit: LIMIT }], lockedMsg, check)
}

/** How long a try of the subject waits before its check: nothing until the ceiling, then a second more per wrong try. */
export function slowdownMs(ctx: Ctx, subject: string): number {
  const excess = wrongTriesOfSubject(ctx, subject) - SLOW_AFTER
  return excess < 0 ? 0 : Math.min(SLOWEST_MS, (excess + 1) * ctx.settings.slowTryMs)
}

/**
 * A check of a secret that a stranger may try (a mobile's login password), under the locks of
 * the mobile for this source address and of the address, slowed down past the mobile's ceiling.
 */
export async function checkFromSource(
  ctx: Ctx,
  subject: string,
  lockedMsg: string,
  check: () => boolean | Promise<boolean>,
): Promise<boolean> {
  const source = currentSource()
  const locks = [
    { key: fromSource(subject, source), limit: LIMIT },
    { key: sourceLock(subject, source), limit: SOURCE_LIMIT },
  ]
  // Refused at once when locked, before any waiting.
  for (const lock of locks) if (wrongTries(ctx, lock.key) >= lock.limit) refuse(lockedMsg)
  const wait = slowdownMs(ctx, subject)
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
  return checkUnderLocks(ctx, locks, lockedMsg, check)
}

/**
 * The same for a check that does not wait (an SMS code): nothing else runs between the count and
 * the check, and no slowing down (each code is void after five wrong tries anyway). `left` is the
 * number of tries left for this source in the window after a wrong one.
 */
export function checkNowFromSource(ctx: Ctx, subject: string, lockedMsg: string, check: () => boolean): { right: boolean; left: number } {
  const source = currentSource()
  const mine = fromSource(subject, source)
  const address = sourceLock(subject, source)
  const wrong = wrongTries(ctx, mine)
  if (wrong >= LIMIT || wrongTries(ctx, address) >= SOURCE_LIMIT) refuse(lockedMsg)
  const right = check()
  if (!right) {
    recordWrongTry(ctx, mine)
    recordWrongTry(ctx, address)
  }
  return { right, left: right ? LIMIT - wrong : LIMIT - wrong - 1 }
}

/** Lifts the locks of a subject from every source (a new login password set by SMS code). */
export function clearTries(ctx: Ctx, subject: string): void {
  ctx.db
    .prepare('DELETE FROM secret_tries WHERE lock_key = ? OR (lock_key >= ? AND lock_key < ?)')
    .run(subject, `${subject}@`, `${subject}A`)
}

export function pruneTries(ctx: Ctx, now: number): void {
  ctx.db.prepare('DELETE FROM secret_tries WHERE at <= ?').run(now - LOCK_WINDOW_SECONDS)
}
