/*
 * Checks the sentence keptAgeText builds from two moments, both passed in, so the real clock plays
 * no part.
 */
import { describe, expect, it } from 'vitest'
import { keptAgeText } from './keptAge'

/**
 * A date and time without an offset is read as local time, matching the local getters in
 * keptAgeText, so the cases hold in any zone.
 */
const at = (text: string): number => new Date(text).getTime()

describe('keptAgeText', () => {
  it.each([
    ['the same day: the time alone', '2026-12-29T12:03:40', '2026-12-29T21:00:00', '离线，显示的是 12:03 的数据'],
    ['minutes and hours with two digits', '2026-12-29T08:05:00', '2026-12-29T08:06:00', '离线，显示的是 08:05 的数据'],
    ['an earlier day: the date before the time', '2026-12-27T23:59:00', '2026-12-29T00:10:00', '离线，显示的是 12月27日 23:59 的数据'],
    ['an earlier year: the year too', '2025-12-31T23:30:00', '2026-01-01T00:10:00', '离线，显示的是 2025年12月31日 23:30 的数据'],
  ])('%s', (_case, kept, now, text) => {
    expect(keptAgeText(at(kept), at(now))).toBe(text)
  })
})
