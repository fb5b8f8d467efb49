/*
 * Checks that a list is cut into consecutive slides of five, or of a size passed in, with the
 * remainder last and nothing lost or reordered.
 */
import { describe, expect, it } from 'vitest'
import { cutIntoSlides } from './slides'

const names = (count: number) => Array.from({ length: count }, (_, i) => `买家${i + 1}`)

describe('cutIntoSlides', () => {
  it.each([
    { count: 0, sizes: [] },
    { count: 1, sizes: [1] },
    { count: 5, sizes: [5] },
    { count: 6, sizes: [5, 1] },
    { count: 10, sizes: [5, 5] },
    { count: 12, sizes: [5, 5, 2] },
  ])('cuts $count entries into slides of $sizes', ({ count, sizes }) => {
    expect(cutIntoSlides(names(count)).map((slide) => slide.length)).toEqual(sizes)
  })

  it('keeps the order received across the slides', () => {
    const slides = cutIntoSlides(names(7))
    expect(slides.flat()).toEqual(names(7))
    expect(slides[1]).toEqual(['买家6', '买家7'])
  })

  // A string has a length and a slice method too, so only the array check keeps it from being cut
  // into pieces of text.
  it.each([null, undefined, 'not a list' as unknown as string[]])('gives no slides for %s', (entries) => {
    expect(cutIntoSlides(entries)).toEqual([])
  })

  it('cuts by another size when asked', () => {
    expect(cutIntoSlides(names(5), 2).map((slide) => slide.length)).toEqual([2, 2, 1])
  })
})
