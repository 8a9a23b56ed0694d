// The service worker of the web app: the shell and every chunk of this build precached together, answered
// when the backend cannot answer; the home tab's public catalogue data and pictures kept as they last
// arrived and refreshed behind each answer. Everything else goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  type PrecacheEntry,
  precache,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import {
  CATALOGUE_CACHE,
  mayCachePicture,
  mayCacheReply,
  NAVIGATION_DENYLIST,
  PICTURE_CACHE,
  RUNTIME_CACHES,
} from './policy'

declare global {
  interface Window {
    /** The precache list the build writes in. */
    __WB_MANIFEST: Array<PrecacheEntry | string>
  }
}

interface WorkerScope {
  skipWaiting(): Promise<void>
  registration: { navigationPreload?: { enable(): Promise<void> } }
  addEventListener(type: 'activate', listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void): void
}
const scope = self as unknown as WorkerScope

// A new build takes over at once: its precache holds every chunk it names, and a page still running the old
// build that asks for a chunk gone from both the backend and the caches reloads once (platform/web/chunkReload.ts).
scope.skipWaiting()
clientsClaim()
precache(self.__WB_MANIFEST)
// A file of the build is asked of the network first (the browser's own cache answers the hashed chunks,
// which is faster than the worker's cache); the precache answers when the network fails, takes over 3 s or
// no longer has it (an old page after a deployment, as long as the old worker runs).
const built = new NetworkOnly({ networkTimeoutSeconds: 3 })
registerRoute(
  ({ url, request }) => request.mode !== 'navigate' && getCacheKeyForURL(url.href) !== undefined,
  async (options) => {
    const fromNetwork = await built.handle(options).catch(() => undefined)
    if (fromNetwork?.ok) return fromNetwork
    return (await matchPrecache(options.request)) ?? fromNetwork ?? Response.error()
  },
)
cleanupOutdatedCaches()

// The page comes from the backend while it answers (it carries the home's first replies, and names the
// current build's chunks, which are fetched as they are named: hashed names never mix two builds); the
// precached page only when the network fails or takes over 3 s. Navigation preload fetches the page while
// the worker starts.
const pageFromNetwork = new NetworkOnly({ networkTimeoutSeconds: 3 })
const precachedPage = createHandlerBoundToURL('/index.html')
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await pageFromNetwork.handle(options)
      } catch {
        return precachedPage(options)
      }
    },
    { denylist: NAVIGATION_DENYLIST },
  ),
)

const origin = self.location.origin
registerRoute(
  ({ request }) =>
    mayCacheReply({ method: request.method, url: request.url, origin, token: request.headers.get('token') ?? '' }),
  new StaleWhileRevalidate({
    cacheName: CATALOGUE_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 40 })],
  }),
)
registerRoute(
  ({ request }) => mayCachePicture({ method: request.method, url: request.url, origin }),
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300 })],
  }),
)

// Runtime caches of earlier builds (another name) are removed; the precache cleans itself.
scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.registration.navigationPreload?.enable().catch(() => {}) ?? Promise.resolve())
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => !name.startsWith('workbox-precache') && !RUNTIME_CACHES.includes(name))
            .map((name) => caches.delete(name)),
        ),
      ),
  )
})
