import { describe, expect, it } from 'vitest'
import { catalogue } from '@/common/catalogue'
import RichText from '@/components/RichText/RichText.vue'
import { useHost } from '@/host'
import { openPage, type MountedApp } from '../../support/mountApp'
import { ok, refused, type PeerAnswer, type TestHost } from '../../support/testHost'
import { signIn } from './fixtures'

function host(): TestHost {
  return useHost() as TestHost
}

function shownHtml(app: MountedApp): string {
  const view = app.wrapper.findAllComponents(RichText).find((c) => app.top().contains(c.element as Node))
  return String(view?.props('html'))
}

const screens = [
  { url: '/pages/singleSale/rules', endpoint: catalogue.operation.get_column, params: { category_id: '4' }, data: { content: '<p>单拍规则</p>' }, shown: '<p>单拍规则</p>' },
  { url: '/pages/generalSales/rules', endpoint: catalogue.operation.get_column, params: { category_id: '5' }, data: { content: '<p>通拍规则</p>' }, shown: '<p>通拍规则</p>' },
  { url: '/pages/singleSale/goodsDescribe?id=21', endpoint: catalogue.single.singleDetail, params: { id: '21' }, data: { body: '<p>釉色</p>' }, shown: '<p>釉色</p>' },
  { url: '/pages/singleSale/goodsDescribe?id=21', endpoint: catalogue.single.singleDetail, params: { id: '21' }, data: { body: '' }, shown: '' },
  { url: '/pages/generalSales/goodsDescribe?id=33', endpoint: catalogue.general.getGeneralDetail, params: { id: '33' }, data: { body: '<p>通售</p>' }, shown: '<p>通售</p>' },
  { url: '/pages/singleSale/banner-detail?id=2', endpoint: catalogue.index.get_banners_detail, params: { id: '2' }, data: { content: '<p>活动</p>' }, shown: '<p>活动</p>' },
  { url: '/pages/singleSale/banner-detail?id=2', endpoint: catalogue.index.get_banners_detail, params: { id: '2' }, data: { content: '' }, shown: '暂无相关内容' },
  { url: '/pages/generalSales/banner-detail?id=3', endpoint: catalogue.index.get_banners_detail, params: { id: '3' }, data: { content: '<p>横幅</p>' }, shown: '<p>横幅</p>' },
]

describe('rich-text screens', () => {
  it.each(screens)('$url asks its endpoint with $params and shows $shown', async ({ url, endpoint, params, data, shown }) => {
    signIn(host())
    host().answer(endpoint, ok(data))
    const app = await openPage(url, '/pages/tabbar/mine')
    expect(app.host.sent(endpoint).map((r) => r.params)).toEqual([params])
    expect(shownHtml(app)).toBe(shown)
  })

  it.each<[string, PeerAnswer, string | undefined]>([
    ['a refusal', refused('不存在'), undefined],
    ['a failed request', { transportError: 'offline' }, '网络连接失败，请检查网络'],
  ])('keeps 加载中... after %s', async (_name, answer, toast) => {
    host().answer(catalogue.operation.get_column, answer)
    const app = await openPage('/pages/generalSales/rules', '/pages/tabbar/mine')
    expect(shownHtml(app)).toBe('加载中...')
    expect(app.host.lastToast()).toBe(toast)
  })
})
