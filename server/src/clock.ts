import type { Ctx } from './context'
import { claimTick, runDueRules } from './domain/timedRules'
import { runDemoActivity } from './demo/activity'

export interface Clock {
  tick: () => void
  stop: () => void
  /** Ticks of the timer that ran the rules here. */
  runs: () => number
}

/**
 * The server's own timer for the rules that time drives; tests call tick() instead of waiting.
 * Processes on one database share the ticks: each period is claimed in the database by the first
 * process whose timer reaches it, and only that one runs the rules of that period.
 */
export function startClock(ctx: Ctx, periodMs: number): Clock {
  let runs = 0
  const tick = () => {
    try {
      runDueRules(ctx)
      if (ctx.settings.simulate) runDemoActivity(ctx)
    } catch (error) {
      ctx.log(`[clock] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    }
  }
  const onTimer = () => {
    try {
      if (!claimTick(ctx, Math.floor(Date.now() / periodMs))) return
    } catch (error) {
      ctx.log(`[clock] ${error instanceof Error ? error.message : String(error)}`)
      return
    }
    runs += 1
    tick()
  }
  const timer = periodMs > 0 ? setInterval(onTimer, periodMs) : null
  timer?.unref()
  return { tick, stop: () => timer && clearInterval(timer), runs: () => runs }
}
