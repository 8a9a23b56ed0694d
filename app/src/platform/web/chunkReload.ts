// After a deployment a page still running the old build may ask for a chunk that is gone. It then reloads
// once, onto the new build; a second failure within a minute is left as it is instead of reloading again.

const KEY = 'tavrin:chunk-reload-at'
const WINDOW_MS = 60000

/** Decides whether a failed chunk should reload the page: not when one did within the last minute. */
export function shouldReload(lastReloadAt: number | undefined, now: number): boolean {
  return lastReloadAt === undefined || now < lastReloadAt || now - lastReloadAt >= WINDOW_MS
}

/** Listens for Vite's chunk-load failures on `win` and reloads the page at most once a minute. */
export function reloadOnStaleChunk(win: Window): void {
  win.addEventListener('vite:preloadError', (event) => {
    let last: number | undefined
    try {
      const stored = Number(win.sessionStorage.getItem(KEY))
      last = Number.isFinite(stored) && stored > 0 ? stored : undefined
    } catch {
      last = undefined
    }
    const now = Date.now()
    if (!shouldReload(last, now)) return
    event.preventDefault()
    try {
      win.sessionStorage.setItem(KEY, String(now))
    } catch {
      return // without a place to note the reload, a reload could repeat: leave the failure as it is
    }
    win.location.reload()
  })
}
