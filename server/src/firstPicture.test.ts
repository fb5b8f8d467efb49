/*
 * Boots one demo server over a temporary site directory and checks that the page it serves gains a
 * preload link for the first picture of the list that page will request. Each served case rewrites
 * index.html in that directory and fetches the root again, so the cases rely on the running server
 * picking up the new file. The last group calls the two readers directly, with no server involved.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../src/common/catalogue'
import { bootServer } from './testing/harness'
import type { Harness } from './testing/harness'
import { firstThumb, pictureRequestOf } from './firstPicture'

const LIST = { path: catalogue.index.getSigleList, params: { type: 1, status: 1, page: 1, size: 15 }, pictures: 'page' }

/**
 * The ampersand goes first: done after the quotes, it would turn each &quot; into &amp;quot; and
 * the JSON would not read back.
 */
const attribute = (value: unknown) => JSON.stringify(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
const pageWith = (meta: string) => `<!doctype html><html><head><title>t</title>${meta}</head><body></body></html>`
const metaOf = (content: string) => `<meta name="first-picture-request" content="${content}">`
/**
 * Matches the tag exactly as withFirstPicture writes it. The captured address is still
 * HTML-escaped, so it equals the API's only while that holds none of the escaped characters.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/g)].map((m) => m[1])

let dist: string
let h: Harness

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-first-picture-'))
  fs.writeFileSync(path.join(dist, 'index.html'), pageWith(''))
  h = await bootServer({ demo: true, distDir: dist })
})

afterAll(async () => {
  await h.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

async function servedPage(html: string): Promise<string> {
  fs.writeFileSync(path.join(dist, 'index.html'), html)
  return (await fetch(`${h.server.url}/`)).text()
}

describe('the served page names its first picture', () => {
  it('names the first thumb of the answer the page asks for, at the address the API gives', async () => {
    const answer = await h.api().post<{ data: { thumb: string }[] }>(LIST.path, LIST.params)
    const first = answer.data.data[0]?.thumb
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    const html = await servedPage(pageWith(metaOf(attribute(LIST))))
    expect(preloads(html)).toEqual([first])
    // Before the page's own styles and scripts, so the browser asks for it first.
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('<title>'))
  })

  // Each row stops withFirstPicture at another point: no meta, JSON.parse throwing, no handler for
  // the path, an answer whose code is not 1, and a `pictures` value that is neither array nor
  // page.
  it.each([
    ['no request named', ''],
    ['a request that is not JSON', metaOf('{path')],
    ['a path the API does not have', metaOf(attribute({ ...LIST, path: 'v1/none' }))],
    ['an answer that refuses', metaOf(attribute({ ...LIST, params: { ...LIST.params, type: 9 } }))],
    ['no place for pictures', metaOf(attribute({ ...LIST, pictures: 'other' }))],
  ])('leaves the page as built for %s', async (_case, meta) => {
    const html = await servedPage(pageWith(meta))
    expect(preloads(html)).toEqual([])
    expect(html).toContain('<title>t</title>')
  })
})

describe('reading the request and its answer', () => {
  it('reads back what the build escaped', () => {
    // The keyword holds quotes, an ampersand and angle brackets, so a wrong order of unescaping
    // would show.
    const request = { path: 'v1/x', params: { keyword: '"青花" & <瓷>' }, pictures: 'array' }
    expect(pictureRequestOf(pageWith(metaOf(attribute(request).replace(/</g, '&lt;'))))).toEqual(request)
  })

  it.each([
    ['page', { total: 2, data: [{ thumb: 'a.webp' }, { thumb: 'b.webp' }] }, 'a.webp'],
    ['array', [{ thumb: 'a.webp' }], 'a.webp'],
    ['page', { total: 0, data: [] }, null],
    ['array', [{ thumb: '' }], null],
    ['array', [null], null],
    ['page', 'x', null],
  ] as const)('finds the first picture of a %s answer', (kind, data, thumb) => {
    expect(firstThumb(data, kind)).toBe(thumb)
  })
})
