import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

// Photos rendered from the seed's drawings (scripts/render-photos.mjs): the goods covers, the home banners, ads
// and pop-up, the pictures a shopper sees first, are stored as WebP photos like a real shop's, so that the browser decodes
// them off its main thread.

export const WEBP = 'image/webp'
export const PHOTO_QUALITY = 0.82

const PHOTOS = new URL('./photos/', import.meta.url)

/** The file that records, for each photo, the hash of the drawing it was rendered from. */
export const PHOTOS_MANIFEST = 'manifest.json'

/** What the manifest records of a drawing: a photo is stale once its drawing hashes differently. */
export const drawingHash = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16)

export const coverPhotoName = (goodsId: number) => `goods-${goodsId}.webp`

/** The width of the smaller rendition of each goods cover, drawn for the goods cards of the lists. */
export const CARD_RENDITION_WIDTH = 400
export const coverRenditionName = (goodsId: number) => `goods-${goodsId}-w${CARD_RENDITION_WIDTH}.webp`

/**
 * The media table's key of the rendition `width` pixels wide of the picture at `path`: the address with its
 * width hint, which the /media route looks up for `?w=<width>` (a request path never holds a "?").
 */
export const renditionKey = (path: string, width: number) => `${path}?w=${width}`
export const bannerPhotoName = (n: number) => `banner-${n}.webp`
export const adPhotoName = (n: number) => `ad-${n}.webp`
export const POPUP_PHOTO = 'popup-1.webp'

/** The rendered photo of that name; throws, naming the script that renders it, when it is missing. */
export function photo(name: string): Buffer {
  const file = new URL(name, PHOTOS)
  if (!existsSync(file)) {
    throw new Error(`no photo ${name}: render the photos with node --import tsx scripts/render-photos.mjs`)
  }
  return readFileSync(file)
}

/** The manifest's drawing hash of each photo, by photo name. */
export function photoManifest(): Record<string, string> {
  return JSON.parse(readFileSync(new URL(PHOTOS_MANIFEST, PHOTOS), 'utf8'))
}
