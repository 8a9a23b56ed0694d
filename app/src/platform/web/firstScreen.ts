// Keeps a copy of the home's first screenful for the next visit (drawn by the page before the app's code
// runs, see firstScreenDraw.ts), and takes the drawn copy down once the app's own home is on screen.
import { FIRST_SCREEN_ID } from './firstScreenDraw'

/** The drawn copy goes (the app's own screen is under it). */
export function dropFirstScreen(doc: Document): void {
  doc.getElementById(FIRST_SCREEN_ID)?.remove()
}

/** How long the app's start waits at the most for the drawn copy's pictures. */
const COPY_PICTURES_WAIT_MS = 300

/**
 * Resolves once the copy the page drew (if any) is painted with its pictures: the app's start then takes the
 * main thread for a while, and a copy painted without its pictures would show empty cards until then.
 */
export function afterFirstScreenPainted(win: Window): Promise<void> {
  const copy = win.document.getElementById(FIRST_SCREEN_ID)
  if (!copy) return Promise.resolve()
  // every picture of the copy lies in the window (the rest was left out); nothing here may ask for a layout
  const decoded = Promise.allSettled([...copy.querySelectorAll('img')].map((img) => img.decode()))
  const atMost = new Promise((resolve) => win.setTimeout(resolve, COPY_PICTURES_WAIT_MS))
  return Promise.race([decoded, atMost]).then(
    () => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  )
}

export interface FirstScreenKeeper {
  /** The app's first screen `route` is drawn with its pictures: the copy goes, and a new one is kept. */
  drawn(route: string): void
}

/** Keeps a copy in `storage` under the page's current build and viewer (its code loads when first needed). */
export function keepFirstScreen(
  win: Window,
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): FirstScreenKeeper {
  let kept = false
  return {
    drawn(route) {
      dropFirstScreen(win.document)
      if (kept || !storage) return
      kept = true
      // the frame the shopper sees now, with the pictures drawn, taken after that frame is painted
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          import('./firstScreenCopy').then((m) => m.keepCopy(win, storage, route)).catch(() => {})
        }, 0),
      )
    },
  }
}
