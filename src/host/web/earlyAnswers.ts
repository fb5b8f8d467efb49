/**
 * Requests that the page's inline start-up script sends before the app's code has arrived
 * (the entry tab's first data), and their answers, which the app's first identical request
 * takes over instead of asking again. Each answer is taken once, and only soon after the start.
 */

export interface EarlyAnswer {
  status: number
  statusText: string
  text: string
}

/** What makes two requests the same one: where, what and as whom. */
export interface EarlyRequestKey {
  method: string
  url: string
  body: string
  token: string
}

interface EarlyEntry {
  answer: Promise<EarlyAnswer>
  sentAt: number
}

type EarlyStore = Map<string, EarlyEntry>

// Long enough for a slow phone to fetch and start the app; short enough that nothing stale is taken.
export const EARLY_ANSWER_MAX_AGE_MS = 30000

const STORE = '__earlyAnswers'

function store(win: Window): EarlyStore {
  const holder = win as unknown as Record<string, EarlyStore | undefined>
  return (holder[STORE] ??= new Map())
}

export function earlyKey({ method, url, body, token }: EarlyRequestKey): string {
  return `${method.toUpperCase()} ${url}\n${body}\n${token}`
}

export function putEarlyAnswer(win: Window, key: EarlyRequestKey, answer: Promise<EarlyAnswer>, now = Date.now()): void {
  // A failed early request is simply asked again by the app; it must not be reported as unhandled.
  answer.catch(() => undefined)
  store(win).set(earlyKey(key), { answer, sentAt: now })
}

/** The answer of an identical early request, once; null when there is none or it is too old. */
export function takeEarlyAnswer(win: Window, key: EarlyRequestKey, now = Date.now()): Promise<EarlyAnswer> | null {
  const entries = store(win)
  const id = earlyKey(key)
  const entry = entries.get(id)
  if (!entry) return null
  entries.delete(id)
  return now - entry.sentAt <= EARLY_ANSWER_MAX_AGE_MS ? entry.answer : null
}
