import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { ItemAnswer } from '../testing/harness'

const { single, general, index } = catalogue

const h = testServer()

describe('zone lists', () => {
  it('lists items by sale status, with paging and keyword', async () => {
    const name = `青花测试${Date.now()}`
    const ids = [await h.item({ name, starts_in: -60, ends_in: 600 }), await h.item({ name, starts_in: -60, ends_in: 700 }), await h.item({ name, starts_in: 600, ends_in: 1200 })]
    const api = h.api()
    const inSale = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, { type: 1, page: 1, size: 1, status: 1, user_id: '', range_id: '', keyword: name })
    expect(inSale.data.total).toBe(2)
    expect(inSale.data.data.map((i) => i.id)).toEqual([ids[0]])
    const page2 = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, { type: 1, page: 2, size: 1, status: 1, range_id: '', keyword: name })
    expect(page2.data.data.map((i) => i.id)).toEqual([ids[1]])
    const preview = await api.post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, { type: 1, page: 1, size: 15, status: 0, range_id: '', keyword: name })
    expect(preview.data.data.map((i) => i.id)).toEqual([ids[2]])
  })

  it('treats LIKE wildcards in a keyword as plain text', async () => {
    await h.item({ name: '普通拍品' })
    const answer = await h.api().post<{ total: number }>(general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '', keyword: '%' })
    expect(answer.data.total).toBe(0)
  })

  it.each([
    ['a NUL before a text no lot has', (name: string) => `\u0000无此拍品${name}`, 0],
    ['a NUL alone', () => '\u0000', 0],
    ['control characters alone', () => '\u0001\u001f\u007f\u009f', 0],
    ['a NUL before a lot\'s name', (name: string) => `\u0000${name}`, 1],
    ['control characters inside a lot\'s name', (name: string) => `${name.slice(0, 2)}\u0007\t${name.slice(2)}\n`, 1],
  ])('drops control characters from a keyword: %s', async (_name, keyword, total) => {
    const name = `青花控制${Date.now()}`
    await h.item({ name })
    const answer = await h.api().post<{ total: number; data: ItemAnswer[] }>(index.getSigleList, { type: 1, page: 1, size: 15, status: 1, range_id: '', keyword: keyword(name) })
    expect(answer.code).toBe(1)
    expect(answer.data.total).toBe(total)
    expect(answer.data.data).toHaveLength(total)
  })

  it.each([
    ['a size above 50', { size: 51 }],
    ['a page of 0', { page: 0 }],
    ['a page that is no number', { page: 'x' }],
    ['an unknown status', { status: 3 }],
    ['a range id that is no number', { range_id: 'abc' }],
    ['an over-long keyword', { keyword: '字'.repeat(51) }],
  ])('refuses %s', async (_name, fields) => {
    const answer = await h.api().post(general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '', ...fields })
    expect(answer.code).toBe(0)
  })

  it('answers the detail of both zones, with body, through singleDetail', async () => {
    const id = await h.item({ zone: 2, intervals: JSON.stringify([['100', '200']]), body: '<p>详情</p>' })
    const answer = await h.api().post<ItemAnswer>(single.singleDetail, { id, user_id: '' })
    expect(answer).toMatchObject({ code: 1, data: { id, body: '<p>详情</p>', step: 1, transaction_price: '0.00' } })
    expect(answer.data.price_range).toHaveLength(1)
    expect(answer.data).not.toHaveProperty('settle_price')
  })

  it('refuses an unknown item id', async () => {
    expect(await h.api().post(single.singleDetail, { id: 999999 })).toMatchObject({ code: 0, msg: '拍品不存在' })
  })

})
