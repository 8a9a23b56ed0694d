import { describe, expect, it } from 'vitest'
import { GOODS } from '../db/seed/catalogue.js'
import { ADS, BANNERS, POPUP } from '../db/seed/content.js'
import {
  adPhotoName,
  bannerPhotoName,
  coverPhotoName,
  drawingHash,
  POPUP_PHOTO,
  photo,
  photoManifest,
} from './photos.js'
import { productPicture } from './products.js'
import { adPicture, bannerPicture, popupPicture } from './svg.js'

// The photos are rendered from the drawings by hand (scripts/render-photos.mjs); a drawing changed or a goods
// item added without rendering again would leave the shop showing an old or missing cover.
const drawings: [string, string | undefined][] = [
  ...GOODS.map((g, i): [string, string | undefined] => [coverPhotoName(i + 1), productPicture(g.title, 0)]),
  ...BANNERS.map((b, i): [string, string | undefined] => [
    bannerPhotoName(i + 1),
    bannerPicture(b.title, b.subline, b.shape, b.hue, b.shapeHue),
  ]),
  ...ADS.map((a, i): [string, string | undefined] => [
    adPhotoName(i + 1),
    adPicture(a.title, a.subline, a.shape, a.hue),
  ]),
  [POPUP_PHOTO, popupPicture(POPUP.title, POPUP.subline, POPUP.button)],
]

describe('the rendered photos', () => {
  const manifest = photoManifest()

  it.each(drawings)('%s is rendered from the current drawing', (name, svg) => {
    expect(svg).toBeTruthy()
    expect(manifest[name], 'render the photos again: node --import tsx scripts/render-photos.mjs').toBe(
      drawingHash(svg!),
    )
    expect(photo(name).subarray(8, 12).toString('latin1')).toBe('WEBP')
  })

  it('names the script that renders a missing photo', () => {
    expect(() => photo('goods-9999.webp')).toThrow(/scripts\/render-photos\.mjs/)
  })
})
