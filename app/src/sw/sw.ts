// The service worker of the web app: the shell and every chunk of this build precached together (so a page
// never runs chunks of two builds), the home tab's public catalogue data and pictures kept as they last
// arrived and refreshed behind each answer. Everything else goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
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
  addEventListener(type: 'activate', listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void): void
}
const scope = self as unknown as WorkerScope

// A new build takes over at once: its precache holds every chunk it names, and a page still running the old
// build reloads once when a chunk of it is gone (see platform/web/chunkReload.ts).
scope.skipWaiting()
clientsClaim()
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NAVIGATION_DENYLIST }))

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
