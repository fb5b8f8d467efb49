/*
 * Answers the address book endpoints. The handlers first require a signed-in user, then read the
 * input and hand the work to the address domain functions together with that user's id, which
 * keeps a caller within his own book. Input at fault ends the call through refuse, before anything
 * is written.
 */
import type { Call, Handler } from '../../http/call'
import { requireUser } from '../../http/call'
import { ok } from '../../http/envelope'
import { MOBILE } from '../../http/input'
import { refuse } from '../../refusal'
import { addAddress, addressesOf, addressView, defaultAddress, deleteAddresses, editAddress, ownAddress } from '../../domain/addresses'
import type { AddressFields } from '../../domain/addresses'

// The address book.

function addressFields(call: Call): AddressFields {
  const name = call.input.text('name', '收货人姓名', 8)
  const mobile = call.input.text('mobile', '手机号', 11)
  // The length limit of 11 alone would let any short text through; the pattern decides whether it
  // is a mobile number.
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
  return {
    name,
    mobile,
    province: call.input.text('province', '省份', 20),
    city: call.input.text('city', '城市', 20),
    district: call.input.text('district', '区县', 20),
    address: call.input.text('address', '详细地址', 100),
    isDefault: call.input.optInt('is_default', '默认地址', 0, 1, 0),
  }
}

/**
 * Exported because binding an address to an order reads the same field.
 */
export function addressId(call: Call): number {
  return call.input.id('address_id', '收货地址')
}

const get_address_list: Handler = (call) => {
  const user = requireUser(call)
  return ok(addressesOf(call.ctx, user.id).map(addressView), '获取成功')
}

/** With address_id: that address; without: the default address that order confirmation starts with. */
const get_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  if (call.input.has('address_id')) return ok(addressView(ownAddress(call.ctx, user.id, addressId(call))), '获取成功')
  const row = defaultAddress(call.ctx, user.id)
  if (!row) refuse('暂无默认地址，请先添加收货地址')
  return ok(addressView(row), '获取成功')
}

const add_address: Handler = (call) => {
  const user = requireUser(call)
  addAddress(call.ctx, user.id, addressFields(call))
  return ok(null, '添加成功')
}

const edit_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  // Ownership is settled before the fields are read, so an id that is not the caller's is refused
  // whatever else was sent.
  const row = ownAddress(call.ctx, user.id, addressId(call))
  editAddress(call.ctx, user.id, row, addressFields(call))
  return ok(null, '保存成功')
}

/** address_ids: one id, or several separated by commas; every one must be the caller's. */
const delete_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  const ids = call.input
    .text('address_ids', '收货地址', 200)
    .split(',')
    .map((s) => s.trim())
  // An empty part, as in "1,,2", fails the pattern and refuses the whole request. Fifteen digits
  // stay below 2^53, so Number is exact. The Set works on the numbers: "7, 007" deletes address 7
  // once.
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) refuse('收货地址格式错误')
  deleteAddresses(call.ctx, user.id, [...new Set(ids.map(Number))])
  return ok(null, '删除成功')
}

export const addressHandlers = { get_address_list, get_oneAddress, add_address, edit_oneAddress, delete_oneAddress }
