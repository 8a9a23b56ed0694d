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
