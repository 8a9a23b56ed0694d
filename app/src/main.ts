import { createApp } from 'vue'
import './styles/global.css'
import { startApp } from './App'
import { paymentSandboxEnabled, serverBaseUrl } from './api/settings'
import type { PlatformBridge } from './platform/bridge'
import { isNativeShell } from './platform/native/detect'
import { createWebPlatform } from './platform/web'
import { reloadOnStaleChunk } from './platform/web/chunkReload'
import { watchConnectivity } from './platform/web/connectivity'
import { readFirstReplies } from './platform/web/firstReplies'
import { afterFirstScreenPainted, keepFirstScreen } from './platform/web/firstScreen'
import { preloadVantParts } from './platform/web/lazy'
import { safeLocalStorage } from './platform/web/storage'
import { whenIdle } from './shell/idle'
import { createNavigator } from './shell/navigator'
import { appSettings, findScreen, isTabPath, loadScreenFiles } from './shell/registry'
import { routes } from './shell/routes'
import { setRuntime } from './shell/runtime'
import Shell from './shell/Shell.vue'
import { attachWebHistory, startTarget } from './shell/webHistory'

const platformOptions = { serverBaseUrl: () => serverBaseUrl, paymentSandbox: paymentSandboxEnabled() }
const report = (e: unknown) => console.error('start failed', e)

// Inside the packaged app the native bridge (its own chunk) reads the phone's storage before the first screen.
if (isNativeShell()) {
  import('./platform/native/start')
    .then((m) =>
      m.startNative(platformOptions, start, {
        isScreen: (path) => findScreen(path) !== undefined,
        isTab: isTabPath,
        entry: appSettings.entry,
        home: routes.home,
      }),
    )
    .catch(report)
} else startWeb()

/** The browser start: the first replies the page carries, the offline notice, the stale-chunk reload, the worker. */
function startWeb() {
  reloadOnStaleChunk(window)
  // The home's first replies the backend wrote into the page, taken by the home's own requests.
  const firstReplies = readFirstReplies(document, location.origin, () => performance.now())
  const connectivity = watchConnectivity(window)
  // When the page drew the last visit's home, that copy is painted first: the start's first style and layout
  // would hold the paint back. The home takes the copy down once it is drawn itself.
  afterFirstScreenPainted(window)
    .then(() =>
      start(
        createWebPlatform({
          ...platformOptions,
          http: { firstReply: firstReplies.take, reached: connectivity.report },
          firstScreen: keepFirstScreen(window, safeLocalStorage()),
        }),
      ),
    )
    .catch(report)
  // The service worker (its code a chunk of its own) is installed once the start is over, a moment after the
  // page's load like the table of screen files: its precache download and its copies of the pictures shown
  // then compete with nothing, not even the activity popup a second after the home's replies.
  addEventListener('load', () =>
    setTimeout(
      () =>
        whenIdle(() => {
          import('./platform/web/serviceWorker').then((m) => m.installWorker(window, firstReplies)).catch(() => {})
        }, 1000),
      START_MS,
    ),
  )
}

function start(platform: PlatformBridge, deepLinkTarget?: string) {
  const nav = createNavigator({ platform })
  setRuntime({ platform, nav })
  attachWebHistory(nav, window)
  createApp(Shell, { nav }).mount('#app')

  const deepLink = deepLinkTarget ?? startTarget(location.hash, history.state)

  if (deepLink) {
    // A shared or reloaded address starts on its screen; the launch logic keeps it (and still asks for consent).
    nav.relaunch(deepLink).catch(report)
    startApp({ deepLink: true })
  } else {
    // The entry screen decides where to go; the home tab is next in most launches, so its code and its
    // first requests start now, beside the entry screen's.
    nav.prefetch(routes.home)
    nav.open(routes.first).catch(report)
    startApp()
  }
  return nav
}

// The table of the other screens' files (and the one of the prompts' files) is fetched once the start is over
// (idle, a moment after the page's load, so that it does not compete with the home tab's first pictures), or
// at the first touch, whichever comes first: the first tap on another screen then does not wait for it.
const START_MS = 1500
const warmUp = () => {
  removeEventListener('pointerdown', warmUp, true)
  loadScreenFiles().catch(() => {})
  preloadVantParts()
}
addEventListener('pointerdown', warmUp, true)
addEventListener('load', () => setTimeout(() => whenIdle(warmUp, 3000), START_MS), { once: true })
