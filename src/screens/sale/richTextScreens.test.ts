/*
 * Checks which member of the data each screen shows and what replaces empty or missing HTML;
 * `singleDescription` stands for screens without a fallback, where empty stays empty.
 */
import { describe, expect, it } from 'vitest'
import { RICH_TEXT_SCREENS, richTextOf } from './richTextScreens'

describe('richTextOf', () => {
  it.each([
    ['bannerDetail', { content: '<p>活动</p>' }, '<p>活动</p>'],
    ['bannerDetail', { content: '' }, '暂无相关内容'],
    ['bannerDetail', {}, '暂无相关内容'],
    ['singleDescription', { body: '' }, ''],
    ['generalDescription', { body: '<p>釉色</p>', content: 'x' }, '<p>釉色</p>'],
    ['singleRules', { content: '<h3>规则</h3>' }, '<h3>规则</h3>'],
  ] as const)('%s shows %j as %j', (key, data, text) => {
    expect(richTextOf(RICH_TEXT_SCREENS[key], data)).toBe(text)
  })
})
