/** The shared services: codes, releases, order detail and payments, messages and columns. */
import { anyData, defineGroup, int, nullableText, numberish, optional, page, v } from './define'
import { unreadCount } from './entryTab'

/**
 * An order whose goods come without a thumb still passes, but a thumb of null fails, since
 * optional only covers a left-out key. Keys not named here are let through and kept.
 */
const goods = v.looseObject({ thumb: v.optional(v.string()), name: v.string() })

/**
 * All six texts must be there once an address is sent, though each may be empty. A left-out or
 * null order_info passes in orderRecord; one lacking its district fails the whole order, and with
 * it the list page that holds it.
 */
const orderAddress = v.looseObject({
  receiver_name: v.string(),
  receiver_mobile: v.string(),
  province: v.string(),
  city: v.string(),
  district: v.string(),
  receiver_address: v.string(),
})

/**
 * One order as the list and the detail send it. Older orders may come without their type, and
 * before payment without the pay and delivery fields; `goods` and `order_info` are null when none.
 */
export const orderRecord = v.looseObject({
  order_sn: v.string(),
  order_type: v.optional(numberish),
  status: numberish,
  order_status: v.optional(numberish),
  goods: v.nullable(goods),
  order_money: nullableText,
  deposit: nullableText,
  payable_money: nullableText,
  create_time: v.string(),
  pay_time: v.optional(nullableText),
  pay_type: v.optional(nullableText),
  cancel_time: v.optional(v.nullable(numberish)),
  order_info: v.optional(v.nullable(orderAddress)),
  express: v.nullish(v.looseObject({ express_company: v.optional(v.string()) })),
  order_id: v.optional(numberish),
})

/**
 * Each key must be spelled as in the catalogue, because defineGroup looks the path up by it.
 * Fields made with optional() pass when left out and turn a number into its text, 6 into '6', but
 * refuse null. Where data is anyData the answer's shape is not checked at all, so callers must
 * test what they read from it.
 */
export const common = defineGroup('common', {
  getPushKey: { params: v.looseObject({}), data: v.looseObject({ public_key: v.string() }) },
  savePushSubscription: {
    params: v.looseObject({ device: optional(), endpoint: optional(), p256dh: optional(), auth: optional() }),
    data: anyData,
  },
  deletePushSubscription: { params: v.looseObject({ device: optional() }), data: anyData },
  getverifycode: { params: v.looseObject({ mobile: optional(), type: optional(), is_test: optional() }), data: anyData },
  update: {
    params: v.looseObject({ app_ident: optional() }),
    data: v.looseObject({
      version_name: v.optional(v.string()),
      version: v.optional(numberish),
      readme: v.optional(v.string()),
      type: v.optional(v.unknown()),
      is_update_apk: v.optional(v.string()),
      iosLink: v.optional(v.string()),
    }),
  },
  upload: { params: v.looseObject({}), data: v.array(v.looseObject({ path: v.string() })) },
  get_order_detail: { params: v.looseObject({ order_sn: optional(), order_type: optional() }), data: orderRecord },
  wechatpay: { params: v.looseObject({ order_sn: optional() }), data: anyData },
  alipay: { params: v.looseObject({ order_sn: optional() }), data: anyData },
  rest_pay: { params: v.looseObject({ order_sn: optional(), pay_pass: optional() }), data: anyData },
})

/**
 * Only category_id is refused here: left out it gives 缺少参数栏目, '1001' gives 栏目超出范围. The data of
 * no_readMsg has to stay the imported unreadCount object, because the contract test compares it
 * with the entry tab's by identity.
 */
export const operation = defineGroup('operation', {
  getOperation: { params: v.looseObject({ code: optional() }), data: v.looseObject({ mobile_service: v.optional(numberish) }) },
  get_column: { params: v.looseObject({ category_id: int('栏目', 1, 1000) }), data: v.looseObject({ content: v.string() }) },
  get_message_list: { params: v.looseObject({ page: optional(), size: optional(), msgtype: optional() }), data: page(v.looseObject({})) },
  no_readMsg: { params: v.looseObject({ user_id: optional() }), data: unreadCount },
  get_ads: { params: v.looseObject({}), data: anyData },
})
export { check } from './define'
