/** The user's account, addresses, orders, wallet and payment password. */
import { anyData, defineGroup, numberish, optional, page, v } from './define'
import { orderRecord } from './common'

/** A delivery address; `is_default` 1 marks the default one. */
export const addressRecord = v.looseObject({
  address_id: numberish,
  name: v.string(),
  mobile: v.string(),
  province: v.string(),
  city: v.string(),
  district: v.string(),
  address: v.string(),
  is_default: v.optional(numberish),
})

/**
 * The userinfo object must be there, but its id and user_token may be missing, so a passed check
 * does not prove that a token came. Five endpoints share this schema, so a stricter field here
 * binds every one of them.
 */
const signIn = v.looseObject({ userinfo: v.looseObject({ id: v.optional(numberish), user_token: v.optional(v.string()) }) })

/**
 * An empty object passes. Null is accepted for age and user_money only; a null nickname or sex
 * fails the whole answer.
 */
const userInfo = v.looseObject({
  mobile: v.optional(v.string()),
  head_img: v.optional(v.string()),
  user_nickname: v.optional(v.string()),
  sex: v.optional(numberish),
  age: v.optional(v.nullable(numberish)),
  user_money: v.nullish(numberish),
})

/**
 * Takes whatever fields the client sends and keeps them, unnamed and unconverted, so no refusal
 * about a single field comes from this schema.
 */
const free = v.looseObject({})

/**
 * One order that breaks orderRecord fails its whole getOrderList page. The qrcode of getInviteCode
 * must hold at least one character, so an empty text counts as a mismatch. address_ids takes one
 * text or number; an array of ids would be refused.
 */
export const user = defineGroup('user', {
  getOrderList: { params: v.looseObject({ page: optional(), size: optional(), type: optional() }), data: page(orderRecord) },
  bindAddress: { params: v.looseObject({ address_id: optional(), order_sn: optional() }), data: anyData },
  postUserCheck_pay_password: { params: free, data: anyData },
  getInviteCode: {
    params: free,
    data: v.looseObject({
      qrcode: v.pipe(v.string(), v.minLength(1)),
      invite_code: v.optional(v.string()),
      invite_url: v.optional(v.string()),
      head_img: v.optional(v.string()),
    }),
  },
  get_address_list: { params: free, data: v.array(addressRecord) },
  add_address: { params: free, data: anyData },
  get_oneAddress: { params: v.looseObject({ address_id: optional() }), data: addressRecord },
  edit_oneAddress: { params: free, data: anyData },
  delete_oneAddress: { params: v.looseObject({ address_ids: optional() }), data: anyData },
  user_name_login: { params: v.looseObject({ mobile: optional(), password: optional() }), data: signIn },
  user_mobile_login: { params: v.looseObject({ mobile: optional(), code: optional(), code_id: optional() }), data: signIn },
  user_wechat_login: { params: free, data: signIn },
  user_forget_password: { params: v.looseObject({ mobile: optional(), code: optional(), password: optional() }), data: anyData },
  user_register: { params: free, data: signIn },
  bind_wechat_account: { params: free, data: signIn },
  get_user_info: { params: v.looseObject({ user_id: optional() }), data: userInfo },
  edit_user_info: { params: free, data: anyData },
})

/**
 * Every field may be missing, and change_money may be a number or its text, so 5 and '5.00' both
 * pass and readers must handle either.
 */
const ledgerRecord = v.looseObject({
  remark: v.optional(v.string()),
  create_time: v.optional(v.string()),
  change_money: v.optional(numberish),
})

/**
 * The amount and the password of withdraw pass through as text without a check of presence or
 * range here; the handler reads them. For get_withdraw_account, true_name and qrcode must be texts
 * but may be empty, while account_id may be missing.
 */
export const money = defineGroup('money', {
  get_money_detail: {
    params: v.looseObject({ page: optional(), size: optional(), change_type: optional(), date: optional() }),
    data: page(ledgerRecord),
  },
  bind_withdraw_account: { params: free, data: anyData },
  get_withdraw_account: {
    params: v.looseObject({ account_type: optional() }),
    data: v.looseObject({ true_name: v.string(), qrcode: v.string(), account_id: v.optional(numberish) }),
  },
  withdraw: { params: v.looseObject({ money: optional(), type: optional(), pay_password: optional() }), data: anyData },
  set_pay_password: { params: v.looseObject({ set_pay_password: optional() }), data: anyData },
  postUserUpdate_pay_password: { params: free, data: anyData },
  postUserUpdate_old_password: { params: v.looseObject({ pay_password: optional() }), data: anyData },
})

/**
 * The id of a cancel reason must be a real number: '3' fails here, unlike the numberish ids
 * elsewhere. An empty list of reasons passes.
 */
export const orders = defineGroup('orders', {
  cancelOrder: { params: v.looseObject({ order_sn: optional(), reason_id: optional() }), data: anyData },
  getOrderLogistics: { params: v.looseObject({ order_sn: optional() }), data: v.looseObject({}) },
  confirmOrder: { params: v.looseObject({ order_sn: optional() }), data: anyData },
  cancel_order_reason: { params: free, data: v.array(v.looseObject({ id: v.number(), reason: v.string() })) },
})
export { check } from './define'
