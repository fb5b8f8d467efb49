import type { Ctx } from './context'

/** Every rule that time moves on: settlement of ended items, start reminders, payment deadlines. */
export function runDueRules(ctx: Ctx): void {
  void ctx
}
