/*
 * Checks when a read may fall back on a kept answer, mostly by scripting the test host to accept a
 * request and then lose the next one. Those tests go through the api, so they cover the key, the
 * user and the failure kind together. The last two tests call the store functions directly on an
 * in-memory store, where entries and pending writes can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { useHost } from '@/host'
import type { PeerAnswer, TestHost } from '../../tests/support/testHost'
import { api } from './api'
import { catalogue } from './catalogue'
import { forgetKeptAnswers, installKeptStore, keepAnswer, keptAnswer, keptKey, memoryKeptStore, openKeptWrites } from './keptAnswers'
import { session } from './session'

const PATH = catalogue.index.priceCate
const areas = [{ id: 1, thumb: '/a.png', area_name: '翡翠' }]
const accepted: PeerAnswer = { envelope: { code: 1, msg: '成功', data: areas } }
const lost: PeerAnswer = { transportError: 'offline' }
const buyer = { id: 7, user_token: 'token-7' }
const otherBuyer = { id: 8, user_token: 'token-8' }

function answer(peer: PeerAnswer): TestHost {
  const test = useHost() as TestHost
  test.answer(PATH, peer)
  return test
}

/**
 * Turns a rejection into a plain value, so that a failure can be compared in the same way as an
 * answer.
 */
const read = () =>
  api.index.priceCate({ id: 3 }, { keep: true }).then(
    (got) => ({ data: got.data, keptAt: got.keptAt }),
    (failure: unknown) => ({ failure }),
  )

describe('kept answers', () => {
  it('answer a lost request with the last accepted answer of the same read, marked with its time, never as fresh', async () => {
    // Holds the clock still, so that the kept time can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_000)
    answer(accepted)
    expect(await read()).toEqual({ data: areas, keptAt: undefined })
    answer(lost)
    expect(await read()).toEqual({ data: areas, keptAt: 1_000 })
  })

  it.each<[string, PeerAnswer]>([
    ['a refusal', { envelope: { code: 0, msg: '已下架', data: null } }],
    ['a failed status', { status: 500 }],
  ])('leave %s a failure: it is the server word of now', async (_case, failure) => {
    // An answer is kept first, so that a fallback would be possible; the failure must come through
    // all the same.
    answer(accepted)
    await read()
    answer(failure)
    expect(await read()).toMatchObject({ failure: { name: 'RequestFailure' } })
  })

  it('keep nothing of a call that does not ask for it, and stay a failure without a kept answer', async () => {
    answer(accepted)
    // Accepted but not asked to be kept, so the lost read below, which does ask, finds nothing.
    await api.index.priceCate({ id: 3 })
    answer(lost)
    expect(await read()).toMatchObject({ failure: { kind: 'transport' } })
  })

  it('keep each read apart by its parameters', async () => {
    answer(accepted)
    await read()
    answer(lost)
    // Only id 3 was kept; the parameters are part of the key, so id 4 misses.
    const other = await api.index.priceCate({ id: 4 }, { keep: true }).catch((failure: unknown) => ({ failure }))
    expect(other).toMatchObject({ failure: { kind: 'transport' } })
  })

  it.each<[string, () => void]>([
    ['signed out', () => session.signOut()],
    ['another user', () => session.signIn(otherBuyer)],
  ])('never hand one user what was kept for another (%s)', async (_case, change) => {
    session.signIn(buyer)
    answer(accepted)
    await read()
    change()
    answer(lost)
    expect(await read()).toMatchObject({ failure: { kind: 'transport' } })
    // The first buyer finds his answer again, so the miss above came from the user in the key and
    // not from a lost entry.
    session.signIn(buyer)
    expect(await read()).toMatchObject({ keptAt: expect.any(Number) })
  })

  it('keep no answer that came after its user signed out', async () => {
    session.signIn(buyer)
    let release: () => void = () => undefined
    const test = useHost() as TestHost
    // The test itself settles the answer, so that the sign-out can fall between request and
    // answer.
    test.answer(PATH, () => new Promise<PeerAnswer>((resolve) => (release = () => resolve(accepted))))
    const pending = read()
    // Without this wait the sign-out could come before the request was sent, which is another
    // case.
    await vi.waitFor(() => expect(test.sent(PATH)).toHaveLength(1))
    session.signOut()
    release()
    await pending
    session.signIn(buyer)
    answer(lost)
    expect(await read()).toMatchObject({ failure: { kind: 'transport' } })
  })

  it.each<[string, number | undefined, string[]]>([
    ["one user's, at his sign-out", 7, ['', '17']],
    ['everything, at the cache clearing', undefined, []],
  ])('forget %s', async (_case, user, left) => {
    const store = memoryKeptStore()
    installKeptStore(store)
    // Owner 17 is there because its name ends in 7: the prefix `["7",` must not match a key that
    // opens with `["17",`.
    for (const owner of ['', 7, 17]) keepAnswer(keptKey(owner, 'index.priceCate', { id: 3 }), { data: areas, msg: '', at: 1 })
    // Keeping an answer returns nothing to await, so the test polls until the three writes have
    // landed.
    await vi.waitFor(() => expect(store.entries.size).toBe(3))
    await forgetKeptAnswers(user)
    expect([...store.entries.keys()].map((key) => (JSON.parse(key) as string[])[0])).toEqual(left)
  })

  it('hold writes until they are let go, the newest per read, and read the held one meanwhile', async () => {
    const store = memoryKeptStore()
    // As at launch: writes wait for the first screen.
    installKeptStore(store, { writesOpen: false })
    const key = keptKey('', 'index.priceCate', { b: 2, a: 1 })
    // Parameters are sorted by name, so their order in the call makes no second key.
    expect(key).toBe(keptKey('', 'index.priceCate', { a: 1, b: 2 }))
    keepAnswer(key, { data: 'old', msg: '', at: 1 })
    // The same key overwrites the waiting answer, so one write is left to let go.
    keepAnswer(key, { data: 'new', msg: '', at: 2 })
    expect(store.entries.size).toBe(0)
    expect(await keptAnswer(key)).toMatchObject({ data: 'new' })
    openKeptWrites()
    await vi.waitFor(() => expect(store.entries.get(key)).toMatchObject({ data: 'new', at: 2 }))
  })
})
