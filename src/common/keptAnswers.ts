/**
 * The last accepted answer of each read a screen shows, kept on the device, so that without a
 * network (or with the server out of reach) the screen can show what the buyer last saw, marked
 * with its age. The answers are signed POSTs, which no HTTP cache holds; they live in IndexedDB,
 * under the user they were asked for, and are only ever handed to a request of that same user.
 * The store's code is a chunk of its own, fetched for the first read or once the app lets writes
 * go (after the first screen's pictures), so the first screen carries only this module.
 */
import type { KeptAnswer, KeptStore } from './keptStore'
import type { Params } from './signature'
import { sentParams } from './signature'

export type { KeptAnswer, KeptStore }

let openStore: () => Promise<KeptStore> = () => import('./keptStore').then((module) => module.indexedDbStore())
let store: Promise<KeptStore> | undefined
let writesOpen = false
const waiting = new Map<string, KeptAnswer>()

function theStore(): Promise<KeptStore> {
  if (!store) {
    store = openStore()
    // A store that could not be opened is tried again by the next use.
    store.catch(() => (store = undefined))
  }
  return store
}

/** The key of one read: whose it is, the endpoint and its parameters in a stable order. */
export function keptKey(user: number | string, endpoint: string, params?: Params | null): string {
  const pairs = sentParams(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([String(user), endpoint, pairs])
}

function write(key: string, answer: KeptAnswer): void {
  theStore()
    .then((kept) => kept.set(key, answer))
    .catch(() => undefined)
}

/** Keeps an accepted answer; before writes are let go it waits (only the latest per key). */
export function keepAnswer(key: string, answer: KeptAnswer): void {
  if (writesOpen) write(key, answer)
  else waiting.set(key, answer)
}

/** The answer kept under the key, if any; a store that cannot be read has none. */
export async function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  // Written in this visit but not stored yet: the newest there is.
  const early = waiting.get(key)
  if (early) return early
  try {
    return await (await theStore()).get(key)
  } catch {
    return undefined
  }
}

/**
 * Forgets what was kept: everything (the settings' cache clearing), or one user's answers (his
 * sign-out), so that a shared device holds nothing of him once he has left.
 */
export async function forgetKeptAnswers(user?: number | string): Promise<void> {
  // Keys open with the user's name: `["7",`.
  const prefix = user === undefined ? '' : `${JSON.stringify([String(user)]).slice(0, -1)},`
  const owned = (key: string): boolean => key.startsWith(prefix)
  for (const key of [...waiting.keys()]) if (owned(key)) waiting.delete(key)
  try {
    await (await theStore()).drop(owned)
  } catch {
    // Nothing could be kept either.
  }
}

/** Lets the kept answers be written (the app calls it once the first screen is complete). */
export function openKeptWrites(): void {
  writesOpen = true
  for (const [key, answer] of waiting) write(key, answer)
  waiting.clear()
}

/** Tests keep their answers in memory, written at once unless told. */
export function installKeptStore(next: KeptStore, { writesOpen: open = true } = {}): void {
  openStore = () => Promise.resolve(next)
  store = undefined
  waiting.clear()
  writesOpen = open
}

export function memoryKeptStore(): KeptStore & { entries: Map<string, KeptAnswer> } {
  const entries = new Map<string, KeptAnswer>()
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, answer) => {
      entries.set(key, structuredClone(answer))
      return Promise.resolve()
    },
    drop: (which) => {
      for (const key of [...entries.keys()]) if (which(key)) entries.delete(key)
      return Promise.resolve()
    },
  }
}
