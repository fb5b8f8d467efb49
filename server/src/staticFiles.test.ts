/*
 * Checks how the server sends files and answers: which encoding, content type and cache rule each
 * gets, and which paths it refuses. A small build is written to a temporary folder and one demo
 * server is started on it for all tests. Requests go through a raw HTTP helper, so the tests see
 * the bytes and headers as sent and unpack the body themselves.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../src/common/catalogue'
import { sentParams, sign } from '../../src/common/signature'
import { DEFAULT_APPID, DEFAULT_SIGN_KEY } from './settings'
import { bootServer } from './testing/harness'
import type { Harness } from './testing/harness'
import { CACHE_FOREVER, CACHE_NEVER, CACHE_REVALIDATE } from './staticFiles'

interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A request whose answer comes back as sent (fetch would unpack it and hide the encoding); POST with a body. */
function raw(url: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  // Resolves for every HTTP status, 404 included, and rejects only on a request error, so tests of
  // refusals can read the answer normally.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    request.on('error', reject)
    request.end(body)
  })
}

/**
 * Decodes by the header the server sent, so a content-encoding that does not match the body makes
 * the test fail.
 */
function unpack(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8')
  return answer.body.toString('utf8')
}

const script = `export const lines = [${Array.from({ length: 200 }, (_, i) => `"line ${i}"`).join(',')}]\n`
const page = `<!doctype html><html><head><title>t</title></head><body>${'<p>槌音阁</p>'.repeat(200)}</body></html>`

let dist: string
let h: Harness

// The folder has to be complete before the server boots with it as distDir.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cyg-static-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  const scriptFile = path.join(dist, 'assets', 'app-Ab12Cd34.js')
  fs.writeFileSync(scriptFile, script)
  // What the build writes beside each text file; marked so the test sees which copy was sent.
  fs.writeFileSync(`${scriptFile}.br`, zlib.brotliCompressSync(`${script}//br`))
  // The plain script, the br copy and the gz copy end differently, so the unpacked text tells a
  // prebuilt copy from one compressed on the fly.
  fs.writeFileSync(`${scriptFile}.gz`, zlib.gzipSync(`${script}//gz`))
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"槌音阁"}')
  // Bait for the refusal test below, which looks for SECRET in the answer.
  fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1\n')
  // Demo mode seeds the banners and items that the picture and list tests read.
  h = await bootServer({ demo: true, distDir: dist })
})

// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await h.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('static files', () => {
  it.each([
    ['br, gzip', 'br', `${script}//br`],
    ['gzip', 'gzip', `${script}//gz`],
    ['', undefined, script],
  ])('sends a hashed script precompressed for accept-encoding "%s", cached for good', async (accept, encoding, text) => {
    // An empty accept sends no accept-encoding header at all, since http.request adds none by
    // itself; the script must then come plain, with no content-encoding.
    const answer = await raw(`${h.server.url}/assets/app-Ab12Cd34.js`, accept ? { 'accept-encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(answer.headers['cache-control']).toBe(CACHE_FOREVER)
    // Needed even on the plain answer: without it a shared cache could hand a br body to a client
    // that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(answer)).toBe(text)
  })

  it('sends the page compressed, with the push address, revalidated on every visit', async () => {
    const answer = await raw(`${h.server.url}/`, { 'accept-encoding': 'br, gzip' })
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    // No index.html.br was written, so this compression is done by the server.
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe(CACHE_REVALIDATE)
    const text = unpack(answer)
    // The page on disk has no such tag, so the server must have added it before compressing. The
    // port is left out of the check.
    expect(text).toContain('<meta name="push-url" content="ws://127.0.0.1:')
    expect(text).toContain('<p>槌音阁</p>')
  })

  it('gives unhashed files of the build their type and a revalidating cache', async () => {
    const answer = await raw(`${h.server.url}/manifest.webmanifest`)
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(answer.headers['cache-control']).toBe(CACHE_REVALIDATE)
  })

  it('caches uploaded pictures for good', async () => {
    const banners = await h.api().post<{ thumb: string }[]>(catalogue.index.get_banners, { typeid: 12 })
    // Swaps the origin of the picture's address for this server's and keeps the path, so the
    // request reaches the test server whatever host the address names.
    const picture = await raw(banners.data[0]!.thumb.replace(/^https?:\/\/[^/]+/, h.server.url))
    expect(picture.status).toBe(200)
    expect(picture.headers['cache-control']).toBe(CACHE_FOREVER)
  })

  it('compresses a large API answer and leaves unknown files uncached', async () => {
    // The same params are signed and sent as the body; signing one set and sending another would
    // break the signature.
    const params = sentParams({ type: 1, page: 1, size: 15, status: 1 })
    const answer = await raw(
      `${h.server.url}/api/${catalogue.index.getSigleList}`,
      {
        'accept-encoding': 'br, gzip',
        'content-type': 'application/x-www-form-urlencoded',
        'USER-TOKEN': '0',
        ...sign(DEFAULT_SIGN_KEY, DEFAULT_APPID, params),
      },
      new URLSearchParams(params).toString(),
    )
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe(CACHE_NEVER)
    const envelope = JSON.parse(unpack(answer)) as { code: number; data: { data: unknown[] } }
    expect(envelope.code).toBe(1)
    // A list of some length, so the answer is large enough to be worth compressing.
    expect(envelope.data.data.length).toBeGreaterThan(3)

    const missing = await raw(`${h.server.url}/no-such-file.js`, { 'accept-encoding': 'br' })
    expect(missing.status).toBe(404)
    // A missing file must not be remembered, or a client would go on seeing 404 after the file
    // appears.
    expect(missing.headers['cache-control']).toBe(CACHE_NEVER)
  })

  // %2f decodes to a slash, so ..%2f..%2f climbs two folders once decoded. %252f becomes %2f after
  // one decoding and a slash only after a second, which catches a server that decodes twice.
  it.each([
    ['a hidden file of the build', '/.env'],
    ['a hidden file in the uploads', '/uploads/.keep'],
    ['a path out of the uploads', '/uploads/..%2f..%2fpackage.json'],
    ['a path out of the uploads, twice encoded', '/uploads/..%252f..%252fpackage.json'],
    ['a path out of the build', '/assets/..%2f..%2fpackage.json'],
  ])('refuses %s with an HTTP status, not an envelope', async (_name, url) => {
    // The encoded slashes reach the server as written, because URL parsing does not treat %2f as a
    // path separator and so does not fold the dots away.
    const answer = await raw(`${h.server.url}${url}`)
    expect([403, 404]).toContain(answer.status)
    // "code" would mean an API envelope was sent, and SECRET that the hidden file leaked.
    expect(answer.body.toString('utf8')).not.toMatch(/"code"|SECRET|chuiyinge/)
  })
})
