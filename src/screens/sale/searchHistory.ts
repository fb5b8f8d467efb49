/** The keyword rules of the zone searches: what may be searched and how the history keeps it. */

export const HISTORY_LIMIT = 20

/** The toast that refuses a keyword, or null when it may be searched. */
export function keywordProblem(text: string): string | null {
  if (text === '') return '请输入搜索关键词'
  if (/\s/.test(text)) return '搜索内容不能包含空格'
  return null
}

/** The history shows only while the field holds nothing but blanks. */
export function showsHistory(fieldText: string): boolean {
  return fieldText.trim() === ''
}

/**
 * The history after searching `keyword`: newest first, each keyword once, at most 20.
 * Null when the keyword is blank and the stored list stays as it is.
 */
export function addToHistory(stored: unknown, keyword: string): string[] | null {
  if (keyword.trim() === '') return null
  if (!Array.isArray(stored) || stored.length === 0) return [keyword]
  const rest = stored.filter((entry): entry is string => typeof entry === 'string' && entry !== keyword)
  return [keyword, ...rest].slice(0, HISTORY_LIMIT)
}
