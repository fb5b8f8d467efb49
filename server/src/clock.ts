import type { Ctx } from './context'
import { runDueRules } from './domain/timedRules'
import { runDemoActivity } from './demo/activity'

export interface Clock {
  tick: () => void
  stop: () => void
}

/** The server's own timer for the rules that time drives; tests call tick() instead of waiting. */
export function startClock(ctx: Ctx, periodMs: number): Clock {
  const tick = () => {
    try {
      runDueRules(ctx)
      if (ctx.settings.simulate) runDemoActivity(ctx)
    } catch (error) {
      ctx.log(`[clock] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    }
  }
  const timer = periodMs > 0 ? setInterval(tick, periodMs) : null
  timer?.unref()
  return { tick, stop: () => timer && clearInterval(timer) }
}
