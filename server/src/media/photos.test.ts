import { describe, expect, it } from 'vitest'
import { GOODS } from '../db/seed/catalogue.js'
import { ADS, BANNERS, POPUP } from '../db/seed/content.js'
import {
  adPhotoName,
  bannerPhotoName,
  CARD_RENDITION_WIDTH,
  coverPhotoName,
  coverRenditionName,
  drawingHash,
  POPUP_PHOTO,
  photo,
  photoManifest,
} from './photos.js'
import { productPicture } from './products.js'
import { adPicture, bannerPicture, popupPicture } from './svg.js'

// The photos are rendered from the drawings by hand (scripts/render-photos.mjs); a drawing changed or a goods
// item added without rendering again would leave the shop showing an old or missing cover.
// Name, drawing, and the size the photo is rendered at.
type Rendered = [string, string | undefined, number, number]
const drawings: Rendered[] = [
  ...GOODS.flatMap((g, i): Rendered[] => [
    [coverPhotoName(i + 1), productPicture(g.title, 0), 750, 750],
    [coverRenditionName(i + 1), productPicture(g.title, 0), CARD_RENDITION_WIDTH, CARD_RENDITION_WIDTH],
  ]),
  ...BANNERS.map(
    (b, i): Rendered => [
      bannerPhotoName(i + 1),
      bannerPicture(b.title, b.subline, b.shape, b.hue, b.shapeHue),
      750,
      300,
    ],
  ),
  ...ADS.map((a, i): Rendered => [adPhotoName(i + 1), adPicture(a.title, a.subline, a.shape, a.hue), 560, 280]),
  [POPUP_PHOTO, popupPicture(POPUP.title, POPUP.subline, POPUP.button), 600, 800],
]

/** Width and height of a WebP photo of the extended format (VP8X), which the canvas encoder writes. */
function webpSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('VP8X')
  return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1]
}

describe('the rendered photos', () => {
  const manifest = photoManifest()

  it.each(drawings)('%s is rendered from the current drawing', (name, svg, width, height) => {
    expect(svg).toBeTruthy()
    expect(manifest[name], 'render the photos again: node --import tsx scripts/render-photos.mjs').toBe(
      drawingHash(svg!),
    )
    expect(photo(name).subarray(8, 12).toString('latin1')).toBe('WEBP')
    expect(webpSize(photo(name))).toEqual([width, height])
  })

  it('names the script that renders a missing photo', () => {
    expect(() => photo('goods-9999.webp')).toThrow(/scripts\/render-photos\.mjs/)
  })
})
