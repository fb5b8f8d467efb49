/*
 * Checks that the session follows storage, whichever side changes it. A test installs a host, acts
 * through `session` or straight on `host.store`, and compares the two. The session lives at module
 * level and outlasts a test; it binds to a new host at the first read after `installTestHost()`,
 * so a test installs its host before reading. The last block drives the real web storage adapter
 * with hand-made browser events.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createWebStorage } from '@/host/web/storage'
import { installTestHost } from '../../tests/support/testHost'
import { currentUserId, session } from './session'
import { STORAGE_KEYS } from './storage'

describe('session', () => {
  it('signs in and out through storage, and what reads it follows', () => {
    const host = installTestHost()
    const nickname = computed(() => session.user?.user_nickname ?? '')
    // `session.signedIn` comes first, so binding to this host happens here. Reading `nickname`
    // then makes the computed depend on the record, and the later values show that it recomputes.
    expect([session.signedIn, nickname.value]).toEqual([false, ''])
    session.signIn({ id: 4, user_token: 'tok-4', user_nickname: '藏家' })
    expect(host.store.get(STORAGE_KEYS.userInfo)).toEqual({ id: 4, user_token: 'tok-4', user_nickname: '藏家' })
    expect([session.signedIn, session.token, currentUserId(), nickname.value]).toEqual([true, 'tok-4', 4, '藏家'])
    // The edit is spread over the current record and stored through `signIn`, so `id` and
    // `user_token` must survive a change that names only the nickname.
    session.updateUser({ user_nickname: '新昵称' })
    expect(host.store.get(STORAGE_KEYS.userInfo)).toEqual({ id: 4, user_token: 'tok-4', user_nickname: '新昵称' })
    expect(nickname.value).toBe('新昵称')
    session.signOut()
    expect(host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect([session.signedIn, session.token, currentUserId(), nickname.value]).toEqual([false, undefined, undefined, ''])
  })

  it('changes nothing on a profile edit while signed out', () => {
    const host = installTestHost()
    // With no user there is nothing to merge into; writing the change anyway would store a record
    // with a nickname but no token, which would count as signed in.
    session.updateUser({ user_nickname: '无人' })
    expect(host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect(session.user).toBeNull()
  })

  it('follows another tab signing in, editing and signing out', () => {
    const host = installTestHost()
    const signedIn = computed(() => session.signedIn)
    expect(signedIn.value).toBe(false)
    // Writing to the store directly bypasses `session.signIn`, so the cached computed can only
    // turn true through the `onOutsideChange` listener.
    host.store.set(STORAGE_KEYS.userInfo, { id: 8, user_token: 'other-tab' })
    expect([signedIn.value, session.token]).toEqual([true, 'other-tab'])
    host.store.set(STORAGE_KEYS.userInfo, { id: 8, user_token: 'other-tab', head_img: 'https://img.example.com/a.png' })
    expect(session.user?.head_img).toBe('https://img.example.com/a.png')
    host.store.clear()
    expect(signedIn.value).toBe(false)
  })

  it('keeps the same record when a write changes nothing, so watchers stay quiet', () => {
    const host = installTestHost()
    session.signIn({ id: 2, user_token: 't' })
    const before = session.user
    // Equal content in a new object: `sync` compares the JSON texts and returns early, so `toBe`
    // still finds the old object. The comparison depends on field order too.
    host.store.set(STORAGE_KEYS.userInfo, { id: 2, user_token: 't' })
    expect(session.user).toBe(before)
  })

  it.each([
    ['text', 'stale'],
    ['a list', [1, 2]],
    ['a number', 0],
  ])('counts %s under the user key as signed out', (_, stored) => {
    const host = installTestHost()
    // Stored before the first read, so the value goes through the check made at binding. 'stale'
    // and 0 fail the object test, and the list is turned down by `Array.isArray`.
    host.store.set(STORAGE_KEYS.userInfo, stored)
    expect(session.signedIn).toBe(false)
  })

  // A falsy id becomes undefined, so 0 counts as no id, while '17' stays text and is not turned
  // into a number.
  it.each([
    ['no id', { user_token: 't' }, undefined],
    ['id 0', { id: 0, user_token: 't' }, undefined],
    ['a text id', { id: '17', user_token: 't' }, '17'],
  ])('gives the user id for a record with %s', (_, record, id) => {
    installTestHost().store.set(STORAGE_KEYS.userInfo, record)
    expect(currentUserId()).toBe(id)
  })

  it('reads the record of a newly installed platform', () => {
    installTestHost().store.set(STORAGE_KEYS.userInfo, { id: 1, user_token: 'first' })
    expect(session.token).toBe('first')
    // A second host with an empty store: the next read must notice the change of host and drop the
    // record 'first'.
    installTestHost()
    expect(session.signedIn).toBe(false)
  })

  it('counts every sign-out, also of a session already gone', () => {
    installTestHost()
    // The counter is not reset with a new host, so only the difference of 2 can be asserted, not
    // an absolute count.
    const before = session.signOuts
    session.signOut()
    session.signOut()
    expect(session.signOuts).toBe(before + 2)
  })
})

describe('web storage', () => {
  it("tells of another document's change to its own storage only", () => {
    const keys: (string | null)[] = []
    const storage = createWebStorage(window.localStorage, window)
    const stop = storage.onOutsideChange((key) => keys.push(key))
    // A browser sends `storage` events only to other documents, so the test dispatches them
    // itself. A null key is what `clear()` reports, and the `sessionStorage` event must be
    // filtered out by its area.
    window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEYS.userInfo, storageArea: window.localStorage }))
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: window.localStorage }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', storageArea: window.sessionStorage }))
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: 'late', storageArea: window.localStorage }))
    expect(keys).toEqual([STORAGE_KEYS.userInfo, null])
  })
})
