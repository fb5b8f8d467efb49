import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './schema'
import { seedBase } from './base'

export type DB = Database.Database

export function openDatabase(file: string, now: number): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
    // Money lives here: every acknowledged commit must be on disk before the answer, even after a power loss.
    db.pragma('synchronous = FULL')
  }
  migrate(db)
  seedBase(db, now)
  if (file !== ':memory:') takeWriteLockAtBegin(db)
  return db
}

/**
 * Several server processes may share the file. A deferred transaction that reads, then writes
 * after another process has written, fails at once (SQLITE_BUSY, no waiting); one that takes the
 * write lock at its BEGIN waits its turn (busy_timeout) instead. Every rule's transaction writes,
 * so each begins IMMEDIATE.
 */
function takeWriteLockAtBegin(db: DB): void {
  const deferred = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = deferred(fn)
    return Object.assign((...args: never[]) => made.immediate(...args), made)
  }) as DB['transaction']
}

export function getMeta(db: DB, key: string): string | null {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)
  return row ? row.value : null
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
