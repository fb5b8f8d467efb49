/**
 * The test host: the platform interface with an in-memory storage, a scripted HTTP peer,
 * a controllable socket and recorders for everything a page shows or does.
 */
import type {
  AlertPermission,
  AlertsUnavailable,
  AlertSubscription,
  ChosenImage,
  Host,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentOutcome,
  SocketHandlers,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WechatProfile,
} from '@/host'
import { setHost } from '@/host'

export type PeerAnswer =
  /** `date`: the answer's Date header, `serverTime` its exact time header; they set the service's clock. */
  | { envelope: unknown; date?: string; serverTime?: string }
  | { status: number; errMsg?: string }
  | { transportError: string }
  /** Never answers (the request stays outstanding). */
  | { hang: true }

type AnswerSource = PeerAnswer | ((req: SentRequest) => PeerAnswer | Promise<PeerAnswer>)

export interface SentRequest {
  method: 'GET' | 'POST'
  url: string
  /** Path under the API base, e.g. "v1/5c78dbfd977cf". */
  path: string
  headers: Record<string, string>
  params: Record<string, string>
}

export interface FakeSocket {
  url: string
  handlers: SocketHandlers
  closed: boolean
  /** Frames the app sent on it. */
  sent: string[]
  receive(text: string): void
  /** The connection opens. */
  open(): void
  /** The connection fails or drops from the server's side. */
  drop(): void
}

export interface TestHost extends Host {
  /** Raw storage contents (JSON values). */
  store: Map<string, unknown>
  requests: SentRequest[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: { title: string; mask?: boolean }[]
  loadingShown: boolean
  dialled: string[]
  clipboard: string[]
  sockets: FakeSocket[]
  uploads: UploadRequest[]
  vibrations: number[]
  previews: { urls: string[]; current: number }[]
  keyboardHidden: number
  /** Script an answer for a path (the latest script for a path wins; a queue when given several times with `once`). */
  answer(path: string, source: AnswerSource): void
  answerOnce(path: string, source: AnswerSource): void
  /** How the next modal is answered (default: confirm). */
  modalAnswer: ModalResult
  /** Images the image chooser returns next. */
  chosenImages: ChosenImage[]
  /** Local paths of chosen files that are no picture (imageInfo and compressImage refuse them). */
  notPictures: Set<string>
  /** Sizes of the pictures read at each path (default 750 x 1000). */
  imageSizes: Map<string, { width: number; height: number }>
  /** Every picture handed to compressImage, with the limit it was given. */
  compressed: { picture: Blob; maxBytes: number }[]
  /** Scripted upload answers, in order. */
  uploadAnswers: ({ status: number; text: string } | { transportError: string })[]
  systemInfoValue: SystemInfo
  wechatLogin: () => Promise<{ code: string }>
  wechatProfile: () => Promise<WechatProfile>
  paymentResult: () => Promise<PaymentOutcome | void>
  paid: { provider: string; orderInfo: unknown }[]
  exited: number
  /** Whether the app is shown; `setForeground` tells the app of a change. */
  foreground: boolean
  setForeground(foreground: boolean): void
  /** How many listeners wait for the app to be shown or hidden: what a closed screen must have given back. */
  foregroundListenerCount(): number
  /**
   * When set, every answer carries a Date header this far ahead of the device's clock (negative:
   * behind), as from a server whose clock differs from the phone's.
   */
  serverAheadMs: number | null
  restarted: number
  /** Whether the device reports a connection; `setOnline` changes it as the browser would. */
  online: boolean
  setOnline(online: boolean): void
  onlineListenerCount(): number
  /** System notifications of this device: what the platform offers and what the app asked of it. */
  alerts: {
    unavailable: AlertsUnavailable | null
    permission: AlertPermission
    /** What the permission prompt answers (it is asked only while the permission is "default"). */
    promptAnswer: AlertPermission
    prompts: number
    subscription: AlertSubscription | null
    /** Keys the device was subscribed with. */
    subscribedWith: string[]
    /** A tap on a system notification of a lot. */
    open(itemId: string, kind: string): void
  }
  sent(path: string): SentRequest[]
  lastToast(): string | undefined
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0] ?? ''
  const at = noQuery.indexOf('/api/')
  return at >= 0 ? noQuery.slice(at + 5) : noQuery
}

function paramsOf(req: HttpRequest): Record<string, string> {
  const text = req.method === 'POST' ? (req.body ?? '') : (req.url.split('?')[1] ?? '')
  return Object.fromEntries(new URLSearchParams(text))
}

/**
 * The stored data. A test that writes it directly stands for another tab of the app: the change is
 * told to the storage's outside-change listeners, as the browser's storage event would.
 */
class WatchedStore extends Map<string, unknown> {
  readonly listeners = new Set<(key: string | null) => void>()

  override set(key: string, value: unknown): this {
    super.set(key, value)
    this.tell(key)
    return this
  }

  override delete(key: string): boolean {
    const had = super.delete(key)
    if (had) this.tell(key)
    return had
  }

  override clear(): void {
    super.clear()
    this.tell(null)
  }

  /** The app's own writes: as in a browser, a tab is not told of its own changes. */
  quietly(change: () => void): void {
    this.silent = true
    try {
      change()
    } finally {
      this.silent = false
    }
  }

  private silent = false

  private tell(key: string | null): void {
    if (this.silent) return
    // Set up before the constructor's own writes, if any.
    for (const listener of this.listeners ?? []) listener(key)
  }
}

export function createTestHost(): TestHost {
  const scripts = new Map<string, AnswerSource>()
  const onlineListeners = new Set<(online: boolean) => void>()
  const onceScripts = new Map<string, AnswerSource[]>()

  const foregroundListeners = new Set<(foreground: boolean) => void>()
  const alertOpenListeners = new Set<(alert: { itemId: string; kind: string }) => void>()

  async function respond(source: AnswerSource, sent: SentRequest): Promise<HttpResponse> {
    const answer = typeof source === 'function' ? await source(sent) : source
    if ('hang' in answer) return new Promise<HttpResponse>(() => undefined)
    if ('transportError' in answer) throw { errMsg: answer.transportError }
    const date =
      ('date' in answer ? answer.date : undefined) ??
      (host.serverAheadMs === null ? undefined : new Date(Date.now() + host.serverAheadMs).toUTCString())
    if ('status' in answer) return { status: answer.status, data: '', errMsg: answer.errMsg ?? `HTTP ${answer.status}`, date }
    const serverTime = 'serverTime' in answer ? answer.serverTime : undefined
    return { status: 200, data: JSON.parse(JSON.stringify(answer.envelope)), errMsg: 'OK', date, serverTime }
  }

  const host: TestHost = {
    store: new WatchedStore(),
    requests: [],
    toasts: [],
    modals: [],
    loading: [],
    loadingShown: false,
    dialled: [],
    clipboard: [],
    sockets: [],
    uploads: [],
    vibrations: [],
    previews: [],
    keyboardHidden: 0,
    modalAnswer: { confirm: true, cancel: false },
    chosenImages: [],
    notPictures: new Set(),
    imageSizes: new Map(),
    compressed: [],
    uploadAnswers: [],
    systemInfoValue: { statusBarHeight: 24, platform: 'android', pixelRatio: 2 },
    wechatLogin: async () => ({ code: 'wx-code-1' }),
    wechatProfile: async () => ({ unionId: 'union-1', nickName: '微信用户' }),
    paymentResult: async () => undefined,
    paid: [],
    exited: 0,
    foreground: true,
    setForeground(foreground) {
      host.foreground = foreground
      for (const listener of [...foregroundListeners]) listener(foreground)
    },
    foregroundListenerCount: () => foregroundListeners.size,
    serverAheadMs: null,
    restarted: 0,
    online: true,

    setOnline(online) {
      host.online = online
      for (const listener of [...onlineListeners]) listener(online)
    },
    onlineListenerCount: () => onlineListeners.size,
    alerts: {
      unavailable: null,
      permission: 'default',
      promptAnswer: 'granted',
      prompts: 0,
      subscription: null,
      subscribedWith: [],
      open(itemId, kind) {
        for (const listener of [...alertOpenListeners]) listener({ itemId, kind })
      },
    },
    answer(path, source) {
      scripts.set(path, source)
    },
    answerOnce(path, source) {
      const queue = onceScripts.get(path) ?? []
      queue.push(source)
      onceScripts.set(path, queue)
    },
    sent(path) {
      return host.requests.filter((r) => r.path === path)
    },
    lastToast() {
      return host.toasts.at(-1)?.title
    },

    storage: {
      get<T>(key: string): T | '' {
        return host.store.has(key) ? (JSON.parse(JSON.stringify(host.store.get(key))) as T) : ''
      },
      set(key, value) {
        ;(host.store as WatchedStore).quietly(() => host.store.set(key, JSON.parse(JSON.stringify(value))))
      },
      remove(key) {
        ;(host.store as WatchedStore).quietly(() => host.store.delete(key))
      },
      clear() {
        ;(host.store as WatchedStore).quietly(() => host.store.clear())
      },
      sizeKb() {
        let chars = 0
        for (const [k, v] of host.store) chars += k.length + JSON.stringify(v).length
        return Math.ceil((chars * 2) / 1024)
      },
      onOutsideChange(listener) {
        const store = host.store as WatchedStore
        store.listeners.add(listener)
        return () => store.listeners.delete(listener)
      },
    },

    http: {
      async request(req) {
        const sent: SentRequest = { method: req.method, url: req.url, path: pathOf(req.url), headers: req.headers, params: paramsOf(req) }
        host.requests.push(sent)
        const queue = onceScripts.get(sent.path)
        const source = queue?.length ? queue.shift() : scripts.get(sent.path)
        if (!source) return { status: 200, data: { code: 0, msg: `no script for ${sent.path}`, data: null }, errMsg: 'OK' }
        return respond(source, sent)
      },
      async upload(req) {
        host.uploads.push(req)
        const answer = host.uploadAnswers.shift() ?? {
          status: 200,
          text: JSON.stringify({ code: 1, msg: '上传成功', data: [{ path: '/uploads/x.png' }] }),
        }
        if ('transportError' in answer) throw { errMsg: answer.transportError }
        return { status: answer.status, text: answer.text, errMsg: answer.status === 200 ? 'OK' : `HTTP ${answer.status}` }
      },
      download() {
        return { done: Promise.resolve({ status: 200, tempPath: 'blob:download' }), abort() {} }
      },
      async saveFile(tempPath) {
        return tempPath
      },
    },

    socket: {
      connect(url, handlers) {
        const socket: FakeSocket = {
          url,
          handlers,
          closed: false,
          sent: [],
          receive(text) {
            if (!socket.closed) handlers.onMessage?.(text)
          },
          open() {
            if (!socket.closed) handlers.onOpen?.()
          },
          drop() {
            if (socket.closed) return
            socket.closed = true
            handlers.onClose?.()
          },
        }
        host.sockets.push(socket)
        return {
          send(text) {
            if (!socket.closed) socket.sent.push(text)
          },
          close() {
            socket.closed = true
          },
        }
      },
    },

    ui: {
      toast(options) {
        host.toasts.push(options)
      },
      hideToast() {},
      async modal(options) {
        host.modals.push(options)
        return host.modalAnswer
      },
      showLoading(options) {
        host.loading.push(options)
        host.loadingShown = true
      },
      hideLoading() {
        host.loadingShown = false
      },
      async actionSheet() {
        return null
      },
      previewImage(urls, current) {
        host.previews.push({ urls, current })
      },
    },

    device: {
      async setClipboard(text) {
        host.clipboard.push(text)
      },
      dial(phoneNumber) {
        host.dialled.push(phoneNumber)
      },
      async chooseImage() {
        const images = host.chosenImages
        host.chosenImages = []
        return images
      },
      async imageInfo(path) {
        if (host.notPictures.has(path)) throw { errMsg: 'getImageInfo:fail not a picture' }
        return host.imageSizes.get(path) ?? { width: 750, height: 1000 }
      },
      async compressImage(picture, { maxBytes }) {
        host.compressed.push({ picture, maxBytes })
        // What a device makes of it: a JPEG within the limit.
        return new Blob(['compressed'], { type: 'image/jpeg' })
      },
      async saveImageToAlbum() {},
      vibrate(ms) {
        host.vibrations.push(ms)
      },
      hideKeyboard() {
        host.keyboardHidden++
      },
      async systemInfo() {
        return host.systemInfoValue
      },
      isOnline() {
        return host.online
      },
      onOnlineChange(listener) {
        onlineListeners.add(listener)
        return () => onlineListeners.delete(listener)
      },
    },

    runtime: {
      versionName: '1.1.3',
      versionCode: 113,
      osName: 'android',
      async installPackage() {},
      restart() {
        host.restarted++
      },
      openUrl() {},
      exit() {
        host.exited++
      },
      isForeground() {
        return host.foreground
      },
      onForegroundChange(listener) {
        foregroundListeners.add(listener)
        return () => foregroundListeners.delete(listener)
      },
    },

    payment: {
      async pay(provider, orderInfo) {
        host.paid.push({ provider, orderInfo })
        return host.paymentResult()
      },
    },

    wechat: {
      login: () => host.wechatLogin(),
      profile: () => host.wechatProfile(),
      async share() {},
    },

    push: {
      async clientId() {
        return 'test-client-id'
      },
      alertsUnavailable: () => host.alerts.unavailable,
      alertPermission: () => host.alerts.permission,
      async askAlertPermission() {
        if (host.alerts.permission === 'default') {
          host.alerts.prompts++
          host.alerts.permission = host.alerts.promptAnswer
        }
        return host.alerts.permission
      },
      async subscribeAlerts(serverKey) {
        if (host.alerts.unavailable || host.alerts.permission !== 'granted') throw { errMsg: 'subscribe:fail' }
        host.alerts.subscribedWith.push(serverKey)
        host.alerts.subscription ??= { endpoint: 'https://push.example/device-1', p256dh: 'p256dh-key', auth: 'auth-key' }
        return host.alerts.subscription
      },
      async unsubscribeAlerts() {
        host.alerts.subscription = null
      },
      async alertsSubscribed() {
        return host.alerts.subscription !== null && host.alerts.permission === 'granted'
      },
      onAlertOpened(listener) {
        alertOpenListeners.add(listener)
        return () => alertOpenListeners.delete(listener)
      },
    },
  }
  return host
}

/** Installs a fresh test host and returns it. */
export function installTestHost(): TestHost {
  const host = createTestHost()
  setHost(host)
  return host
}

/** An envelope as the server sends it. */
export function ok<T>(data: T, msg = 'ok'): { envelope: { code: number; msg: string; data: T } } {
  return { envelope: { code: 1, msg, data } }
}

export function refused(msg: string, code: number | string = 0): { envelope: { code: number | string; msg: string; data: null } } {
  return { envelope: { code, msg, data: null } }
}

/** What the user reads when a request gets no answer (the request client says it, once per outage). */
export const NETWORK_TOAST = '网络连接失败，请检查网络'
