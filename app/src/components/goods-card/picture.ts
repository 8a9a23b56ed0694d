import { serverBaseUrl } from '../../api/settings'

/**
 * The width of the smaller rendition of a goods cover that our backend answers for `?w=400` on the cover's
 * own address (the picture itself when it holds none); the cover itself is 750 pixels wide.
 */
export const CARD_PICTURE_WIDTH = 400
const COVER_WIDTH = 750

/**
 * `sizes` of the goods card variants, in the app's rpx (a 750th of the screen, at most 480 px wide):
 * `compact` is 200 rpx, `grid` a cell of the two-column goods grid ((750 − 2 × 24 − 20) / 2 = 341 rpx),
 * `row` 180 rpx. The backend's preloads of the home's first covers (server/src/http/firstPage.ts) name
 * the `compact` one, so that the browser picks the same picture for both.
 */
export const CARD_SIZES = {
  compact: '(min-width: 480px) 128px, 27vw',
  grid: '(min-width: 480px) 219px, 46vw',
  row: '(min-width: 480px) 116px, 24vw',
} as const

/** The picture attributes of an `<img>`: `srcset` and `sizes` only where there is a choice. */
export interface CardPicture {
  srcset?: string
  sizes?: string
  /** Undefined where the reply named no picture (the attribute is left out, as before). */
  src: string | undefined
}

/**
 * True for a picture of our own backend's /media/ without a query: a same-origin path, or one on `base`.
 * An address with a space or a comma is left alone: it would not read back out of a `srcset`.
 */
function isOwnMedia(url: string, base: string): boolean {
  if (/[\s,]/.test(url)) return false
  if (url.startsWith('/')) return /^\/media\/[^?#]+$/.test(url)
  let parsed: URL
  let own: URL
  try {
    parsed = new URL(url)
    own = new URL(base)
  } catch {
    return false
  }
  return parsed.origin === own.origin && parsed.pathname.startsWith('/media/') && !parsed.search && !parsed.hash
}

/**
 * The picture of a goods card `sizes` wide showing the cover at `url`: for a picture of our own backend's
 * /media/, its rendition as `src` and both widths in `srcset`, so that a dense screen still takes the sharp
 * one; any other picture (another host, a data: address, one with a query already) as it is.
 */
export function cardPicture(url: string | undefined, sizes: string, base: string = serverBaseUrl): CardPicture {
  if (!url || !isOwnMedia(url, base)) return { src: url }
  const rendition = `${url}?w=${CARD_PICTURE_WIDTH}`
  // srcset and sizes first: an <img> bound to this object then never starts on `src` alone.
  return { srcset: `${rendition} ${CARD_PICTURE_WIDTH}w, ${url} ${COVER_WIDTH}w`, sizes, src: rendition }
}
