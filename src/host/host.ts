/**
 * The platform layer: everything the app needs from the device, in groups.
 * App code reaches the platform only through this interface (see `useHost`).
 */

export type JsonValue = unknown

export interface StorageHost {
  /** The stored value, or the empty text when the key holds nothing. */
  get<T = JsonValue>(key: string): T | ''
  set(key: string, value: JsonValue): void
  remove(key: string): void
  clear(): void
  /** Current size of the stored data in kilobytes. */
  sizeKb(): number
  /**
   * Calls `listener` when something other than this page changes the stored data (another tab of
   * the app), with the key changed, or null when everything was cleared; returns the unsubscribe.
   */
  onOutsideChange(listener: (key: string | null) => void): () => void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form-encoded body (POST only). */
  body?: string
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the answer is JSON, else the text. */
  data: unknown
  /** The transport's own description of the status ("Not Found", ...). */
  errMsg: string
  /** The answer's Date header, when it has one. */
  date?: string
  /** The answer's x-server-time header (the service's clock in milliseconds), when it has one. */
  serverTime?: string
}

/** A transport failure: no answer, time-out, aborted. */
export interface TransportError {
  errMsg: string
}

export interface ChosenImage {
  /** A local address the page can show (an object URL on the web). */
  path: string
  file: Blob
  name: string
}

export interface UploadRequest {
  url: string
  file: ChosenImage | Blob
  fileName?: string
  /** Multipart field name of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface DownloadTask {
  /** Settles with the HTTP status and a temporary local path. */
  done: Promise<{ status: number; tempPath: string }>
  abort(): void
}

export interface HttpHost {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Resolves with the status and the answer text; rejects with a TransportError. */
  upload(req: UploadRequest): Promise<{ status: number; text: string; errMsg: string }>
  download(url: string, onProgress?: (percent: number) => void): DownloadTask
  saveFile(tempPath: string): Promise<string>
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: () => void
  onError?: () => void
}

export interface SocketConnection {
  /** Sends a text frame; nothing happens while the connection is not open. */
  send(text: string): void
  close(): void
}

export interface SocketHost {
  connect(url: string, handlers: SocketHandlers): SocketConnection
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiHost {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the index tapped, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  previewImage(urls: string[], current: number): void
}

export interface SystemInfo {
  statusBarHeight: number
  /** "android", "ios", or another platform name. */
  platform: string
  pixelRatio: number
}

export interface ChooseImageOptions {
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ImageInfo {
  width: number
  height: number
}

export interface DeviceHost {
  setClipboard(text: string): Promise<void>
  dial(phoneNumber: string): void
  /** Resolves with the chosen images; an empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
  /** The size of the picture at a local path; rejects (TransportError) when it is no picture the device can show. */
  imageInfo(path: string): Promise<ImageInfo>
  /**
   * The picture scaled down and re-encoded as a JPEG of at most `maxBytes`;
   * rejects (TransportError) when it is no picture or cannot be made that small.
   */
  compressImage(picture: Blob, options: { maxBytes: number }): Promise<Blob>
  saveImageToAlbum(path: string): Promise<void>
  vibrate(ms: number): void
  hideKeyboard(): void
  systemInfo(): Promise<SystemInfo>
  /** Whether the device reports a network connection now. */
  isOnline(): boolean
  /** Calls the listener at every change of the connection; returns the unsubscription. */
  onOnlineChange(listener: (online: boolean) => void): () => void
}

export interface RuntimeHost {
  versionName: string
  versionCode: number
  osName: string
  installPackage(path: string, force: boolean): Promise<void>
  restart(): void
  openUrl(url: string): void
  /** Leaves the app (system back on a tab page). */
  exit(): void
  /** Whether the app is shown now (not in the background). */
  isForeground(): boolean
  /** Calls `listener` when the app goes to the background or comes back; returns the unsubscription. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void
}

export type PaymentProvider = 'alipay' | 'wxpay'

/** What became of a payment the provider took. */
export interface PaymentOutcome {
  /** The service could not apply it (the order had closed meanwhile) and put the money into the wallet balance. */
  refunded: boolean
  message?: string
}

export interface PaymentHost {
  /** Resolves once the provider has taken the payment (nothing told: it took effect); rejects on failure or cancellation. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome | void>
}

export interface WechatProfile {
  unionId: string
  openId?: string
  nickName?: string
  avatarUrl?: string
  gender?: number
  [field: string]: unknown
}

export interface WechatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface WechatHost {
  /** OAuth login with the provider "weixin"; resolves with the one-time authorisation code. */
  login(): Promise<{ code: string }>
  /** Rejects with an `errMsg` when the user refuses or the platform fails. */
  profile(): Promise<WechatProfile>
  share(options: WechatShare): Promise<void>
}

/** Whether the user lets the app show system notifications. */
export type AlertPermission = 'default' | 'granted' | 'denied'

/** Why this device cannot show system notifications: an iOS browser tab (only an installed app may), or no push at all. */
export type AlertsUnavailable = 'ios-tab' | 'unsupported'

/** A subscription of this device at its push service, as the server stores it. */
export interface AlertSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

export interface PushHost {
  clientId(): Promise<string>
  /** Why system notifications are out of reach here, or null when they can be asked for. */
  alertsUnavailable(): AlertsUnavailable | null
  alertPermission(): AlertPermission
  /** The platform's own permission prompt; resolves with the answer (at once when already answered). */
  askAlertPermission(): Promise<AlertPermission>
  /** Subscribes this device (or gives its standing subscription); rejects (TransportError) when the platform cannot. */
  subscribeAlerts(serverKey: string): Promise<AlertSubscription>
  /** Ends this device's subscription, if it has one. */
  unsubscribeAlerts(): Promise<void>
  /** Whether this device holds a subscription now. */
  alertsSubscribed(): Promise<boolean>
  /** Calls the listener when the user taps a system notification of a lot; returns the unsubscription. */
  onAlertOpened(listener: (alert: { itemId: string; kind: string }) => void): () => void
}

export interface Host {
  storage: StorageHost
  http: HttpHost
  socket: SocketHost
  ui: UiHost
  device: DeviceHost
  runtime: RuntimeHost
  payment: PaymentHost
  wechat: WechatHost
  push: PushHost
}
