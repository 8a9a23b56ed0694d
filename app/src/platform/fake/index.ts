import { parseTarget } from '../../shell/navigator/target'
import type { Navigator, StackEntry } from '../../shell/navigator/types'
import { findScreen, isTabPath } from '../../shell/registry'
import type {
  ActionSheetOptions,
  HttpReply,
  HttpRequest,
  LoadingOptions,
  LocationPick,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  PaymentSummary,
  PermissionState,
  PickedImage,
  PlatformBridge,
  SystemInfo,
  ToastOptions,
  UploadReply,
  UploadRequest,
} from '../bridge'

/** A request as the fake backend saw it, with the query and body decoded. */
export interface RecordedRequest {
  method: string
  /** Path without the base address and query, e.g. "/api/v1.common/banner". */
  path: string
  url: string
  headers: Record<string, string>
  query: Record<string, string>
  /** Parsed JSON body, or the raw string for form bodies; undefined for GET. */
  body: unknown
}

/** Answers one request: the reply body, or a thrown error for a transport failure. */
export type FakeHandler = (req: RecordedRequest) => unknown | Promise<unknown>

export interface RecordedModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
  answered: boolean
}

export type PromptEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; options?: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'previewImage'; urls: string[]; current?: string | number }

export interface FakeOptions {
  os?: 'android' | 'ios'
  statusBarHeight?: number
  /** Initial storage content (values as stored, not JSON text). */
  storage?: Record<string, unknown>
}

/** A platform for unit tests: records everything and answers requests from scripted handlers. */
export interface FakePlatform {
  bridge: PlatformBridge
  requests: RecordedRequest[]
  uploads: UploadRequest[]
  prompts: PromptEvent[]
  modals: RecordedModal[]
  storageWrites: Array<{ op: 'set' | 'remove' | 'clear'; key?: string; value?: unknown }>
  /** The storage content right now. */
  store: Map<string, unknown>
  opened: string[]
  /** Scripts the reply for a path (exact path, without query). Later calls replace earlier ones. */
  on(path: string, handler: FakeHandler | object): void
  /** Scripts the text reply of the upload. */
  onUpload(handler: (req: UploadRequest) => string | Promise<string>): void
  /** Requests sent to a path. */
  sent(path: string): RecordedRequest[]
  toasts(): ToastOptions[]
  lastModal(): RecordedModal | undefined
  /** Images the pickers hand out next (when `imagePicks` scripts nothing); none makes the picker report a cancel. */
  nextImages: PickedImage[]
  /** How the next image pickers end, in order (standard and gallery picker alike): pictures, or a failure's errMsg. */
  imagePicks: Array<PickedImage[] | { errMsg: string }>
  /** Every picker opened, in order. */
  pickerCalls: Array<{ picker: 'chooseImage' | 'chooseFromGallery' | 'chooseLocation'; options: unknown }>
  /** How the next map picks end: a place, or a failure's errMsg; unscripted picks report a cancel. */
  locationPicks: Array<LocationPick | { errMsg: string }>
  /** The app side of the permissions: whether the permission steps apply, each permission's state, the scripted answers. */
  permissions: FakePermissions
  /** How the next payments end: 'cancel' rejects with an `errMsg` containing "cancel", 'fail' with another one. */
  paymentResult: 'ok' | 'cancel' | 'fail'
  /**
   * Answers for the next modals, in order: each modal takes the first one and settles at once.
   * A modal with no scripted answer waits for the test to call confirm() or cancel() on it.
   */
  modalAnswers: Array<'confirm' | 'cancel'>
  /** Answers for the next action sheets, in order: an item index, or 'cancel' to dismiss. Unscripted sheets are dismissed. */
  actionSheetAnswers: Array<number | 'cancel'>
  payments: Array<PaymentRequest & { summary?: PaymentSummary }>
  foreground(): void
  systemInfo: SystemInfo
  exited: boolean
  browserUrls: string[]
  /** Routes reported drawn as the first screen, in order. */
  firstScreens: string[]
  clipboard: string[]
}

function decodeQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeURIComponent(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decodeURIComponent(part.slice(i + 1).replace(/\+/g, ' '))
  }
  return out
}

/** The permission side of the fake phone; every permission is granted until a test says otherwise. */
export interface FakePermissions {
  /** True: the app's own permission steps run (the packaged app); false: a browser. */
  inApp: boolean
  /** The check's answer per permission; absent ones are "authorized". */
  state: Record<string, PermissionState>
  /** How the system answers a request per permission: granted, denied this time, or denied permanently. */
  answers: Record<string, 'grant' | 'deny' | 'deny-always'>
  /** Makes the next requests reject (the request itself fails). */
  requestFails: boolean
  /** Every request, with its list. */
  requests: string[][]
  locationService: boolean
  settingsOpened: Array<'app' | 'location'>
}

const pickFailure = (errMsg: string) => Object.assign(new Error(errMsg), { errMsg })

/** Builds a fake platform. Timers go through the global timer functions so that vi.useFakeTimers() drives them. */
export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const handlers = new Map<string, FakeHandler>()
  let uploadHandler: ((req: UploadRequest) => string | Promise<string>) | undefined
  const store = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  const foregroundHandlers = new Set<() => void>()
  const fake: FakePlatform = {
    requests: [],
    uploads: [],
    prompts: [],
    modals: [],
    storageWrites: [],
    store,
    opened: [],
    nextImages: [],
    imagePicks: [],
    pickerCalls: [],
    locationPicks: [],
    permissions: {
      inApp: true,
      state: {},
      answers: {},
      requestFails: false,
      requests: [],
      locationService: true,
      settingsOpened: [],
    },
    paymentResult: 'ok',
    modalAnswers: [],
    actionSheetAnswers: [],
    payments: [],
    exited: false,
    browserUrls: [],
    firstScreens: [],
    clipboard: [],
    systemInfo: {
      os: options.os ?? 'android',
      statusBarHeight: options.statusBarHeight ?? 20,
      windowWidth: 375,
      windowHeight: 812,
    },
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? (handler as FakeHandler) : () => handler)
    },
    onUpload(handler) {
      uploadHandler = handler
    },
    sent(path) {
      return fake.requests.filter((r) => r.path === path)
    },
    toasts() {
      return fake.prompts.flatMap((p) => (p.kind === 'toast' ? [p.options] : []))
    },
    lastModal() {
      return fake.modals[fake.modals.length - 1]
    },
    foreground() {
      for (const h of foregroundHandlers) h()
    },
    bridge: undefined as unknown as PlatformBridge,
  }

  function nextPick(): PickedImage[] {
    const scripted = fake.imagePicks.shift()
    if (scripted && 'errMsg' in scripted) throw pickFailure(scripted.errMsg)
    const images = scripted ?? fake.nextImages.splice(0)
    if (images.length === 0) throw pickFailure('chooseImage:fail cancel')
    return images
  }

  fake.bridge = {
    http: {
      async request(req: HttpRequest): Promise<HttpReply> {
        const u = new URL(req.url, 'http://fake.local')
        const isForm = (req.headers['Content-Type'] ?? '').includes('x-www-form-urlencoded')
        const recorded: RecordedRequest = {
          method: req.method,
          path: u.pathname,
          url: req.url,
          headers: { ...req.headers },
          query: decodeQuery(u.search.slice(1)),
          body: req.body === undefined ? undefined : isForm ? req.body : JSON.parse(req.body),
        }
        fake.requests.push(recorded)
        const handler = handlers.get(u.pathname)
        if (!handler) throw new Error(`no scripted reply for ${u.pathname}`)
        const body = await handler(recorded)
        return { status: 200, body }
      },
      async upload(req: UploadRequest): Promise<UploadReply> {
        fake.uploads.push(req)
        if (!uploadHandler) throw new Error('no scripted upload reply')
        return { status: 200, text: await uploadHandler(req) }
      },
    },
    storage: {
      get<T>(key: string): T | undefined {
        return store.has(key) ? (structuredClone(store.get(key)) as T) : undefined
      },
      set(key, value) {
        fake.storageWrites.push({ op: 'set', key, value })
        store.set(key, structuredClone(value))
      },
      remove(key) {
        fake.storageWrites.push({ op: 'remove', key })
        store.delete(key)
      },
      clear() {
        fake.storageWrites.push({ op: 'clear' })
        store.clear()
      },
    },
    ui: {
      toast(o) {
        fake.prompts.push({ kind: 'toast', options: o })
      },
      hideToast() {
        fake.prompts.push({ kind: 'hideToast' })
      },
      modal(o): Promise<ModalResult> {
        fake.prompts.push({ kind: 'modal', options: o })
        return new Promise((resolve) => {
          const m: RecordedModal = {
            options: o,
            answered: false,
            confirm() {
              m.answered = true
              resolve({ confirm: true, cancel: false })
            },
            cancel() {
              m.answered = true
              resolve({ confirm: false, cancel: true })
            },
          }
          fake.modals.push(m)
          const answer = fake.modalAnswers.shift()
          if (answer === 'confirm') m.confirm()
          else if (answer === 'cancel') m.cancel()
        })
      },
      showLoading(o) {
        fake.prompts.push({ kind: 'showLoading', options: o })
      },
      hideLoading() {
        fake.prompts.push({ kind: 'hideLoading' })
      },
      actionSheet(o) {
        fake.prompts.push({ kind: 'actionSheet', options: o })
        const answer = fake.actionSheetAnswers.shift()
        if (typeof answer === 'number' && answer >= 0 && answer < o.itemList.length) return Promise.resolve(answer)
        return Promise.reject(
          Object.assign(new Error('showActionSheet:fail cancel'), { errMsg: 'showActionSheet:fail cancel' }),
        )
      },
      previewImage(o) {
        fake.prompts.push({ kind: 'previewImage', urls: o.urls, current: o.current })
      },
    },
    system: {
      info: () => ({ ...fake.systemInfo }),
      menuButtonRect: () => undefined,
      closeSplash() {},
      firstScreenDrawn(route) {
        fake.firstScreens.push(route)
      },
      openInBrowser(url) {
        fake.browserUrls.push(url)
      },
      exit() {
        fake.exited = true
      },
      onForeground(handler) {
        foregroundHandlers.add(handler)
        return () => foregroundHandlers.delete(handler)
      },
      measure: () => undefined,
      random: () => Math.random(),
      randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    },
    permissions: {
      get inApp() {
        return fake.permissions.inApp
      },
      check: async (permission) => fake.permissions.state[permission] ?? 'authorized',
      async request(permissions) {
        fake.permissions.requests.push([...permissions])
        if (fake.permissions.requestFails) throw new Error('requestPermissions:fail')
        const result = { granted: [] as string[], deniedAlways: [] as string[] }
        for (const p of permissions) {
          const answer = fake.permissions.answers[p] ?? 'grant'
          fake.permissions.state[p] = answer === 'grant' ? 'authorized' : 'denied'
          if (answer === 'grant') result.granted.push(p)
          if (answer === 'deny-always') result.deniedAlways.push(p)
        }
        return result
      },
      openAppSettings() {
        fake.permissions.settingsOpened.push('app')
      },
      openLocationSettings() {
        fake.permissions.settingsOpened.push('location')
      },
      locationServiceEnabled: async () => fake.permissions.locationService,
    },
    pickers: {
      async chooseImage(options) {
        fake.pickerCalls.push({ picker: 'chooseImage', options })
        return nextPick()
      },
      async chooseFromGallery(options) {
        fake.pickerCalls.push({ picker: 'chooseFromGallery', options })
        return nextPick()
      },
      async chooseLocation(options) {
        fake.pickerCalls.push({ picker: 'chooseLocation', options })
        const next = fake.locationPicks.shift()
        if (!next) throw pickFailure('chooseLocation:fail cancel')
        if ('errMsg' in next) throw pickFailure(next.errMsg)
        return next
      },
    },
    payment: {
      async pay(request, summary) {
        fake.payments.push(summary ? { ...request, summary } : { ...request })
        if (fake.paymentResult === 'ok') return
        const errMsg = fake.paymentResult === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail'
        throw Object.assign(new Error(errMsg), { errMsg })
      },
    },
    clipboard: {
      async copy(text) {
        fake.clipboard.push(text)
      },
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      now: () => Date.now(),
    },
  }
  return fake
}

/** A navigation as the fake navigator recorded it. */
export interface RecordedNavigation {
  kind: 'open' | 'relaunch' | 'switchTab' | 'back'
  target?: string
  n?: number
}

export interface FakeNavigator extends Navigator {
  log: RecordedNavigation[]
  titles: string[]
  tabVisible: Record<number, boolean>
  tabBadges: Record<number, string | undefined>
  /** Replaces the stack (bottom first), e.g. to put a sign-in screen on top. */
  setStack(routes: string[]): void
}

/** Rejects a target the real navigator would refuse: an unknown screen, or a tab reached the wrong way. */
function refusal(kind: 'open' | 'relaunch' | 'switchTab', target: string): Error | undefined {
  if (!findScreen(target)) return new Error(`no screen at ${target}`)
  if (kind === 'open' && isTabPath(target)) return new Error(`a tab screen is reached by switchTab: ${target}`)
  if (kind === 'switchTab' && !isTabPath(target)) return new Error(`not a tab screen: ${target}`)
  return undefined
}

/**
 * A navigator that records every navigation and keeps a simple stack of routes. It refuses what the
 * real navigator refuses (unknown screens, `open` on a tab, `switchTab` to another screen); refused
 * navigations are recorded too, so a test sees what was attempted.
 */
export function createFakeNavigator(initial: string[] = ['pages/hb-shop/home/index']): FakeNavigator {
  let key = 0
  // routes are split as the real navigator splits them
  const toEntry = (route: string): StackEntry => ({ key: ++key, ...parseTarget(route) })
  let stack = initial.map(toEntry)
  const nav: FakeNavigator = {
    log: [],
    titles: [],
    tabVisible: {},
    tabBadges: {},
    setStack(routes) {
      stack = routes.map(toEntry)
    },
    async open(target) {
      nav.log.push({ kind: 'open', target })
      const refused = refusal('open', target)
      if (refused) throw refused
      stack.push(toEntry(target))
    },
    async relaunch(target) {
      nav.log.push({ kind: 'relaunch', target })
      const refused = refusal('relaunch', target)
      if (refused) throw refused
      stack = [toEntry(target)]
    },
    async switchTab(target) {
      nav.log.push({ kind: 'switchTab', target })
      const refused = refusal('switchTab', target)
      if (refused) throw refused
      stack = [toEntry(target)]
    },
    back(n = 1) {
      nav.log.push({ kind: 'back', n })
      stack = stack.slice(0, Math.max(1, stack.length - n))
    },
    stack: () => stack,
    setTabVisible(index, visible) {
      nav.tabVisible[index] = visible
    },
    setTabBadge(index, text) {
      nav.tabBadges[index] = text
    },
    removeTabBadge(index) {
      nav.tabBadges[index] = undefined
    },
    setTitle(title) {
      nav.titles.push(title)
    },
    hideHomeButton() {},
  }
  return nav
}
