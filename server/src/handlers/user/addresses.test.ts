/*
 * Drives the address endpoints through a test server that the whole suite shares, and judges them
 * by the code, msg and data of their answers. The cases make their own users, so their address
 * books stay apart. One valid address serves as the base, and a case spreads its changes over it.
 * Code 0 means that the request was refused.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../../src/common/catalogue'
import { testServer } from '../../testing/harness'

const { user: u } = catalogue

const h = testServer()

describe('addresses', () => {
  const address = {
    name: '李四',
    mobile: '13912345678',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路1号',
    is_default: 0,
  }

  it('keeps exactly one default address', async () => {
    const t = await h.user()
    await t.api.post(u.add_address, address)
    await t.api.post(u.add_address, { ...address, name: '王五' })
    let list = (await t.api.post<{ address_id: number; name: string; is_default: number }[]>(u.get_address_list)).data
    // Both addresses were sent with is_default 0, yet the first one saved became the default, and
    // adding a second did not move the flag.
    expect(list.filter((a) => a.is_default === 1).map((a) => a.name)).toEqual(['李四'])
    const wang = list.find((a) => a.name === '王五')!
    await t.api.post(u.edit_oneAddress, { ...address, name: '王五', is_default: 1, address_id: wang.address_id })
    // Without address_id the endpoint answers the default address, so the name tells who holds the
    // flag now.
    expect((await t.api.post<{ name: string }>(u.get_oneAddress)).data.name).toBe('王五')
    await t.api.post(u.delete_oneAddress, { address_ids: wang.address_id })
    list = (await t.api.post<{ address_id: number; name: string; is_default: number }[]>(u.get_address_list)).data
    // Deleting the default hands the flag to the address that is left.
    expect(list).toEqual([expect.objectContaining({ name: '李四', is_default: 1 })])
  })

  // The msg fragment ties the refusal to the field at fault; spaces alone count as no detail
  // address.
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
    expect((await other.api.post(u.get_oneAddress, { address_id: id })).code).toBe(0)
    expect((await other.api.post(u.edit_oneAddress, { ...address, address_id: id })).code).toBe(0)
    expect((await other.api.post(u.delete_oneAddress, { address_ids: id })).code).toBe(0)
    // The refused delete removed nothing from the owner's book.
    expect((await owner.api.post<unknown[]>(u.get_address_list)).data).toHaveLength(1)
  })
})
