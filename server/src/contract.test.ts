/*
 * Runs a real test server with demo data, calls a list of read endpoints as one signed-in user,
 * and checks each answer's data against the schema the app uses. Group and name pick both the path
 * from the catalogue and the schema from the contract, so the two must use the same keys.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, type EndpointGroup } from '../../src/common/catalogue'
import { contract } from '../../src/common/contract'
import { check } from '../../src/common/contract/define'
import { testServer } from './testing/harness'

/**
 * The demo data is needed: the test takes the first auction and the first general-sale offer from
 * the lists, and an empty list would make it throw.
 */
const h = testServer({ demo: true })

/** The app checks every accepted answer against its endpoint's data schema: the server's answers must pass. */
describe("the server's answers hold the contract's shapes", () => {
  it('for the read endpoints a signed-in buyer with an order uses', async () => {
    // The user first wins an order and binds an address to it, so that the order endpoints have a
    // real order to answer with.
    const t = await h.user({ money: '1000.00', payPassword: '123456' })
    const sn = await h.wonOrder(t)
    await h.bindAddress(t, sn)
    const items = await t.api.post<{ data: { id: number }[] }>(catalogue.index.getSigleList, { type: 1, page: 1, size: 15, status: 1 })
    const offers = await t.api.post<{ data: { id: number }[] }>(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1 })
    const auction = items.data.data[0]!.id
    const offer = offers.data.data[0]!.id
    // Each entry is group, endpoint name, parameters and method. To cover another read endpoint,
    // add a row here.
    const calls: [EndpointGroup, string, Record<string, string | number>, 'GET' | 'POST'][] = [
      ['index', 'get_banners', { typeid: 12 }, 'POST'],
      ['index', 'priceCate', {}, 'POST'],
      ['index', 'getSigleList', { type: 1, page: 1, size: 15, status: 1 }, 'POST'],
      ['general', 'getGeneralList', { page: 1, size: 15, status: 1 }, 'POST'],
      ['single', 'singleDetail', { id: auction }, 'POST'],
      ['single', 'getsalePrice', { id: auction }, 'POST'],
      ['single', 'getNewPrice', { id: auction }, 'POST'],
      ['general', 'getGeneralDetail', { id: offer }, 'POST'],
      ['general', 'getGeneralOffer', { id: offer }, 'POST'],
      ['operation', 'get_column', { category_id: 4 }, 'POST'],
      ['operation', 'getOperation', { code: 'operation' }, 'POST'],
      ['operation', 'no_readMsg', { user_id: t.id }, 'POST'],
      ['operation', 'get_message_list', { page: 1, size: 10, msgtype: 0 }, 'POST'],
      ['common', 'update', { app_ident: 'user' }, 'POST'],
      ['common', 'get_order_detail', { order_sn: sn, order_type: 1 }, 'GET'],
      ['user', 'getOrderList', { page: 1, size: 10, type: 'all' }, 'POST'],
      ['user', 'get_user_info', {}, 'GET'],
      ['user', 'get_address_list', {}, 'POST'],
      ['user', 'get_oneAddress', {}, 'POST'],
      ['user', 'getInviteCode', {}, 'POST'],
      ['money', 'get_money_detail', { page: 1, size: 10, change_type: 0, date: '' }, 'POST'],
      ['orders', 'cancel_order_reason', {}, 'POST'],
    ]
    for (const [group, name, params, method] of calls) {
      const path = (catalogue[group] as Record<string, string>)[name]!
      const answer = method === 'GET' ? await t.api.get(path, params) : await t.api.post(path, params)
      // The name is compared along with the code so that a failure shows which endpoint broke.
      expect([name, answer.code]).toEqual([name, 1])
      const entry = (contract[group] as Record<string, { data: Parameters<typeof check>[0] }>)[name]!
      // On a mismatch the whole result of check() appears in the diff. expect.anything() matches
      // neither null nor undefined, so the checked value must be present.
      expect([name, check(entry.data, answer.data)]).toEqual([name, { ok: true, value: expect.anything() as unknown }])
    }
  })
})
