// The copy of the home's first screenful that the last visit left, drawn by the page itself before the app's
// code has run: the build writes this file's code into index.html as an inline script (so it has no imports
// and touches only what the page has then), and the app takes the copy down once its own home is drawn.

/** The storage key of the copy (in the app's storage, so clearing it on sign-out clears the copy too). */
export const FIRST_SCREEN_KEY = 'firstScreen'
/** The element the copy is drawn in, beside #app. */
export const FIRST_SCREEN_ID = 'first-screen'
/** The shape of the stored copy; a copy of another shape is not drawn. */
export const FIRST_SCREEN_VERSION = 1
/** A copy older than this is not drawn: it would show goods and banners long gone. */
export const FIRST_SCREEN_MAX_AGE_MS = 3 * 24 * 3600 * 1000
/** The copy goes at the latest after this long, drawn or not: the app's own screen is there by then. */
export const FIRST_SCREEN_LONGEST_MS = 4000
/** Events that take the copy down at once. */
const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'wheel']

export interface FirstScreenCopy {
  v: number
  /** The address of the build's entry script: a copy of another build names files that may be gone. */
  build: string
  /** Who it was drawn for (see viewerTag). */
  who: string
  /** The route of the screen copied; drawn only when the app starts on it. */
  route: string
  /**
   * The window's size then: drawn only in a window as wide (the carousel's slides carry their width) and not
   * taller (what lay below the window is not in the copy).
   */
  width: number
  height: number
  /** Same-origin style sheets the copy needs, as their paths. */
  css: string[]
  html: string
  /** When it was taken (ms since the epoch). */
  at: number
}

/**
 * Who a copy is for: "" signed out, else a short digest of the sign-in token (the token itself is not kept
 * twice), so a copy with one member's prices is drawn for that session only.
 */
export function viewerTag(storedToken: string | null): string {
  let token = ''
  try {
    token = storedToken ? String(JSON.parse(storedToken) ?? '') : ''
  } catch {
    token = storedToken ?? ''
  }
  if (!token) return ''
  // FNV-1a, 32 bits
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `t${hash.toString(36)}`
}

/** The address of the page's entry script, which changes with every build. */
export function buildOf(doc: Document): string {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? ''
}

/** Whether the app will start on `route`: no address of another screen in the page's address. */
export function startsOn(route: string, hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/' || hash === `#/${route.replace(/^\/+/, '')}`
}

/** Draws the stored copy when it fits this page, window, build and viewer; does nothing otherwise. */
export function drawFirstScreen(win: Window): void {
  try {
    const doc = win.document
    const text = win.localStorage.getItem(FIRST_SCREEN_KEY)
    if (!text || doc.getElementById(FIRST_SCREEN_ID)) return
    const copy = JSON.parse(text) as FirstScreenCopy
    const fits =
      copy.v === FIRST_SCREEN_VERSION &&
      copy.build === buildOf(doc) &&
      copy.who === viewerTag(win.localStorage.getItem('accessToken')) &&
      // asked of a media query: reading the window's size would lay the page out before the copy is in
      win.matchMedia(`(width: ${Number(copy.width)}px) and (max-height: ${Number(copy.height)}px)`).matches &&
      Date.now() - copy.at < FIRST_SCREEN_MAX_AGE_MS &&
      startsOn(copy.route, win.location.hash) &&
      typeof copy.html === 'string' &&
      Array.isArray(copy.css)
    const app = doc.getElementById('app')
    if (!fits || !app) return
    for (const href of copy.css) {
      if (typeof href !== 'string' || !href.startsWith('/')) continue
      if ([...doc.querySelectorAll('link[rel="stylesheet"]')].some((l) => l.getAttribute('href') === href)) continue
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      // as the build's own links and preloads ask for it, so the same download serves both
      link.crossOrigin = ''
      // not drawn before its styles are in
      link.setAttribute('blocking', 'render')
      doc.head.appendChild(link)
    }
    const host = doc.createElement('div')
    host.id = FIRST_SCREEN_ID
    host.setAttribute('aria-hidden', 'true')
    host.setAttribute('inert', '')
    host.innerHTML = copy.html
    app.after(host)
    win.setTimeout(() => host.remove(), FIRST_SCREEN_LONGEST_MS)
    // The shopper's first touch, key or wheel acts on the app beneath: from then on it is the app they see.
    const gone = () => {
      host.remove()
      for (const type of INTERACTIONS) win.removeEventListener(type, gone, true)
    }
    for (const type of INTERACTIONS) win.addEventListener(type, gone, true)
  } catch {
    // a copy that cannot be read is simply not drawn
  }
}
