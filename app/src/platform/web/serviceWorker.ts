// Registers the service worker of the web app (src/sw/sw.ts) once the start is over. Only in a browser on
// http(s): the phone builds (Capacitor) serve their files from the device and never register it. A chunk of
// its own, loaded after the start: none of this is needed before the first picture.
import { CATALOGUE_CACHE, mayCachePicture, mayCacheReply, PICTURE_CACHE } from '../../sw/policy'
import type { FirstReplies } from './firstReplies'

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

/**
 * Registers the worker now, then keeps what the page already has (the replies it carried, the pictures it
 * drew) in the worker's caches, as if they had come through it, so that the next visit, even offline, draws
 * them at once.
 */
export function installWorker(win: Window, replies: FirstReplies): void {
  const { origin } = win.location
  registerServiceWorker(win, Promise.resolve(), () =>
    Promise.all([
      keepTakenReplies(replies, win.caches, origin, CATALOGUE_CACHE, mayCacheReply),
      keepShownPictures(
        win.performance.getEntriesByType('resource').map((e) => e.name),
        win.caches,
        origin,
        PICTURE_CACHE,
        mayCachePicture,
      ),
    ]).then(() => undefined),
  )
}

/**
 * Keeps the replies taken from the page in the service worker's catalogue cache, as if they had come from
 * the network through it, so that the next visit draws them at once. Only what the cache may hold is kept.
 */
export async function keepTakenReplies(
  replies: FirstReplies,
  store: CacheStorage,
  origin: string,
  cacheName: string,
  mayCache: (q: { method: string; url: string; origin: string; token: string }) => boolean,
): Promise<void> {
  const cache = await store.open(cacheName)
  await Promise.all(
    replies
      .taken()
      .filter(({ url, token }) => mayCache({ method: 'GET', url, origin, token }))
      .map(({ url, body }) =>
        cache.put(url, new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })),
      ),
  )
}

/**
 * Keeps the pictures the page drew before the service worker was in charge (`shown`, full addresses) in its
 * picture cache, fetched again (the browser's cache answers most), so that an offline visit draws them too.
 */
export async function keepShownPictures(
  shown: string[],
  store: CacheStorage,
  origin: string,
  cacheName: string,
  mayCache: (q: { method: string; url: string; origin: string }) => boolean,
): Promise<void> {
  const cache = await store.open(cacheName)
  const wanted = [...new Set(shown)].filter((url) => mayCache({ method: 'GET', url, origin }))
  await Promise.all(
    wanted.map(async (url) => {
      if (await cache.match(url)) return
      await cache.add(url).catch(() => {})
    }),
  )
}
