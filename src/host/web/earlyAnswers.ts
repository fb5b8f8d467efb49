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
  settled: boolean
}

interface EarlyStore {
  entries: Map<string, EarlyEntry>
  /** Sent, and not yet handed to the app (or given up). */
  outstanding: Set<string>
  whenAllHanded: (() => void)[]
}

// Long enough for a slow phone to fetch and start the app; short enough that nothing stale is taken.
export const EARLY_ANSWER_MAX_AGE_MS = 30000

const STORE = '__earlyAnswers'

function store(win: Window): EarlyStore {
  const holder = win as unknown as Record<string, EarlyStore | undefined>
  return (holder[STORE] ??= { entries: new Map(), outstanding: new Set(), whenAllHanded: [] })
}

export function earlyKey({ method, url, body, token }: EarlyRequestKey): string {
  return `${method.toUpperCase()} ${url}\n${body}\n${token}`
}

export function putEarlyAnswer(win: Window, key: EarlyRequestKey, answer: Promise<EarlyAnswer>, now = Date.now()): void {
  const entry: EarlyEntry = { answer, sentAt: now, settled: false }
  // A failed early request is simply asked again by the app; it must not be reported as unhandled.
  answer.then(
    () => (entry.settled = true),
    () => (entry.settled = true),
  )
  const early = store(win)
  early.entries.set(earlyKey(key), entry)
  early.outstanding.add(earlyKey(key))
}

/** The answer of an identical early request, once; null when there is none or it is too old. */
export function takeEarlyAnswer(win: Window, key: EarlyRequestKey, now = Date.now()): Promise<EarlyAnswer> | null {
  const early = store(win)
  const id = earlyKey(key)
  const entry = early.entries.get(id)
  if (!entry) return null
  early.entries.delete(id)
  if (now - entry.sentAt <= EARLY_ANSWER_MAX_AGE_MS) return entry.answer
  handedOver(win, key)
  return null
}

/** The app has what an early answer brought (or asked again itself). */
export function handedOver(win: Window, key: EarlyRequestKey): void {
  const early = store(win)
  early.outstanding.delete(earlyKey(key))
  if (early.outstanding.size === 0) for (const done of early.whenAllHanded.splice(0)) done()
}

/** True when every early request has its answer (or its failure) already. */
export function earlyAnswersSettled(win: Window): boolean {
  return [...store(win).entries.values()].every((entry) => entry.settled)
}

/** Resolves once the app has been handed every early answer (at once when none were sent). */
export function whenEarlyAnswersHandedOver(win: Window): Promise<void> {
  const early = store(win)
  if (early.outstanding.size === 0) return Promise.resolve()
  return new Promise((resolve) => early.whenAllHanded.push(resolve))
}
