/*
 * Checks the screens that show HTML from the server: each must ask its endpoint with the right
 * params and hand the HTML to the RichText component. The `screens` table drives both the plain
 * cases and the failure cases, which combine three of its rows with each kind of bad answer.
 * Answers are scripted before the page opens, and replaced before the retry in the failure cases.
 * Results are read from the component's `html` prop, not from rendered markup.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '@/common/catalogue'
import RichText from '@/components/RichText/RichText.vue'
import { useHost } from '@/host'
import { openPage, type MountedApp } from '../../support/mountApp'
import { loadFailure, tapRetry } from '../../support/pageActions'
import { NETWORK_TOAST, ok, refused, type PeerAnswer, type TestHost } from '../../support/testHost'
import { signIn } from './fixtures'

function host(): TestHost {
  return useHost() as TestHost
}

function shownHtml(app: MountedApp): string {
  // More than one RichText may be mounted at once, so the one inside the top page is picked. If
  // there is none, the result is the text "undefined", which equals no expected value in these
  // tests.
  const view = app.wrapper.findAllComponents(RichText).find((c) => app.top().contains(c.element as Node))
  return String(view?.props('html'))
}

/**
 * The failure cases pick rows 1, 2 and 5 by index, so adding or moving rows above them changes
 * what they test. Empty HTML is told apart by screen: a goods description passes it on as empty, a
 * banner detail shows a fallback text.
 */
const screens = [
  {
    url: '/pages/singleSale/rules',
    endpoint: catalogue.operation.get_column,
    params: { category_id: '4' },
    data: { content: '<p>单拍规则</p>' },
    shown: '<p>单拍规则</p>',
  },
  {
    url: '/pages/generalSales/rules',
    endpoint: catalogue.operation.get_column,
    params: { category_id: '5' },
    data: { content: '<p>通拍规则</p>' },
    shown: '<p>通拍规则</p>',
  },
  {
    url: '/pages/singleSale/goodsDescribe?id=21',
    endpoint: catalogue.single.singleDetail,
    params: { id: '21' },
    data: { id: 21, name: '青花瓷瓶', thumb: '/uploads/21.png', body: '<p>釉色</p>' },
    shown: '<p>釉色</p>',
  },
  {
    url: '/pages/singleSale/goodsDescribe?id=21',
    endpoint: catalogue.single.singleDetail,
    params: { id: '21' },
    data: { id: 21, name: '青花瓷瓶', thumb: '/uploads/21.png', body: '' },
    shown: '',
  },
  {
    url: '/pages/generalSales/goodsDescribe?id=33',
    endpoint: catalogue.general.getGeneralDetail,
    params: { id: '33' },
    data: { id: 33, name: '翡翠手镯', thumb: '/uploads/33.png', body: '<p>通售</p>' },
    shown: '<p>通售</p>',
  },
  {
    url: '/pages/singleSale/banner-detail?id=2',
    endpoint: catalogue.index.get_banners_detail,
    params: { id: '2' },
    data: { content: '<p>活动</p>' },
    shown: '<p>活动</p>',
  },
  {
    url: '/pages/singleSale/banner-detail?id=2',
    endpoint: catalogue.index.get_banners_detail,
    params: { id: '2' },
    data: { content: '' },
    shown: '暂无相关内容',
  },
  {
    url: '/pages/generalSales/banner-detail?id=3',
    endpoint: catalogue.index.get_banners_detail,
    params: { id: '3' },
    data: { content: '<p>横幅</p>' },
    shown: '<p>横幅</p>',
  },
]

describe('rich-text screens', () => {
  it.each(screens)('$url asks its endpoint with $params and shows $shown', async ({ url, endpoint, params, data, shown }) => {
    signIn(host())
    host().answer(endpoint, ok(data))
    const app = await openPage(url, '/pages/tabbar/mine')
    // Comparing the whole array also proves that exactly one request went out.
    expect(app.host.sent(endpoint).map((r) => r.params)).toEqual([params])
    expect(shownHtml(app)).toBe(shown)
  })

  it('shows 加载中... while the answer is outstanding', async () => {
    // The request stays open, so the page is held in its loading state, which must not be taken
    // for a failure.
    host().answer(catalogue.operation.get_column, { hang: true })
    const app = await openPage('/pages/generalSales/rules', '/pages/tabbar/mine')
    expect(shownHtml(app)).toBe('加载中...')
    expect(loadFailure(app.top())).toBeNull()
  })

  // The last element is the toast expected with the failure; undefined means that none may appear.
  const failures: [string, PeerAnswer, string | undefined][] = [
    ['a refusal', refused('不存在'), undefined],
    ['a failed request', { transportError: 'offline' }, NETWORK_TOAST],
    ['a failed status', { status: 500 }, '服务器错误'],
    ['data that is a text', ok('x'), undefined],
    ['no data', ok(null), undefined],
    ['data without the HTML', ok({ title: '规则' }), undefined],
  ]
  // Six failures times three screens give 18 cases.
  it.each(
    failures.flatMap(([what, answer, toast]) =>
      [screens[1]!, screens[2]!, screens[5]!].map((screen) => ({ what, answer, toast, ...screen })),
    ),
  )(
    '$url after $what shows the failure state, whose retry shows the HTML',
    async ({ url, endpoint, params, data, shown, answer, toast }) => {
      host().answer(endpoint, answer)
      const app = await openPage(url, '/pages/tabbar/mine')
      expect(loadFailure(app.top())?.textContent).toContain('加载失败')
      // The failure state replaces the rich text and is not shown beside it.
      expect(app.top().querySelector('.rich-text')).toBeNull()
      expect(app.host.lastToast()).toBe(toast)
      app.host.answer(endpoint, ok(data))
      await tapRetry(app.top())
      expect(loadFailure(app.top())).toBeNull()
      expect(shownHtml(app)).toBe(shown)
      // The retry must repeat the same params: for goods 21, `{ id: '21' }` is sent twice.
      expect(app.host.sent(endpoint).map((r) => r.params)).toEqual([params, params])
    },
  )
})
