import type { Ctx } from '../context'
import { getMeta, setMeta } from '../db/index'
import { insertUser, userByMobile } from '../domain/accounts'
import { hashSecret, randomToken } from '../security'
import { createItem, unendedItemCount } from '../domain/items'
import type { NewItem } from '../domain/items'
import { addBanner, addPriceArea, priceAreas as storedPriceAreas } from '../domain/content'
import { makePicture } from './pictures'
import { banners, bots, demoAccount, demoUsers, generalLots, priceAreas, singleLots } from './data'
import type { DemoLotBase } from './data'
import { seedHistory } from './history'

/** Raised when the demo world changes shape; an older demo database is then reported at start. */
const DEMO_SEED_VERSION = '4'

/** The demo's auctions close softly: a bid in the last minute gives another minute. */
const DEMO_EXTEND_SECONDS = 60

const MIN = 60
const HOUR = 3600
const DAY = 86400

/** Start and end of each single-sale lot, relative to now: some end within minutes, some start soon. */
const singleTimes: [number, number][] = [
  [-HOUR, 3 * MIN],
  [-2 * HOUR, 10 * MIN],
  [-30 * MIN, 2 * HOUR],
  [-HOUR, DAY],
  [2 * MIN, HOUR],
  [30 * MIN, 3 * HOUR],
  [DAY, 2 * DAY],
  [-2 * DAY, -HOUR],
  [-3 * DAY, -2 * DAY],
  [-5 * DAY, -4 * DAY],
]

const generalTimes: [number, number][] = [
  [-HOUR, 4 * MIN],
  [-HOUR, 20 * MIN],
  [-HOUR, DAY],
  [3 * MIN, 2 * HOUR],
  [HOUR, DAY],
  [-2 * DAY, -HOUR],
  [-3 * DAY, -2 * DAY],
  [-10 * MIN, 6 * HOUR],
]

const cents = (yuan: number) => Math.round(yuan * 100)

function areaFor(ctx: Ctx, shopYuan: number): number | null {
  const areas = storedPriceAreas(ctx)
  const index = priceAreas.findIndex((a) => shopYuan < a.max)
  return areas[index]?.id ?? null
}

function pictures(ctx: Ctx, name: string, colours: [string, string], kind: string): string[] {
  return [
    makePicture(ctx, name, colours, 750, 750, `槌音阁 · ${kind}`),
    makePicture(ctx, `${name} 细节`, [colours[1], colours[0]], 750, 750, '细节图'),
    makePicture(ctx, `${name} 证书`, ['#f4efe6', colours[1]], 750, 750, '鉴定证书'),
  ]
}

function body(name: string, kind: string, description: string, images: string[]): string {
  return `<h3>${name}</h3><p>${description}</p><p>品类：${kind}。拍品由槌音阁鉴定师审核，支持七天无理由退货（人为损坏除外）。</p>${images
    .map((src) => `<p><img src="${src}" alt="${name}" width="750" height="750" style="max-width:100%;height:auto"></p>`)
    .join('')}`
}

/** A lot of either zone; `terms` are the zone's own: auction limits and step, or the hidden price and intervals. */
function addLot(ctx: Ctx, zone: 1 | 2, lot: DemoLotBase, terms: Partial<NewItem>, [start, end]: [number, number]): number {
  const images = pictures(ctx, lot.name, lot.colours, lot.kind)
  return createItem(ctx, {
    zone,
    name: lot.name,
    thumb: images[0]!,
    images,
    description: lot.description,
    body: body(lot.name, lot.kind, lot.description, images),
    startTime: start,
    endTime: end,
    shopPrice: cents(lot.shop),
    deposit: cents(lot.deposit),
    rangeId: areaFor(ctx, lot.shop),
    ...terms,
  })
}

/** A new batch of lots with times around now; ids of each zone in the order of the time tables. */
export function addLots(ctx: Ctx): { single: number[]; general: number[] } {
  const now = ctx.now()
  const around = ([start, end]: [number, number]): [number, number] => [now + start, now + end]
  return {
    single: singleLots.map((lot, i) =>
      addLot(
        ctx,
        1,
        lot,
        { minPrice: cents(lot.min), maxPrice: cents(lot.max), stepPrice: cents(lot.step), extendSeconds: DEMO_EXTEND_SECONDS },
        around(singleTimes[i]!),
      ),
    ),
    general: generalLots.map((lot, i) =>
      addLot(
        ctx,
        2,
        lot,
        { settlePrice: cents(lot.settle), intervals: lot.intervals.map(([a, b]) => [cents(a), cents(b)]) },
        around(generalTimes[i]!),
      ),
    ),
  }
}

/** A fresh batch of lots once every lot has ended, so the demo always shows lots in sale and in preview. */
export function restockWhenAllEnded(ctx: Ctx): void {
  if (unendedItemCount(ctx) === 0) addLots(ctx)
}

/**
 * Seeds an empty database with the demo world. A database seeded earlier whose lots have all
 * ended gets a fresh batch, so every start shows lots in sale and in preview.
 */
export async function seedDemo(ctx: Ctx): Promise<void> {
  if (getMeta(ctx.db, 'demo_seeded')) {
    if (getMeta(ctx.db, 'demo_seed_version') !== DEMO_SEED_VERSION)
      ctx.log('[demo] 演示数据库来自旧版本；删除 .data/ 目录可重新生成演示数据。')
    restockWhenAllEnded(ctx)
    return
  }
  // Hashes first; then the whole world is written in one transaction, so a failed start leaves nothing half-seeded.
  const people = [
    { ...demoAccount, headImg: '陈', bot: false },
    ...demoUsers.map((u) => ({ ...u, payPassword: u.payPassword ?? undefined, headImg: u.nickname.slice(-1), bot: false })),
    ...bots.map((b) => ({
      mobile: b.mobile,
      password: randomToken(8),
      payPassword: undefined,
      nickname: b.nickname,
      money: 100000000,
      headImg: '',
      bot: true,
    })),
  ]
  const hashed = await Promise.all(
    people.map(async (p) => [await hashSecret(p.password), p.payPassword ? await hashSecret(p.payPassword) : null] as const),
  )
  ctx.db.transaction(() => {
    people.forEach((p, i) => {
      if (userByMobile(ctx, p.mobile)) return
      const headImg = p.headImg ? makePicture(ctx, p.headImg, p.bot ? ['#8fa8e0', '#3c5aa8'] : ['#27a76b', '#0e5c38'], 200, 200) : ''
      insertUser(
        ctx,
        { mobile: p.mobile, password: p.password, nickname: p.nickname, money: p.money, headImg, isBot: p.bot },
        hashed[i]![0],
        hashed[i]![1],
      )
    })
    banners.forEach((b, i) => {
      const thumb = makePicture(ctx, b.title, b.colours, 750, 320)
      addBanner(ctx, { typeid: b.typeid, title: b.title, thumb, content: b.content, sort: i })
    })
    priceAreas.forEach((a, i) => {
      const thumb = makePicture(ctx, a.name.slice(0, 2), a.colours, 120, 120)
      addPriceArea(ctx, { name: a.name, thumb, sort: i })
    })
    seedHistory(ctx, addLots(ctx))
    setMeta(ctx.db, 'demo_seeded', String(ctx.now()))
    setMeta(ctx.db, 'demo_seed_version', DEMO_SEED_VERSION)
  })()
}
