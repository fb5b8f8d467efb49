import { describe, expect, it } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { type PageName, PAGES, routes } from '../src/config/routes'
import { auditScreen, describeAudit } from './support/accessibility'
import { useBrowserFixture, type AppFixture } from './support/fixture'
import { signInByApi } from './support/session'

// Some fifty screens, each loaded afresh and left to settle.
const AUDIT_TIMEOUT_MS = 400000
// The storage keys as the app writes them (the app's storage module needs the platform layer).
const SEARCH_HISTORY_KEYS = { single: 'search_history_list', general: 'search_history_lists' }

interface Listed {
  id: number
  deposit?: string
  thumb?: string
}

interface Order {
  order_sn: string
  order_type: number | string
  payable_money: string
}

interface Screens {
  /** Every page of the route table at an address the demo data fills. */
  pages: Record<PageName, string>
  /** Further states of those pages that show other controls: the details of items in preview. */
  states: string[]
}

async function screenAddresses(app: AppFixture): Promise<Screens> {
  const { api, userinfo } = await signInByApi(app.server.url)
  const list = async (endpoint: string) =>
    (await api.post<{ data: Listed[] }>(endpoint, { page: 1, size: 15, status: 1, range_id: '', user_id: userinfo.id })).data.data[0]!
  const single = await list(catalogue.index.getSigleList)
  const general = await list(catalogue.general.getGeneralList)
  const inPreview = async (endpoint: string) =>
    (await api.post<{ data: Listed[] }>(endpoint, { page: 1, size: 15, status: 0, range_id: '', user_id: userinfo.id })).data.data[0]!
  const banner = async (typeid: number) => (await api.post<Listed[]>(catalogue.index.get_banners, { typeid })).data[0]!.id
  const orders = async (type: string) => (await api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
  const unpaid = (await orders('unpay'))[0]!
  const anyOrder = (await orders('all'))[0]!
  const address = (await api.post<{ address_id: number }[]>(catalogue.user.get_address_list)).data[0]
  const order = (o: Order) => `order_sn=${o.order_sn}&order_type=${o.order_type}`
  const query: Partial<Record<PageName, string>> = {
    agreement: 'type=3',
    depositCheckout: `id=${single.id}&price=${single.deposit ?? ''}&goodsType=1`,
    orderCheckout: `order_sn=${unpaid.order_sn}&price=${unpaid.payable_money}`,
    singleSearchResults: `keyword=${encodeURIComponent('玉')}`,
    generalSearchResults: `keyword=${encodeURIComponent('茶')}`,
    singleDescription: `id=${single.id}`,
    generalDescription: `id=${general.id}`,
    singleBanner: `id=${await banner(12)}`,
    generalBanner: `id=${await banner(13)}`,
    auctionDetail: `type=1&id=${single.id}`,
    offerDetail: `type=1&id=${general.id}`,
    singleFullList: '',
    addressForm: address ? `aid=${address.address_id}` : '',
    avatar: `src=${encodeURIComponent(single.thumb ?? '')}`,
    orderList: 'index=0',
    logistics: order(anyOrder),
    orderDetail: order(anyOrder),
    orderConfirmation: order(unpaid),
    payResult: 'pay_order=1',
  }
  const pages = Object.fromEntries(
    (Object.keys(PAGES) as PageName[]).map((name) => [name, query[name] ? `${PAGES[name]}?${query[name]}` : PAGES[name]]),
  ) as Record<PageName, string>
  const states = [
    `${PAGES.auctionDetail}?type=2&id=${(await inPreview(catalogue.index.getSigleList)).id}`,
    `${PAGES.offerDetail}?type=2&id=${(await inPreview(catalogue.general.getGeneralList)).id}`,
  ]
  return { pages, states }
}

/** The app loaded afresh at an address; once its top page and its answers have settled. */
async function openSettled(app: AppFixture, address: string): Promise<string> {
  const { page } = app
  await app.load(address)
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('[data-page]').filter({ visible: true }).count(), { timeout: 10000 }).toBe(1)
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 8000 }).toBe(0)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return (await page.locator('[data-page]').filter({ visible: true }).getAttribute('data-page')) ?? ''
}

describe('accessibility of every screen in Chromium', () => {
  const app = useBrowserFixture()

  async function auditEveryScreen(state: 'signed-out' | 'signed-in'): Promise<string[]> {
    const { pages, states } = await screenAddresses(app)
    // A returning user's search screens hold history chips: they are audited too.
    await app.page.evaluate((keys) => {
      for (const key of keys) localStorage.setItem(key, JSON.stringify(['翡翠', '和田玉籽料']))
    }, Object.values(SEARCH_HISTORY_KEYS))
    const findings: string[] = []
    const audited = new Set<string>()
    const addresses = routes.map((route) => pages[(Object.keys(PAGES) as PageName[]).find((n) => PAGES[n] === route.path)!])
    for (const address of [...addresses, ...states]) {
      const shown = await openSettled(app, address)
      // Signed out, a page that needs a signed-in user shows the login page: audited once.
      if (audited.has(address) || (shown !== address.split('?')[0] && audited.has(shown))) continue
      audited.add(address).add(shown)
      await app.shot(`a11y-${state}${address.replace(/[?&]type=2\b.*$/, '-preview').replace(/\?.*/, '').replace(/\W+/g, '-')}`)
      findings.push(...describeAudit(`${state} ${address}`, await auditScreen(app.page)))
    }
    return findings
  }

  it('signed out, no screen has a serious or critical finding or a tap target under 44x44', async () => {
    await app.signOut()
    expect(await auditEveryScreen('signed-out')).toEqual([])
  }, AUDIT_TIMEOUT_MS)

  it('signed in, no screen has a serious or critical finding or a tap target under 44x44', async () => {
    await app.signIn()
    expect(await auditEveryScreen('signed-in')).toEqual([])
  }, AUDIT_TIMEOUT_MS)
})
