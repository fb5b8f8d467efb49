import type { Ctx } from '../context'
import { refuse } from '../refusal'

/**
 * Wallet moves. Each writes the balance and its ledger entry together; callers run them inside
 * their own transaction when the move is part of a larger change.
 */
export function credit(ctx: Ctx, userId: number, amount: number, kind: string, remark: string, ref: string): number {
  return move(ctx, userId, amount, kind, remark, ref)
}

export function debit(ctx: Ctx, userId: number, amount: number, kind: string, remark: string, ref: string): number {
  return move(ctx, userId, -amount, kind, remark, ref)
}

function move(ctx: Ctx, userId: number, change: number, kind: string, remark: string, ref: string): number {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare<[number], { money: number }>('SELECT money FROM users WHERE id = ?').get(userId)
    if (!row) refuse('用户不存在')
    const balance = row.money + change
    if (balance < 0) refuse('余额不足')
    if (change !== 0) {
      ctx.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(balance, userId)
      ctx.db
        .prepare('INSERT INTO ledger (user_id, change, balance, kind, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, change, balance, kind, remark, ref, ctx.now())
    }
    return balance
  })()
}

export interface LedgerRow {
  id: number
  change: number
  balance: number
  remark: string
  created_at: number
}

export interface LedgerFilter {
  /** 0 all, 1 income, 2 expense. */
  changeType: number
  /** Start and end (exclusive) of one day, or null for every day. */
  day: [number, number] | null
}

/** One page of the user's ledger, newest first. */
export function ledgerPage(ctx: Ctx, userId: number, filter: LedgerFilter, size: number, offset: number): LedgerRow[] {
  const where = ['user_id = ?']
  const args: number[] = [userId]
  if (filter.changeType === 1) where.push('change > 0')
  if (filter.changeType === 2) where.push('change < 0')
  if (filter.day) {
    where.push('created_at >= ? AND created_at < ?')
    args.push(...filter.day)
  }
  return ctx.db
    .prepare<number[], LedgerRow>(
      `SELECT id, change, balance, remark, created_at FROM ledger WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset)
}
