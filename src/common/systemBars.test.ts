/*
 * Feeds platform data through applySystemInfo into the shared systemBars object, which outlives
 * each test, so every row sets both heights anew.
 */
import { expect, it } from 'vitest'
import { applySystemInfo, systemBars, topBarArea } from './systemBars'

it.each([
  ['android', 24, 74],
  ['ios', 44, 89],
  ['web', 0, 45],
])('the top bar on %s with a %i px status bar is %i', (platform, statusBarHeight, topBarHeight) => {
  applySystemInfo({ platform, statusBarHeight })
  expect(systemBars).toEqual({ statusBarHeight, topBarHeight })
})

// On android, "own" gives 24 + 50 = 74, "standard" 24 + 44 = 68.
it.each([
  ['android', 24, 'standard', 68],
  ['android', 24, 'own', 74],
  ['ios', 44, 'standard', 88],
  ['ios', 44, 'own', 89],
] as const)('the bar area on %s with a %i px status bar, %s bar, is %i', (platform, statusBarHeight, bar, height) => {
  applySystemInfo({ platform, statusBarHeight })
  expect(topBarArea(bar)).toBe(height)
})
