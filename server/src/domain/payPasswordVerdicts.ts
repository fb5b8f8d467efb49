import crypto from 'node:crypto'

// Kept on the context, apart from the password rules that use it, so the context needs no rule module.

/** How long the change call may use the verdict of the verify step before it. */
const VERDICT_SECONDS = 5 * 60

interface Verdict {
  /** Keyed hash of the password tried, never the password. */
  digest: string
  /** The stored hash it was checked against: a verdict on an older password is worth nothing. */
  stored: string
  right: Promise<boolean>
  until: number
}

/**
 * The change screen checks the current password twice: on its own as soon as it is entered
 * (`verify`), then with the new password (`change`). Both carry the same password, and it is one
 * try of the user: the verdict of the verify step is kept a short while, and the change call that
 * carries the same password takes it (once) instead of checking and counting again.
 */
export class PayPasswordVerdicts {
  private readonly key = crypto.randomBytes(32)
  private readonly byUser = new Map<number, Verdict>()

  private digest(userId: number, password: string): string {
    return crypto.createHmac('sha256', this.key).update(`${userId}:${password}`).digest('hex')
  }

  keep(userId: number, password: string, stored: string, right: Promise<boolean>, now: number): void {
    for (const [id, v] of this.byUser) if (v.until <= now) this.byUser.delete(id)
    this.byUser.set(userId, { digest: this.digest(userId, password), stored, right, until: now + VERDICT_SECONDS })
  }

  /** The kept verdict on this password against this stored hash, used up; null when there is none. */
  take(userId: number, password: string, stored: string, now: number): Promise<boolean> | null {
    const verdict = this.byUser.get(userId)
    if (!verdict || verdict.until <= now || verdict.stored !== stored || verdict.digest !== this.digest(userId, password)) return null
    this.byUser.delete(userId)
    return verdict.right
  }
}
