import type { StorageHost } from '../host'

/** localStorage with JSON values; a missing key reads as the empty text. */
export function createWebStorage(store: Storage = window.localStorage, win: Window = window): StorageHost {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
    sizeKb() {
      let chars = 0
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? ''
        chars += key.length + (store.getItem(key)?.length ?? 0)
      }
      // localStorage keeps UTF-16 text: two bytes a character.
      return Math.ceil((chars * 2) / 1024)
    },
    onOutsideChange(listener) {
      // The browser fires it only in the other documents of the origin, never in the writing one.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === store) listener(event.key)
      }
      win.addEventListener('storage', onStorage)
      return () => win.removeEventListener('storage', onStorage)
    },
  }
}
