/** The bid and offer tickers show their entries in slides of five lines. */
export const SLIDE_SIZE = 5

/** Cuts the entries, in the order received, into consecutive slides; the last may hold fewer. */
export function cutIntoSlides<T>(entries: readonly T[] | null | undefined, size = SLIDE_SIZE): T[][] {
  if (!Array.isArray(entries) || size < 1) return []
  const slides: T[][] = []
  for (let at = 0; at < entries.length; at += size) slides.push(entries.slice(at, at + size))
  return slides
}
