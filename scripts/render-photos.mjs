// Renders the seed's goods covers and home banners from their drawings to WebP photos under
// server/src/media/photos/, which the seed stores in place of the drawings: a real shop's pictures are
// photos, and a browser decodes a photo off its main thread, where an SVG picture is laid out and painted
// on it. Each goods cover is also rendered smaller (CARD_RENDITION_WIDTH), for the goods cards of the lists.
// Run by hand after changing a drawing or the seeded goods and banners:
//   node --import tsx scripts/render-photos.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { GOODS } from '../server/src/db/seed/catalogue.ts'
import { ADS, BANNERS, POPUP } from '../server/src/db/seed/content.ts'
import {
  adPhotoName,
  bannerPhotoName,
  CARD_RENDITION_WIDTH,
  coverPhotoName,
  coverRenditionName,
  drawingHash,
  PHOTO_QUALITY,
  PHOTOS_MANIFEST,
  POPUP_PHOTO,
} from '../server/src/media/photos.ts'
import { productPicture } from '../server/src/media/products.ts'
import { adPicture, bannerPicture, popupPicture } from '../server/src/media/svg.ts'
import { root } from './backend.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const outDir = join(root, 'server/src/media/photos')
mkdirSync(outDir, { recursive: true })

const pictures = [
  ...GOODS.flatMap((g, i) => [
    { name: coverPhotoName(i + 1), svg: productPicture(g.title, 0), width: 750, height: 750 },
    {
      name: coverRenditionName(i + 1),
      svg: productPicture(g.title, 0),
      width: CARD_RENDITION_WIDTH,
      height: CARD_RENDITION_WIDTH,
    },
  ]),
  ...BANNERS.map((b, i) => ({
    name: bannerPhotoName(i + 1),
    svg: bannerPicture(b.title, b.subline, b.shape, b.hue, b.shapeHue),
    width: 750,
    height: 300,
  })),
  ...ADS.map((a, i) => ({
    name: adPhotoName(i + 1),
    svg: adPicture(a.title, a.subline, a.shape, a.hue),
    width: 560,
    height: 280,
  })),
  { name: POPUP_PHOTO, svg: popupPicture(POPUP.title, POPUP.subline, POPUP.button), width: 600, height: 800 },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true })
try {
  const page = await browser.newPage()
  let bytes = 0
  const manifest = {}
  for (const p of pictures) {
    if (!p.svg) throw new Error(`${p.name}: no drawing`)
    const base64 = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
        const img = new Image(width, height)
        img.src = url
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d').drawImage(img, 0, 0, width, height)
        URL.revokeObjectURL(url)
        return canvas.toDataURL('image/webp', quality).split(',')[1]
      },
      { svg: p.svg, width: p.width, height: p.height, quality: PHOTO_QUALITY },
    )
    const body = Buffer.from(base64, 'base64')
    writeFileSync(join(outDir, p.name), body)
    manifest[p.name] = drawingHash(p.svg)
    bytes += body.length
  }
  writeFileSync(join(outDir, PHOTOS_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
  console.log(`${pictures.length} photos, ${Math.round(bytes / 1024)} KB, in ${outDir}`)
} finally {
  await browser.close()
}
