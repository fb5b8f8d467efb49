/**
 * Checks of an accepted answer's data before a screen reads it: an answer with code 1 whose data
 * has another shape is as much a failure as no answer, never something to show as empty or zero.
 */
export type DataRecord = Record<string, unknown>

export function isRecord(data: unknown): data is DataRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** An object that holds every named field; null counts as held (the server's "none"). */
export function hasFields<K extends string>(data: unknown, ...fields: K[]): data is DataRecord & Record<K, unknown> {
  return isRecord(data) && fields.every((field) => data[field] !== undefined)
}

/** One page of a paged list: its items in `data`. */
export function isListPage(data: unknown): data is DataRecord & { data: unknown[] } {
  return isRecord(data) && Array.isArray(data.data)
}
