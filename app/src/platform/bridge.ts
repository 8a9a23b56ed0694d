/**
 * The phone's operations, grouped by kind. Screens and shared layers reach the
 * device only through this interface; `web/` implements it for the browser and
 * `fake/` for unit tests. Navigation is the navigator's, not the bridge's.
 */

/** One HTTP request as the API client builds it. */
export interface HttpRequest {
  /** Absolute URL (serverBaseUrl + path, with the query already appended for GET). */
  url: string
  method: string
  headers: Record<string, string>
  /** JSON text or a pre-encoded form string; absent for GET. */
  body?: string
  timeoutMs: number
}

/** A reply that arrived: the HTTP status and the parsed body (undefined when the body was empty or not JSON). */
export interface HttpReply {
  status: number
  body: unknown
}

export interface UploadRequest {
  url: string
  /** Local file path or object URL as handed out by the image picker. */
  filePath: string
  /** Name of the multipart file field. */
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
}

/** The upload reply as text: the caller parses it. */
export interface UploadReply {
  status: number
  text: string
}

export interface HttpBridge {
  /** Sends a request; rejects with the transport error when no reply arrives (also on time-out). */
  request(req: HttpRequest): Promise<HttpReply>
  /** Multipart upload of one file; rejects on transport failure. */
  upload(req: UploadRequest): Promise<UploadReply>
}

/** Synchronous key-value storage; values are stored as JSON. */
export interface StorageBridge {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface PromptBridge {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers; rejects when the dialog could not be shown. */
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  previewImage(options: { urls: string[]; current?: string | number }): void
}

export type OperatingSystem = 'android' | 'ios'

export interface SystemInfo {
  os: OperatingSystem
  /** Status-bar height in px (0 when unknown). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Android only: the SDK level. */
  androidSdk?: number
  /** Android only: the target SDK level of the app. */
  androidTargetSdk?: number
  /** The operating-system version text, e.g. "14" or "13.1". */
  osVersion?: string
}

export interface SystemBridge {
  info(): SystemInfo
  /** Top and height of the system capsule (mini-program menu button) when the platform has one. */
  menuButtonRect(): { top: number; height: number } | undefined
  closeSplash(): void
  /**
   * The app's first screen (`route`) is drawn with its pictures. The browser build then takes down the copy of
   * it the page drew from the last visit and keeps one of this screen for the next; elsewhere nothing happens.
   */
  firstScreenDrawn(route: string): void
  openInBrowser(url: string): void
  /** Ends the app (iOS branch of the consent dialog). */
  exit(): void
  /** Registers the foreground callback; returns a remover. */
  onForeground(handler: () => void): () => void
  /** The element's rectangle in the viewport, or undefined when it is not on screen. */
  measure(selector: string): { left: number; top: number; width: number; height: number } | undefined
  random(): number
  /** `length` bytes from the platform's cryptographically strong random source (keys that must not repeat). */
  randomBytes(length: number): Uint8Array
}

/** An Android runtime permission by its full name, e.g. "android.permission.CAMERA". */
export type AndroidPermission = string

/** What the permission check reports; "authorized" is the one granted state. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined'

/** The outcome of one permission request: what is granted now and what the system will no longer ask for. */
export interface PermissionRequestResult {
  granted: AndroidPermission[]
  /** Permanently denied ("don't ask again"): only the settings page can grant them. */
  deniedAlways: AndroidPermission[]
}

export interface PermissionBridge {
  /** True inside the packaged app, which asks for runtime permissions itself; false in a browser, which asks by itself. */
  inApp: boolean
  /** The current state of an Android permission. */
  check(permission: AndroidPermission): Promise<PermissionState>
  /** Asks the system for the permissions; rejects when the request could not be made. */
  request(permissions: AndroidPermission[]): Promise<PermissionRequestResult>
  /** Opens the app's page of the system settings. */
  openAppSettings(): void
  /** Opens the system's location-source settings. */
  openLocationSettings(): void
  /** Whether the location service (GPS provider) is switched on. */
  locationServiceEnabled(): Promise<boolean>
}

export interface PickedImage {
  /** Local file path, or an object URL in the browser. */
  path: string
  size: number
}

/** A place picked on the map; the coordinates are absent when the device could not tell them. */
export interface LocationPick {
  name: string
  address: string
  latitude?: number
  longitude?: number
}

/** Pickers reject with an error whose `errMsg` (or message) contains "cancel" when the user cancelled. */
export interface PickerBridge {
  /** The standard image picker (album and/or camera). */
  chooseImage(options: {
    count: number
    sourceType: Array<'album' | 'camera'>
    sizeType?: Array<'original' | 'compressed'>
  }): Promise<PickedImage[]>
  /** Android's own gallery picker: pictures only, at most `count`. */
  chooseFromGallery(options: { count: number }): Promise<PickedImage[]>
  /** The map location picker. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<LocationPick>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** WeChat Pay's app payment: the parameters of the app SDK. */
export interface WechatAppPayRequest {
  provider: 'wxpay'
  orderInfo: {
    appid: string
    partnerid: string
    prepayid: string
    package: string
    noncestr: string
    timestamp: string
    sign: string
  }
}

/** WeChat Pay's signed-package (JSAPI) payment; `orderInfo` is the whole record the fields came from. */
export interface WechatSignedPayRequest {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  orderInfo: Record<string, unknown>
}

/** Alipay's app payment: the signed order string. */
export interface AlipayRequest {
  provider: 'alipay'
  orderInfo: string
}

export type PaymentRequest = WechatAppPayRequest | WechatSignedPayRequest | AlipayRequest

/** What the payment is for, as the app shows it; a payment service may show it beside its own sheet. */
export interface PaymentSummary {
  /** Amount in yuan as shown. */
  amount: string
  orderNo: string
}

export interface PaymentBridge {
  /**
   * Hands the payment parameters to the phone's payment service. Resolves when it reports success;
   * rejects with an error whose `errMsg` contains "cancel" when the shopper cancelled, another `errMsg` otherwise.
   */
  pay(request: PaymentRequest, summary?: PaymentSummary): Promise<void>
}

export interface ClipboardBridge {
  copy(text: string): Promise<void>
}

export interface TimerBridge {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  now(): number
}

/** Everything the phone offers to the app. */
export interface PlatformBridge {
  http: HttpBridge
  storage: StorageBridge
  ui: PromptBridge
  system: SystemBridge
  permissions: PermissionBridge
  pickers: PickerBridge
  payment: PaymentBridge
  clipboard: ClipboardBridge
  timers: TimerBridge
}
