/*
 * Pins down the cleaning of user text with two tables, one for `cleanText` and `hasVisible`
 * together and one for `searchText`.
 */
import { describe, expect, it } from 'vitest'
import { cleanText, hasVisible, searchText } from './text'

describe('text on the way in', () => {
  // Only the escape character itself is dropped from a terminal sequence; the printable '[31m'
  // after it stays.
  it.each([
    ['plain text', '张三 abc', '张三 abc'],
    ['NUL', 'ab\u0000c', 'abc'],
    ['a terminal escape', '\u001b[31m红\u001b[0m', '[31m红[0m'],
    ['a right-to-left override', 'abc\u202Efdp.exe', 'abcfdp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E', 'ab'],
    ['zero-width spaces and a BOM inside', '张\u200B三\uFEFF', '张三'],
    ['a family emoji (joiners stay)', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['a BOM alone', '\uFEFF', ''],
    ['invisible characters alone', '\u200B\u2060\u3164\u2800 \u200D', ''],
    ['controls alone', '\u0000\u0007\u001b', ''],
    ['line separators', 'a\u2028b\u2029', 'ab'],
  ])('%s', (_name, sent, stored) => {
    expect(cleanText(sent)).toBe(stored)
    // `hasVisible` gets the raw text, so it must agree with `cleanText` without prior cleaning.
    expect(hasVisible(sent)).toBe(stored !== '')
  })

  it.each([
    ['nothing', '', null],
    ['spaces', ' \u3000 ', null],
    ['a BOM alone', '\uFEFF', ''],
    ['controls alone', '\u0000', ''],
    ['a word with controls', ' 青\u0000花 ', '青花'],
  ])('reads a search keyword of %s', (_name, sent, keyword) => {
    // Null means no keyword was given, '' one with nothing visible.
    expect(searchText(sent)).toBe(keyword)
  })
})
