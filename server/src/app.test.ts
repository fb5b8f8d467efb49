/*
 * Fetches the index page over real HTTP and checks that it names the push server under the host
 * the request used.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './testing/harness'

const h = testServer()

describe('index page', () => {
  it('announces the push address of the request host', async () => {
    const html = await (await fetch(`${h.server.url}/`)).text()
    expect(html).toContain(`<meta name="push-url" content="ws://127.0.0.1:${h.server.pushPort}">`)
  })
})
