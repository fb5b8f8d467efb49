/*
 * Drives the app in Chromium against a demo server and checks its screens and popups for
 * accessibility, then checks them again with the text doubled. Addresses filled with real ids come
 * from the API, each screen is loaded and left to settle, and the faults are gathered as strings
 * that must add up to an empty list. The popups come from one table of cases, shared by the audit
 * and the text-size suite, and need lots and an order prepared before the first case. Within a
 * suite the tests share one browser page, so storage, viewport and network changes carry over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/common/catalogue'
import { type PageName, PAGES, routes } from '../src/config/routes'
import { demoAccount } from '../server/src/demo/data'
import { Harness, type TestUser } from '../server/src/testing/harness'
import { auditFocusIndicators, auditPopup, auditPopupKeyboard, auditScreen, describeAudit, popupOnTop } from './support/accessibility'
import { faultsAtTextScale, setTextScale, textFaults } from './support/textScale'
import { useBrowserFixture, type AppFixture } from './support/fixture'
import { signInByApi } from './support/session'

// Some fifty screens, each loaded afresh and left to settle.
const AUDIT_TIMEOUT_MS = 400000
// The storage keys as the app writes them (the app's storage module needs the platform layer).
const SEARCH_HISTORY_KEYS = { single: 'search_history_list', general: 'search_history_lists' }

/**
 * A row of the lot lists, and also of the banner list, of which only the id is read. The optional
 * fields fall back to an empty string where an address needs them.
 */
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

/**
 * Record over PageName makes the compiler ask for an entry per page, while `states` is a loose
 * list because those addresses reuse pages already in the record.
 */
interface Screens {
  /** Every page of the route table at an address the demo data fills. */
  pages: Record<PageName, string>
  /** Further states of those pages that show other controls: the details of items in preview. */
  states: string[]
}

/**
 * Signs in through the API with a session of its own, so the ids can be fetched even while the
 * browser is signed out. The demo data must hold at least one lot of each kind and status, a
 * banner of each type and an unpaid order: the first row is taken without a check, and an empty
 * list ends in an error here. Only a missing address is tolerated.
 */
async function screenAddresses(app: AppFixture): Promise<Screens> {
  const { api, userinfo } = await signInByApi(app.server.url)
  const list = async (endpoint: string) =>
    (await api.post<{ data: Listed[] }>(endpoint, { page: 1, size: 15, status: 1, range_id: '', user_id: userinfo.id })).data.data[0]!
  const single = await list(catalogue.index.getSigleList)
  const general = await list(catalogue.general.getGeneralList)
  // Same request as `list` but with status 0, which gives the lots in preview; their addresses
  // below carry type=2 where the running lots have type=1.
  const inPreview = async (endpoint: string) =>
    (await api.post<{ data: Listed[] }>(endpoint, { page: 1, size: 15, status: 0, range_id: '', user_id: userinfo.id })).data.data[0]!
  const banner = async (typeid: number) => (await api.post<Listed[]>(catalogue.index.get_banners, { typeid })).data[0]!.id
  const orders = async (type: string) =>
    (await api.post<{ data: Order[] }>(catalogue.user.getOrderList, { page: 1, size: 10, type })).data.data
  const unpaid = (await orders('unpay'))[0]!
  const anyOrder = (await orders('all'))[0]!
  const address = (await api.post<{ address_id: number }[]>(catalogue.user.get_address_list)).data[0]
  // The order pages need the number and the type together, so both always travel in one query
  // string.
  const order = (o: Order) => `order_sn=${o.order_sn}&order_type=${o.order_type}`
  // Partial, because pages that need no parameters are left out. Chinese keywords and the picture
  // address are encoded, or their characters could break the query.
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
  // Walks PAGES, not `query`, so a page without parameters still gets its address. A missing and
  // an empty query both give the bare path: singleFullList has '' and gets no trailing question
  // mark.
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
  // Waits for exactly one visible page: none means the app has not drawn yet, two that a change of
  // page is still under way.
  await expect.poll(() => page.locator('[data-page]').filter({ visible: true }).count(), { timeout: 10000 }).toBe(1)
  // A toast lying over the screen would be audited as part of it, so it has to be gone first.
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 8000 }).toBe(0)
  // Finite animations must have ended, or colours and positions would be measured halfway. Endless
  // ones, such as a spinner, are let through, since waiting for them would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // The path of the page really shown, which differs from the requested one after a redirect; the
  // caller compares the two.
  return (await page.locator('[data-page]').filter({ visible: true }).getAttribute('data-page')) ?? ''
}

describe('accessibility of every screen in Chromium', () => {
  const app = useBrowserFixture()

  async function auditEveryScreen(state: 'signed-out' | 'signed-in'): Promise<string[]> {
    const { pages, states } = await screenAddresses(app)
    // A returning user's search screens hold history chips: they are audited too.
    await app.page.evaluate((keys) => {
      // The callback runs in the browser and cannot see this module's constants, so the keys come
      // in as an argument. Local storage outlasts page loads, so writing it once before the loop
      // is enough.
      for (const key of keys) localStorage.setItem(key, JSON.stringify(['翡翠', '和田玉籽料']))
    }, Object.values(SEARCH_HISTORY_KEYS))
    const findings: string[] = []
    const audited = new Set<string>()
    // Goes by the route table, turning each route's path back into its page name to find the
    // filled address. A route whose path is missing from PAGES would have no address to open.
    const addresses = routes.map((route) => pages[(Object.keys(PAGES) as PageName[]).find((n) => PAGES[n] === route.path)!])
    for (const address of [...addresses, ...states]) {
      // `audited` holds both requested addresses and shown paths. Signed out, the first protected
      // page lands on the login page and is audited as such; the next one shows the same path,
      // which is not its own, and is skipped. A preview address such as detail?type=2&id=7 shows
      // its own path, so it is audited although that path is already in the set.
      const shown = await openSettled(app, address)
      // Signed out, a page that needs a signed-in user shows the login page: audited once.
      if (audited.has(address) || (shown !== address.split('?')[0] && audited.has(shown))) continue
      audited.add(address).add(shown)
      // Names the picture after the path: /pages/a/b?type=2&id=7 becomes -pages-a-b-preview, and
      // with type=1 just -pages-a-b. Without the suffix the preview would share its name with the
      // running lot.
      await app.shot(
        `a11y-${state}${address
          .replace(/[?&]type=2\b.*$/, '-preview')
          .replace(/\?.*/, '')
          .replace(/\W+/g, '-')}`,
      )
      // Faults are collected with state and address in front instead of failing at once, so one
      // run reports the whole tour.
      findings.push(...describeAudit(`${state} ${address}`, await auditScreen(app.page)))
      findings.push(...(await auditFocusIndicators(app.page)).map((finding) => `${state} ${address}: ${finding}`))
    }
    return findings
  }

  it(
    'signed out, no screen has a serious or critical finding, a tap target under 44x44 or a Tab stop without a visible focus',
    async () => {
      await app.signOut()
      expect(await auditEveryScreen('signed-out')).toEqual([])
    },
    AUDIT_TIMEOUT_MS,
  )

  it(
    'signed in, no screen has a serious or critical finding, a tap target under 44x44 or a Tab stop without a visible focus',
    async () => {
      // The sign-in state is set inside each test, so neither depends on what the other left
      // behind.
      await app.signIn()
      expect(await auditEveryScreen('signed-in')).toEqual([])
    },
    AUDIT_TIMEOUT_MS,
  )
})

/** The states the popups open from: lots on which the demo buyer has paid a deposit, one he has not, a won lot. */
interface PopupWorld {
  auction: number
  offer: number
  /**
   * The deposit is kept beside the id because the checkout address carries the price as well.
   */
  unpaidAuction: { id: number; deposit: string }
  order: { sn: string; type: string; price: string }
  /** A demo lot with pictures. */
  pictured: number
}

/**
 * Builds the lots and the order through the harness on the running server, acting as the user
 * signed in in the browser, so that his deposits and his won order show up on his screens.
 */
async function popupWorld(app: AppFixture): Promise<PopupWorld> {
  const harness = new Harness(app.server)
  const buyer: TestUser = { api: app.api, id: app.user.id, mobile: demoAccount.mobile }
  const auction = await harness.item({ zone: 1 })
  // With the deposit paid, the detail's footer button can open the bid sheet; the offer below gets
  // the same treatment with its own type, 2.
  await harness.payDeposit(buyer, auction, 1)
  const offer = await harness.item({
    zone: 2,
    intervals: JSON.stringify([
      ['100.00', '200.00'],
      ['200.00', '300.00'],
    ]),
  })
  await harness.payDeposit(buyer, offer, 2)
  const unpaidAuction = { id: await harness.item({ zone: 1, deposit: '50.00' }), deposit: '50.00' }
  const sn = await harness.wonOrder(buyer)
  await harness.bindAddress(buyer, sn)
  // The harness gives only the order number, while the addresses need its type and amount too, so
  // the order is looked up among the first ten unpaid ones. It must still be unpaid and on that
  // page.
  const won = (
    await app.api.post<{ data: { order_sn: string; order_type: number | string; payable_money: string }[] }>(catalogue.user.getOrderList, {
      page: 1,
      size: 10,
      type: 'unpay',
    })
  ).data.data.find((o) => o.order_sn === sn)!
  const listed = await app.api.post<{ data: Listed[] }>(catalogue.index.getSigleList, {
    page: 1,
    size: 15,
    status: 1,
    range_id: '',
    user_id: app.user.id,
  })
  // Takes the first lot with a thumbnail out of the fifteen listed; the image preview case needs a
  // picture to tap.
  const pictured = listed.data.data.find((item) => item.thumb)!.id
  return { auction, offer, unpaidAuction, order: { sn, type: String(won.order_type), price: won.payable_money }, pictured }
}

/**
 * `open` is run several times per case against the same world, so it must be repeatable: a case
 * may not use up its lot or order. That is why `close` names controls that dismiss or refuse, not
 * ones that confirm.
 */
interface PopupCase {
  popup: string
  /** Opens the popup from its screen, loaded afresh; gives the control that opened it (where the focus returns). */
  open: (app: AppFixture, world: PopupWorld) => Promise<Locator>
  /** The popup's own control that closes it. */
  close: string
}

/**
 * Reads again until the matcher that follows holds, for up to ten seconds.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 })

/** Taps a control of a screen once it shows; gives it back. */
async function tap(control: Locator): Promise<Locator> {
  await poll(() => control.isVisible()).toBe(true)
  await control.click()
  return control
}

/**
 * Restricted to the footer and to the exact name, because a plain name match would also accept a
 * longer label that contains it.
 */
const footerButton = (screen: Locator, name: string) => screen.locator('.detail-footer').getByRole('button', { name, exact: true })

/**
 * Shared by the reasons popup and by the confirmation that opens on top of it.
 */
async function openCancelReasons(app: AppFixture, world: PopupWorld): Promise<Locator> {
  const detail = await app.open(`${PAGES.orderDetail}?order_sn=${world.order.sn}&order_type=${world.order.type}`)
  return tap(detail.getByRole('button', { name: '取消订单', exact: true }))
}

/**
 * Both popup suites run this table, and the position of an entry numbers its screenshots, so
 * inserting one in the middle renames the pictures after it.
 */
const POPUPS: PopupCase[] = [
  {
    popup: 'the bid sheet of the auction detail',
    open: async (app, world) => tap(footerButton(await app.open(`${PAGES.auctionDetail}?type=1&id=${world.auction}`), '出价')),
    close: '关闭',
  },
  {
    popup: 'the interval dialog of the offer detail',
    open: async (app, world) => tap(footerButton(await app.open(`${PAGES.offerDetail}?type=1&id=${world.offer}`), '出价')),
    close: '取消',
  },
  {
    popup: 'the image preview of the detail pictures',
    open: async (app, world) =>
      tap((await app.open(`${PAGES.auctionDetail}?type=1&id=${world.pictured}`)).getByRole('button', { name: '查看图片1' })),
    close: '关闭',
  },
  {
    popup: 'the payment-password sheet of a checkout by balance',
    open: async (app, world) => {
      const checkout = await app.open(
        `${PAGES.depositCheckout}?id=${world.unpaidAuction.id}&price=${world.unpaidAuction.deposit}&goodsType=1`,
      )
      // Waits until a digit follows the balance label, meaning the balance has arrived, before the
      // pay button is tapped.
      await poll(() => checkout.getByRole('radio', { name: /余额支付/ }).innerText()).toMatch(/当前余额:\d/)
      return tap(checkout.getByRole('button', { name: '确认支付' }))
    },
    close: '关闭',
  },
  {
    popup: 'the sandbox cashier of a checkout by Alipay',
    open: async (app, world) => {
      const checkout = await app.open(`${PAGES.orderCheckout}?order_sn=${world.order.sn}&price=${world.order.price}`)
      // The payment method has to be chosen before confirming, as it decides which popup opens.
      await tap(checkout.getByRole('radio', { name: /支付宝/ }))
      return tap(checkout.getByRole('button', { name: '确认支付' }))
    },
    close: '取消',
  },
  { popup: 'the order cancel popup (reasons)', open: openCancelReasons, close: '暂不取消' },
  {
    popup: 'the order cancel confirmation',
    open: async (app, world) => {
      // The opener stays the cancel button of the order detail, not the button inside the reasons
      // popup, so that is where the focus is expected after closing. The reasons must have loaded
      // before the confirmation is asked for.
      const opener = await openCancelReasons(app, world)
      const reasons = app.page.getByRole('dialog', { name: '取消订单' })
      await poll(() => reasons.locator('.cancel-popup__reason').count()).toBeGreaterThan(0)
      await reasons.getByRole('button', { name: '确定取消' }).click()
      return opener
    },
    close: '取消',
  },
  {
    popup: 'the customer-service call choice',
    open: async (app) => tap((await app.open(PAGES.mineTab)).getByRole('button', { name: /联系我们/ })),
    close: '取消',
  },
  {
    popup: "the address form's region picker",
    open: async (app) => tap((await app.open(PAGES.addressForm)).getByRole('button', { name: /^省市区/ })),
    close: '取消',
  },
  {
    popup: "the ledger's day picker",
    open: async (app) => tap((await app.open(PAGES.ledger)).getByRole('button', { name: /^选择日期/ })),
    close: '取消',
  },
  {
    popup: "the profile's gender picker",
    open: async (app) => tap((await app.open(PAGES.profile)).getByRole('button', { name: /^性别/ })),
    close: '取消',
  },
  {
    popup: 'the action sheet of the invitation save',
    open: async (app) => tap((await app.open(PAGES.invite)).getByRole('button', { name: '保存二维码' })),
    close: '取消',
  },
  {
    popup: 'the sandbox WeChat share consent',
    open: async (app) => tap((await app.open(PAGES.invite)).getByRole('button', { name: '微信好友' })),
    close: '取消',
  },
  {
    popup: 'the sandbox WeChat sign-in consent',
    open: async (app) => tap((await app.open(PAGES.login)).getByRole('button', { name: '微信登录' })),
    close: '拒绝',
  },
  {
    popup: 'the confirm dialog (search history)',
    open: async (app) => {
      // Stored before the screen opens, and anew at each opening, so there is a history to clear
      // whatever ran earlier.
      await app.page.evaluate((key) => localStorage.setItem(key, JSON.stringify(['翡翠'])), SEARCH_HISTORY_KEYS.single)
      return tap((await app.open(PAGES.singleSearch)).getByRole('button', { name: '清空搜索历史' }))
    },
    close: '取消',
  },
  {
    popup: 'the modal dialog with a title (sign-out)',
    open: async (app) => tap((await app.open(PAGES.settings)).getByRole('button', { name: '退出登录' })),
    close: '取消',
  },
  {
    popup: 'the modal dialog without a title (clear cache)',
    open: async (app) => tap((await app.open(PAGES.settings)).getByRole('button', { name: /^清除缓存/ })),
    close: '取消',
  },
]

describe('accessibility of every popup, sheet and dialog in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })
  let world: PopupWorld

  beforeAll(async () => {
    world = await popupWorld(app)
  })

  it.each(POPUPS.map((entry, index) => ({ ...entry, index })))(
    '$popup: a named dialog that takes the focus, passes the audit, closes by its own control and gives the focus back; opened again, keeps Tab inside, shows the focus at each stop and closes on Escape',
    async ({ popup, open, close, index }) => {
      const opener = await open(app, world)
      // The audit also closes the popup by its own control, so the keyboard check below has to
      // open it afresh. The index starts at 0 and is padded: the first case is shot as
      // a11y-popup-01.
      const audit = await auditPopup(app.page, opener, close, () => app.shot(`a11y-popup-${String(index + 1).padStart(2, '0')}`))
      expect(audit.findings, `${popup} (${audit.role} "${audit.name}")`).toEqual([])
      const keyboard = await auditPopupKeyboard(app.page, await open(app, world))
      expect(keyboard, `${popup}, by keyboard`).toEqual([])
    },
  )
})

/**
 * Runs in the page: how far a field's hint (a placeholder, or the text of a search button) runs past
 * the field; a hint with no room that ends in an ellipsis inside the field runs past nothing.
 */
function hintSpill(box: HTMLElement): number {
  // This function is sent to the browser as source text, so it may use only its argument and
  // browser globals, no helper or constant of this module.
  const style = getComputedStyle(box)
  // A placeholder has no element of its own to measure, so the text is measured on a canvas set to
  // the field's font.
  const context = document.createElement('canvas').getContext('2d')!
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  const text = box instanceof HTMLInputElement ? box.placeholder : (box.textContent ?? '')
  // clientWidth includes the padding, so both sides are taken off to get the width left for text.
  const room = box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
  const over = context.measureText(text).width - room
  // A field always clips its text; another box only when it hides its overflow.
  const clips = box instanceof HTMLInputElement || style.overflowX !== 'visible'
  // With a clientWidth of 200 and 16 of padding on each side there is room for 168; a text of 180
  // gives 12, or 0 if it ends in a clipped ellipsis. Up to half a pixel is ignored as measuring
  // noise, and a larger excess rounds to at least 1, so callers can test the result for truth.
  return over > 0.5 && !(style.textOverflow === 'ellipsis' && clips) ? Math.round(over) : 0
}

// A phone's largest text settings double the text (WCAG 1.4.4: text at 200% loses nothing).
const TEXT_SCALE = 2

describe('text at 200% in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })
  let world: PopupWorld

  beforeAll(async () => {
    world = await popupWorld(app)
  })

  it(
    'on every screen, no text is cut and no text or control runs into another',
    async () => {
      const { pages, states } = await screenAddresses(app)
      await app.page.evaluate((keys) => {
        for (const key of keys) localStorage.setItem(key, JSON.stringify(['翡翠', '和田玉籽料']))
      }, Object.values(SEARCH_HISTORY_KEYS))
      const findings: string[] = []
      // Visits all addresses without skipping repeats, since this user is signed in.
      for (const address of [...Object.values(pages), ...states]) {
        // The helper is given the way to open the screen, not an open one. The callback returns
        // null here, where the popup test below returns the popup.
        const faults = await faultsAtTextScale(app.page, TEXT_SCALE, async () => {
          await openSettled(app, address)
          return null
        })
        await app.shot(
          `text200${address
            .replace(/[?&]type=2\b.*$/, '-preview')
            .replace(/\?.*/, '')
            .replace(/\W+/g, '-')}`,
        )
        findings.push(...faults.map((fault) => `${address}: ${fault}`))
      }
      expect(findings).toEqual([])
    },
    AUDIT_TIMEOUT_MS,
  )

  it.each(POPUPS.map((entry, index) => ({ ...entry, index })))(
    '$popup: no text is cut and nothing runs into another',
    async ({ open, index }) => {
      const faults = await faultsAtTextScale(app.page, TEXT_SCALE, async () => {
        await open(app, world)
        const popup = await popupOnTop(app.page)
        // Null is also what the screen test returns, so without this check a popup that failed to
        // open could pass unnoticed.
        expect(popup).not.toBeNull()
        return popup
      })
      await app.shot(`text200-popup-${String(index + 1).padStart(2, '0')}`)
      expect(faults).toEqual([])
    },
  )

  it('at 320 px, the search hints stay inside their fields and the offline strip shows its whole text', async () => {
    const { page } = app
    await page.setViewportSize({ width: 320, height: 640 })
    await setTextScale(page, TEXT_SCALE)
    try {
      const findings: string[] = []
      for (const tab of [PAGES.singleSaleTab, PAGES.generalSalesTab]) {
        const home = await app.open(tab)
        const hint = home.locator('.zone-home__search span')
        // Here the hint is a span's text; further down the same function gets the input itself and
        // reads its placeholder.
        const over = await hint.evaluate(hintSpill)
        if (over) findings.push(`${tab}: the search hint runs ${over} px past its field`)
      }
      for (const search of [PAGES.singleSearch, PAGES.generalSearch]) {
        const screen = await app.open(search)
        const field = screen.getByRole('searchbox')
        const over = await field.evaluate(hintSpill)
        if (over) findings.push(`${search}: the placeholder runs ${over} px past its field`)
      }
      // The page has to be open before the network is cut, as loading it needs the server.
      await app.open(PAGES.mineTab)
      await page.context().setOffline(true)
      // The event is also sent by hand, so the strip does not depend on when the browser reports
      // the lost connection.
      await page.evaluate(() => window.dispatchEvent(new Event('offline')))
      const strip = page.locator('.offline-notice__text')
      await poll(() => strip.isVisible()).toBe(true)
      await app.shot('text200-320-offline')
      findings.push(...(await textFaults(page, '.offline-notice')).map((f) => `offline strip: ${f.what}`))
      expect(findings).toEqual([])
    } finally {
      // The page is shared within the suite, so network, text scale and viewport are put back even
      // when an expectation has failed.
      await page.context().setOffline(false)
      await setTextScale(page, null)
      await page.setViewportSize({ width: 375, height: 667 })
    }
  })
})
