import type { PlatformBridge } from '../bridge'
import { createWebPlatform } from '../web'
import { createNativePayment } from './payment'
import { createNativePermissions } from './permissions'
import { createNativePickers } from './pickers'
import { loadNativePlugins, type NativePlugins } from './plugins'
import { createNativeStorage } from './storage'
import { createNativeSystem, readDeviceFacts } from './system'

export { attachNativeNavigation, linkRoute, type NativeNavigation } from './links'

export interface NativePlatformOptions {
  /** The backend address, read when a sandbox payment is confirmed. */
  serverBaseUrl: () => string
  /** Whether payments go to the development backend's payment sandbox. */
  paymentSandbox: boolean
  /** The plugins; loaded from Capacitor when absent (tests hand in mocks). */
  plugins?: NativePlugins
  /** The browser's bridge the native one builds on (prompts, HTTP, timers); built when absent. */
  web?: PlatformBridge
}

/**
 * The platform bridge of the packaged app. Resolves once the stored values and the device facts are read,
 * so that the first screen finds the session in storage as in the browser.
 */
export async function createNativePlatform(
  options: NativePlatformOptions,
): Promise<PlatformBridge & { plugins: NativePlugins }> {
  const plugins = options.plugins ?? (await loadNativePlugins())
  const web =
    options.web ?? createWebPlatform({ serverBaseUrl: options.serverBaseUrl, paymentSandbox: options.paymentSandbox })
  const [storage, facts] = await Promise.all([createNativeStorage(plugins), readDeviceFacts(plugins)])
  const ui = web.ui
  const chooseSource = () =>
    ui.actionSheet({ itemList: ['拍照', '从相册选择'] }).then((i): 'camera' | 'album' => (i === 0 ? 'camera' : 'album'))
  return {
    plugins,
    http: web.http,
    storage,
    ui,
    system: createNativeSystem(plugins, facts, web.system),
    permissions: createNativePermissions(plugins),
    pickers: createNativePickers(plugins, chooseSource, () => web.pickers.chooseLocation()),
    payment: createNativePayment({
      plugin: plugins.payment,
      sandbox: options.paymentSandbox,
      // without the payment SDKs in the app, the sandbox is the one answer
      fallback: () =>
        import('../web/payment').then((m) =>
          m.createSandboxPayment({ http: web.http, prompts: ui, baseUrl: options.serverBaseUrl, enabled: true }),
        ),
    }),
    clipboard: {
      copy: (text) => plugins.clipboard.write({ string: text }),
    },
    timers: web.timers,
  }
}
