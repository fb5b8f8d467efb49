/** Bounds of a NumberStepper, all as numbers. */
export interface StepperBounds {
  min: number
  max: number
  step: number
}

// Removes binary noise such as 100.1 - 0.1 = 99.99999999999999 before comparing with the bounds.
function tidy(value: number): number {
  return Number(value.toFixed(8))
}

/** The value after a press on minus, or null when the press does nothing (below `min`). */
export function stepDown(shown: number, { min, max, step }: StepperBounds): number | null {
  const next = tidy(shown - step)
  if (next < min) return null
  return next > max ? max : next
}

/** The value after a press on plus, or null when the press does nothing (above `max`). */
export function stepUp(shown: number, { min, max, step }: StepperBounds): number | null {
  const next = tidy(shown + step)
  if (next > max) return null
  return next < min ? min : next
}

/** A typed number brought into [min, max] when the input loses focus. */
export function clampTyped(typed: number, { min, max }: StepperBounds): number {
  return Math.min(Math.max(typed, min), max)
}

/** The number a text or number stands for, or null for an empty or non-numeric one. */
export function numberOf(value: number | string): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}
