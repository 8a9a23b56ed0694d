import type { SystemBridge } from '../bridge'
import type { NativePlugins } from './plugins'

/** The target SDK level of the Android package (app/android/variables.gradle; a test keeps them equal). */
export const ANDROID_TARGET_SDK = 36

/** The facts read once before the first screen: the device's SDK level and system version. */
export interface DeviceFacts {
  androidSdk?: number
  osVersion?: string
}

/** Reads the device facts; a failure leaves them unknown (the permission steps then use the version text). */
export async function readDeviceFacts(plugins: Pick<NativePlugins, 'device'>): Promise<DeviceFacts> {
  try {
    const info = await plugins.device.getInfo()
    return { androidSdk: info.androidSDKVersion, osVersion: info.osVersion }
  } catch {
    return {}
  }
}

/**
 * System facts and app-level actions inside the packaged app. The window size, measuring and random numbers
 * are the WebView's own (`web`); the status-bar height is the top safe-area inset, since the status bar is
 * drawn over the WebView.
 */
export function createNativeSystem(
  plugins: Pick<NativePlugins, 'os' | 'app' | 'browser' | 'splash'>,
  facts: DeviceFacts,
  web: SystemBridge,
): SystemBridge {
  const webInfo = web.info()
  let splashClosed = false
  return {
    ...web,
    info: () => ({
      os: plugins.os,
      statusBarHeight: webInfo.statusBarHeight,
      get windowWidth() {
        return webInfo.windowWidth
      },
      get windowHeight() {
        return webInfo.windowHeight
      },
      ...(plugins.os === 'android' ? { androidSdk: facts.androidSdk, androidTargetSdk: ANDROID_TARGET_SDK } : {}),
      osVersion: facts.osVersion,
    }),
    // the phone build's files are local: its first screen has no copy to take down
    firstScreenDrawn() {},
    closeSplash() {
      if (splashClosed) return
      splashClosed = true
      plugins.splash.hide().catch(() => undefined)
    },
    openInBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      plugins.browser.open({ url }).catch(() => undefined)
    },
    exit() {
      // iOS has no exit for apps: the page then shows that the app has ended, as in the browser
      plugins.app.exitApp().catch(() => web.exit())
    },
    onForeground(handler) {
      const pending = plugins.app.addListener('resume', () => handler())
      return () => {
        pending.then((h) => h.remove()).catch(() => undefined)
      }
    },
  }
}
