/*
 * Checks the invitation screen from its single request for the card through the drawing of the QR
 * picture to saving and sharing it. `openInvite` sets the server's answer, opens the screen over
 * the mine tab and reports the picture as drawn or broken, because the test DOM is not relied on
 * to load images. The save offers depend on that report, so a test of the waiting state asks for
 * `pending` and calls `pictureArrives` itself. Sheet, download, album and share are replaced on
 * the page's own host once the screen is open, before the tap or press that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateTo } from '@/common/navigation'
import type { WechatShare } from '@/host'
import { pageUrl, settle, useFakeClock } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { openUserScreen, PATHS, type Screen } from './profilePage'

const INVITE = catalogue.user.getInviteCode
/**
 * A complete card. Failure cases spread it and blank one field, so that just this field can
 * explain the outcome.
 */
const RECORD = {
  invite_code: '79897137',
  invite_url: 'https://app.example/?invite_code=79897137',
  qrcode: 'https://app.example/uploads/invite-79897137.png',
  head_img: 'https://img.example.com/a9.png',
}

/**
 * Null when the screen draws no QR picture, which is how the tests tell a missing card from a
 * shown one.
 */
function qrPicture(page: Screen): HTMLImageElement | null {
  return page.top().querySelector<HTMLImageElement>('img[alt="邀请二维码"]')
}

/** What the browser reports of the QR picture once its address has answered: drawn, or no picture. */
async function pictureArrives(page: Screen, outcome: 'load' | 'error' = 'load'): Promise<void> {
  // Without a picture nothing is dispatched, so `openInvite` can use its default `load` for
  // answers that bring no card as well.
  qrPicture(page)?.dispatchEvent(new Event(outcome))
  await settle()
}

/** The invitation over the mine tab; with a card in the answer, its picture is drawn unless told otherwise. */
async function openInvite(
  answer: PeerAnswer = ok(RECORD),
  url: string = PATHS.invite,
  picture: 'load' | 'error' | 'pending' = 'load',
): Promise<Screen> {
  const page = await openUserScreen(PATHS.mine)
  // The answer must be set before the navigation, since the screen asks for the card as it opens.
  page.host.answer(INVITE, answer)
  navigateTo(pageUrl(url))
  await settle()
  if (picture !== 'pending') await pictureArrives(page, picture)
  return page
}

/** The hint and the save offer, which only a card on the screen carries. */
function saveOffers(page: Screen): { hint: boolean; saveButton: boolean } {
  // The hint is looked for anywhere in the page text, but the button must carry exactly this
  // caption.
  return {
    hint: page.text().includes('长按图片保存二维码'),
    saveButton: [...page.top().querySelectorAll('button')].some((b) => b.textContent?.trim() === '保存二维码'),
  }
}

const OFFERED = { hint: true, saveButton: true }
const NOT_OFFERED = { hint: false, saveButton: false }

/**
 * Throws when the avatar image is missing and gives an empty string when it has no address, so a
 * logo check fails in both cases.
 */
function avatar(page: Screen): string {
  return page.top().querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src') ?? ''
}

/**
 * Makes the action sheet answer at once: an index picks that entry, null stands for a cancelled
 * sheet. The returned mock shows whether and with what entries the sheet was opened, so call this
 * before the press under test.
 */
function sheetAnswer(page: Screen, index: number | null): ReturnType<typeof vi.fn> {
  const sheet = vi.fn(async () => index)
  page.host.ui.actionSheet = sheet
  return sheet
}

describe('invitation screen', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  it('shows the logo, no QR picture and an empty code before the server answers', async () => {
    // A request that hangs holds the screen in its state before the answer for the whole test.
    const page = await openInvite({ hang: true })
    expect(avatar(page)).toContain('logo')
    expect(qrPicture(page)).toBeNull()
    expect(saveOffers(page)).toEqual(NOT_OFFERED)
    // Nothing stands between the code's caption and the share targets.
    expect(page.text()).toContain('邀请码：微信好友')
    // One request, a POST with no parameters: the name from the query is not sent along.
    expect(page.host.sent(INVITE).map((r) => [r.method, r.params])).toEqual([['POST', {}]])
  })

  it('shows the card from the server, with the name from the query', async () => {
    // The name is not part of the record, so seeing it on the card proves that it was taken from
    // the address.
    const page = await openInvite(ok(RECORD), `${PATHS.invite}?name=${encodeURIComponent('阿梅')}`)
    expect(avatar(page)).toBe(RECORD.head_img)
    expect(qrPicture(page)!.getAttribute('src')).toBe(RECORD.qrcode)
    expect(page.text()).toContain('阿梅')
    expect(saveOffers(page)).toEqual(OFFERED)
    expect(page.text()).toContain('邀请码：79897137')
  })

  it('shows the logo when the record has no avatar', async () => {
    const page = await openInvite(ok({ ...RECORD, head_img: '' }))
    expect(avatar(page)).toContain('logo')
  })

  it('shows the logo when the avatar address gives no picture', async () => {
    const page = await openInvite()
    // Image errors do not bubble, so the event has to be sent to the avatar image itself.
    page.top().querySelector('img[alt="头像"]')!.dispatchEvent(new Event('error'))
    await settle()
    expect(avatar(page)).toContain('logo')
    // A broken avatar leaves the card usable; only the QR picture decides about saving.
    expect(saveOffers(page)).toEqual(OFFERED)
  })

  // The last column is the toast: the refusal and the lost connection have one, while a malformed
  // answer or a broken picture is told by the failure block alone. In the last row the card itself
  // arrives and the picture's error event turns it into a failure.
  it.each([
    ['a refusal, with its message', refused('请先登录'), 'load', '请先登录'],
    ['no answer', { transportError: 'offline' }, 'load', '网络连接失败，请检查网络'],
    ['data "x"', ok('x'), 'load', undefined],
    ['data null', ok(null), 'load', undefined],
    ['a card without its picture', ok({ ...RECORD, qrcode: '' }), 'load', undefined],
    ['a picture address that gives no picture', ok(RECORD), 'error', undefined],
  ] as const)('after %s says the card did not load, offers no save, and 点击重试 asks again', async (_name, answer, picture, toast) => {
    const page = await openInvite(answer, PATHS.invite, picture)
    expect(page.host.lastToast()).toBe(toast)
    expect(qrPicture(page)).toBeNull()
    expect(page.top().querySelector('.load-failure')?.textContent).toContain('邀请卡片加载失败')
    expect(saveOffers(page)).toEqual(NOT_OFFERED)
    // The good answer replaces the failing one before the retry, which makes the second and last
    // request.
    page.host.answer(INVITE, ok(RECORD))
    await page.tap('点击重试')
    expect(page.host.sent(INVITE)).toHaveLength(2)
    expect(qrPicture(page)!.getAttribute('src')).toBe(RECORD.qrcode)
    expect(page.top().querySelector('.load-failure')).toBeNull()
    // The retried picture is shown but not yet drawn at this point, so the offers return only
    // after its load event.
    await pictureArrives(page)
    expect(saveOffers(page)).toEqual(OFFERED)
  })

  it('offers no hint and no save sheet while the picture is on its way, and both once it is drawn', async () => {
    const page = await openInvite(ok(RECORD), PATHS.invite, 'pending')
    const sheet = sheetAnswer(page, null)
    expect(qrPicture(page)!.getAttribute('src')).toBe(RECORD.qrcode)
    expect(saveOffers(page)).toEqual(NOT_OFFERED)
    // A long press on a picture still on its way must not lead to a save, so neither the sheet nor
    // the vibration may come.
    qrPicture(page)!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    expect(sheet).not.toHaveBeenCalled()
    expect(page.host.vibrations).toEqual([])
    await pictureArrives(page)
    expect(saveOffers(page)).toEqual(OFFERED)
    qrPicture(page)!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    expect(sheet).toHaveBeenCalledTimes(1)
  })

  it('opens the save sheet after a touch held for 500 ms, vibrating 100 ms', async () => {
    const page = await openInvite()
    const sheet = sheetAnswer(page, null)
    qrPicture(page)!.dispatchEvent(new Event('touchstart'))
    // 499 ms is one short of the limit; the single millisecond after it completes the 500 and
    // opens the sheet.
    vi.advanceTimersByTime(499)
    expect(sheet).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.host.vibrations).toEqual([100])
    expect(sheet).toHaveBeenCalledWith(['保存至相册'])
  })

  it.each([
    ['moved', 'touchmove'],
    ['lifted', 'touchend'],
  ])('does not open the sheet for a touch %s early', async (_case, type) => {
    const page = await openInvite()
    const sheet = sheetAnswer(page, null)
    qrPicture(page)!.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(300)
    qrPicture(page)!.dispatchEvent(new Event(type))
    // With the 300 ms before it this makes 1300 ms, well past the 500 ms limit, so a timer left
    // running after the move or lift would have opened the sheet by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sheet).not.toHaveBeenCalled()
  })

  it('opens the sheet once on the context menu, also when it follows a held touch', async () => {
    const page = await openInvite()
    const sheet = sheetAnswer(page, null)
    const menu = new Event('contextmenu', { cancelable: true })
    qrPicture(page)!.dispatchEvent(menu)
    await settle()
    // The browser's own menu has to be held back, or it would appear together with the sheet.
    expect(menu.defaultPrevented).toBe(true)
    expect(sheet).toHaveBeenCalledTimes(1)
    qrPicture(page)!.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(500)
    await settle()
    // On touch devices a held touch can bring a context menu event as well. The menu alone opened
    // the sheet once and the held touch once more; this event belongs to the same press and must
    // not make it three.
    qrPicture(page)!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    expect(sheet).toHaveBeenCalledTimes(2)
  })

  it('does nothing for a long press outside the QR picture', async () => {
    const page = await openInvite()
    const sheet = sheetAnswer(page, null)
    const card = page.top().querySelector('.invite__card')!
    // Events made this way do not bubble, and the card lies around the picture, so no listener on
    // the picture itself hears them.
    card.dispatchEvent(new Event('touchstart'))
    card.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sheet).not.toHaveBeenCalled()
    expect(page.host.vibrations).toEqual([])
  })

  // `download` null means that the request is rejected, otherwise it holds the status of the
  // answer. A toast tells how the album took the picture; a failed download stays silent, whatever
  // `albumTakes` says.
  it.each([
    ['saved', { status: 200 }, true, '保存成功'],
    ['not saved by the album', { status: 200 }, false, '保存失败'],
    ['not downloaded (404)', { status: 404 }, true, undefined],
    ['not downloaded at all', null, true, undefined],
  ])('"保存至相册" on a picture %s', async (_case, download, albumTakes, toast) => {
    const page = await openInvite()
    // Index 0 is the one entry of the sheet, the save to the album.
    sheetAnswer(page, 0)
    const fetched: string[] = []
    // The screen expects an object with a `done` promise, not a plain promise. A 404 still
    // resolves it, so the status has to be looked at before anything is saved.
    page.host.http.download = (url) => {
      fetched.push(url)
      return {
        done: download
          ? Promise.resolve({ status: download.status, tempPath: 'blob:qr' })
          : Promise.reject({ errMsg: 'downloadFile:fail' }),
        abort() {},
      }
    }
    const saved: string[] = []
    page.host.device.saveImageToAlbum = async (path) => {
      saved.push(path)
      if (!albumTakes) throw new Error('denied')
    }
    const toastsBefore = page.host.toasts.length
    await page.tap('保存二维码')
    expect(fetched).toEqual([RECORD.qrcode])
    // The album gets the temporary path of the download, not the address from the record, and
    // nothing at all unless the status is 200.
    expect(saved).toEqual(download?.status === 200 ? ['blob:qr'] : [])
    expect(page.host.toasts.slice(toastsBefore).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('"取消" closes the sheet without downloading', async () => {
    const page = await openInvite()
    sheetAnswer(page, null)
    const download = vi.spyOn(page.host.http, 'download')
    await page.tap('保存二维码')
    expect(download).not.toHaveBeenCalled()
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('shares to %s with the invitation link and picture, loading for 1500 ms', async (caption, scene) => {
    const page = await openInvite()
    const shares: WechatShare[] = []
    page.host.wechat.share = async (options) => {
      shares.push(options)
      // The share is rejected as if the user had cancelled it. No toast may follow, and the
      // loading cover still runs its full time.
      throw { errMsg: 'share:fail cancel' }
    }
    await page.tap(caption)
    expect(shares).toEqual([
      { scene, href: RECORD.invite_url, title: '猜不到就是赚到', summary: '我在槌音阁拍到了一件宝贝,一起来试下?', imageUrl: RECORD.qrcode },
    ])
    expect(page.host.loading.map((l) => l.title)).toEqual(['请稍等...'])
    // The cover goes by the clock and not by the end of the share, which has failed long before:
    // still shown at 1499 ms, gone at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(page.host.loadingShown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.host.loadingShown).toBe(false)
    expect(page.host.toasts).toEqual([])
  })

  it('shares an empty link and no picture before the record has come', async () => {
    const page = await openInvite({ hang: true })
    const shares: WechatShare[] = []
    page.host.wechat.share = async (options) => {
      shares.push(options)
    }
    await page.tap('微信好友')
    // The share is not blocked while the record is missing; the fields it would fill go out as
    // empty strings, not as undefined.
    expect(shares[0]).toMatchObject({ href: '', imageUrl: '' })
  })
})
