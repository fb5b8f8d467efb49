/*
 * Fixes how a push-channel frame becomes an alert, and how an alert becomes banner words and a lot
 * page. Parse cases go through JSON text as on the channel, mostly as variations of one full
 * frame, and end in a normalised alert or null. The wording cases start from a ready alert, so a
 * parser fault cannot upset them.
 */
import { describe, expect, it } from 'vitest'
import { alertBannerText, alertLotPage, parseUserAlert } from './alertWords'

/**
 * The numeric item_id must come out as '12', and end_time and message_id must not come out at all,
 * since toEqual rejects extra fields.
 */
const event = {
  type: 'user',
  kind: 'outbid',
  item_id: 12,
  name: '平安扣',
  price: '4200.00',
  end_time: 1,
  message_id: 3,
  text: '服务器的话',
}

describe('parseUserAlert', () => {
  it.each([
    ['an outbid alert', event, { kind: 'outbid', itemId: '12', name: '平安扣', price: '4200.00', text: '服务器的话', autoPassed: false }],
    [
      'a passed maximum',
      { ...event, auto_passed: 1 },
      { kind: 'outbid', itemId: '12', name: '平安扣', price: '4200.00', text: '服务器的话', autoPassed: true },
    ],
    [
      'an ending reminder without text',
      { ...event, kind: 'ending', item_id: '7', text: undefined },
      { kind: 'ending', itemId: '7', name: '平安扣', price: '4200.00', text: '', autoPassed: false },
    ],
    ['a lot push', { id: 12 }, null],
    ['the auth answer', { type: 'auth', ok: true }, null],
    ['an unknown kind', { ...event, kind: 'refund' }, null],
    ['no lot', { ...event, item_id: '' }, null],
    ['a name of another type', { ...event, name: ['x'] }, null],
  ])('%s', (_case, frame, expected) => {
    // Stringifying drops a field set to undefined, so the reminder's frame has no text key and the
    // parser yields ''.
    expect(parseUserAlert(JSON.stringify(frame))).toEqual(expected)
  })

  it('takes no text that is no JSON', () => {
    expect(parseUserAlert('{"type":"user"')).toBeNull()
  })
})

describe('alertBannerText and alertLotPage', () => {
  // Only won and lost repeat this text, which is why the lost row expects winning words.
  const base = { name: '平安扣', price: '4200.00', text: '恭喜您以¥4200.00成交「平安扣」', autoPassed: false }
  it.each([
    ['outbid', false, '您在「平安扣」的出价已被超过，当前价 ¥4200.00', '/pages/singleSale/saleDetail?type=1&id=12'],
    ['outbid', true, '您在「平安扣」的自动出价上限已被超过，当前价 ¥4200.00', '/pages/singleSale/saleDetail?type=1&id=12'],
    ['ending', false, '「平安扣」即将结束，当前价 ¥4200.00', '/pages/singleSale/saleDetail?type=1&id=12'],
    ['won', false, '恭喜您以¥4200.00成交「平安扣」', '/pages/singleSale/saleDetail?type=3&id=12'],
    ['lost', false, '恭喜您以¥4200.00成交「平安扣」', '/pages/singleSale/saleDetail?type=3&id=12'],
  ] as const)('%s (maximum passed: %s)', (kind, autoPassed, text, page) => {
    expect(alertBannerText({ ...base, kind, autoPassed })).toBe(text)
    expect(alertLotPage({ kind, itemId: '12' })).toBe(page)
  })
})
