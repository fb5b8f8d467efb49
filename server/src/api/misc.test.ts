/*
 * Exercises the smaller API areas against one real server over HTTP: content, index page, uploads,
 * addresses, messages and invitation. The server is booted once with demo data and shared, so rows
 * left by one test are still there for the next; tests that write therefore create their own user
 * with h.user(). API calls resolve to an envelope whose code is 1 for success, 0 for a refusal and
 * -201 for no session, so refusals are compared as values and not caught. Pictures and the index
 * page are loaded with plain fetch, outside that envelope.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import { handlerTable } from './table'
import { bootServer } from '../testing/harness'
import type { Harness } from '../testing/harness'

const { user: u, common, operation, index } = catalogue

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in the it.each tables,
 * which are built before the server exists.
 */
let h: Harness
beforeAll(async () => {
  h = await bootServer({ demo: true })
})
afterAll(() => h.close())

/**
 * Also forms the front of the over-size upload below, so that file is refused for its length and
 * not for its kind.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e00000000049454e44ae426082', 'hex')
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')

it('has a handler for every catalogue path', () => {
  const covered = new Set<string>()
  for (const { group, name, path } of endpointsWithPaths()) {
    // Handlers are looked up by group and name but recorded by path, so endpoints that share a
    // path need one handler between them. The upload path counts as covered without an entry in
    // the table.
    if ((handlerTable[group] as Record<string, unknown> | undefined)?.[name] || path === catalogue.common.upload) covered.add(path)
  }
  expect(endpointsWithPaths().filter((e) => !covered.has(e.path))).toEqual([])
})

describe('content', () => {
  it.each([3, 4, 5, 6, 8])('answers content column %i as HTML', async (category_id) => {
    const answer = await h.api().post<{ content: string }>(operation.get_column, { category_id })
    expect(answer.code).toBe(1)
    expect(answer.data.content).toMatch(/^<(p|h3)>/)
  })

  it('refuses an unknown column', async () => {
    // 7 lies in the gap of the accepted ids 3, 4, 5, 6 and 8, so a plain range check from 3 to 8
    // would fail here.
    expect((await h.api().post(operation.get_column, { category_id: 7 })).code).toBe(0)
  })

  it.each([12, 13])('answers banners of group %i with pictures that are served', async (typeid) => {
    const answer = await h.api().post<{ id: number; thumb: string }[]>(index.get_banners, { typeid })
    expect(answer.data.length).toBeGreaterThan(0)
    const picture = await fetch(answer.data[0]!.thumb)
    expect(picture.headers.get('content-type')).toBe('image/webp')
    const bytes = Buffer.from(await picture.arrayBuffer())
    // Decoding the bytes proves that the body is a 750 by 320 WebP picture; the content-type
    // header alone would not.
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: 750, height: 320 })
    const detail = await h.api().post<{ content: string }>(index.get_banners_detail, { id: answer.data[0]!.id })
    expect(detail.data.content).toContain('<h3>')
  })

  it('answers price areas and the items of an area', async () => {
    const areas = await h.api().post<{ id: number; area_name: string; thumb: string }[]>(index.priceCate)
    expect(areas.data.map((a) => a.area_name)).toHaveLength(4)
    const lists = await Promise.all(
      areas.data.map((a) => h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1, range_id: a.id })),
    )
    const all = await h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status: 1, range_id: '' })
    // An item on sale that belonged to no area, or to two of them, would make the sum over the
    // four areas differ from the unfiltered total.
    expect(lists.reduce((n, l) => n + l.data.total, 0)).toBe(all.data.total)
  })

  it('answers the service phone, the release record and the demo lists in all three states', async () => {
    expect((await h.api().post<{ mobile_service: string }>(operation.getOperation, { code: 'operation' })).data.mobile_service).toMatch(/\d/)
    expect((await h.api().post(common.update, { app_ident: 'user' })).data).toMatchObject({ version_name: '1.1.3', version: 113, type: 5 })
    for (const status of [0, 1, 2]) {
      const single = await h.api().post<{ total: number }>(index.getSigleList, { type: 1, page: 1, size: 15, status, range_id: '' })
      const general = await h.api().post<{ total: number }>(catalogue.general.getGeneralList, { page: 1, size: 15, status, range_id: '' })
      expect([single.data.total, general.data.total]).toEqual([expect.any(Number), expect.any(Number)])
      expect(single.data.total).toBeGreaterThan(0)
      expect(general.data.total).toBeGreaterThan(0)
    }
  })
})

describe('index page', () => {
  it('announces the push address of the request host', async () => {
    const html = await (await fetch(`${h.server.url}/`)).text()
    expect(html).toContain(`<meta name="push-url" content="ws://127.0.0.1:${h.server.pushPort}">`)
  })
})

describe('uploads', () => {
  it.each([
    ['png', PNG, 'png'],
    ['gif', GIF, 'gif'],
  ])('stores a %s under a generated name and serves it', async (_kind, data, ext) => {
    const t = await h.user()
    // The name sent climbs out of its folder and ends in .php. The stored path must consist of 32
    // hex digits and an extension that fits the content, so nothing of this name may survive.
    const answer = await t.api.upload<{ path: string }[]>(common.upload, [{ name: '../../evil.php', data }])
    expect(answer.code).toBe(1)
    expect(answer.data[0]!.path).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await fetch(answer.data[0]!.path)
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true)
  })

  it('stores several files of one request', async () => {
    const t = await h.user()
    const answer = await t.api.upload<{ path: string }[]>(common.upload, [{ name: 'a.png', data: PNG }, { name: 'b.gif', data: GIF }])
    expect(answer.data).toHaveLength(2)
  })

  // All cases are sent as x.png, so the reason for the refusal has to come from the content or the
  // length. The last one is the PNG followed by 5 * 1024 * 1024 zero bytes, which passes 5 MB by
  // just the length of the PNG.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>          '), '只能上传'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传'],
    ['an empty file', Buffer.alloc(0), '为空'],
    ['a file above 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '5MB'],
  ])('refuses %s', async (_name, data, msg) => {
    const t = await h.user()
    const answer = await t.api.upload(common.upload, [{ name: 'x.png', data }])
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('refuses an upload without a session', async () => {
    expect((await h.api().upload(common.upload, [{ name: 'a.png', data: PNG }])).code).toBe(-201)
  })

  it('refuses an unsigned upload', async () => {
    const t = await h.user()
    // The session is valid here, so the missing signature answers 0 and not the -201 of the test
    // above.
    expect((await t.api.upload(common.upload, [{ name: 'a.png', data: PNG }], {}, { headers: { signature: undefined } })).code).toBe(0)
  })

  it('takes an uploaded picture as the avatar', async () => {
    const t = await h.user()
    const up = await t.api.upload<{ path: string }[]>(common.upload, [{ name: 'a.png', data: PNG }])
    expect((await t.api.post(u.edit_user_info, { user_nickname: '阿甲', sex: 1, age: 20, head_img: up.data[0]!.path })).code).toBe(1)
    expect((await t.api.get<{ head_img: string }>(u.get_user_info)).data.head_img).toBe(up.data[0]!.path)
  })
})

describe('addresses', () => {
  const address = { name: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', is_default: 0 }

  it('keeps exactly one default address', async () => {
    const t = await h.user()
    // The shared address has is_default 0, yet a user's first address becomes the default; the
    // second one, added the same way, does not take the flag over.
    await t.api.post(u.add_address, address)
    await t.api.post(u.add_address, { ...address, name: '王五' })
    let list = (await t.api.post<{ address_id: number; name: string; is_default: number }[]>(u.get_address_list)).data
    expect(list.filter((a) => a.is_default === 1).map((a) => a.name)).toEqual(['李四'])
    const wang = list.find((a) => a.name === '王五')!
    await t.api.post(u.edit_oneAddress, { ...address, name: '王五', is_default: 1, address_id: wang.address_id })
    // Without an address_id the call answers the default address, so this shows that the edit
    // moved the flag.
    expect((await t.api.post<{ name: string }>(u.get_oneAddress)).data.name).toBe('王五')
    // Deleting the default has to hand the flag to the address that remains, or the user would
    // have addresses but no default.
    await t.api.post(u.delete_oneAddress, { address_ids: wang.address_id })
    list = (await t.api.post<{ address_id: number; name: string; is_default: number }[]>(u.get_address_list)).data
    expect(list).toEqual([expect.objectContaining({ name: '李四', is_default: 1 })])
  })

  // Each row spreads one bad field over a valid address, so the message fragment can be tied to a
  // single rule. Three spaces count as no detail address.
  it.each([
    ['a name of 9 characters', { name: '一二三四五六七八九' }, '8个字符'],
    ['a malformed mobile', { mobile: '1391234' }, '手机号'],
    ['no district', { district: '' }, '区县'],
    ['no detail address', { address: '   ' }, '详细地址'],
    ['a default flag of 2', { is_default: 2 }, '超出范围'],
  ])('refuses an address with %s', async (_name, fields, msg) => {
    const t = await h.user()
    expect(await t.api.post(u.add_address, { ...address, ...fields })).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it("refuses reading, editing and deleting another user's address", async () => {
    const owner = await h.user()
    const other = await h.user()
    await owner.api.post(u.add_address, address)
    const id = (await owner.api.post<{ address_id: number }[]>(u.get_address_list)).data[0]!.address_id
    // The id is a real one, so these refusals rest on ownership alone. The owner's list at the end
    // shows that the refused delete removed nothing.
    expect((await other.api.post(u.get_oneAddress, { address_id: id })).code).toBe(0)
    expect((await other.api.post(u.edit_oneAddress, { ...address, address_id: id })).code).toBe(0)
    expect((await other.api.post(u.delete_oneAddress, { address_ids: id })).code).toBe(0)
    expect((await owner.api.post<unknown[]>(u.get_address_list)).data).toHaveLength(1)
  })
})

describe('messages and invitation', () => {
  it('counts unread messages until the list has been shown', async () => {
    const t = await h.user({ money: '50.00', payPassword: '123456' })
    const d = await t.api.post<{ order_sn: string }>(catalogue.single.payDeposit, { id: await h.item({ deposit: '10.00' }) })
    await t.api.post(common.rest_pay, { order_sn: d.data.order_sn, pay_pass: '123456' })
    // Paying the deposit leaves one message and creating the user with a balance leaves none,
    // hence exactly 1. Fetching the list is what marks it as read; no separate call does.
    expect((await t.api.post<{ unread_num: number }>(operation.no_readMsg, { user_id: t.id })).data.unread_num).toBe(1)
    const list = await t.api.post<{ data: { content: string; create_time: string }[] }>(operation.get_message_list, { page: 1, size: 10, msgtype: 0 })
    expect(list.data.data[0]!.content).toContain('保证金')
    expect((await t.api.post<{ unread_num: number }>(operation.no_readMsg, { user_id: t.id })).data.unread_num).toBe(0)
  })

  it('answers the invitation with a real QR picture', async () => {
    const t = await h.user()
    const answer = await t.api.post<{ invite_code: string; invite_url: string; qrcode: string }>(u.getInviteCode)
    expect(answer.data.invite_url).toContain(answer.data.invite_code)
    const picture = Buffer.from(await (await fetch(answer.data.qrcode)).arrayBuffer())
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
