import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok } from '../http/envelope'
import { zoneItem, zoneList } from './zones'
import { saleStatus, ZONE_SINGLE } from '../domain/items'

const get_banners: Handler = (call) => {
  const typeid = Number(call.input.oneOf('typeid', '广告位', ['12', '13']))
  const rows = call.ctx.db
    .prepare<[number], { id: number; title: string; thumb: string }>('SELECT id, title, thumb FROM banners WHERE typeid = ? ORDER BY sort, id')
    .all(typeid)
  return ok(
    rows.map((b) => ({ ...b, thumb: publicUrl(call, b.thumb) })),
    '获取成功',
  )
}

const get_banners_detail: Handler = (call) => {
  const id = call.input.id('id', '广告编号')
  const row = call.ctx.db.prepare<[number], { id: number; title: string; thumb: string; content: string }>('SELECT id, title, thumb, content FROM banners WHERE id = ?').get(id)
  if (!row) refuse('内容不存在')
  return ok({ ...row, thumb: publicUrl(call, row.thumb) }, '获取成功')
}

const priceCate: Handler = (call) => {
  const rows = call.ctx.db.prepare<[], { id: number; area_name: string; thumb: string }>('SELECT id, area_name, thumb FROM price_areas ORDER BY sort, id').all()
  return ok(
    rows.map((a) => ({ ...a, thumb: publicUrl(call, a.thumb) })),
    '获取成功',
  )
}

const getSigleList: Handler = (call) => {
  if (call.input.has('type')) call.input.oneOf('type', '类型', ['1'])
  return zoneList(call, ZONE_SINGLE)
}

const startRemind: Handler = (call) => {
  const user = requireUser(call)
  const item = zoneItem(call, null)
  if (saleStatus(item, call.ctx.now()) === 2) refuse('拍卖已结束')
  if (saleStatus(item, call.ctx.now()) === 1) refuse('拍卖已开始，快去出价吧')
  const info = call.ctx.db.prepare('INSERT OR IGNORE INTO reminders (item_id, user_id, created_at) VALUES (?, ?, ?)').run(item.id, user.id, call.ctx.now())
  return ok(null, info.changes ? '设置提醒成功' : '已设置过提醒')
}

export const indexHandlers = { get_banners, get_banners_detail, priceCate, getSigleList, startRemind }
