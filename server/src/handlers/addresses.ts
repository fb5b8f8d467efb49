/*
 * Lets a signed-in user list, fetch, add, edit and delete delivery addresses. A handler resolves
 * the user first, then reads and checks the input, and touches the table last. Add, edit and
 * delete put their write and any move of the default flag into one transaction, so a failure
 * halfway leaves neither behind. `refuse` ends a call early, which is why the code after it can
 * rely on the checked value.
 */
import type { Call, Handler } from '../http/call'
import { requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok } from '../http/envelope'
import { MOBILE } from '../http/input'
import type { AddressRow } from '../db/rows'

const MAX_ADDRESSES = 20

function view(a: AddressRow) {
  return {
    address_id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    is_default: a.is_default,
  }
}

/**
 * Shared by add and edit, so both accept the same lengths and mobile format. `isDefault` comes
 * back as the number 0 or 1, ready to be stored in the column as it is.
 */
function fields(call: Call) {
  const name = call.input.text('name', '收货人姓名', 8)
  const mobile = call.input.text('mobile', '手机号', 11)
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

/** Keeps exactly one default address while the user has any: the newest one when the default goes. */
function keepOneDefault(call: Call, userId: number, preferred: number | null): void {
  const db = call.ctx.db
  // One UPDATE sets the flag on all the user's rows: with addresses 3, 5 and 8 and `preferred` 5
  // they become 0, 1, 0. The id must belong to this user, or each of his rows would end at 0.
  if (preferred !== null) {
    db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(preferred, userId)
    return
  }
  const hasDefault = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
  // When the user has no address left, the subquery gives NULL, `id = NULL` matches no row and
  // nothing is changed.
  if (!hasDefault) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)').run(userId)
}

/**
 * The owner is part of the WHERE clause, so another user's address gets the same answer as one
 * that does not exist.
 */
function ownAddress(call: Call, userId: number, name = 'address_id'): AddressRow {
  const row = call.ctx.db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(call.input.id(name, '收货地址'), userId)
  if (!row) refuse('收货地址不存在')
  return row
}

const get_address_list: Handler = (call) => {
  const user = requireUser(call)
  // The default address comes first, the others follow from newest to oldest.
  const rows = call.ctx.db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(user.id)
  return ok(rows.map(view), '获取成功')
}

/** With address_id: that address; without: the default address that order confirmation starts with. */
const get_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  if (call.input.has('address_id')) return ok(view(ownAddress(call, user.id)), '获取成功')
  const row = call.ctx.db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(user.id)
  if (!row) refuse('暂无默认地址，请先添加收货地址')
  return ok(view(row), '获取成功')
}

const add_address: Handler = (call) => {
  const user = requireUser(call)
  const f = fields(call)
  const count = (call.ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n
  // The count is taken before the insert: a user with 19 addresses may add one more, a user with
  // 20 is refused.
  if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
  call.ctx.db.transaction(() => {
    const info = call.ctx.db
      .prepare('INSERT INTO addresses (user_id, name, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)')
      .run(user.id, f.name, f.mobile, f.province, f.city, f.district, f.address, call.ctx.now())
    // The row goes in with flag 0 and gets its flag here. Passing null keeps an existing default,
    // but a user's first address becomes the default even if he did not ask for it.
    keepOneDefault(call, user.id, f.isDefault ? Number(info.lastInsertRowid) : null)
  })()
  return ok(null, '添加成功')
}

const edit_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  const row = ownAddress(call, user.id)
  const f = fields(call)
  call.ctx.db.transaction(() => {
    call.ctx.db
      .prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ?')
      .run(f.name, f.mobile, f.province, f.city, f.district, f.address, f.isDefault, row.id)
    if (f.isDefault) keepOneDefault(call, user.id, row.id)
    else if (row.is_default) {
      // Clearing the flag on the current default hands it to the newest other address: with 3, 5
      // (default) and 8, editing 5 moves it to 8. If this is the only address it gets the flag
      // back, so the user is not left without a default.
      const other = call.ctx.db.prepare<[number, number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1').get(user.id, row.id)
      keepOneDefault(call, user.id, other ? other.id : row.id)
    }
  })()
  return ok(null, '保存成功')
}

/** address_ids: one id, or several separated by commas; every one must be the caller's. */
const delete_oneAddress: Handler = (call) => {
  const user = requireUser(call)
  const text = call.input.text('address_ids', '收货地址', 200)
  const ids = text.split(',').map((s) => s.trim())
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) refuse('收货地址格式错误')
  // Duplicates must go before the counts are compared below: "4,04,7" becomes 4 and 7. The limit
  // of 15 digits keeps each id within the range that a number holds exactly.
  const unique = [...new Set(ids.map(Number))]
  const own = call.ctx.db.prepare<number[], { id: number }>(`SELECT id FROM addresses WHERE user_id = ? AND id IN (${unique.map(() => '?').join(',')})`).all(user.id, ...unique)
  // A single foreign or unknown id refuses the whole request before anything is deleted.
  if (own.length !== unique.length) refuse('收货地址不存在')
  call.ctx.db.transaction(() => {
    call.ctx.db.prepare(`DELETE FROM addresses WHERE user_id = ? AND id IN (${unique.map(() => '?').join(',')})`).run(user.id, ...unique)
    // Runs after the delete, so it sees the remaining rows and picks a new default only if the old
    // one was among those removed.
    keepOneDefault(call, user.id, null)
  })()
  return ok(null, '删除成功')
}

export const addressHandlers = { get_address_list, get_oneAddress, add_address, edit_oneAddress, delete_oneAddress }
