import { describe, expect, it, vi } from 'vitest'
import { useHost } from '@/host'
import type { TestHost } from '../../tests/support/testHost'
import { api } from './api'
import { catalogue } from './catalogue'

// The group chunks never come: what the entry tab asks must not wait for them.
vi.mock('./contract/sale', () => new Promise(() => undefined))
vi.mock('./contract/common', () => new Promise(() => undefined))

const item = { id: 7, name: '青花瓷瓶', thumb: '/p.webp' }

function settled(promise: Promise<unknown>): Promise<string> {
  return Promise.race([
    promise.then(
      () => 'resolved',
      (failure: { kind?: string }) => `rejected ${failure.kind ?? ''}`,
    ),
    // A few turns of the task queue: the answer and its check are settled by then, a chunk never.
    new Promise<string>((resolve) => setTimeout(() => setTimeout(() => setTimeout(() => resolve('pending'))))),
  ])
}

describe("the entry tab's calls", () => {
  it.each<[string, () => Promise<unknown>, string, unknown, string]>([
    ['the featured list', () => api.index.getSigleList({ page: 1 }), catalogue.index.getSigleList, { data: [item], total: 1 }, 'resolved'],
    [
      'the featured list, of another shape',
      () => api.index.getSigleList({ page: 1 }),
      catalogue.index.getSigleList,
      { data: [{ id: 7 }] },
      'rejected malformed',
    ],
    ['the banners', () => api.index.get_banners({ typeid: 1 }), catalogue.index.get_banners, [{ id: 1, thumb: '/b.webp' }], 'resolved'],
    [
      'the price areas',
      () => api.index.priceCate(),
      catalogue.index.priceCate,
      [{ id: 1, thumb: '/a.png', area_name: '翡翠' }],
      'resolved',
    ],
    ['the unread count', () => api.operation.no_readMsg({ user_id: 3 }), catalogue.operation.no_readMsg, { unread_num: '2' }, 'resolved'],
    [
      'the unread count, of another shape',
      () => api.operation.no_readMsg({ user_id: 3 }),
      catalogue.operation.no_readMsg,
      {},
      'rejected malformed',
    ],
    // Any other endpoint's answer is checked by its group's schemas, so it waits for their chunk.
    ['a lot of the detail screen', () => api.single.singleDetail({ id: 7 }), catalogue.single.singleDetail, item, 'pending'],
    [
      'a column of the messages',
      () => api.operation.get_column({ category_id: 1 }),
      catalogue.operation.get_column,
      { content: '' },
      'pending',
    ],
  ])('settle for %s without the group chunk as far as they may', async (_case, call, path, data, outcome) => {
    const host = useHost() as TestHost
    host.answer(path, { envelope: { code: 1, msg: '', data } })
    expect(await settled(call())).toBe(outcome)
  })
})
