/*
 * Checks the home screen's endpoints against a server started with demo data: banners with their
 * pictures, price areas, and start reminders. The banner and area cases read what the demo data
 * holds, while the reminder cases create their own users and items. Reminders are recorded first
 * and turned into messages later by the `settle` control call, after the item's start has been
 * moved into the past.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { testServer } from '../testing/harness'
import type { TestUser } from '../testing/harness'

const { index } = catalogue

const h = testServer({ demo: true })

describe('banners and price areas', () => {
  it.each([12, 13])('answers banners of group %i with pictures that are served', async (typeid) => {
    const answer = await h.api().post<{ id: number; thumb: string }[]>(index.get_banners, { typeid })
    expect(answer.data.length).toBeGreaterThan(0)
    // Node's `fetch` takes no relative URL, so this also requires `thumb` to be absolute.
    const picture = await fetch(answer.data[0]!.thumb)
    expect(picture.headers.get('content-type')).toBe('image/webp')
    const bytes = Buffer.from(await picture.arrayBuffer())
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: 750, height: 320 })
    const detail = await h.api().post<{ content: string }>(index.get_banners_detail, { id: answer.data[0]!.id })
    expect(detail.data.content).toContain('<h3>')
  })

  it('answers price areas and the items of an area', async () => {
    const areas = await h.api().post<{ id: number; area_name: string; thumb: string }[]>(index.priceCate)
    expect(areas.data.map((a) => a.area_name)).toHaveLength(4)
    const lists = await Promise.all(
      areas.data.map((a) =>
        h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1, range_id: a.id }),
      ),
    )
    const all = await h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '' })
    // An empty `range_id` lists without an area filter. An item falling into two areas, or into
    // none, would make the sum differ from this total.
    expect(lists.reduce((n, l) => n + l.data.total, 0)).toBe(all.data.total)
  })
})

describe('start reminders', () => {
  it('records a start reminder once', async () => {
    const u = await h.user()
    const id = await h.item({ starts_in: 600, ends_in: 1200 })
    expect(await u.api.post(index.startRemind, { id })).toMatchObject({ code: 1, msg: '设置提醒成功' })
    // Asking again is no error: the code stays 1 and just the message differs.
    expect(await u.api.post(index.startRemind, { id })).toMatchObject({ code: 1, msg: '已设置过提醒' })
    expect((await h.api().post(index.startRemind, { id })).code).toBe(-201)
  })

  it('sends a message to each user who asked, once the sale starts', async () => {
    const [a, b] = [await h.user(), await h.user()]
    const id = await h.item({ name: '提醒测试拍品', starts_in: 600, ends_in: 1200 })
    await a.api.post(index.startRemind, { id })
    await h.control('item-times', { id, starts_in: -1, ends_in: 1200 })
    await h.control('settle')
    // The second run must not send the message again; the count of one below depends on it.
    await h.control('settle')
    const messages = async (t: TestUser) =>
      (await t.api.post<{ data: { content: string }[] }>(catalogue.operation.get_message_list, { page: 1, size: 10, msgtype: 0 })).data.data
    expect((await messages(a)).filter((m) => m.content.includes('提醒测试拍品'))).toHaveLength(1)
    expect(await messages(b)).toHaveLength(0)
  })
})
