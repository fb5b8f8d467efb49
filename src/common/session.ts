/**
 * The session: the signed-in user's record, held in a shallow ref that is kept in step with storage,
 * here and when another tab of the app signs in or out. Every screen reads the user from here, so a
 * sign-in, an edit of the profile or an expiry shows everywhere at once, without re-reading storage.
 */
import { ref, shallowRef } from 'vue'
import { useHost, type Host } from '@/host'
import { readStorage, removeStorage, STORAGE_KEYS, writeStorage, type UserRecord } from './storage'

const record = shallowRef<UserRecord | null>(null)
// Counts every sign-out here, also of a session already gone (the server refused a request sent
// without one): what was out then is refused alike.
const signOuts = ref(0)
// Counts the times another tab put another user (or nobody) in this one's place.
const userSwitches = ref(0)
let boundHost: Host | undefined
let stopWatching: (() => void) | undefined

function stored(): UserRecord | null {
  const value = readStorage<UserRecord>(STORAGE_KEYS.userInfo)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null
}

function identity(user: UserRecord | null): string {
  return user ? `${String(user.id ?? '')}/${String(user.user_token ?? '')}` : ''
}

function sync(fromOutside = false): void {
  const next = stored()
  // Unchanged data keeps its object, so nothing that watches the user runs for nothing.
  if (JSON.stringify(next) === JSON.stringify(record.value)) return
  const switched = fromOutside && identity(next) !== identity(record.value)
  record.value = next
  if (switched) userSwitches.value++
}

// The record follows the installed platform (tests install a fresh one for each case).
function current(): UserRecord | null {
  const host = useHost()
  if (host !== boundHost) {
    stopWatching?.()
    boundHost = host
    record.value = stored()
    stopWatching = host.storage.onOutsideChange((key) => {
      if (key === null || key === STORAGE_KEYS.userInfo) sync(true)
    })
  }
  return record.value
}

export const session = {
  /** The signed-in user's record, or null. */
  get user(): UserRecord | null {
    return current()
  },
  get signedIn(): boolean {
    return current() !== null
  },
  /** The user's id; undefined signed out or for a record without (or with 0 as) id. */
  get userId(): number | string | undefined {
    return current()?.id || undefined
  },
  /** The session token the server gave at sign-in; undefined when there is none. */
  get token(): string | undefined {
    const token = current()?.user_token
    return token ? String(token) : undefined
  },
  /** Keeps the record of the login answer whole. */
  signIn(user: UserRecord): void {
    current()
    writeStorage(STORAGE_KEYS.userInfo, user)
    sync()
  },
  /** How often this page signed out: a watch tells by it whether the session ended meanwhile. */
  get signOuts(): number {
    return signOuts.value
  },
  /**
   * How often another tab signed in another user or signed out: what this tab shows belongs to a
   * user who is no longer here.
   */
  get userSwitches(): number {
    current()
    return userSwitches.value
  },
  signOut(): void {
    current()
    removeStorage(STORAGE_KEYS.userInfo)
    sync()
    signOuts.value++
  },
  /** Changes fields of the stored record (after a profile edit); signed out it does nothing. */
  updateUser(change: Partial<UserRecord>): void {
    const user = current()
    if (user) session.signIn({ ...user, ...change })
  },
}

/** The signed-in user's id, for the requests that send it. */
export function currentUserId(): number | string | undefined {
  return session.userId
}
