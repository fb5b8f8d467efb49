import type { Ctx } from '../context'
import type { AddressRow } from '../db/rows'
import { refuse } from '../refusal'

const MAX_ADDRESSES = 20

/** What the address form sends: the address and whether it becomes the default. */
export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'district' | 'address'> & { isDefault: number }

export function addressView(a: AddressRow) {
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

/** Keeps exactly one default address while the user has any: the newest one when the default goes. */
function keepOneDefault(ctx: Ctx, userId: number, preferred: number | null): void {
  if (preferred !== null) {
    ctx.db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(preferred, userId)
    return
  }
  const hasDefault = ctx.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
  if (!hasDefault)
    ctx.db
      .prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)')
      .run(userId)
}

/** The address book, the default first. */
export function addressesOf(ctx: Ctx, userId: number): AddressRow[] {
  return ctx.db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId)
}

/** One address of the user's own book; refused for anybody else's. */
export function ownAddress(ctx: Ctx, userId: number, id: number): AddressRow {
  const row = ctx.db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
  if (!row) refuse('收货地址不存在')
  return row
}

export function defaultAddress(ctx: Ctx, userId: number): AddressRow | undefined {
  return ctx.db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
}

export function addAddress(ctx: Ctx, userId: number, f: AddressFields): void {
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
  if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
  ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        'INSERT INTO addresses (user_id, name, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      )
      .run(userId, f.name, f.mobile, f.province, f.city, f.district, f.address, ctx.now())
    keepOneDefault(ctx, userId, f.isDefault ? Number(info.lastInsertRowid) : null)
  })()
}

/** Saves an address; taking the default flag away hands it to the newest other address. */
export function editAddress(ctx: Ctx, userId: number, row: AddressRow, f: AddressFields): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ?')
      .run(f.name, f.mobile, f.province, f.city, f.district, f.address, f.isDefault, row.id)
    if (f.isDefault) keepOneDefault(ctx, userId, row.id)
    else if (row.is_default) {
      const other = ctx.db
        .prepare<[number, number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1')
        .get(userId, row.id)
      keepOneDefault(ctx, userId, other ? other.id : row.id)
    }
  })()
}

/** Deletes several addresses at once; every one must be the user's, or none is deleted. */
export function deleteAddresses(ctx: Ctx, userId: number, ids: number[]): void {
  const marks = ids.map(() => '?').join(',')
  const own = ctx.db
    .prepare<number[], { id: number }>(`SELECT id FROM addresses WHERE user_id = ? AND id IN (${marks})`)
    .all(userId, ...ids)
  if (own.length !== ids.length) refuse('收货地址不存在')
  ctx.db.transaction(() => {
    ctx.db.prepare(`DELETE FROM addresses WHERE user_id = ? AND id IN (${marks})`).run(userId, ...ids)
    keepOneDefault(ctx, userId, null)
  })()
}
