/*
 * Feeds push payloads, sound and unusable, to `alertNotification` and compares the whole
 * notification that comes back, so a change to the wording, the tag or the address shows up here.
 */
import { describe, expect, it } from 'vitest'
import { alertNotification } from './alertNotification'

describe('alertNotification', () => {
  // The item id comes once as the number 12 and once as the string '7'; both must end as strings.
  // An outbid lot opens with `type=1`, a won one with `type=3`. Null skips the parsing, while
  // 'ping' makes it throw.
  it.each([
    [
      'an outbid alert',
      JSON.stringify({
        kind: 'outbid',
        item_id: 12,
        name: '平安扣',
        price: '4200.00',
        text: '您在「平安扣」的出价已被超过，当前价¥4200.00。',
      }),
      {
        body: '您在「平安扣」的出价已被超过，当前价¥4200.00。',
        tag: 'lot12',
        data: { itemId: '12', kind: 'outbid', url: './#/pages/singleSale/saleDetail?type=1&id=12' },
      },
    ],
    [
      'a won lot (opens the ended detail)',
      JSON.stringify({ kind: 'won', item_id: '7', text: '恭喜' }),
      { body: '恭喜', tag: 'lot7', data: { itemId: '7', kind: 'won', url: './#/pages/singleSale/saleDetail?type=3&id=7' } },
    ],
    ['no payload', null, { body: '您有一条新的拍卖提醒', tag: 'alert', data: { itemId: '', kind: '', url: './' } }],
    ['a payload that is no JSON', 'ping', { body: '您有一条新的拍卖提醒', tag: 'alert', data: { itemId: '', kind: '', url: './' } }],
    ['a list', '[1,2]', { body: '您有一条新的拍卖提醒', tag: 'alert', data: { itemId: '', kind: '', url: './' } }],
  ])('%s still gives a notification', (_case, payload, expected) => {
    // The title is the same for every row, so it is added here.
    expect(alertNotification(payload)).toEqual({ title: '槌音阁', ...expected })
  })
})
