import type { Ctx } from '../context'
import { getMeta } from '../db/index'

// The content the screens show as it is kept: banners, price areas, content columns, the
// service phone and the release record.

export interface BannerRow {
  id: number
  title: string
  thumb: string
  content: string
}

export function bannersOf(ctx: Ctx, typeid: number): Omit<BannerRow, 'content'>[] {
  return ctx.db
    .prepare<[number], Omit<BannerRow, 'content'>>('SELECT id, title, thumb FROM banners WHERE typeid = ? ORDER BY sort, id')
    .all(typeid)
}

export function bannerById(ctx: Ctx, id: number): BannerRow | undefined {
  return ctx.db.prepare<[number], BannerRow>('SELECT id, title, thumb, content FROM banners WHERE id = ?').get(id)
}

export function addBanner(ctx: Ctx, b: { typeid: number; title: string; thumb: string; content: string; sort: number }): void {
  ctx.db
    .prepare('INSERT INTO banners (typeid, title, thumb, content, sort) VALUES (?, ?, ?, ?, ?)')
    .run(b.typeid, b.title, b.thumb, b.content, b.sort)
}

export interface PriceAreaRow {
  id: number
  area_name: string
  thumb: string
}

/** The price areas in their order on the home tabs. */
export function priceAreas(ctx: Ctx): PriceAreaRow[] {
  return ctx.db.prepare<[], PriceAreaRow>('SELECT id, area_name, thumb FROM price_areas ORDER BY sort, id').all()
}

export function addPriceArea(ctx: Ctx, a: { name: string; thumb: string; sort: number }): void {
  ctx.db.prepare('INSERT INTO price_areas (area_name, thumb, sort) VALUES (?, ?, ?)').run(a.name, a.thumb, a.sort)
}

export function columnById(ctx: Ctx, categoryId: number): { category_id: number; title: string; content: string } | undefined {
  return ctx.db
    .prepare<[number], { category_id: number; title: string; content: string }>('SELECT * FROM columns WHERE category_id = ?')
    .get(categoryId)
}

export function servicePhone(ctx: Ctx): string {
  return getMeta(ctx.db, 'mobile_service') ?? ''
}

export interface ReleaseRow {
  version_name: string
  version: number
  readme: string
  type: number
  is_update_apk: string
  ios_link: string
}

/** The current app release, which the update check compares with its own version. */
export function currentRelease(ctx: Ctx): ReleaseRow | undefined {
  return ctx.db.prepare<[], ReleaseRow>('SELECT * FROM app_release WHERE id = 1').get()
}
