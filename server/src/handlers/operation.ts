/*
 * Serves the service phone, content columns and the signed-in user's system messages. Phone and
 * columns are answered without a user, while both message handlers call `requireUser`. They share
 * the read state: fetching a message page changes what the unread count returns next.
 */
import type { Handler } from '../http/call'
import { requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { refuse } from '../refusal'
import { columnById, servicePhone } from '../domain/content'
import { readMessages, unreadCount } from '../domain/messages'
import { formatTime } from '../time'

// Catalogue group `operation`: the service phone, content columns (rules, agreements) and system messages.

const getOperation: Handler = (call) => {
  // The returned value is unused; the call is here to refuse a `code` other than `operation`.
  call.input.oneOf('code', '配置名', ['operation'], 'operation')
  return ok({ mobile_service: servicePhone(call.ctx) }, '获取成功')
}

const get_column: Handler = (call) => {
  const row = columnById(call.ctx, call.input.int('category_id', '栏目', 1, 1000))
  if (!row) refuse('栏目不存在')
  return ok({ id: row.category_id, title: row.title, content: row.content }, '获取成功')
}

/** The system messages of the signed-in user, newest first; a page that has been shown counts as read. */
const get_message_list: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  // `msgtype` is checked for its range but does not filter: `readMessages` gets just the user and
  // the page.
  call.input.optInt('msgtype', '消息类型', 0, 10, 0)
  const { total, rows } = readMessages(call.ctx, user.id, size, offset)
  const tz = call.ctx.settings.tzOffsetMinutes
  return ok(
    {
      total,
      data: rows.map((m) => ({
        id: m.id,
        title: '系统消息',
        content: m.content,
        create_time: formatTime(m.created_at, tz),
        is_read: m.is_read,
        item_id: m.item_id ?? 0,
      })),
    },
    '获取成功',
  )
}

const no_readMsg: Handler = (call) => {
  const user = requireUser(call)
  return ok({ unread_num: unreadCount(call.ctx, user.id) }, '获取成功')
}

export const operationHandlers = { getOperation, get_column, get_message_list, no_readMsg }
