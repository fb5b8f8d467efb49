import type { Handler } from '../http/call'
import { requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok } from '../http/envelope'
import { getMeta } from '../db/index'
import { formatTime } from '../time'

const getOperation: Handler = (call) => {
  call.input.oneOf('code', '配置名', ['operation'], 'operation')
  return ok({ mobile_service: getMeta(call.ctx.db, 'mobile_service') ?? '' }, '获取成功')
}

const get_column: Handler = (call) => {
  const id = call.input.int('category_id', '栏目', 1, 1000)
  const row = call.ctx.db.prepare<[number], { category_id: number; title: string; content: string }>('SELECT * FROM columns WHERE category_id = ?').get(id)
  if (!row) refuse('栏目不存在')
  return ok({ id: row.category_id, title: row.title, content: row.content }, '获取成功')
}

/** The system messages of the signed-in user, newest first; a page that has been shown counts as read. */
const get_message_list: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  call.input.optInt('msgtype', '消息类型', 0, 10, 0)
  const rows = call.ctx.db
    .prepare<[number, number, number], { id: number; content: string; created_at: number; is_read: number }>(
      'SELECT id, content, created_at, is_read FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(user.id, size, offset)
  const total = (call.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(user.id) as { n: number }).n
  if (rows.length) {
    call.ctx.db.prepare(`UPDATE messages SET is_read = 1 WHERE user_id = ? AND id IN (${rows.map(() => '?').join(',')})`).run(user.id, ...rows.map((r) => r.id))
  }
  return ok(
    {
      total,
      data: rows.map((m) => ({ id: m.id, title: '系统消息', content: m.content, create_time: formatTime(m.created_at, call.ctx.settings.tzOffsetMinutes), is_read: m.is_read })),
    },
    '获取成功',
  )
}

const no_readMsg: Handler = (call) => {
  const user = requireUser(call)
  const n = (call.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }).n
  return ok({ unread_num: n }, '获取成功')
}

export const operationHandlers = { getOperation, get_column, get_message_list, no_readMsg }
