import { expect, it } from 'vitest'
import { applySystemInfo, systemBars } from './systemBars'

it.each([
  ['android', 24, 74],
  ['ios', 44, 89],
  ['web', 0, 45],
])('the top bar on %s with a %i px status bar is %i', (platform, statusBarHeight, topBarHeight) => {
  applySystemInfo({ platform, statusBarHeight })
  expect(systemBars).toEqual({ statusBarHeight, topBarHeight })
})
