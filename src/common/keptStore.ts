/** The kept answers in IndexedDB (through idb-keyval); the oldest go once there are too many. */
import { createStore, del, delMany, entries, get, keys, set, type UseStore } from 'idb-keyval'

export interface KeptAnswer {
  data: unknown
  msg: string
  /** When it was answered (device clock, ms). */
  at: number
}

export interface KeptStore {
  get(key: string): Promise<KeptAnswer | undefined>
  set(key: string, answer: KeptAnswer): Promise<void>
  /** Drops the answers whose key passes the test. */
  drop(which: (key: string) => boolean): Promise<void>
}

const DB_NAME = 'cyg-kept-answers'
const STORE_NAME = 'answers'
/** Lists, pages and details of one device's users: enough for what was last seen, bounded. */
export const KEPT_MAX_ENTRIES = 300

function isKeptAnswer(value: unknown): value is KeptAnswer {
  return typeof value === 'object' && value !== null && 'at' in value && typeof value.at === 'number' && 'data' in value
}

async function prune(db: UseStore): Promise<void> {
  const all = (await entries<string, unknown>(db)).map(([key, value]) => [key, isKeptAnswer(value) ? value.at : 0] as const)
  if (all.length <= KEPT_MAX_ENTRIES) return
  all.sort((a, b) => a[1] - b[1])
  await Promise.all(all.slice(0, all.length - KEPT_MAX_ENTRIES).map(([key]) => del(key, db)))
}

export function indexedDbStore(): KeptStore {
  const db = createStore(DB_NAME, STORE_NAME)
  let pruned = false
  return {
    async get(key) {
      const value = await get<unknown>(key, db)
      return isKeptAnswer(value) ? value : undefined
    },
    async set(key, answer) {
      await set(key, answer, db)
      // Once per visit is enough to keep the store bounded.
      if (!pruned) {
        pruned = true
        await prune(db)
      }
    },
    async drop(which) {
      await delMany(
        (await keys<string>(db)).filter((key) => typeof key === 'string' && which(key)),
        db,
      )
    },
  }
}
