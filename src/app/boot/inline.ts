// Entry of the inline start-up script of index.html; the build supplies the plan.
import type { EarlyPlan } from './earlyPlan'
import { earlyStart } from './earlyStart'

declare const __EARLY_PLAN__: EarlyPlan

earlyStart(window, __EARLY_PLAN__)
