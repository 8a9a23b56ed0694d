// The plain notice that the network is unavailable: shown while the browser is offline or after a request
// could not reach the backend, hidden again when the browser is back online or a reply arrives (a reply
// the service worker answers from its cache while the browser is offline leaves it shown).

/** The notice's text. */
export const OFFLINE_TEXT = '网络不可用，请检查网络连接'

export interface Connectivity {
  /** A request reached the backend (true) or failed on the way (false). */
  report(reached: boolean): void
}

/** Watches `win` for going off- and online and draws the notice into its document. */
export function watchConnectivity(win: Window): Connectivity {
  let notice: HTMLElement | undefined
  const show = (offline: boolean) => {
    if (!offline) {
      notice?.remove()
      notice = undefined
      return
    }
    if (notice) return
    notice = win.document.createElement('div')
    notice.className = 'offline-notice'
    notice.setAttribute('role', 'alert')
    notice.textContent = OFFLINE_TEXT
    win.document.body.append(notice)
  }
  win.addEventListener('offline', () => show(true))
  win.addEventListener('online', () => show(false))
  if (win.navigator.onLine === false) show(true)
  return { report: (reached) => show(!reached || win.navigator.onLine === false) }
}
