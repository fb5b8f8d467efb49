/*
 * Answers the home tabs: banners, price areas, the single-item auction list and start reminders.
 * Content rows come from the domain functions and leave with `thumb` turned into a public address
 * for the current call. The auction list goes through the shared zone code, and only the reminder
 * needs a signed-in user.
 */
import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { refuse } from '../refusal'
import { bannerById, bannersOf, priceAreas } from '../domain/content'
import { remindAtStart } from '../domain/reminders'
import { ZONE_SINGLE } from '../domain/items'
import { zoneItem, zoneList } from './zones'

// Catalogue group `index`: what the home tabs ask for (banners, price areas, the auction list, start reminders).

const get_banners: Handler = (call) => {
  // The allowed values are compared as text and converted afterwards, because `bannersOf` takes a
  // number.
  const typeid = Number(call.input.oneOf('typeid', '广告位', ['12', '13']))
  return ok(
    bannersOf(call.ctx, typeid).map((b) => ({ ...b, thumb: publicUrl(call, b.thumb) })),
    '获取成功',
  )
}

const get_banners_detail: Handler = (call) => {
  const row = bannerById(call.ctx, call.input.id('id', '广告编号'))
  if (!row) refuse('内容不存在')
  return ok({ ...row, thumb: publicUrl(call, row.thumb) }, '获取成功')
}

const priceCate: Handler = (call) =>
  ok(
    priceAreas(call.ctx).map((a) => ({ ...a, thumb: publicUrl(call, a.thumb) })),
    '获取成功',
  )

const getSigleList: Handler = (call) => {
  // `type` may be left out; if sent it must be '1'. It is only checked and does not change the
  // list.
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['1'])
  return zoneList(call, ZONE_SINGLE)
}

const startRemind: Handler = (call) => {
  const user = requireUser(call)
  // `zoneItem` gets null where the zone handlers pass their zone constant. The result of
  // `remindAtStart` only picks the message, so a repeated request also succeeds.
  const added = remindAtStart(call.ctx, user.id, zoneItem(call, null))
  return ok(null, added ? '设置提醒成功' : '已设置过提醒')
}

export const homeHandlers = { get_banners, get_banners_detail, priceCate, getSigleList, startRemind }
