/*
 * Pins down the signature that app and server must compute alike. The tests go from the encoding
 * of one part, through the exact signing text, to the finished HMAC, which is compared with Web
 * Crypto as an independent implementation. Fixed key, nonce and time make `sign` repeatable. The
 * remaining cases cover parameter sets that would be confused without encoding, the choice of what
 * is sent, and the comparison of signatures.
 */
import { describe, expect, it } from 'vitest'
import { encodePart, hmacHex, sameSignature, sentParams, sign, signingText } from './signature'

const KEY = 'k'.repeat(32)
const APPID = 'cyg-mobile'
const NONCE = 'a'.repeat(32)
/**
 * Milliseconds, as from `Date.now()`; `sign` divides by 1000 and floors, which gives the timestamp
 * '1700000000' expected below.
 */
const NOW_MS = 1_700_000_000_000

/** HMAC-SHA256 by Web Crypto, apart from the module's own. */
async function webCryptoHmac(key: string, text: string): Promise<string> {
  const encode = (t: string) => new TextEncoder().encode(t)
  const cryptoKey = await crypto.subtle.importKey('raw', encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encode(text)))
  // Padding keeps two digits per byte: 10 must give '0a', not 'a', or the text would be shorter
  // than 64 characters.
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Time and nonce are fixed, so two results can differ only because of the parameters.
 */
function signatureOf(params: Record<string, string | number>): string {
  return sign(KEY, APPID, sentParams(params), NOW_MS, NONCE).signature
}

describe('request signature', () => {
  // The control characters check the leading zero: byte 0 must give %00, not %0. A space becomes
  // %20 rather than the '+' of form encoding.
  it.each([
    ['plain text', 'abc-._~09', 'abc-._~09'],
    ['the separators', 'a&b=c', 'a%26b%3Dc'],
    ['a percent sign', '100%', '100%25'],
    ['a space and a plus', 'a b+c', 'a%20b%2Bc'],
    ['the marks encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['Chinese text', '青花', '%E9%9D%92%E8%8A%B1'],
    ['a control character', '\u0000\n', '%00%0A'],
    ['a lone surrogate, as U+FFFD', '\ud800', '%EF%BF%BD'],
    ['nothing', '', ''],
  ])('percent-encodes %s', (_name, text, encoded) => {
    expect(encodePart(text)).toBe(encoded)
  })

  it('signs the header fields, then every parameter sorted by name, names and values encoded', () => {
    // The parameters are given out of order on purpose. Sorting compares the raw names by code
    // unit, so 'a&b' precedes 'age' because '&' is below 'g'.
    const text = signingText(APPID, NONCE, '1700000000', [
      ['nickname', '张 三'],
      ['age', '30'],
      ['a&b', 'x=y'],
    ])
    expect(text).toBe(`appid=cyg-mobile&signaturenonce=${NONCE}&timestamp=1700000000&a%26b=x%3Dy&age=30&nickname=%E5%BC%A0%20%E4%B8%89`)
  })

  it('is HMAC-SHA256 of the signing text, in lower-case hex', async () => {
    const headers = sign(
      KEY,
      APPID,
      [
        ['typeid', '12'],
        ['keyword', '青花 & 瓷'],
      ],
      NOW_MS,
      NONCE,
    )
    const text = signingText(APPID, NONCE, '1700000000', [
      ['typeid', '12'],
      ['keyword', '青花 & 瓷'],
    ])
    expect(headers).toEqual({ appid: APPID, signaturenonce: NONCE, timestamp: '1700000000', signature: await webCryptoHmac(KEY, text) })
  })

  // Without encoding, the first pair would both read `age=30&sex=1&user_nickname=…`; encoded, the
  // second holds `age=30%26sex%3D1` instead.
  it.each([
    ['a value that holds another parameter', { age: 30, sex: 1, user_nickname: '张三' }, { age: '30&sex=1', user_nickname: '张三' }],
    ['a name that holds a value', { 'age=30&sex': 1 }, { age: '30&sex=1' }],
    ['a parameter moved into the one before', { a: '1', b: '2' }, { a: '1&b=2' }],
    ['an "=" moved from the value into the name', { a: '1=2' }, { 'a=1': '2' }],
  ])('gives different signatures to %s', (_name, first, second) => {
    expect(signatureOf(first)).not.toBe(signatureOf(second))
  })

  it('leaves out parameters whose value is undefined and sends the others as text', () => {
    // Null is sent as empty text, not 'null', while undefined drops the name altogether.
    expect(sentParams({ a: undefined, b: null, c: 2, d: { x: 1 } })).toEqual([
      ['b', ''],
      ['c', '2'],
      ['d', '{"x":1}'],
    ])
  })

  it('compares signatures whole', () => {
    const s = hmacHex(KEY, 'text')
    expect(sameSignature(s, s)).toBe(true)
    // The last digit is swapped for one that surely differs, so the length stays equal and the
    // loop has to reach the final character.
    expect(sameSignature(s, `${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}`)).toBe(false)
    expect(sameSignature(s, s.slice(1))).toBe(false)
  })
})
