// Registers the service worker of the web app (src/sw/sw.ts) once the start is over. Only in a browser on
// http(s): the phone builds (Capacitor) serve their files from the device and never register it.

/** True where the service worker belongs: a secure browser page that is not a Capacitor web view. */
export function serviceWorkerWanted(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (capacitor?.isNativePlatform?.()) return false
  if (!/^https?:$/.test(win.location.protocol)) return false
  return 'serviceWorker' in win.navigator && win.isSecureContext
}

/**
 * Registers /sw.js after `whenStarted` resolves, then runs `afterwards` (a refusal only leaves the page
 * without the worker).
 */
export function registerServiceWorker(
  win: Window,
  whenStarted: Promise<unknown>,
  afterwards: () => Promise<void> = async () => {},
): void {
  if (!serviceWorkerWanted(win)) return
  const container = win.navigator.serviceWorker
  whenStarted
    .then(() => container.register('/sw.js', { scope: '/' }))
    .then((registration) => {
      // a page that a worker already serves asks for a newer build at once: the next visit then runs it
      if (container.controller) registration.update().catch(() => {})
      return afterwards()
    })
    .catch(() => {})
}
