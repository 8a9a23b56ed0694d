// Draws the app's pictures as SVG and renders each one to a transparent PNG under app/public/static/.
// Run by hand after changing a drawing: node scripts/draw-pictures.mjs [picture paths to draw only those]
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { gamePictures } from './game-pictures.mjs'

/**
 * The project folder is worked out from this module's own location, so the script writes to the
 * same place whichever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The keys of `pictures` are paths below this folder and are joined to it when each file is
 * written.
 */
const outDir = join(root, 'app/public/static')

/**
 * Both colours are pasted into the markup while the tables below are built, so a change shows only
 * once the script has run again. The paler reds, such as `#F08A7E` on the van, and the gradient of
 * the logo are written out separately and do not follow this value.
 */
const RED = '#E74C3C'
const GREY = '#666666'

/** An SVG of `size` px drawn on a 24-unit grid, like the usual icon sets. */
function icon24(size, body) {
  // The view box stretches 24 units over `size` pixels, so at 72 px one unit is 3 px and the
  // default stroke of 1.6 comes out 4.8 px wide. Keep `width` and `height` as whole numbers in
  // double quotes at the front of the markup, because the drawing loop reads the picture's size
  // from them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`
}

/**
 * Gives attributes to paste inside an element, `fill="none"` among them. A shape that is both
 * filled and outlined must name its own fill before this text: the page parses the SVG as HTML,
 * where the first of two attributes with the same name wins, so `fill="${RED}" ${line(RED)}` stays
 * red. In the other order the shape would be hollow.
 */
const line = (color, width = 1.6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Tab icons: an outline in grey for the normal state, a filled red shape for the selected one.
const tabs = {
  home: {
    normal: `<path d="M3.5 10.2 12 3.5l8.5 6.7V20a1 1 0 0 1-1 1H15v-6.5H9V21H4.5a1 1 0 0 1-1-1z" ${line(GREY)}/>`,
    selected: `<path d="M3.5 10.2 12 3.5l8.5 6.7V20a1 1 0 0 1-1 1H15v-6.5H9V21H4.5a1 1 0 0 1-1-1z" fill="${RED}" ${line(RED)}/><rect x="10" y="15" width="4" height="6" rx=".6" fill="#fff"/>`,
  },
  class: {
    normal: [3.5, 13.5]
      .flatMap((y) => [3.5, 13.5].map((x) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" ${line(GREY)}/>`))
      .join(''),
    selected: [3.5, 13.5]
      .flatMap((y) =>
        [3.5, 13.5].map((x) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" fill="${RED}" ${line(RED)}/>`),
      )
      .join(''),
  },
  kefu: {
    normal: `<path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" ${line(GREY)}/><rect x="3" y="12" width="4" height="6.5" rx="1.6" ${line(GREY)}/><rect x="17" y="12" width="4" height="6.5" rx="1.6" ${line(GREY)}/><path d="M19 18.5c0 1.6-1.6 2.5-4.5 2.5H13" ${line(GREY)}/>`,
    selected: `<path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" ${line(RED, 1.9)}/><rect x="3" y="12" width="4" height="6.5" rx="1.6" fill="${RED}" ${line(RED)}/><rect x="17" y="12" width="4" height="6.5" rx="1.6" fill="${RED}" ${line(RED)}/><path d="M19 18.5c0 1.6-1.6 2.5-4.5 2.5H13" ${line(RED, 1.9)}/><circle cx="12.5" cy="21" r="1.4" fill="${RED}"/>`,
  },
  shop: {
    normal: `<path d="M2.5 3.5h2.6l2.3 11.3h10.8L20.6 7H6" ${line(GREY)}/><circle cx="9.3" cy="19" r="1.6" ${line(GREY)}/><circle cx="16.8" cy="19" r="1.6" ${line(GREY)}/>`,
    selected: `<path d="M5.6 7h15l-2.4 7.8H7.4z" fill="${RED}"/><path d="M2.5 3.5h2.6l2.3 11.3h10.8L20.6 7H6" ${line(RED, 1.8)}/><circle cx="9.3" cy="19" r="1.8" fill="${RED}"/><circle cx="16.8" cy="19" r="1.8" fill="${RED}"/>`,
  },
  my: {
    normal: `<circle cx="12" cy="8" r="4.2" ${line(GREY)}/><path d="M4 20.5a8 8 0 0 1 16 0" ${line(GREY)}/>`,
    selected: `<circle cx="12" cy="8" r="4.2" fill="${RED}" ${line(RED)}/><path d="M4 20.5a8 8 0 0 1 16 0z" fill="${RED}" ${line(RED)}/>`,
  },
}

/**
 * A grey head and shoulders on a round disc, drawn on a 100-unit grid, so 120 px gives 1.2 px per
 * unit. The shoulders are an ellipse reaching from 66 down to 126, past the lower edge, and the
 * clip path trims them to the disc. The corners outside the disc are left unpainted and end up
 * transparent.
 */
function avatar(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath></defs>
    <circle cx="50" cy="50" r="50" fill="#EDEDED"/>
    <g clip-path="url(#c)" fill="#BDBDBD"><circle cx="50" cy="40" r="18"/><ellipse cx="50" cy="96" rx="34" ry="30"/></g>
  </svg>`
}

/**
 * Used twice: at full size for `logo.png`, and shrunk for the favicon at the end of the script.
 * The shrinking looks for the exact text `width="192"` and `height="192"`, so a new size here
 * needs the same change in that pattern.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F0695A"/><stop offset="1" stop-color="#D63A2B"/></linearGradient></defs>
  <rect x="4" y="4" width="184" height="184" rx="42" fill="url(#g)"/>
  <path d="M50 50h92v22h-35v72H85V72H50z" fill="#fff"/>
  <path d="M118 118c6-22 24-34 46-34-2 24-16 40-40 42" fill="#8BD17C"/>
  <path d="M124 126c8-12 18-20 32-28" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
</svg>`

// Zone emblems: a star badge, a coupon tag, a gem, each on its own tinted disc.
const zones = {
  'zone-tavrin': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#FDECEA"/>
    <path d="M48 14l8 9 12-2 2 12 10 7-6 10 3 12-12 3-5 11-12-5-12 5-5-11-12-3 3-12-6-10 10-7 2-12 12 2z" fill="${RED}"/>
    <path d="M48 31l5 10.5 11.5 1.6-8.3 8 2 11.4L48 57l-10.2 5.5 2-11.4-8.3-8 11.5-1.6z" fill="#fff"/>
  </svg>`,
  'zone-zhq': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#FFF1E0"/>
    <path d="M20 30a6 6 0 0 1 6-6h44a6 6 0 0 1 6 6v9a9 9 0 0 0 0 18v9a6 6 0 0 1-6 6H26a6 6 0 0 1-6-6v-9a9 9 0 0 0 0-18z" fill="#F39C12"/>
    <path d="M58 27v42" stroke="#fff" stroke-width="2.5" stroke-dasharray="4 4"/>
    <path d="M32 36l7 9 7-9M39 45v16M32 48h14M32 55h14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  'zone-zxq': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#F1E9FB"/>
    <path d="M30 26h36l12 15-30 34-30-34z" fill="#8E5BD8"/>
    <path d="M18 41h60M30 26l8 15 10-15 10 15 8-15M38 41l10 34 10-34" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>
    <path d="M30 26l8 15H18z" fill="#B58CEB"/><path d="M58 41l-10 34 30-34z" fill="#6F3FBF"/>
  </svg>`,
}

// The home header background: the shop's red fading into the page colour, with a few soft circles.
const headerBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${RED}"/><stop offset=".55" stop-color="#F07F72"/><stop offset="1" stop-color="#F8F8F8"/>
    </linearGradient>
  </defs>
  <rect width="750" height="500" fill="url(#bg)"/>
  <g fill="#fff">
    <circle cx="690" cy="40" r="150" opacity=".08"/><circle cx="610" cy="170" r="70" opacity=".07"/>
    <circle cx="40" cy="300" r="120" opacity=".06"/><circle cx="250" cy="-30" r="110" opacity=".06"/>
  </g>
</svg>`

/**
 * Maps each output path to its finished SVG text. The steps below add to this object and may
 * delete from it before anything is drawn, and a later entry with the same path replaces an
 * earlier one. Each value must be a whole `<svg>` element that carries its own size.
 */
const pictures = {
  'img/back@2x.png': icon24(48, `<path d="M15 4.5 7.5 12l7.5 7.5" ${line('#333333', 2.2)}/>`),
  'avatar.png': avatar(120),
  'img/avatar.png': avatar(120),
  'logo.png': logo,
  'img/my/bg2.png': headerBackground,
  'img/new/car.png': icon24(
    48,
    `<path d="M2.5 3.5h2.6l2.3 11.3h10.8L20.6 7H6" ${line('#fff', 1.8)}/><circle cx="9.3" cy="19" r="1.7" fill="#fff"/><circle cx="16.8" cy="19" r="1.7" fill="#fff"/>`,
  ),
  'img/new/tzgg.png': icon24(
    40,
    `<path d="M3.5 9.5h3l8-4.5v14l-8-4.5h-3a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z" fill="${RED}"/><path d="M6.5 14.5l1.3 5h2.4l-1-5" fill="${RED}"/><path d="M17.5 9a4 4 0 0 1 0 6M19.8 6.5a7.5 7.5 0 0 1 0 11" ${line(RED, 1.7)}/>`,
  ),
  'img/new/cnxh.png': icon24(
    32,
    `<path d="M12 2.5c.5 3.5 4.5 5.5 5.8 9.3 1.6 4.8-1.6 9.7-5.8 9.7s-7.4-3.4-6.3-8c.5-2.2 2-3.5 3-4.9.3 1.7 1 2.7 2 3.2C10.3 8.5 11 5.5 12 2.5z" fill="${RED}"/><path d="M12 21.5c-2 0-3.4-1.5-3-3.5.3-1.4 1.6-2.3 2.1-3.6 1 1.2 3.6 2.6 3.6 4.6 0 1.4-1.2 2.5-2.7 2.5z" fill="#F9C74F"/>`,
  ),
  'img/shopCar.png': icon24(
    48,
    `<path d="M2.5 3.5h2.6l2.3 11.3h10.8L20.6 7H6" ${line('#333333', 1.8)}/><circle cx="9.3" cy="19" r="1.7" fill="#333333"/><circle cx="16.8" cy="19" r="1.7" fill="#333333"/>`,
  ),
  'img/search/del.png': icon24(
    40,
    `<path d="M4 6.5h16M9.5 6.5V4.2h5v2.3M6.2 6.5l.9 13.3h9.8l.9-13.3M10 10.5v6M14 10.5v6" ${line('#999999', 1.7)}/>`,
  ),
  // An empty result: a magnifier over an empty box.
  'img/search/empty.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <ellipse cx="120" cy="206" rx="78" ry="10" fill="#EEEEEE"/>
    <path d="M52 96l68-26 68 26v80l-68 26-68-26z" fill="#F4F4F4" stroke="#D9D9D9" stroke-width="3" stroke-linejoin="round"/>
    <path d="M52 96l68 26 68-26M120 122v80" fill="none" stroke="#D9D9D9" stroke-width="3" stroke-linejoin="round"/>
    <path d="M52 96 36 116l68 26 16-20M188 96l16 20-68 26-16-20" fill="#FAFAFA" stroke="#D9D9D9" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="150" cy="62" r="26" fill="#fff" stroke="${RED}" stroke-width="6" opacity=".85"/>
    <path d="M169 81l18 18" stroke="${RED}" stroke-width="8" stroke-linecap="round" opacity=".85"/>
  </svg>`,
  'img/close1.png': icon24(
    64,
    `<circle cx="12" cy="12" r="10" fill="rgba(0,0,0,.25)" ${line('#fff', 1.5)}/><path d="M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4" ${line('#fff', 1.7)}/>`,
  ),
  // Reviews: the fixed reviewer avatar, filled and empty stars, and the stand-in of a review picture.
  'img/my/ava.png': avatar(120),
  'img/new/star-a.png': icon24(
    32,
    `<path d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z" fill="#F5A623" stroke="#F5A623" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  'img/new/star.png': icon24(
    32,
    `<path d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z" fill="#EEEEEE" stroke="#CCCCCC" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  'img/ptemp.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
    <rect width="160" height="160" rx="12" fill="#F2F2F2"/>
    <rect x="40" y="48" width="80" height="64" rx="8" fill="none" stroke="#BDBDBD" stroke-width="5"/>
    <circle cx="62" cy="68" r="7" fill="#BDBDBD"/>
    <path d="M46 106l24-22 14 13 10-9 20 18" fill="none" stroke="#BDBDBD" stroke-width="5" stroke-linejoin="round"/>
  </svg>`,
}
// The order screens: copy mark, address pin, delivery van, review stars (empty and filled).
const star = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z'
// These entries are added after the main table because their templates are evaluated at once and
// need `star`, which is declared only just above. Both rating pictures share that one outline, so
// the empty and the filled star cover the same area when one takes the place of the other.
Object.assign(pictures, {
  'img/new/copy.png': icon24(
    32,
    `<rect x="8.5" y="8.5" width="11" height="12" rx="2" ${line(GREY, 1.7)}/><path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v10A1.5 1.5 0 0 0 6 16.5h.5" ${line(GREY, 1.7)}/>`,
  ),
  'img/new/location.png': icon24(
    40,
    `<path d="M12 21.5s-6.5-6.2-6.5-11.3a6.5 6.5 0 0 1 13 0c0 5.1-6.5 11.3-6.5 11.3z" fill="${RED}"/><circle cx="12" cy="10.2" r="2.6" fill="#fff"/>`,
  ),
  'img/new/dsh.png': icon24(
    40,
    `<path d="M2.5 6.5h11v10h-11z" fill="${RED}"/><path d="M13.5 9.5h4l3 3.5v3.5h-7z" fill="#F08A7E"/><circle cx="6.5" cy="17.5" r="2" fill="#fff" ${line(RED, 1.6)}/><circle cx="16.5" cy="17.5" r="2" fill="#fff" ${line(RED, 1.6)}/>`,
  ),
  'img/new/rate.png': icon24(40, `<path d="${star}" ${line('#CCCCCC', 1.5)}/>`),
  'img/new/rate-act.png': icon24(40, `<path d="${star}" fill="#F5A623" ${line('#F5A623', 1.5)}/>`),
})
// Checkout and payment: the empty cart, the pay options, the coupon stamps and the order-placed mark.
const stamp = (text, color) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <g transform="rotate(-18 60 60)" fill="none" stroke="${color}">
      <circle cx="60" cy="60" r="50" stroke-width="5"/><circle cx="60" cy="60" r="40" stroke-width="2"/>
    </g>
    <text x="60" y="69" transform="rotate(-18 60 60)" text-anchor="middle" font-size="26" font-weight="700"
      font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="${color}">${text}</text>
  </svg>`
// The two coupon stamps contain real text rather than paths, so how they look depends on the
// Chinese fonts installed on the machine that runs the script. Check them after drawing on a
// different machine.
Object.assign(pictures, {
  'img/new/empty.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <ellipse cx="120" cy="206" rx="78" ry="10" fill="#EEEEEE"/>
    <path d="M40 62h22l16 88h96l16-62H72" fill="none" stroke="#D9D9D9" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="96" cy="176" r="12" fill="#D9D9D9"/><circle cx="160" cy="176" r="12" fill="#D9D9D9"/>
    <path d="M112 108h36" stroke="${RED}" stroke-width="8" stroke-linecap="round" opacity=".85"/>
  </svg>`,
  'img/new/wx.png': icon24(
    48,
    // two speech bubbles on green, WeChat's own sign; a tick here would read as a selection mark
    `<rect x="1" y="1" width="22" height="22" rx="5" fill="#07C160"/><ellipse cx="9.6" cy="9.8" rx="5.6" ry="4.7" fill="#fff"/><path d="M6.4 13.4l-.9 2.4 2.8-1.4z" fill="#fff"/><ellipse cx="15" cy="14.2" rx="4.7" ry="3.9" fill="#fff" stroke="#07C160" stroke-width="1"/><path d="M17.6 17.3l.9 2-2.5-1.2z" fill="#fff"/><circle cx="7.7" cy="9" r=".8" fill="#07C160"/><circle cx="11.5" cy="9" r=".8" fill="#07C160"/><circle cx="13.4" cy="13.6" r=".65" fill="#07C160"/><circle cx="16.6" cy="13.6" r=".65" fill="#07C160"/>`,
  ),
  'img/new/zfb.png': icon24(
    48,
    `<rect x="1" y="1" width="22" height="22" rx="5" fill="#1677FF"/><path d="M7 8.5h10M12 6v5.5M8 11.5h8c-.8 3.5-3.8 6-8 6.5M11 14c2 1.5 4.5 2.8 7 3.5" ${line('#fff', 1.8)}/>`,
  ),
  'img/my/yue.png': icon24(
    48,
    `<rect x="2.5" y="5.5" width="19" height="14" rx="2.5" fill="#F5A623"/><path d="M2.5 9.5h19" stroke="#fff" stroke-width="1.6"/><rect x="14.5" y="12" width="5" height="3.5" rx="1" fill="#fff"/>`,
  ),
  'img/my/used.png': stamp('已使用', '#BBBBBB'),
  'img/my/timeout.png': stamp('已失效', '#BBBBBB'),
  'img/my/exs.png': icon24(
    160,
    `<circle cx="12" cy="12" r="10.5" fill="${RED}"/><path d="M7 12.3l3.3 3.3L17 9" ${line('#fff', 2)}/>`,
  ),
})
// These pictures go through the same loop as the others, so their values need the same quoted
// whole-number `width` and `height`. A path that is already in the table would be replaced here.
Object.assign(pictures, gamePictures)
// Each tab becomes two files: `home` gives `img/tab/home.png` and `img/tab/home-select.png`. This
// has to happen before the command line is checked, or the tab and zone paths would be refused as
// unknown.
for (const [name, { normal, selected }] of Object.entries(tabs)) {
  pictures[`img/tab/${name}.png`] = icon24(72, normal)
  pictures[`img/tab/${name}-select.png`] = icon24(72, selected)
}
// The emblems already are complete 96 px SVGs, so they are stored without the `icon24` wrapper.
for (const [name, svg] of Object.entries(zones)) pictures[`img/home/${name}.png`] = svg

// Paths named on the command line draw only those pictures (and leave the favicon alone).
const only = process.argv.slice(2)
// Arguments must be written exactly like the keys, for example `img/tab/my.png`, without
// `app/public/static/`. The check comes before the browser starts, so a mistyped path stops the
// run before any file is written.
for (const path of only) if (!(path in pictures)) throw new Error(`no picture ${path}`)
// `Object.keys` returns a separate array, so deleting entries during the loop skips none. With no
// arguments nothing is deleted and the whole set is drawn.
if (only.length) for (const path of Object.keys(pictures)) if (!only.includes(path)) delete pictures[path]

/** An ICO container around one PNG image (supported by every current browser). */
function icoWithPng(png, size) {
  // 22 bytes are the 6-byte file header plus one 16-byte entry describing the image. Numbers
  // longer than a byte are little-endian.
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // type: icon
  header.writeUInt16LE(1, 4) // one image
  // Width and height get one byte each, so `writeUInt8` throws for a size above 255; the 48 used
  // here fits.
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  // The image starts right after the header, at 6 + 16 = 22. A second entry would move it to 38,
  // and the buffer would have to grow with it.
  header.writeUInt32LE(22, 18) // offset of the image data
  return Buffer.concat([header, png])
}

/**
 * `playwright-core` brings no browser of its own, so the path has to be found and passed in.
 * Without one the script ends with exit code 1 and draws nothing.
 */
const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH.')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
try {
  // A scale factor of 1 makes one CSS pixel one image pixel; with 2, a 72 px icon would be saved
  // at 144 px. The screenshot covers only the viewport, so this must be at least as large as the
  // biggest picture; the 750×500 header background fits.
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
  for (const [path, svg] of Object.entries(pictures)) {
    // Takes the first match in the text, which is the size on the outer `<svg>` tag, ahead of any
    // shape or stroke width inside. Only plain digits match, and markup with no match at all makes
    // this line throw.
    const width = Number(/width="(\d+)"/.exec(svg)[1])
    const height = Number(/height="(\d+)"/.exec(svg)[1])
    // Removing the body margin puts the picture at 0,0, where the clip begins; otherwise its right
    // and lower edges would be cut off. Each call replaces the whole page, so gradient and clip
    // ids of different pictures never meet.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="line-height:0">${svg}</div></body></html>`,
    )
    // `omitBackground` drops the browser's default white page, which would otherwise fill the
    // transparent parts. The clip makes the PNG the size of the picture instead of the viewport.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    const file = join(outDir, path)
    // Creates missing folders such as `img/new` and does nothing when they already exist.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${path.padEnd(28)} ${width}×${height}  ${(statSync(file).size / 1024).toFixed(1)} KB`)
  }
  // The browser tab icon: the logo, as an ICO file that holds one PNG.
  if (!only.length) {
    // Only the outer size changes. The view box stays at 192 units, so the browser scales the
    // whole drawing to a quarter, and the inner 184-unit rectangle does not match the pattern.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logo.replace(/(width|height)="192"/g, '$1="48"')}</body></html>`,
    )
    // The 48 here must agree with the size put into the markup above and the one passed to
    // `icoWithPng` below.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 48, height: 48 } })
    // The icon goes one level above the other pictures. No folder is created for it, since the
    // loop has by then made the deeper `static` folder.
    writeFileSync(join(root, 'app/public/favicon.ico'), icoWithPng(png, 48))
    console.log('favicon.ico                  48×48')
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind. Pictures written
  // before the failure stay on disk.
  await browser.close()
}
