/*
 * Checks the two pure functions behind the web alerts with plain values: which reason, if any,
 * makes notifications unavailable on a platform, and how a server key's text becomes bytes.
 */
import { describe, expect, it } from 'vitest'
import { alertsUnavailable, serverKeyBytes } from './alerts'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1'
/**
 * Serves for the iPad and the Mac alike: only the touch points, 5 against 0, tell them apart.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15'

describe('alertsUnavailable', () => {
  it.each([
    ['an Android browser with push', { userAgent: ANDROID, maxTouchPoints: 5, standalone: false, hasPush: true }, null],
    ['an old browser without push', { userAgent: ANDROID, maxTouchPoints: 5, standalone: false, hasPush: false }, 'unsupported'],
    ['an iPhone browser tab', { userAgent: IPHONE, maxTouchPoints: 5, standalone: false, hasPush: false }, 'ios-tab'],
    ['an iPad that says it is a Mac, in a tab', { userAgent: IPAD_AS_MAC, maxTouchPoints: 5, standalone: false, hasPush: true }, 'ios-tab'],
    ['the app added to an iPhone home screen', { userAgent: IPHONE, maxTouchPoints: 5, standalone: true, hasPush: true }, null],
    ['a Mac desktop browser', { userAgent: IPAD_AS_MAC, maxTouchPoints: 0, standalone: false, hasPush: true }, null],
  ] as const)('%s', (_case, platform, expected) => {
    expect(alertsUnavailable(platform)).toBe(expected)
  })
})

describe('serverKeyBytes', () => {
  it('reads base64url without padding', () => {
    // Becomes '+/8=' once translated and padded to four characters; its 6-bit values 62, 63 and 60
    // give the bytes 0xfb and 0xff.
    expect([...serverKeyBytes('-_8')]).toEqual([0xfb, 0xff])
    expect([...serverKeyBytes('AQID')]).toEqual([1, 2, 3])
  })
})
