// What the service worker may answer from its caches. Only the public catalogue data of the home tab is
// kept, and only for a GET of this origin; a member's data and every write always go to the network.

/** The cache of the public catalogue replies. */
export const CATALOGUE_CACHE = 'catalogue-v1'
/** The cache of the pictures under /static and /media. */
export const PICTURE_CACHE = 'pictures-v1'
/** Every runtime cache of this build; an activating worker deletes the others (besides the precache). */
export const RUNTIME_CACHES = [CATALOGUE_CACHE, PICTURE_CACHE]

/**
 * The public catalogue operations, by path. `viewer: true` marks a reply that carries member prices for a
 * signed-in viewer: it is cached only when the request carries no sign-in token.
 */
export const PUBLIC_OPERATIONS: Readonly<Record<string, { viewer: boolean }>> = {
  '/api/v1.common/banner': { viewer: false },
  '/api/v1.common/adList': { viewer: false },
  '/api/v1.common/frame': { viewer: false },
  '/api/v1.common/noticeList': { viewer: false },
  '/api/v1.common/platformSetting': { viewer: false },
  '/api/v1.goods/goodsType': { viewer: false },
  '/api/v1.common/homeGoods': { viewer: true },
}

export interface CacheQuestion {
  method: string
  /** The full address of the request. */
  url: string
  /** The origin of the service worker. */
  origin: string
  /** The sign-in token header the request carries ("" when none). */
  token: string
}

/** True when a reply to this request may be kept in, and answered from, the catalogue cache. */
export function mayCacheReply({ method, url, origin, token }: CacheQuestion): boolean {
  if (method.toUpperCase() !== 'GET') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.origin !== origin) return false
  const operation = Object.hasOwn(PUBLIC_OPERATIONS, parsed.pathname) ? PUBLIC_OPERATIONS[parsed.pathname] : undefined
  if (!operation) return false
  return !operation.viewer || token === ''
}

/** True for a picture of this origin that may be kept in the picture cache (the app's and the seed's). */
export function mayCachePicture({ method, url, origin }: Omit<CacheQuestion, 'token'>): boolean {
  if (method.toUpperCase() !== 'GET') return false
  const parsed = new URL(url)
  return parsed.origin === origin && /^\/(static|media)\/[\w./-]+\.(png|jpe?g|webp|svg|gif)$/.test(parsed.pathname)
}

/** Navigations the app's page answers; the backend's own pages and routes are left to the network. */
export const NAVIGATION_DENYLIST = [/^\/(api|dev|media|uploads|im|static)\//, /^\/[^/]+\.html$/]
