/*
 * Checks the three keyword functions on plain values, with no host or storage set up. addToHistory
 * takes whatever was stored and returns a new list or null, so its cases run from nothing stored
 * to a full history.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, HISTORY_LIMIT, keywordProblem, showsHistory } from './searchHistory'

/**
 * Exactly at the limit, 词1 newest and 词20 oldest: adding 新 makes 21 entries, and the slice cuts
 * 词20.
 */
const twenty = Array.from({ length: HISTORY_LIMIT }, (_, i) => `词${i + 1}`)

describe('addToHistory', () => {
  it.each([
    ['nothing stored: the keyword alone', '', '玉', ['玉']],
    ['an empty list stored', [], '玉', ['玉']],
    ['a new keyword goes first', ['瓷', '画'], '玉', ['玉', '瓷', '画']],
    ['a repeated keyword moves to the front, once', ['瓷', '玉', '画'], '玉', ['玉', '瓷', '画']],
    ['the newest first twice in a row', ['玉'], '玉', ['玉']],
    ['a new keyword on a full history drops the oldest', twenty, '新', ['新', ...twenty.slice(0, 19)]],
    ['the last entry of a full history moves to the front', twenty, '词20', ['词20', ...twenty.slice(0, 19)]],
  ])('%s', (_name, stored, keyword, expected) => {
    const next = addToHistory(stored, keyword)
    expect(next).toEqual(expected)
    // The non-null assertion holds because no keyword in this table is blank.
    expect(next!.length).toBeLessThanOrEqual(HISTORY_LIMIT)
  })

  it.each(['', '  ', '\t'])('keeps the stored list for the blank keyword %j', (keyword) => {
    expect(addToHistory(['瓷'], keyword)).toBeNull()
  })
})

describe('keywordProblem', () => {
  // Two spaces are not the empty string, so they get the whitespace message; \s also matches the
  // full-width space U+3000.
  it.each([
    ['', '请输入搜索关键词'],
    ['  ', '搜索内容不能包含空格'],
    ['青花 瓷', '搜索内容不能包含空格'],
    ['青花\u3000瓷', '搜索内容不能包含空格'],
    ['青花瓷', null],
  ])('%j gives %j', (text, problem) => {
    expect(keywordProblem(text)).toBe(problem)
  })
})

describe('showsHistory', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['瓷', false],
    [' 瓷 ', false],
  ])('field %j shows the history: %s', (text, shown) => {
    expect(showsHistory(text)).toBe(shown)
  })
})
