// The games' pictures (hub cards, backgrounds, titles, the question mark and the bomb), drawn as SVG for
// draw-pictures.mjs, which renders them to PNG under app/public/static/img/hhd/.
const FONT = 'PingFang SC, Noto Sans CJK SC, sans-serif'

/** A hub card: a gradient with an illustration on its right half (the title and text lie on the left). */
function card(from, to, art) {
  // The art is a bare fragment shifted by (450, 40), so only its local area of 240 by 260 shows
  // inside the 690 by 300 canvas; anything beyond is clipped. The gradient id `g` belongs to this
  // one document, so a fragment passed in must not define that id again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="690" height="300" fill="url(#g)"/>
    <circle cx="600" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="470" cy="300" r="90" fill="#fff" opacity=".07"/>
    <g transform="translate(450 40)">${art}</g>
  </svg>`
}

/** A full-screen background: sky to field, with soft hills. */
function background(sky, field, hill) {
  // One `hill` colour gives two shades, since the far hill is drawn first at .55 opacity and the
  // near one over it at .8. Both paths close along the bottom edge (844), so no strip of field
  // shows under them. In each, `T` mirrors the previous control point: (100, 620) about (200, 690)
  // becomes (300, 760), which turns the crest into a dip.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${field}"/></linearGradient></defs>
    <rect width="390" height="844" fill="url(#g)"/>
    <circle cx="330" cy="90" r="46" fill="#fff6c8" opacity=".8"/>
    <ellipse cx="60" cy="150" rx="60" ry="18" fill="#fff" opacity=".7"/><ellipse cx="250" cy="210" rx="48" ry="14" fill="#fff" opacity=".6"/>
    <path d="M0 700 Q100 620 200 690 T390 660 V844 H0z" fill="${hill}" opacity=".55"/>
    <path d="M0 760 Q120 700 240 760 T390 740 V844 H0z" fill="${hill}" opacity=".8"/>
  </svg>`
}

/** A title banner with its text. */
function title(text, from, to) {
  // The text is neither measured nor wrapped. At 52 units a full-width glyph, five take about 260
  // of the banner's 440-unit straight edge, and about eight would fill it. `paint-order` puts the
  // outline under the fill, so the strokes of the glyphs keep their full weight.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="130" viewBox="0 0 520 130">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <path d="M40 20h440l30 45-30 45H40L10 65z" fill="url(#g)" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <text x="260" y="84" text-anchor="middle" font-size="52" font-weight="800" font-family="${FONT}" fill="#fff"
      stroke="#7a4a12" stroke-width="3" paint-order="stroke">${text}</text>
  </svg>`
}

/**
 * A fragment without an `<svg>` root, for `card` to place. The darker ellipse lies 10 units below
 * the lighter one, and the strip left uncovered reads as the disc's thickness.
 */
const disc = `<ellipse cx="110" cy="150" rx="110" ry="36" fill="#ffd54a"/><ellipse cx="110" cy="140" rx="110" ry="36" fill="#ffe98a"/>
  <ellipse cx="110" cy="140" rx="60" ry="18" fill="#ffc107"/><text x="110" y="90" text-anchor="middle" font-size="64" font-family="${FONT}" fill="#fff">★</text>`
/**
 * Later shapes cover earlier ones, so the order matters: wall, water, towers, then the bolt. The
 * water spans the wall's exact width (10 to 210), and the bolt ends at y 140, just above the
 * surface there.
 */
const dam = `<rect x="10" y="60" width="200" height="150" rx="10" fill="#e3f2fd"/><path d="M10 150 Q60 130 110 150 T210 150 V210 H10z" fill="#42a5f5"/>
  <rect x="40" y="20" width="30" height="60" fill="#fff"/><rect x="150" y="20" width="30" height="60" fill="#fff"/>
  <path d="M110 70 l-18 36h16l-8 34 28-44h-16l10-26z" fill="#ffca28"/>`
/**
 * The crossing lines run between the inner edges of the tiles at mid-height: 20 + 35 = 55 for the
 * upper row and 120 + 35 = 155 for the lower. Moving a tile means moving its line ends too.
 */
const pairs = `<rect x="0" y="20" width="90" height="70" rx="12" fill="#fff"/><rect x="0" y="120" width="90" height="70" rx="12" fill="#fff"/>
  <rect x="140" y="20" width="90" height="70" rx="12" fill="#fffbe6"/><rect x="140" y="120" width="90" height="70" rx="12" fill="#fffbe6"/>
  <circle cx="45" cy="55" r="20" fill="#ff8a65"/><path d="M25 175l20-34 20 34z" fill="#66bb6a"/>
  <path d="M90 55 L140 155 M90 155 L140 55" stroke="#ffb221" stroke-width="6" stroke-linecap="round"/>`
/**
 * A 3 by 3 grid with a step of 72 and tiles of 62, which leaves gaps of 10 and a total side of
 * 206. As r + c runs from 0 to 4, the test `% 4 === 1` picks just two tiles, (0, 1) and (1, 0), to
 * stand out. Without the final join, the commas of the array would end up in the markup.
 */
const mines = [0, 1, 2]
  .flatMap((r) =>
    [0, 1, 2].map(
      (c) =>
        `<rect x="${c * 72}" y="${r * 72}" width="62" height="62" rx="10" fill="${(r + c) % 4 === 1 ? '#fff7e3' : '#ffffff'}" opacity="${(r + c) % 4 === 1 ? 1 : 0.55}"/>`,
    ),
  )
  .join('')

/**
 * Unlike the card fragments, this is a whole document and goes into the table as it is. The cap
 * turns about its own centre (62, 25), so changing its position or size means changing the
 * rotation centre as well.
 */
const bomb = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="44" cy="56" r="30" fill="#37474f"/><circle cx="34" cy="46" r="8" fill="#fff" opacity=".35"/>
    <rect x="54" y="18" width="16" height="14" rx="3" transform="rotate(40 62 25)" fill="#546e7a"/>
    <path d="M66 20 q8-10 16-6" fill="none" stroke="#8d6e63" stroke-width="4" stroke-linecap="round"/>
    <circle cx="84" cy="13" r="7" fill="#ffb300"/><circle cx="84" cy="13" r="3" fill="#fff59d"/>
  </svg>`

// The lucky draw and the hydropower station: backgrounds, title banners, the prize and the start button.
const DRAW_FONT = `font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-weight="700"`
/**
 * The ribbon, text and stars all follow `width`: at 600 the ribbon runs from 40 to 560, the text
 * centres on 300 and the stars sit at 60 and 540. The height and font size stay fixed, so a longer
 * text needs a larger `width`.
 */
const banner = (
  width,
  text,
  from,
  to,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="200" viewBox="0 0 ${width} 200">
    <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6C9"/><stop offset="1" stop-color="#FFC94A"/></linearGradient>
    <linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <path d="M40 70h${width - 80}l-20 40 20 40H40l20-40z" fill="url(#r)" opacity=".9"/>
    <text x="${width / 2}" y="128" text-anchor="middle" font-size="84" ${DRAW_FONT} fill="url(#t)" stroke="#7A2E0E" stroke-width="5" paint-order="stroke">${text}</text>
    ${[60, width - 60].map((x) => `<path d="M${x} 30l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#FFE680"/>`).join('')}
  </svg>`
/**
 * The glow fades to zero opacity in its own colour, so it leaves no visible edge. Its radius is
 * relative to the 750 by 600 box, which makes it an ellipse of 450 by 360 around (375, 210).
 */
const sky = (
  top,
  bottom,
  glow,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600" viewBox="0 0 750 600">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="g" cx=".5" cy=".35" r=".6"><stop offset="0" stop-color="${glow}" stop-opacity=".55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>
    <rect width="750" height="600" fill="url(#s)"/><rect width="750" height="600" fill="url(#g)"/>
    ${[
      [80, 90, 3],
      [640, 60, 4],
      [520, 170, 2.5],
      [170, 230, 2],
      [700, 300, 3],
      [40, 380, 2.5],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".8"/>`)
      .join('')}
  </svg>`
/**
 * The drawing uses a fixed 100-unit box, so `size` only scales it: the ring's stroke of 5 becomes
 * 8 pixels at 160 and 2.4 at 48. The rim sits 4 units lower than the face and shows as a lower
 * edge.
 */
const coin = (
  size,
  face,
  rim,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <circle cx="50" cy="52" r="44" fill="${rim}"/><circle cx="50" cy="48" r="44" fill="${face}"/>
    <circle cx="50" cy="48" r="33" fill="none" stroke="#fff" stroke-width="5" opacity=".7"/>
    <path d="M50 26c9 8 13 15 13 23a13 13 0 0 1-26 0c0-8 4-15 13-23z" fill="#fff" opacity=".9"/>
  </svg>`
/**
 * In `cjbg.png` the 24 dots go clockwise from the top left, six a side. For i = 8, side is 1 and t
 * is 70 + 2 * 110 = 290, which gives (676, 290) on the right edge. The bottom and left sides use
 * 690 - t to keep the direction, and the even count lets the two colours alternate across the last
 * corner too.
 */
const drawAndHydropower = {
  'img/hhd/bigbg.png': sky('#5B2FC9', '#9B6BEA', '#FFD36B'),
  'img/hhd/bigbg1.png': sky('#0E5AA7', '#38A1DB', '#9BF0FF'),
  'img/hhd/tbg.png': banner(600, '幸运飞盘', '#FF7A45', '#E74C3C'),
  'img/hhd/tbg1.png': banner(600, '狂热水电站', '#1F8FE5', '#1DB9A5'),
  'img/hhd/cjbg.png': `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="690" viewBox="0 0 690 690">
    <rect x="6" y="6" width="678" height="678" rx="44" fill="#FFD76A" stroke="#FF9F2E" stroke-width="12"/>
    <rect x="22" y="22" width="646" height="646" rx="32" fill="#FFE9A8"/>
    ${Array.from({ length: 24 }, (_, i) => {
      const side = Math.floor(i / 6)
      const t = 70 + (i % 6) * 110
      const [x, y] = [
        [t, 14],
        [676, t],
        [690 - t, 676],
        [14, 690 - t],
      ][side]
      return `<circle cx="${x}" cy="${y}" r="6" fill="${i % 2 ? '#fff' : '#FF5A3C'}"/>`
    }).join('')}
  </svg>`,
  'img/hhd/bigyb.png': coin(160, '#C9D6E3', '#8FA3B8'),
  'img/hhd/gudou.png': coin(48, '#C9D6E3', '#8FA3B8'),
  'img/hhd/ljcj.png': `<svg xmlns="http://www.w3.org/2000/svg" width="206" height="200" viewBox="0 0 206 200">
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A5A"/><stop offset="1" stop-color="#E74C3C"/></linearGradient></defs>
    <rect x="4" y="10" width="198" height="186" rx="25" fill="#B8322A"/>
    <rect x="4" y="4" width="198" height="182" rx="25" fill="url(#b)"/>
    <text x="103" y="88" text-anchor="middle" font-size="40" ${DRAW_FONT} fill="#FFF6C9">立即</text>
    <text x="103" y="138" text-anchor="middle" font-size="40" ${DRAW_FONT} fill="#FFF6C9">抽奖</text>
  </svg>`,
  'img/my/close.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24">
    <g fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="10" stroke-width="1.6"/><path d="M8.5 8.5l7 7m0-7-7 7" stroke-width="1.8"/></g>
  </svg>`,
}

/**
 * Each key is a picture's path and each value a complete SVG with its own width and height. The
 * spread comes last, so a key repeated in `drawAndHydropower` would replace the one above without
 * notice; the two sets share none now.
 */
export const gamePictures = {
  'img/hhd/ybcj.png': card('#ff9a3c', '#ff5f6d', disc),
  'img/hhd/smly.png': card('#36a3f7', '#2563c9', dam),
  'img/hhd/llk.png': card('#ffb347', '#f0803c', pairs),
  'img/hhd/sl.png': card(
    '#5fbf5a',
    '#2e8b57',
    `<g transform="translate(10 6)">${mines}<circle cx="108" cy="108" r="20" fill="#37474f"/></g>`,
  ),
  'img/hhd/bigbg2.png': background('#ffe7b8', '#ffd08a', '#f2b45c'),
  'img/hhd/bigbg3.png': background('#cfeec6', '#a9dc98', '#6fbf5f'),
  'img/hhd/tbg2.png': title('趣味连连看', '#ffc247', '#ff8a00'),
  'img/hhd/tbg3.png': title('扫雷', '#8bd17c', '#3f9a3b'),
  'img/hhd/tbg4.png': title('游戏结束', '#ff8a80', '#e74c3c'),
  'img/hhd/question-mark.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
    <circle cx="40" cy="40" r="36" fill="#ffb221"/><text x="40" y="56" text-anchor="middle" font-size="46" font-weight="800" font-family="${FONT}" fill="#fff">?</text>
  </svg>`,
  'img/hhd/bomb.png': bomb,
  ...drawAndHydropower,
}
