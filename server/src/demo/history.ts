import type { Ctx } from '../context'

/** Past activity of the demo world: bids, deposits, orders in several states, messages. */
export async function seedHistory(ctx: Ctx, lots: { single: number[]; general: number[] }): Promise<void> {
  void ctx
  void lots
}
