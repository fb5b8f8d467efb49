/*
 * Checks two bounds on reading a request: how many parameters it may hold and how long its body
 * may take to arrive. The parameter cases use the shared server and also call parseParams
 * directly; the slow-body case boots a server of its own with a short timeout.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../src/common/catalogue'
import { bootServer, testServer } from '../testing/harness'
import { MAX_PARAMS, parseParams } from './limits'

const h = testServer()

describe('request limits', () => {
  // Builds n distinct pairs: many(3) gives "p0=1&p1=1&p2=1".
  const many = (n: number) => Array.from({ length: n }, (_, i) => `p${i}=1`).join('&')

  it.each([
    ['a form body', 'POST'],
    ['a query', 'GET'],
  ])('refuses %s of more parameters than any endpoint takes, unparsed', async (_name, method) => {
    const url = `${h.server.url}/api/${catalogue.user.get_user_info}`
    const response =
      method === 'POST'
        ? await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: many(60000) })
        : await fetch(`${url}?${many(MAX_PARAMS + 1)}`)
    // The error itself carries statusCode 400, yet the caller gets HTTP 200 with the refusal in
    // the envelope, so both are checked.
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 0, msg: '请求参数过多' })
  })

  // The last case sits exactly on the limit: 64 pairs hold 63 ampersands, which raise the count
  // from 1 to 64.
  it.each([
    ['', {}],
    ['a=1&b=%E6%A7%8C+x', { a: '1', b: '槌 x' }],
    [many(MAX_PARAMS), Object.fromEntries(Array.from({ length: MAX_PARAMS }, (_, i) => [`p${i}`, '1']))],
  ])('parses %s as the form parser would', (text, expected) => {
    expect({ ...parseParams(text) }).toEqual(expected)
  })

  it('ends a request whose body trickles in slower than the request timeout', async () => {
    const slow = await bootServer({ requestTimeoutMs: 400 })
    try {
      const socket = net.connect(slow.server.port, '127.0.0.1')
      socket.write(
        `POST /api/${catalogue.user.get_user_info} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na`,
      )
      // A byte now and then keeps the connection busy but never finishes the body.
      const drip = setInterval(() => socket.write('a'), 100)
      // Resolves only when the connection closes, so a server that answered but kept the socket
      // open would not pass.
      const answer = await new Promise<string>((resolve) => {
        let text = ''
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
        socket.on('close', () => resolve(text))
        socket.on('error', () => undefined)
      })
      clearInterval(drip)
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      await slow.close()
    }
  })
})
