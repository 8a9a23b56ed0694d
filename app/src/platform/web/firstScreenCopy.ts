// The copy of the home's first screenful kept for the next visit (see firstScreenDraw.ts), taken from what
// the shell draws now.
import {
  buildOf,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_VERSION,
  type FirstScreenCopy,
  startsOn,
  viewerTag,
} from './firstScreenDraw'

/** Elements marked with this attribute are left out of the copy (a pop-up, a prompt). */
export const SKIP_ATTRIBUTE = 'data-first-screen-skip'
/** A copy larger than this is not kept (storage is small and shared with the session). */
const MAX_HTML_CHARS = 200_000

/**
 * A copy of the shell as it is drawn now, with only its visible screen, without what is marked to be
 * skipped and without what lies wholly outside the window; undefined when the screen is not at its top (a
 * copy of a scrolled screen would not be what the next start shows).
 */
export function copyShell(doc: Document, win: Window): Pick<FirstScreenCopy, 'html' | 'css'> | undefined {
  const shell = doc.querySelector('#app > .shell')
  const active = shell?.querySelector('.screen-active')
  if (!shell || !active) return undefined
  if ([...active.querySelectorAll('*')].some((el) => el.scrollTop > 0)) return undefined
  const width = win.innerWidth
  const height = win.innerHeight
  const originals = [...shell.querySelectorAll('*')]
  const clone = shell.cloneNode(true) as Element
  const copies = [...clone.querySelectorAll('*')]
  const drop = new Set<Element>()
  originals.forEach((el, i) => {
    const screen = el.classList.contains('screen') && el !== active
    const outside = active.contains(el) && outsideWindow(el, width, height)
    if (screen || outside || el.hasAttribute(SKIP_ATTRIBUTE) || el.tagName === 'SCRIPT') drop.add(copies[i] as Element)
  })
  for (const el of drop) el.remove()
  // only the sheets with a rule for something in the copy: the page waits for each before drawing it
  const css = [...doc.styleSheets]
    .filter((sheet) => !!sheet.href && new URL(sheet.href).origin === win.location.origin && styles(sheet, clone))
    .map((sheet) => new URL(sheet.href as string).pathname)
  return { html: clone.outerHTML, css }
}

/** Whether a style rule of `sheet` (or of a group rule in it) applies to an element of `root`. */
function styles(sheet: CSSStyleSheet, root: Element): boolean {
  const applies = (rules: CSSRuleList): boolean =>
    [...rules].some((rule) => {
      if ('selectorText' in rule) {
        try {
          return root.matches(rule.selectorText as string) || root.querySelector(rule.selectorText as string) !== null
        } catch {
          return true
        }
      }
      return 'cssRules' in rule ? applies(rule.cssRules as CSSRuleList) : false
    })
  try {
    return applies(sheet.cssRules)
  } catch {
    return true
  }
}

/** Wholly below or right of the window, or not drawn at all. */
function outsideWindow(el: Element, width: number, height: number): boolean {
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return false
  return box.top >= height || box.left >= width
}

/** Takes the copy of the shell now and keeps it, when the app is still on `route`. */
export function keepCopy(win: Window, storage: Pick<Storage, 'setItem' | 'getItem'>, route: string): void {
  try {
    if (!startsOn(route, win.location.hash)) return
    const shell = copyShell(win.document, win)
    if (!shell || shell.html.length > MAX_HTML_CHARS) return
    const copy: FirstScreenCopy = {
      v: FIRST_SCREEN_VERSION,
      build: buildOf(win.document),
      who: viewerTag(storage.getItem('accessToken')),
      route,
      width: win.innerWidth,
      height: win.innerHeight,
      at: Date.now(),
      ...shell,
    }
    storage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy))
  } catch {
    // storage full or blocked: the next visit draws without a copy
  }
}
