import './theme.css'
import type { PlatformBridge } from '../bridge'
import { createWebClipboard } from './clipboard'
import { createWebHttp } from './http'
import { createSandboxPayment } from './payment'
import { createWebPickers } from './pickers'
import { createWebPrompts } from './prompts'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

/** The platform bridge for the browser. */
export function createWebPlatform(): PlatformBridge {
  const ui = createWebPrompts()
  const storage = createWebStorage()
  // keep the cache in step when another tab of the app signs in or out
  window.addEventListener('storage', (event) => storage.reload(event.key))
  return {
    http: createWebHttp(),
    storage,
    ui,
    system: createWebSystem(),
    permissions: {
      // the browser asks for camera and location itself when they are used
      requestAndroid: async () => 1,
      openAppSettings() {},
      openLocationSettings() {},
      locationServiceEnabled: () => 'geolocation' in navigator,
    },
    pickers: createWebPickers(),
    payment: createSandboxPayment(ui),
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
