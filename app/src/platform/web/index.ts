import './theme.css'
import type { PlatformBridge } from '../bridge'
import { createWebClipboard } from './clipboard'
import { createWebHttp } from './http'
import { createSandboxPayment } from './payment'
import { createWebPickers } from './pickers'
import { createWebPrompts } from './prompts'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

export interface WebPlatformOptions {
  /** The backend address, read when a sandbox payment is confirmed. */
  serverBaseUrl: () => string
  /** Whether payments go to the development backend's payment sandbox. */
  paymentSandbox: boolean
}

/** The platform bridge for the browser. */
export function createWebPlatform(options: WebPlatformOptions): PlatformBridge {
  const ui = createWebPrompts()
  const http = createWebHttp()
  const storage = createWebStorage()
  // keep the cache in step when another tab of the app signs in or out
  window.addEventListener('storage', (event) => storage.reload(event.key))
  return {
    http,
    storage,
    ui,
    system: createWebSystem(),
    permissions: {
      // the browser asks for camera and location itself when they are used
      inApp: false,
      check: async () => 'authorized',
      request: async (permissions) => ({ granted: [...permissions], deniedAlways: [] }),
      openAppSettings() {},
      openLocationSettings() {},
      locationServiceEnabled: async () => 'geolocation' in navigator,
    },
    pickers: createWebPickers(),
    payment: createSandboxPayment({
      http,
      prompts: ui,
      baseUrl: options.serverBaseUrl,
      enabled: options.paymentSandbox,
    }),
    clipboard: createWebClipboard(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
  }
}
