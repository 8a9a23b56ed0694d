import './theme.css'
import type { PlatformBridge } from '../bridge'
import type { FirstScreenKeeper } from './firstScreen'
import { createWebHttp, type WebHttpHooks } from './http'
import { once } from './once'
import { createWebPrompts } from './prompts'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

export interface WebPlatformOptions {
  /** The backend address, read when a sandbox payment is confirmed. */
  serverBaseUrl: () => string
  /** Whether payments go to the development backend's payment sandbox. */
  paymentSandbox: boolean
  /** The replies the page carries and the connectivity notice, around every request. */
  http?: WebHttpHooks
  /** Keeps the copy of the first screen for the next visit (see firstScreen.ts). */
  firstScreen?: FirstScreenKeeper
}

/** The platform bridge for the browser. */
export function createWebPlatform(options: WebPlatformOptions): PlatformBridge {
  const ui = createWebPrompts()
  const http = createWebHttp(undefined, undefined, options.http)
  const storage = createWebStorage()
  // The payment sheet, the pickers and the clipboard are fetched on first use: no screen needs them for its
  // first paint (a file chooser may still open then: the tap's user activation outlasts the fetch).
  const payment = once(() =>
    import('./payment').then((m) =>
      m.createSandboxPayment({ http, prompts: ui, baseUrl: options.serverBaseUrl, enabled: options.paymentSandbox }),
    ),
  )
  const pickers = once(() => import('./pickers').then((m) => m.createWebPickers()))
  const clipboard = once(() => import('./clipboard').then((m) => m.createWebClipboard()))
  // keep the cache in step when another tab of the app signs in or out
  window.addEventListener('storage', (event) => storage.reload(event.key))
  return {
    http,
    storage,
    ui,
    system: createWebSystem(options.firstScreen),
    permissions: {
      // the browser asks for camera and location itself when they are used
      inApp: false,
      check: async () => 'authorized',
      request: async (permissions) => ({ granted: [...permissions], deniedAlways: [] }),
      openAppSettings() {},
      openLocationSettings() {},
      locationServiceEnabled: async () => 'geolocation' in navigator,
    },
    pickers: {
      chooseImage: async (o) => (await pickers()).chooseImage(o),
      chooseFromGallery: async (o) => (await pickers()).chooseFromGallery(o),
      chooseLocation: async (o) => (await pickers()).chooseLocation(o),
    },
    payment: {
      pay: async (request, summary) => (await payment()).pay(request, summary),
    },
    clipboard: {
      copy: async (text) => (await clipboard()).copy(text),
    },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
  }
}
