// Kept on the context, apart from the lock rules that use it, so the context needs no rule module.

/** The tries of each lock whose check is running, and the tries waiting for one of them to end. */
export class TriesInFlight {
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, (() => void)[]>()

  count(lockKey: string): number {
    return this.running.get(lockKey) ?? 0
  }

  start(lockKey: string): void {
    this.running.set(lockKey, this.count(lockKey) + 1)
  }

  end(lockKey: string): void {
    const left = this.count(lockKey) - 1
    if (left > 0) this.running.set(lockKey, left)
    else this.running.delete(lockKey)
    const waiters = this.waiting.get(lockKey) ?? []
    this.waiting.delete(lockKey)
    for (const wake of waiters) wake()
  }

  /** Resolves when a running try of the lock ends. */
  nextEnd(lockKey: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(lockKey) ?? []
      waiters.push(resolve)
      this.waiting.set(lockKey, waiters)
    })
  }
}
