/*
 * Drives the avatar screen against a fake cropperjs, from the chosen picture through framing and
 * zooming to the upload and the return to the profile. Every cropper the screen builds lands in
 * the shared array `croppers`, which the tests use to read the calls made and to set what the
 * cropper reports back. Nothing fires the ready callback by itself: a test that needs the picture
 * framed calls `ready()` after opening the screen. The array has to be emptied before each test,
 * or a length check would count the croppers of earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type Cropper from 'cropperjs'
import { AppEvents, off, on } from '@/common/events'
import { navigateTo } from '@/common/navigation'
import { settle, useFakeClock } from '../../support/mountApp'
import { openUserScreen, PATHS, type Screen } from './profilePage'

/**
 * The tests' view of the mock class below: what the screen passed in, what it called, and the
 * values a test may change before going on.
 */
interface FakeCropper {
  element: HTMLImageElement
  options: Cropper.Options<HTMLImageElement>
  /**
   * Addresses handed to `replace`; the one given at construction is on the element instead.
   */
  replaced: string[]
  /**
   * Null until the screen places the crop box, which tells an unplaced frame from one placed at
   * zero.
   */
  frame: Cropper.SetCropBoxDataOptions | null
  canvas: Cropper.SetCanvasDataOptions | null
  /** The calls that lay out picture and frame, in order. */
  layout: string[]
  /**
   * Pixel size of the picture file, as `getImageData` reports it. Set it before `ready()`, since
   * the layout is expected to follow from it there.
   */
  natural: { width: number; height: number }
  destroyed: boolean
  /**
   * What `getCroppedCanvas` gives out through `toBlob`; null makes it return no canvas at all.
   */
  framedPicture: Blob | null
  ready(): void
}

const croppers: FakeCropper[] = []

// Vitest lifts this call above the imports, so the screen gets the fake when it imports the
// library. `croppers` can still be used inside, because the constructor runs later, once the array
// exists.
vi.mock('cropperjs', () => ({
  default: class {
    replaced: string[] = []
    frame: Cropper.SetCropBoxDataOptions | null = null
    canvas: Cropper.SetCanvasDataOptions | null = null
    layout: string[] = []
    natural = { width: 750, height: 750 }
    destroyed = false
    framedPicture: Blob | null = new Blob(['framed'], { type: 'image/png' })
    constructor(
      public element: HTMLImageElement,
      public options: Cropper.Options<HTMLImageElement>,
    ) {
      croppers.push(this)
    }
    ready() {
      // The callback gets the image element as `this`, as in the library, and runs synchronously,
      // so a test can check its effects on the next line.
      this.options.ready?.call(this.element, new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>)
    }
    replace(src: string) {
      this.replaced.push(src)
    }
    getContainerData() {
      // The frame positions expected below follow from this size: (375 - 300) / 2 = 37.5 from the
      // left and (573 - 300) / 2 = 136.5 from the top.
      return { width: 375, height: 573 }
    }
    getImageData() {
      return { width: 375, naturalWidth: this.natural.width, height: 375, naturalHeight: this.natural.height }
    }
    setCanvasData(canvas: Cropper.SetCanvasDataOptions) {
      // `crop` and `setCropBoxData` write to the same list, so the order of the three calls can be
      // checked and not just their arguments.
      this.layout.push('canvas')
      this.canvas = canvas
    }
    crop() {
      this.layout.push('crop')
    }
    setCropBoxData(frame: Cropper.SetCropBoxDataOptions) {
      this.layout.push('frame')
      this.frame = frame
    }
    getCropBoxData() {
      return this.frame ?? { left: 0, top: 0, width: 0, height: 0 }
    }
    getCroppedCanvas() {
      const picture = this.framedPicture
      // A real canvas calls back later; here `done` runs at once with the blob the test holds, so
      // the upload can be compared with it by identity.
      return picture ? { toBlob: (done: (blob: Blob | null) => void) => done(picture) } : null
    }
    destroy() {
      this.destroyed = true
    }
  },
}))

const SRC = 'blob:http://app/chosen-1'

/**
 * Goes through the profile first, so that the avatar screen has a page to return to. The address
 * must be encoded to pass as one query value, and the screen has to settle before its cropper is
 * in the array. Use it only where a cropper gets built, as the result is taken to exist.
 */
async function openAvatarScreen(): Promise<{ page: Screen; cropper: FakeCropper }> {
  const page = await openUserScreen(PATHS.profile)
  navigateTo(`${PATHS.avatar}?src=${encodeURIComponent(SRC)}`)
  await settle()
  const cropper = croppers.at(-1)!
  return { page, cropper }
}

/**
 * `preventDefault` writes through `this`, so it must be called as a method of this very object for
 * the test to see `prevented` turn true.
 */
function zoomEvent(ratio: number): { detail: { ratio: number }; prevented: boolean; preventDefault(): void } {
  return {
    detail: { ratio },
    prevented: false,
    preventDefault() {
      this.prevented = true
    },
  }
}

describe('avatar screen', () => {
  beforeEach(() => {
    // Emptied in place, because the mock constructor pushes to this same array.
    croppers.length = 0
    useFakeClock()
  })
  afterEach(() => vi.useRealTimers())

  it('frames the given picture under a centred 300 px square, with a loading toast until it is loaded', async () => {
    const { page, cropper } = await openAvatarScreen()
    expect(page.topPath()).toBe(PATHS.avatar)
    expect(cropper.element.getAttribute('src')).toBe(SRC)
    expect(cropper.options).toMatchObject({
      aspectRatio: 1,
      dragMode: 'move',
      cropBoxMovable: false,
      cropBoxResizable: false,
      zoomOnTouch: true,
    })
    expect(page.host.toasts).toEqual([{ title: '上传中', icon: 'loading', duration: 3000 }])
    // Set before `ready()`, or the call that takes the loading toast away would be missed.
    const hideToast = vi.spyOn(page.host.ui, 'hideToast')
    cropper.ready()
    expect(hideToast).toHaveBeenCalledTimes(1)
    expect(cropper.frame).toEqual({ left: 37.5, top: 136.5, width: 300, height: 300 })
  })

  // The picture is scaled until it just covers the 300 px square, then centred in the container.
  // 600 x 1800 scales by max(300/600, 300/1800) = 0.5 to 300 x 900, with top (573 - 900) / 2 =
  // -163.5. 4000 x 3000 scales by 0.1 to 400 x 300, with left (375 - 400) / 2 = -12.5.
  it.each([
    ['a tall photo', { width: 600, height: 1800 }, { left: 37.5, top: -163.5, width: 300, height: 900 }],
    ['a wide photo', { width: 4000, height: 3000 }, { left: -12.5, top: 136.5, width: 400, height: 300 }],
  ])('lays %s over the whole frame before the frame is drawn, and keeps it covered (view mode 1)', async (_name, natural, canvas) => {
    const { cropper } = await openAvatarScreen()
    cropper.natural = natural
    cropper.ready()
    // Without a frame at first, the library lets the picture be laid anywhere; with it, it keeps the frame inside.
    expect(cropper.options).toMatchObject({ viewMode: 1, autoCrop: false })
    expect(cropper.layout).toEqual(['canvas', 'crop', 'frame'])
    expect(cropper.canvas).toEqual(canvas)
  })

  it('tells a file that is no picture, frames nothing and lets the user choose again', async () => {
    const page = await openUserScreen(PATHS.profile)
    // Has to be marked before the navigation, as the screen judges the picture while it opens.
    page.host.notPictures.add(SRC)
    navigateTo(`${PATHS.avatar}?src=${encodeURIComponent(SRC)}`)
    await settle()
    expect(croppers).toHaveLength(0)
    expect(page.host.lastToast()).toBe('所选文件不是图片，请重新选择')
    expect(page.top().querySelector('img[alt="待裁剪的头像"]')!.getAttribute('src')).toBeNull()
    expect(page.text()).toContain('所选文件不是图片')
    await page.tap('确定')
    expect(page.host.uploads).toEqual([])
    expect(page.host.toasts.at(-1)?.title).toBe('所选文件不是图片，请重新选择')
    page.host.chosenImages = [{ path: 'blob:http://app/chosen-2', file: new Blob(['y'], { type: 'image/jpeg' }), name: 'b.jpg' }]
    await page.tap('重新选择')
    // The first good picture builds the cropper, since the failed one left none to load it into.
    expect(croppers).toHaveLength(1)
    croppers[0]!.ready()
    await page.tap('确定')
    expect(page.host.uploads).toHaveLength(1)
  })

  it.each([
    ['sends a framed picture within the limit as it is', 1024, false],
    ['makes a framed picture above 5 MB smaller on the device first', 5 * 1024 * 1024 + 1, true],
  ])('%s', async (_name, size, compressed) => {
    const { page, cropper } = await openAvatarScreen()
    cropper.framedPicture = new Blob([new Uint8Array(size)], { type: 'image/png' })
    cropper.ready()
    await page.tap('确定')
    expect(page.host.compressed.map((c) => c.picture)).toEqual(compressed ? [cropper.framedPicture] : [])
    // Identity tells whether the cropper's own blob went out or another one made from it.
    expect(page.host.uploads[0]!.file === cropper.framedPicture).toBe(!compressed)
  })

  // The start ratio is 300 / 750 = 0.4, and 8 * 0.4 = 3.2 is still allowed; 3.3 lies past it and
  // must be stopped through `preventDefault`.
  it.each([
    [3.2, false],
    [3.3, true],
  ])(
    'lets the picture zoom to ratio %f (prevented: %s): 8 times its start, a 750 px picture laid over the 300 px frame',
    async (ratio, prevented) => {
      const { cropper } = await openAvatarScreen()
      cropper.ready()
      const event = zoomEvent(ratio)
      cropper.options.zoom?.call(cropper.element, event as unknown as Cropper.ZoomEvent<HTMLImageElement>)
      expect(event.prevented).toBe(prevented)
    },
  )

  it('uploads the framed part with the session token, raises the new path and goes back', async () => {
    const { page, cropper } = await openAvatarScreen()
    cropper.ready()
    // Two paths come back, and the first is the one that must reach the event and the profile.
    page.host.uploadAnswers.push({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '上传成功', data: [{ path: '/uploads/a1.png' }, { path: '/uploads/a2.png' }] }),
    })
    const owner = {}
    const raised: unknown[] = []
    // The listener has to be in place before the tap, because the event is raised while the tap is
    // handled.
    on(owner, AppEvents.upHeadImg, (payload) => raised.push(payload))
    await page.tap('确定')
    off(owner)
    const [upload] = page.host.uploads
    expect(upload).toMatchObject({ name: 'file[]', formData: {} })
    expect(upload!.url).toMatch(/v1\/5d5fa8984f0c2$/)
    expect(upload!.headers['USER-TOKEN']).toBe('token-9')
    expect(upload!.headers.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(upload!.file).toBe(cropper.framedPicture)
    expect(page.host.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'success', duration: 1000 })
    expect(raised).toEqual([{ avatar: '/uploads/a1.png', path: '/uploads/a1.png' }])
    expect(page.topPath()).toBe(PATHS.profile)
    expect(page.top().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe('/uploads/a1.png')
    expect(cropper.destroyed).toBe(true)
  })

  it('shows the transport error in a dialog without cancel and stays', async () => {
    const { page, cropper } = await openAvatarScreen()
    cropper.ready()
    page.host.uploadAnswers.push({ transportError: 'uploadFile:fail network error' })
    await page.tap('确定')
    expect(page.host.modals).toEqual([{ content: 'uploadFile:fail network error', showCancel: false }])
    // The loading cover must go after a failure too, or it would stay over a screen the user has
    // not left.
    expect(page.host.loadingShown).toBe(false)
    expect(page.topPath()).toBe(PATHS.avatar)
  })

  it('stays with the server word when the upload is refused', async () => {
    const { page, cropper } = await openAvatarScreen()
    cropper.ready()
    // The HTTP status is 200 all the same: the refusal lies in `code` 0, and `msg` holds the text
    // to show.
    page.host.uploadAnswers.push({ status: 200, text: JSON.stringify({ code: 0, msg: '图片格式不支持', data: [] }) })
    await page.tap('确定')
    expect(page.host.lastToast()).toBe('图片格式不支持')
    expect(page.host.loadingShown).toBe(false)
    expect(page.topPath()).toBe(PATHS.avatar)
  })

  it('does nothing visible when no framed picture comes', async () => {
    const { page, cropper } = await openAvatarScreen()
    cropper.framedPicture = null
    // Counted after opening, which has already shown the loading toast.
    const toastsBefore = page.host.toasts.length
    await page.tap('确定')
    expect(page.host.uploads).toEqual([])
    expect(page.host.toasts).toHaveLength(toastsBefore)
    expect(page.topPath()).toBe(PATHS.avatar)
  })

  it('loads another chosen picture into the same cropper', async () => {
    const { page, cropper } = await openAvatarScreen()
    cropper.ready()
    page.host.chosenImages = [{ path: 'blob:http://app/chosen-2', file: new Blob(['y']), name: 'b.png' }]
    await page.tap('重新选择')
    expect(croppers).toHaveLength(1)
    expect(cropper.replaced).toEqual(['blob:http://app/chosen-2'])
    // One loading toast comes from opening the screen, the second from the replacement.
    expect(page.host.toasts.filter((t) => t.icon === 'loading')).toHaveLength(2)
  })
})
