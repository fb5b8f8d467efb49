import type { Ctx } from '../context'

/** Demo life: simulated bidders and couriers. */
export function runDemoActivity(ctx: Ctx): void {
  void ctx
}
