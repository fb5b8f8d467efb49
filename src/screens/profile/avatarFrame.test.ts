/*
 * Checks the avatar geometry with plain numbers, without a cropper or a DOM: where the frame sits,
 * how the picture first covers it, and where zooming stops.
 */
import { describe, expect, it } from 'vitest'
import { centredFrame, coveringCanvas, zoomAllowed, type Frame } from './avatarFrame'

describe('the avatar frame', () => {
  it.each<[number, number, Frame]>([
    [375, 617, { left: 37.5, top: 158.5, width: 300, height: 300 }],
    [412, 865, { left: 56, top: 282.5, width: 300, height: 300 }],
    [280, 500, { left: 0, top: 110, width: 280, height: 280 }],
  ])('sits centred in a %d x %d stage', (width, height, frame) => {
    expect(centredFrame(width, height)).toEqual(frame)
  })

  // The frame of the 375 x 617 stage above.
  const frame: Frame = { left: 37.5, top: 158.5, width: 300, height: 300 }
  // The larger of the two side ratios wins. For 600 x 1800 that is 300/600 = 0.5, giving 300 x 900
  // with top 158.5 + (300 - 900) / 2 = -141.5.
  it.each<[string, number, number, Frame]>([
    ['a tall photo fills the width and overhangs top and bottom', 600, 1800, { left: 37.5, top: -141.5, width: 300, height: 900 }],
    ['a wide photo fills the height and overhangs both sides', 4000, 3000, { left: -12.5, top: 158.5, width: 400, height: 300 }],
    ['a small square picture grows to the frame', 100, 100, { left: 37.5, top: 158.5, width: 300, height: 300 }],
  ])('starts covering the frame: %s', (_name, naturalWidth, naturalHeight, canvas) => {
    const start = coveringCanvas(frame, naturalWidth, naturalHeight)
    expect(start).toEqual(canvas)
    // These four edge checks state the covering rule itself, apart from the exact figures.
    expect(start.left).toBeLessThanOrEqual(frame.left)
    expect(start.top).toBeLessThanOrEqual(frame.top)
    expect(start.left + start.width).toBeGreaterThanOrEqual(frame.left + frame.width)
    expect(start.top + start.height).toBeGreaterThanOrEqual(frame.top + frame.height)
  })

  // From 0.5 the limit is 0.5 * 8 = 4, and the limit itself is still allowed.
  it.each([
    [4, 0.5, true],
    [4.01, 0.5, false],
  ])('zoom to %f from %f is allowed: %s', (ratio, start, allowed) => {
    expect(zoomAllowed(ratio, start)).toBe(allowed)
  })
})
