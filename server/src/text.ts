// Text as users send it, cleaned on the way in: control characters (NUL, terminal escapes) and
// invisible format characters (bidi overrides such as U+202E, zero-width spaces, U+FEFF) are
// dropped, so what is stored is what other people see. The joiners U+200C / U+200D stay, since
// emoji sequences and some scripts need them. A text with nothing visible left counts as empty.

const CONTROLS = /[\p{Cc}\p{Cf}\u2028\u2029]/gu
const JOINERS = new Set(['\u200c', '\u200d'])
// Characters that draw nothing although they are letters or symbols (Hangul fillers, braille blank).
const BLANKS = /[\s\u115f\u1160\u3164\uffa0\u2800\u200c\u200d]/gu

export function cleanText(value: string): string {
  const cleaned = value.replace(CONTROLS, (c) => (JOINERS.has(c) ? c : ''))
  return hasVisible(cleaned) ? cleaned : ''
}

export function hasVisible(value: string): boolean {
  return value.replace(CONTROLS, '').replace(BLANKS, '') !== ''
}

/**
 * A search keyword: null when none was given (nothing but spaces), else its cleaned text, which is
 * '' when it holds nothing visible (such a keyword matches nothing, rather than every lot).
 */
export function searchText(value: string): string | null {
  if (/^[ \t\r\n\u00a0\u3000]*$/.test(value)) return null
  return cleanText(value).trim()
}
