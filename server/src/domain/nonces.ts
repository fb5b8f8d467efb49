import type { Ctx } from '../context'

// The signature nonces seen inside the time window, kept in the database so that a request
// refused as a replay stays refused after a restart.

/** Records a nonce until `until`; false when it is already recorded and still live (a replay). */
export function rememberNonce(ctx: Ctx, nonce: string, now: number, until: number): boolean {
  // One statement, so two requests with the same nonce can never both be first.
  const recorded = ctx.db
    .prepare(
      'INSERT INTO seen_nonces (nonce, until) VALUES (?, ?) ON CONFLICT(nonce) DO UPDATE SET until = excluded.until WHERE seen_nonces.until <= ?',
    )
    .run(nonce, until, now)
  return recorded.changes > 0
}

/** Drops the nonces whose window has passed. */
export function pruneNonces(ctx: Ctx, now: number): void {
  ctx.db.prepare('DELETE FROM seen_nonces WHERE until <= ?').run(now)
}
