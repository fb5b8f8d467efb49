/*
 * Boots one demo server for all tests, takes picture addresses from its lists, downloads each
 * picture and has sharp read the real format and dimensions. The tests need a machine where sharp
 * works, since makePicture otherwise stores SVG.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer } from '../testing/harness'
import type { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await bootServer({ demo: true })
})
afterAll(() => h.close())

async function picture(address: string) {
  const response = await fetch(address)
  const bytes = Buffer.from(await response.arrayBuffer())
  return { type: response.headers.get('content-type'), size: bytes.length, ...(await sharp(bytes).metadata()) }
}

it.each([
  ['single-sale', catalogue.index.getSigleList, { type: 1 }],
  ['general-sale', catalogue.general.getGeneralList, {}],
])('draws the %s items as light WebP pictures at twice the card width', async (_zone, path, params) => {
  const list = await h.api().post<{ data: { thumb: string }[] }>(path, { ...params, page: 1, size: 15, status: 1 })
  // Without this, an empty list would pass the loop unchecked.
  expect(list.data.data.length).toBeGreaterThan(0)
  for (const item of list.data.data) {
    const shown = await picture(item.thumb)
    // The type comes from the response header and the format from the bytes, so a wrong label
    // fails as well.
    expect(shown).toMatchObject({ type: 'image/webp', format: 'webp', width: 750, height: 750 })
    // The limit is 25600 bytes.
    expect(shown.size).toBeLessThanOrEqual(25 * 1024)
  }
})

it('draws the price areas small', async () => {
  const areas = await h.api().post<{ thumb: string }[]>(catalogue.index.priceCate)
  for (const area of areas.data) expect(await picture(area.thumb)).toMatchObject({ format: 'webp', width: 120, height: 120 })
})
