import type { OperatingSystem, SystemBridge, SystemInfo } from '../bridge'
import type { FirstScreenKeeper } from './firstScreen'

/** "android" when the user agent names Android; every other browser takes the iOS branch. */
export function osFromUserAgent(ua: string): OperatingSystem {
  return /android/i.test(ua) ? 'android' : 'ios'
}

/** The top safe-area inset in px (the notch of a phone browser in full-screen mode), 0 when none. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** Shown when the user declines the agreements: a browser tab may refuse to close itself. */
function showExitedState(): void {
  const cover = document.createElement('div')
  cover.setAttribute('role', 'status')
  cover.textContent = '应用已退出'
  cover.style.cssText =
    'position:fixed;inset:0;z-index:99999;display:flex;align-items:center;justify-content:center;' +
    'background:#fff;color:#999;font-size:15px'
  document.body.appendChild(cover)
}

/** System facts and app-level actions in the browser. */
export function createWebSystem(firstScreen?: FirstScreenKeeper): SystemBridge {
  // Measured once, before the app draws anything: measuring later forces a layout of the whole page
  // in the middle of a screen being built. The window size is read only by callers that ask for it.
  const os = osFromUserAgent(navigator.userAgent)
  const statusBarHeight = safeAreaTop()
  return {
    info(): SystemInfo {
      return {
        os,
        statusBarHeight,
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
      }
    },
    menuButtonRect: () => undefined,
    closeSplash() {},
    firstScreenDrawn(route) {
      firstScreen?.drawn(route)
    },
    openInBrowser(url) {
      window.open(url, '_blank', 'noopener')
    },
    exit() {
      window.close()
      // still here: scripts may only close windows they opened
      showExitedState()
    },
    onForeground(handler) {
      const listener = () => {
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    measure(selector) {
      let el: Element | null
      try {
        el = document.querySelector(selector)
      } catch {
        return undefined
      }
      if (!el || el.getClientRects().length === 0) return undefined
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width, height: r.height }
    },
    random: () => Math.random(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  }
}
