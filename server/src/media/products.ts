// Product shots of the seeded goods, drawn as SVG: each goods item has a drawing of its own, lit from the
// upper left, standing on a plain studio backdrop with a soft shadow and filling most of the frame. No
// text is drawn. Four views per goods: the hero shot, a close-up, a group of several, and the other side.

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** A drawing in its own units: centred on x = 0, standing on the floor y = 230, about 520 wide. */
interface Drawing {
  /**
   * Gradients and patterns, put once into the picture however often the body is repeated. Ids must
   * be unique within a drawing and must not be studio, shadow or light, which productPicture
   * defines itself. The gradients scale to the bounding box of the shape they fill, so one
   * definition lights each apple or egg separately.
   */
  defs: string
  /**
   * Shapes in paint order, later ones covering earlier ones. The group view repeats this text
   * three times, so an id in here would be duplicated.
   */
  body: string
}

/** A small deterministic random source, so every seeding draws the same pictures. */
function random(seed: number) {
  // The state is an unsigned 32-bit integer; a seed of 0 becomes 1.
  let s = seed >>> 0 || 1
  // Each call moves the state on, so a drawing depends on the number and order of its calls: one
  // more call in a loop changes everything drawn after it.
  return () => {
    // A linear congruential step modulo 2^32. The product stays below about 7.2e15, under 2^53, so
    // a double holds it exactly before it is cut to 32 bits. Seed 3 gives 1018897798 first,
    // returned as about 0.237.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result runs from 0 up to, but never reaching, 1.
    return s / 2 ** 32
  }
}

/**
 * Turns offset, colour and optional opacity into gradient stops. The opacity is tested against
 * undefined, not for truth, because 0 is a real value here: it makes a shade fade out. Offsets
 * must rise, since SVG lifts a smaller one to the offset before it.
 */
function stops(list: Array<[number, string, number?]>): string {
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
}

/** A ball lit from the upper left: highlight, body colour, core shadow. */
const ballGrad = (id: string, h: number, s: number, l: number) =>
  `<radialGradient id="${id}" cx=".36" cy=".32" r=".75" fx=".3" fy=".25">${stops([
    [0, hsl(h, s, Math.min(l + 28, 96))],
    [0.45, hsl(h, s, l)],
    [1, hsl(h, s, Math.max(l - 22, 6))],
  ])}</radialGradient>`

/** A cylinder lit from the left: dark rim, bright stripe, body, shadowed right side. */
const tubeGrad = (id: string, h: number, s: number, l: number, alpha = 1) =>
  `<linearGradient id="${id}" x1="0" x2="1">${stops([
    [0, hsl(h, s, Math.max(l - 18, 4)), alpha],
    [0.18, hsl(h, s, Math.min(l + 22, 97)), alpha],
    [0.32, hsl(h, s, l), alpha],
    [0.78, hsl(h, s, Math.max(l - 10, 4)), alpha],
    [1, hsl(h, s, Math.max(l - 26, 3)), alpha],
  ])}</linearGradient>`

/** A flat surface lit from above. */
const faceGrad = (id: string, h: number, s: number, l: number, dl = 14) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2=".35" y2="1">${stops([
    [0, hsl(h, s, Math.min(l + dl, 97))],
    [1, hsl(h, s, Math.max(l - dl, 4))],
  ])}</linearGradient>`

/**
 * A translucent white highlight. The rotation names the ellipse's own centre as its pivot, so the
 * tilt never moves it. It has to follow the shape it lights, or that shape would cover it.
 */
const gloss = (cx: number, cy: number, rx: number, ry: number, rot = -30, opacity = 0.45) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity="${opacity}" transform="rotate(${rot} ${cx} ${cy})"/>`

/**
 * A leaf drawn along the x axis from its stem end at the origin to its tip at `len`, then turned
 * and moved. So (x, y) is where it is attached, and the angle swings it round that point; y grows
 * downward, so -90 points straight up. The second path is the midrib and needs the same transform
 * to stay on the leaf.
 */
const leafPath = (x: number, y: number, len: number, angle: number, fill: string) =>
  `<path d="M0 0 C${len * 0.3} ${-len * 0.32} ${len * 0.75} ${-len * 0.3} ${len} 0 C${len * 0.75} ${len * 0.3} ${len * 0.3} ${len * 0.32} 0 0Z" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle})"/>
<path d="M${len * 0.05} 0 L${len * 0.9} 0" stroke="#fff" stroke-opacity=".35" stroke-width="3" transform="translate(${x} ${y}) rotate(${angle})"/>`

/**
 * Callers normally choose just the hue; lightness runs from 50% at the top to 26% at the bottom.
 */
const leafGrad = (id: string, h = 115) => faceGrad(id, h, 55, 38, 12)

/**
 * An egg centred on (cx, cy), 1.3 times as tall as `w`. The control points lie 0.62 of `w` out at
 * the top and 0.55 at the bottom, which makes the upper half a little fuller. A Bézier curve stays
 * inside its control points, so `w` 100 gives an egg 130 tall but only about 88 wide.
 */
const egg = (cx: number, cy: number, w: number, fill: string, rot = 0) => {
  const h = w * 1.3
  return `<path d="M${cx} ${cy - h / 2} C${cx + w * 0.62} ${cy - h / 2} ${cx + w * 0.55} ${cy + h / 2} ${cx} ${cy + h / 2} C${cx - w * 0.55} ${cy + h / 2} ${cx - w * 0.62} ${cy - h / 2} ${cx} ${cy - h / 2}Z" fill="${fill}" transform="rotate(${rot} ${cx} ${cy})"/>`
}

/** A bottle: body, shoulders, neck, cap and an unprinted band; `liquid` colours the glass or plastic. */
function bottle(o: {
  /**
   * Prefix of the gradient ids, followed by b for the body, c for the cap and l for the band.
   * Bottles joined in one drawing need different prefixes.
   */
  id: string
  /**
   * Centre line of the bottle; 0 when left out.
   */
  x?: number
  w: number
  h: number
  neck: number
  /**
   * Hue, saturation, lightness and an optional opacity, which is 1 when left out.
   */
  body: [number, number, number, number?]
  cap: [number, number, number]
  /**
   * Left out, neither the band nor its gradient is written.
   */
  band?: [number, number, number]
  /**
   * Height of the slope between neck and body; 0.45 of the width when left out. A small value
   * makes a can or a flask.
   */
  shoulder?: number
}): Drawing {
  const x = o.x ?? 0
  // The floor line that drawings stand on.
  const bottom = 230
  // Since y grows downward, a taller bottle has a smaller top: height 400 gives -170.
  const top = bottom - o.h
  const sh = o.shoulder ?? o.w * 0.45
  const half = o.w / 2
  const neckHalf = o.neck / 2
  // The neck starts 6% down while the cap is 8% high, so the two overlap and no gap shows between
  // them.
  const neckTop = top + o.h * 0.06
  // Where the straight sides begin: below a neck of 14% of the height and the shoulder. With width
  // 260 and height 400 the shoulder is 117, so this is -170 + 56 + 117 = 3, leaving 227 down to
  // the floor. Neck and shoulder together must stay shorter than the height less the 14 of the
  // rounded corners, or the outline folds over itself.
  const bodyTop = top + o.h * 0.14 + sh
  const [bh, bs, bl, ba] = o.body
  // Cap and band are spread as three numbers, so they keep the default opacity of 1 even where the
  // body is translucent.
  const defs = `${tubeGrad(`${o.id}b`, bh, bs, bl, ba ?? 1)}${tubeGrad(`${o.id}c`, ...o.cap)}${o.band ? tubeGrad(`${o.id}l`, ...o.band) : ''}`
  // The outline runs down the left side, along the floor with corners of 14, and up the right side
  // as a mirror image. Band, cap and a bright stripe follow, so the stripe also shines over the
  // band. The band starts a quarter of the way down the straight part and covers 42% of it: for a
  // body from -74 to 230 that is from 2 to about 130.
  const body = `<path d="M${x - neckHalf} ${neckTop} V${top + o.h * 0.14} C${x - neckHalf} ${bodyTop - sh * 0.4} ${x - half} ${bodyTop - sh * 0.5} ${x - half} ${bodyTop} V${bottom - 14} Q${x - half} ${bottom} ${x - half + 14} ${bottom} H${x + half - 14} Q${x + half} ${bottom} ${x + half} ${bottom - 14} V${bodyTop} C${x + half} ${bodyTop - sh * 0.5} ${x + neckHalf} ${bodyTop - sh * 0.4} ${x + neckHalf} ${top + o.h * 0.14} V${neckTop}Z" fill="url(#${o.id}b)"/>
${o.band ? `<rect x="${x - half}" y="${bodyTop + (bottom - bodyTop) * 0.25}" width="${o.w}" height="${(bottom - bodyTop) * 0.42}" fill="url(#${o.id}l)"/>` : ''}
<rect x="${x - neckHalf - 4}" y="${top}" width="${o.neck + 8}" height="${o.h * 0.08}" rx="6" fill="url(#${o.id}c)"/>
<rect x="${x - half + o.w * 0.12}" y="${bodyTop + 10}" width="${o.w * 0.07}" height="${(bottom - bodyTop) * 0.8}" rx="${o.w * 0.035}" fill="#fff" opacity=".35"/>`
  return { defs, body }
}

/**
 * Puts several drawings into one. Bodies keep the argument order, so a later part is painted over
 * an earlier one. Ids are not renamed; the parts must already use different ones.
 */
const join = (...parts: Drawing[]): Drawing => ({
  defs: parts.map((p) => p.defs).join(''),
  body: parts.map((p) => p.body).join('\n'),
})

// ---- fruit and vegetables ------------------------------------------------------------------------------

function apple(): Drawing {
  // One apple around its own centre, with highlights, stalk and leaf, so that the scale enlarges
  // them together. `id` picks the skin gradient; the leaf gradient is shared.
  const fruit = (x: number, y: number, s: number, id: string) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -150 C60 -200 185 -170 192 -55 C200 65 120 190 40 190 C15 190 10 178 0 178 C-10 178 -15 190 -40 190 C-120 190 -200 65 -192 -55 C-185 -170 -60 -200 0 -150Z" fill="url(#${id})"/>
<path d="M-120 -40 C-110 -120 -60 -150 -20 -140" stroke="#fff" stroke-opacity=".25" stroke-width="14" fill="none" stroke-linecap="round"/>
${gloss(-95, -70, 34, 18)}<path d="M0 -148 C2 -180 10 -200 22 -218" stroke="#5b3a1e" stroke-width="10" fill="none" stroke-linecap="round"/>
${leafPath(18, -200, 95, -25, 'url(#appleLeaf)')}</g>`
  // The smaller apple is painted first and stands behind. The lowest points lie at 60 + 190 × 0.78
  // = 208 and 20 + 190 × 1.08 = 225, just above the floor at 230.
  return {
    defs: `${ballGrad('apple', 2, 78, 44)}${ballGrad('apple2', 12, 75, 46)}${leafGrad('appleLeaf')}`,
    body: `${fruit(-120, 60, 0.78, 'apple2')}${fruit(50, 20, 1.08, 'apple')}`,
  }
}

/**
 * Uses a gradient of its own because the skin changes hue, from red at the upper right through
 * orange to yellow and a dark edge, where ballGrad varies just the lightness. The leaf stands
 * outside the tilted group, so its position and angle are not turned by -18 degrees.
 */
function mango(): Drawing {
  return {
    defs: `<radialGradient id="mango" cx=".7" cy=".25" r=".9">${stops([
      [0, hsl(2, 75, 52)],
      [0.35, hsl(28, 90, 55)],
      [0.75, hsl(45, 92, 52)],
      [1, hsl(38, 80, 34)],
    ])}</radialGradient>${leafGrad('mangoLeaf', 105)}`,
    body: `<g transform="rotate(-18)"><path d="M-40 -190 C120 -200 230 -60 200 60 C170 170 60 220 -40 200 C-170 175 -230 60 -200 -40 C-175 -130 -120 -185 -40 -190Z" fill="url(#mango)"/>
${gloss(-90, -90, 50, 22)}<path d="M-60 -188 C-70 -210 -80 -222 -96 -232" stroke="#5b4022" stroke-width="10" fill="none" stroke-linecap="round"/></g>
${leafPath(-120, -200, 130, -150, 'url(#mangoLeaf)')}`,
  }
}

/**
 * A whole orange with pores in its skin and, painted last and so in front, a cut half.
 */
function orange(): Drawing {
  const r = random(3)
  let pores = ''
  for (let i = 0; i < 140; i++) {
    const a = r() * Math.PI * 2
    // The square root spreads the pores evenly over the area; a plain random radius would crowd
    // them at the centre. A value of 0.25 gives 85. The limit of 170 keeps them inside the fruit's
    // radius of 190.
    const d = Math.sqrt(r()) * 170
    pores += `<circle cx="${(Math.cos(a) * d).toFixed(1)}" cy="${(Math.sin(a) * d).toFixed(1)}" r="2.6" fill="#000" opacity=".08"/>`
  }
  // Rind, pith and ten segments of 36 degrees, each drawn from the centre out to radius 84 and
  // closed by an arc. The first runs from (84, 0) to (68, 49.4).
  const half = `<g transform="translate(150 150)"><circle r="105" fill="${hsl(30, 90, 50)}"/><circle r="92" fill="${hsl(36, 95, 72)}"/>
${Array.from({ length: 10 }, (_, i) => `<path d="M0 0 L${(Math.cos((i * Math.PI) / 5) * 84).toFixed(1)} ${(Math.sin((i * Math.PI) / 5) * 84).toFixed(1)} A84 84 0 0 1 ${(Math.cos(((i + 1) * Math.PI) / 5) * 84).toFixed(1)} ${(Math.sin(((i + 1) * Math.PI) / 5) * 84).toFixed(1)}Z" fill="${hsl(32, 95, 58)}" stroke="${hsl(40, 90, 85)}" stroke-width="5"/>`).join('')}
<circle r="10" fill="${hsl(40, 80, 88)}"/></g>`
  return {
    defs: `${ballGrad('orange', 30, 92, 52)}${leafGrad('orangeLeaf', 110)}`,
    body: `<g transform="translate(-60 -10)"><circle r="190" fill="url(#orange)"/>${pores}${gloss(-80, -85, 40, 20)}<circle cx="0" cy="-185" r="9" fill="${hsl(90, 40, 35)}"/>
${leafPath(0, -185, 110, -40, 'url(#orangeLeaf)')}</g>${half}`,
  }
}

function strawberry(): Drawing {
  // A berry drawn round its own centre. The seeds are laid on a grid first, and the crown of
  // leaves goes over the fruit afterwards.
  const berry = (x: number, y: number, s: number, rot: number) => {
    let seeds = ''
    for (let row = 0; row < 7; row++) {
      for (let col = -3; col <= 3; col++) {
        // Odd rows move by 17, half of the column distance of 34, which staggers the seeds.
        const sx = col * 34 + (row % 2) * 17
        const sy = -90 + row * 36
        // Drops seeds that would fall outside the narrowing fruit. The limit shrinks by 18 a row:
        // row 0 allows 150 and keeps all seven seeds, row 6 allows 42 and keeps those at -34, 0
        // and 34.
        if (Math.abs(sx) > 150 - row * 18) continue
        seeds += `<ellipse cx="${sx}" cy="${sy}" rx="5" ry="8" fill="${hsl(48, 90, 70)}"/>`
      }
    }
    return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 190 C-70 160 -170 40 -170 -50 C-170 -130 -90 -150 0 -130 C90 -150 170 -130 170 -50 C170 40 70 160 0 190Z" fill="url(#berry)"/>${seeds}${gloss(-80, -60, 30, 16)}
<path d="M0 -128 L-70 -170 L-30 -140 L-80 -120 L-20 -118 L0 -160 L20 -118 L80 -120 L30 -140 L70 -170Z" fill="url(#berryLeaf)"/><path d="M0 -150 V-195" stroke="${hsl(100, 40, 30)}" stroke-width="9" stroke-linecap="round"/></g>`
  }
  // The two small berries come first, so the large one in the middle overlaps them.
  return {
    defs: `${ballGrad('berry', 352, 82, 44)}${leafGrad('berryLeaf', 110)}`,
    body: `${berry(-130, 80, 0.62, -20)}${berry(140, 90, 0.6, 18)}${berry(0, 10, 1, 0)}`,
  }
}

/**
 * A bunch built row by row from overlapping grapes, with stalk and leaf painted before it so that
 * the top grapes cover their lower ends.
 */
function grapes(): Drawing {
  const r = random(9)
  let cluster = ''
  // Grapes in each row from the top, 24 altogether; the shrinking numbers give the bunch its
  // point.
  const rows = [5, 5, 4, 4, 3, 2, 1]
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i++) {
      // Centres the row on 0 and then shifts each grape by up to 5 either way. A row of four
      // starts from -93, -31, 31 and 93. The distance of 62 is less than a grape's width of 72, so
      // no holes show.
      const x = (i - (n - 1) / 2) * 62 + (r() - 0.5) * 10
      const y = -130 + row * 52 + (r() - 0.5) * 8
      cluster += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="36" ry="40" fill="url(#grape)"/>${gloss(x - 12, y - 16, 8, 5, -30, 0.55)}`
    }
  })
  return {
    defs: `${ballGrad('grape', 75, 62, 52)}${leafGrad('grapeLeaf', 100)}`,
    body: `<path d="M0 -190 C5 -215 20 -230 40 -238" stroke="${hsl(60, 35, 32)}" stroke-width="12" fill="none" stroke-linecap="round"/>
${leafPath(20, -200, 150, -20, 'url(#grapeLeaf)')}<g transform="translate(0 20)">${cluster}</g>`,
  }
}

/**
 * Four long roots fanned out from a tilt of -28 degrees to one of -2.
 */
function yam(): Drawing {
  // A round-ended rod centred on its own origin, so it turns about its middle. Nine rings start 30
  // below the top, a tenth of the length apart: for length 440 they run from -190 to 162, short of
  // the end at 220. The pale ellipse marks the cut top.
  const root = (x: number, rot: number, len: number) =>
    `<g transform="translate(${x} 40) rotate(${rot})"><rect x="-22" y="${-len / 2}" width="44" height="${len}" rx="22" fill="url(#yam)"/>
${Array.from({ length: 9 }, (_, i) => `<path d="M-18 ${-len / 2 + 30 + i * (len / 10)} q 18 6 36 0" stroke="${hsl(25, 30, 28)}" stroke-width="2" fill="none" opacity=".5"/>`).join('')}
<ellipse cx="0" cy="${-len / 2 + 6}" rx="20" ry="9" fill="${hsl(40, 40, 90)}"/></g>`
  return {
    defs: tubeGrad('yam', 28, 35, 45),
    body: `${root(-150, -28, 440)}${root(-40, -18, 470)}${root(70, -10, 450)}${root(170, -2, 420)}`,
  }
}

/**
 * A heap of tomatoes, each with a highlight and a calyx.
 */
function tomatoes(): Drawing {
  // Centre and radius. Four in the lower row come first, so the three above are painted over them.
  const spots: Array<[number, number, number]> = [
    [-150, 110, 80],
    [-40, 140, 86],
    [80, 120, 84],
    [180, 150, 72],
    [-95, 20, 82],
    [30, 10, 90],
    [140, 40, 78],
  ]
  // Highlights are placed and sized by the radius. The calyx just follows the radius in its
  // position, 0.9 of it above the centre; its path uses fixed steps, so it has the same size on
  // each tomato.
  return {
    defs: `${ballGrad('tomato', 4, 85, 46)}${leafGrad('tomatoLeaf', 115)}`,
    body: spots
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#tomato)"/>${gloss(x - r * 0.35, y - r * 0.4, r * 0.2, r * 0.1)}
<path d="M${x} ${y - r * 0.9} l-26 -6 l18 14 l-18 14 l26 -8 l0 20 l10 -20 l26 8 l-18 -14 l18 -14 l-26 6 l-10 -18z" fill="url(#tomatoLeaf)"/>`,
      )
      .join('\n'),
  }
}

/**
 * A crown of 46 random florets over one large ball, which fills the gaps they leave. Stalk and
 * branches are painted first, so the crown hides their upper ends.
 */
function broccoli(): Drawing {
  const r = random(21)
  let florets = ''
  for (let i = 0; i < 46; i++) {
    // Angles from 189 to 351 degrees. Their sine is negative, which in SVG means above the centre,
    // so the florets stay off the stalk.
    const a = Math.PI * (1.05 + r() * 0.9)
    // Distance from 60 to 180, then stretched to 1.15 sideways and pressed to 0.9 upward, giving a
    // crown wider than high.
    const d = 60 + r() * 120
    const x = Math.cos(a) * d * 1.15
    const y = -40 + Math.sin(a) * d * 0.9
    const rr = 34 + r() * 26
    florets += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rr.toFixed(1)}" fill="url(#floret)"/>`
  }
  return {
    defs: `${ballGrad('floret', 120, 48, 34)}${tubeGrad('stalk', 95, 40, 62)}`,
    body: `<path d="M-60 40 C-50 120 -40 180 -45 225 H45 C40 180 50 120 60 40Z" fill="url(#stalk)"/>
<path d="M-30 60 L-120 -20 M30 60 L120 -10 M0 60 V-40" stroke="${hsl(95, 40, 55)}" stroke-width="26" stroke-linecap="round"/>
<circle cx="0" cy="-60" r="150" fill="url(#floret)"/>${florets}`,
  }
}

function potatoes(): Drawing {
  // `w` and `h` are half axes. The eyes are given as fractions of them and move with the size:
  // (0.25, 0.1) on a tuber of 120 by 90 lands at (30, 9). The rotation applies to the whole group,
  // so eyes and highlight turn with the skin.
  const tuber = (x: number, y: number, w: number, h: number, rot: number) => {
    const eyes = [
      [-0.3, -0.2],
      [0.25, 0.1],
      [-0.05, 0.35],
      [0.35, -0.3],
    ]
      .map(
        ([ex, ey]) =>
          `<ellipse cx="${(ex * w).toFixed(1)}" cy="${(ey * h).toFixed(1)}" rx="7" ry="4" fill="${hsl(30, 40, 35)}" opacity=".6"/>`,
      )
      .join('')
    return `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="${w}" ry="${h}" fill="url(#potato)"/>${eyes}${gloss(-w * 0.4, -h * 0.45, w * 0.22, h * 0.12, -15, 0.3)}</g>`
  }
  // The large potato is painted last and rests over the two below it.
  return {
    defs: ballGrad('potato', 40, 55, 62),
    body: `${tuber(-130, 120, 120, 90, -12)}${tuber(120, 130, 130, 92, 15)}${tuber(0, 0, 150, 110, 5)}`,
  }
}

function corn(): Drawing {
  // Thirteen rows of five kernels over a plain ellipse, whose colour shows between them.
  const cob = (x: number, rot: number) => {
    let kernels = ''
    for (let row = 0; row < 13; row++) {
      for (let col = -2; col <= 2; col++) {
        // Narrows the rows towards both ends. Row 6 has factor 1, with kernels 22 wide and 26
        // apart; rows 0 and 12 have 0.625, with kernels 13.75 wide and 16.25 apart.
        const w = 1 - Math.abs(row - 6) / 16
        kernels += `<rect x="${(col * 26 * w - 11).toFixed(1)}" y="${-170 + row * 26}" width="${(22 * w).toFixed(1)}" height="22" rx="8" fill="url(#kernel)"/>`
      }
    }
    // The two husk leaves come after the kernels because they wrap the lower part of the cob.
    return `<g transform="translate(${x} 20) rotate(${rot})"><ellipse rx="72" ry="190" fill="${hsl(44, 85, 48)}"/>${kernels}
<path d="M-80 60 C-120 140 -70 220 0 230 C-40 170 -50 110 -20 60Z" fill="url(#husk)"/><path d="M80 60 C120 140 70 220 0 230 C40 170 50 110 20 60Z" fill="url(#husk)"/></g>`
  }
  // The left cob leans left and the right one leans right, so their tips stand apart.
  return {
    defs: `${ballGrad('kernel', 46, 92, 60)}${faceGrad('husk', 85, 45, 50)}`,
    body: `${cob(-95, -14)}${cob(95, 12)}`,
  }
}

// ---- meat, eggs and fish -------------------------------------------------------------------------------

function eggPile(): Drawing {
  // Centre, width and tilt. Rows of four, three and two are listed from the bottom up, so each
  // higher row is painted over the one it rests on.
  const spots: Array<[number, number, number, number]> = [
    [-160, 130, 120, -14],
    [-50, 150, 125, 6],
    [70, 140, 120, -8],
    [175, 150, 112, 12],
    [-105, 20, 128, 8],
    [20, 10, 132, -4],
    [140, 30, 122, 10],
    [-40, -100, 126, -6],
    [80, -90, 120, 8],
  ]
  // The highlight's offset and size are fractions of the egg's width, so it sits at the same spot
  // on a small egg and a large one.
  return {
    defs: ballGrad('brownEgg', 28, 52, 66),
    body: spots
      .map(
        ([x, y, w, rot]) =>
          `${egg(x, y, w, 'url(#brownEgg)', rot)}${gloss(x - w * 0.18, y - w * 0.3, w * 0.12, w * 0.07, -20, 0.45)}`,
      )
      .join('\n'),
  }
}

/**
 * Two rows of five eggs, 100 apart from -200 to 200. The front row is 80 lower and painted later,
 * so it overlaps the back row.
 */
function eggCarton(): Drawing {
  let cups = ''
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      const x = -200 + col * 100
      const y = 60 + row * 80
      // Each egg is written after its cup and stands in front of it.
      cups += `<ellipse cx="${x}" cy="${y + 30}" rx="46" ry="26" fill="${hsl(35, 25, 62)}"/>${egg(x, y - 10, 82, 'url(#whiteEgg)', 0)}${gloss(x - 14, y - 40, 10, 6, -20, 0.5)}`
    }
  }
  // The back panel of the carton is painted last at opacity 0.55, so the upper parts of the back
  // row still show through it.
  return {
    defs: `${ballGrad('whiteEgg', 35, 45, 82)}${faceGrad('carton', 35, 25, 66)}`,
    body: `<path d="M-260 60 H260 L240 225 H-240Z" fill="url(#carton)"/><path d="M-260 60 H260" stroke="${hsl(35, 20, 52)}" stroke-width="6"/>${cups}
<path d="M-260 60 L-230 -40 H230 L260 60" fill="${hsl(35, 25, 72)}" opacity=".55"/>`,
  }
}

function lambChops(): Drawing {
  // The rib bone goes first and disappears behind the meat. The pale fat outline is a little
  // larger than the red one laid on it, which leaves a rim of fat visible.
  const chop = (x: number, rot: number) =>
    `<g transform="translate(${x} 90) rotate(${rot})"><rect x="-14" y="-250" width="28" height="200" rx="14" fill="url(#bone)"/><circle cx="0" cy="-250" r="20" fill="url(#bone)"/>
<path d="M-90 -60 C-110 40 -60 120 0 130 C70 130 110 50 95 -40 C85 -90 -70 -100 -90 -60Z" fill="${hsl(40, 55, 88)}"/>
<path d="M-70 -50 C-85 30 -45 100 0 108 C55 106 85 40 75 -30 C65 -70 -55 -80 -70 -50Z" fill="url(#lamb)"/>${gloss(-30, -20, 24, 12, -20, 0.25)}</g>`
  // The outer chops lean away from each other; the upright one comes last and stands in front.
  return {
    defs: `${ballGrad('lamb', 355, 60, 48)}${tubeGrad('bone', 40, 30, 88)}`,
    body: `${chop(-150, -16)}${chop(150, 16)}${chop(0, 0)}`,
  }
}

/**
 * A block in three faces: a top, a layered front and a darker side.
 */
function porkBelly(): Drawing {
  // Colour and height of each layer from the top down; the heights add up to 194.
  const layers = [
    [hsl(35, 55, 86), 26],
    [hsl(355, 55, 62), 40],
    [hsl(30, 40, 92), 22],
    [hsl(352, 58, 56), 46],
    [hsl(30, 35, 90), 20],
    [hsl(350, 55, 52), 40],
  ] as const
  // Upper edge of the next layer. It starts at the front's top, -40, and after the loop holds the
  // bottom edge, 154.
  let y = -40
  let front = ''
  for (const [c, h] of layers) {
    front += `<rect x="-240" y="${y}" width="440" height="${h}" fill="${c}"/>`
    y += h
  }
  // The shade over the front and the side face are computed from `y`, so they follow when a layer
  // is changed. Top and side share one slant, 60 to the right and 70 up: the side's back edge ends
  // at 154 - 70 = 84.
  return {
    defs: `${faceGrad('porkTop', 30, 60, 80, 8)}<linearGradient id="porkSide" x1="0" x2="1">${stops([
      [0, hsl(350, 45, 48)],
      [1, hsl(350, 45, 32)],
    ])}</linearGradient><linearGradient id="porkShade" x1="0" x2="1">${stops([
      [0, '#fff', 0.18],
      [0.5, '#fff', 0],
      [1, '#000', 0.18],
    ])}</linearGradient>`,
    body: `<path d="M-240 -40 L-180 -110 H260 L200 -40Z" fill="url(#porkTop)"/>${front}<rect x="-240" y="-40" width="440" height="${y + 40}" fill="url(#porkShade)"/>
<path d="M200 -40 L260 -110 V${y - 70} L200 ${y}Z" fill="url(#porkSide)"/>`,
  }
}

/**
 * Three fish on a plate, the middle one facing the other way.
 */
function hairtail(): Drawing {
  // `flip` is 1 for a head on the left and -1 for its mirror image. The light on the body runs
  // from top to bottom, so mirroring sideways leaves it correct.
  const fish = (y: number, flip: number) =>
    `<g transform="translate(0 ${y}) scale(${flip} 1)"><path d="M-250 0 C-150 -60 50 -50 240 -10 L262 -4 L240 4 C50 40 -150 50 -250 0Z" fill="url(#silver)"/>
<path d="M-200 -22 C-80 -48 80 -40 230 -10" stroke="#fff" stroke-opacity=".6" stroke-width="4" fill="none"/><circle cx="-215" cy="-6" r="8" fill="#222"/><circle cx="-217" cy="-8" r="3" fill="#fff"/></g>`
  // The fish lie 70 apart and are written after the plate, the nearest one last.
  return {
    defs: `<linearGradient id="silver" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hsl(210, 12, 92)],
      [0.45, hsl(210, 10, 76)],
      [1, hsl(210, 14, 48)],
    ])}</linearGradient><radialGradient id="plate" cx=".5" cy=".4" r=".6">${stops([
      [0, '#ffffff'],
      [0.85, '#eef0f2'],
      [1, '#c9cdd2'],
    ])}</radialGradient>`,
    body: `<ellipse cx="0" cy="90" rx="270" ry="130" fill="url(#plate)"/>${fish(20, 1)}${fish(90, -1)}${fish(160, 1)}`,
  }
}

/**
 * The layers go from back to front: board, trunk, legs with their bone ends, then highlight and
 * crease. Trunk and legs use the same skin gradient, but each path is lit on its own, which sets
 * the legs off from the trunk. The board runs from 150 to 230 and carries the drawing down to the
 * floor.
 */
function chicken(): Drawing {
  return {
    defs: `${ballGrad('skin', 40, 70, 66)}${faceGrad('board', 30, 45, 58, 10)}`,
    body: `<rect x="-260" y="150" width="520" height="80" rx="24" fill="url(#board)"/>
<path d="M-170 40 C-200 -80 -60 -150 40 -140 C160 -130 220 -40 200 60 C190 130 100 170 0 170 C-110 170 -160 120 -170 40Z" fill="url(#skin)"/>
<path d="M120 60 C200 60 240 110 215 150 C195 175 150 160 130 130Z" fill="url(#skin)"/><circle cx="228" cy="150" r="16" fill="${hsl(40, 40, 88)}"/>
<path d="M-120 70 C-210 80 -240 130 -210 160 C-185 180 -140 160 -120 125Z" fill="url(#skin)"/><circle cx="-222" cy="160" r="16" fill="${hsl(40, 40, 88)}"/>
${gloss(-60, -80, 60, 26, -15, 0.35)}<path d="M-100 20 C-40 50 60 50 120 10" stroke="${hsl(35, 50, 50)}" stroke-width="4" fill="none" opacity=".5"/>`,
  }
}

// ---- home and personal care ----------------------------------------------------------------------------

function tissues(): Drawing {
  // The printed leaves lie between the wrapper and a shade of the same outline, so they are
  // darkened along with it. The five leaves alternate between heights 50 and 10 and turn from -50
  // to -2 degrees. The tissue comes last, sticking out of the top.
  const pack = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-190" y="-110" width="380" height="220" rx="60" fill="url(#tissuePack)"/>
${Array.from({ length: 5 }, (_, i) =>
  leafPath(-150 + i * 70, 50 - (i % 2) * 40, 60, -50 + i * 12, hsl(130, 40, 52)),
).join('')}
<rect x="-190" y="-110" width="380" height="220" rx="60" fill="url(#tissueShade)"/>
<path d="M-70 -110 C-40 -170 40 -170 70 -110 C40 -135 -40 -135 -70 -110Z" fill="#fff"/><path d="M-60 -112 C-30 -150 30 -150 60 -112" stroke="#d9dde2" stroke-width="3" fill="none"/></g>`
  // Two packs stacked. The upper one is painted second and hides the tissue of the lower one
  // behind it.
  return {
    defs: `${faceGrad('tissuePack', 150, 35, 88, 8)}<linearGradient id="tissueShade" x1="0" x2="1">${stops([
      [0, '#fff', 0.35],
      [0.4, '#fff', 0],
      [1, '#000', 0.15],
    ])}</linearGradient>`,
    body: `${pack(0, 150, 0.92)}${pack(0, -40, 0.92)}`,
  }
}

/**
 * Two flasks from the bottle shape. A neck of 120 on a width of 150 and a shoulder of 10, instead
 * of the default 67.5, keep the sides nearly straight. Their inner edges are at -20 and 20, so
 * they do not touch.
 */
function flask(): Drawing {
  return join(
    bottle({ id: 'fl1', x: -95, w: 150, h: 420, neck: 120, shoulder: 10, body: [210, 8, 90], cap: [210, 10, 82] }),
    bottle({ id: 'fl2', x: 95, w: 150, h: 440, neck: 120, shoulder: 10, body: [215, 45, 30], cap: [215, 20, 80] }),
  )
}

function pillow(): Drawing {
  // Three rows of ten air holes, 40 apart both ways. The remainder gives the column and the
  // quotient the row: number 13 is column 3 of row 1, at (-60, 20).
  const holes = Array.from({ length: 30 }, (_, i) => {
    const x = -180 + (i % 10) * 40
    const y = -20 + Math.floor(i / 10) * 40
    return `<circle cx="${x}" cy="${y}" r="4" fill="${hsl(45, 30, 70)}"/>`
  }).join('')
  // The holes are written after the pillow's outline and before the highlight, which therefore
  // passes over them.
  return {
    defs: `<radialGradient id="latex" cx=".4" cy=".3" r=".8">${stops([
      [0, hsl(48, 60, 97)],
      [0.6, hsl(45, 50, 88)],
      [1, hsl(40, 40, 70)],
    ])}</radialGradient>`,
    body: `<path d="M-250 60 C-260 -40 -230 -110 -160 -110 C-110 -110 -90 -70 -40 -70 C10 -70 30 -120 120 -120 C210 -120 255 -50 250 40 C245 130 200 170 0 170 C-200 170 -245 140 -250 60Z" fill="url(#latex)"/>${holes}
${gloss(-120, -70, 70, 20, -8, 0.5)}`,
  }
}

function bedding(): Drawing {
  // One folded layer. The rectangle is drawn twice because a shape takes a single fill: first the
  // colour or pattern, then a shade that rounds it. `fill` may be either a colour or a pattern
  // reference.
  const fold = (y: number, w: number, h: number, fill: string, id: string) =>
    `<rect x="${-w / 2}" y="${y}" width="${w}" height="${h}" rx="26" fill="${fill}"/><rect x="${-w / 2}" y="${y}" width="${w}" height="${h}" rx="26" fill="url(#${id})"/>
<path d="M${-w / 2 + 20} ${y + h * 0.55} H${w / 2 - 20}" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>`
  // Stacked from the floor up without gaps: the layers begin at 120, 20, -70 and -150, and their
  // heights of 110, 100, 90 and 80 bring each down to the top of the one below. A changed height
  // means moving the layers above it.
  return {
    defs: `<linearGradient id="foldShade" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, '#fff', 0.4],
      [0.5, '#fff', 0],
      [1, '#000', 0.18],
    ])}</linearGradient><pattern id="stripe" width="28" height="28" patternUnits="userSpaceOnUse"><rect width="28" height="28" fill="${hsl(205, 40, 82)}"/><rect width="12" height="28" fill="${hsl(205, 35, 70)}"/></pattern>`,
    body: `${fold(120, 500, 110, hsl(40, 45, 88), 'foldShade')}${fold(20, 470, 100, 'url(#stripe)', 'foldShade')}${fold(-70, 440, 90, hsl(15, 45, 78), 'foldShade')}${fold(-150, 410, 80, '#fbfaf6', 'foldShade')}`,
  }
}

function jars(): Drawing {
  // A jar standing on 230 with height `h`. The contents take the lower 70% but end 10 above the
  // floor, leaving a glass base: height 300 fills from 20 to 220. The lid reaches 8 below the rim
  // so that no gap shows.
  const jar = (x: number, h: number, fill: string) =>
    `<g transform="translate(${x} 0)"><rect x="-75" y="${230 - h}" width="150" height="${h}" rx="22" fill="url(#glass)"/><rect x="-66" y="${230 - h * 0.7}" width="132" height="${h * 0.7 - 10}" rx="16" fill="${fill}"/>
<rect x="-80" y="${230 - h - 30}" width="160" height="38" rx="10" fill="url(#lid)"/><rect x="-56" y="${240 - h}" width="12" height="${h - 30}" rx="6" fill="#fff" opacity=".55"/></g>`
  // The patterns are measured in drawing units rather than in the filled shape's size, so beans
  // and rice grains are not stretched by a taller jar. The tallest jar stands in the middle and is
  // painted last.
  return {
    defs: `<linearGradient id="glass" x1="0" x2="1">${stops([
      [0, '#dfe9ee', 0.9],
      [0.2, '#ffffff', 0.7],
      [0.8, '#d0dde4', 0.6],
      [1, '#a9bcc7', 0.9],
    ])}</linearGradient>${tubeGrad('lid', 30, 45, 55)}<pattern id="beans" width="30" height="24" patternUnits="userSpaceOnUse"><rect width="30" height="24" fill="${hsl(15, 55, 38)}"/><ellipse cx="10" cy="8" rx="9" ry="6" fill="${hsl(12, 60, 46)}"/><ellipse cx="24" cy="19" rx="9" ry="6" fill="${hsl(18, 55, 30)}"/></pattern>
<pattern id="rice" width="16" height="12" patternUnits="userSpaceOnUse"><rect width="16" height="12" fill="#f4efe2"/><ellipse cx="6" cy="5" rx="5" ry="2.5" fill="#fff"/><ellipse cx="13" cy="10" rx="5" ry="2.5" fill="#e8e0cc"/></pattern>`,
    body: `${jar(-170, 300, 'url(#beans)')}${jar(170, 280, `${hsl(40, 70, 55)}`)}${jar(0, 380, 'url(#rice)')}`,
  }
}

function pods(): Drawing {
  // Supplies one value for each pod, its tilt.
  const r = random(5)
  // Centres in rows of four, three, two and one from the bottom up, so higher pods cover the ones
  // they lie on.
  const spots: Array<[number, number]> = [
    [-180, 170],
    [-60, 180],
    [60, 175],
    [180, 165],
    [-120, 60],
    [0, 70],
    [120, 60],
    [-60, -40],
    [60, -45],
    [0, -140],
  ]
  const pile = spots
    .map(([x, y]) => {
      // A tilt between -25 and 25 degrees. Values are handed out in list order, so reordering the
      // spots changes the tilts.
      const rot = (r() - 0.5) * 50
      return `<g transform="translate(${x} ${y}) rotate(${rot.toFixed(1)}) scale(1.05)"><rect x="-60" y="-52" width="120" height="104" rx="44" fill="url(#podClear)"/>
<path d="M-40 -30 C-10 -50 20 -20 0 0 C-20 20 -50 0 -40 -30Z" fill="${hsl(220, 80, 55)}" opacity=".9"/><path d="M40 -30 C10 -50 -20 -20 0 0 C20 20 50 0 40 -30Z" fill="${hsl(280, 60, 58)}" opacity=".9"/>
<path d="M0 0 C-30 15 -20 45 0 42 C20 45 30 15 0 0Z" fill="#fff" opacity=".9"/>${gloss(-25, -32, 16, 7, -20, 0.7)}</g>`
    })
    .join('')
  // The film is partly transparent in each of its stops, so overlapped pods shimmer through.
  return {
    defs: `<radialGradient id="podClear" cx=".4" cy=".35" r=".7">${stops([
      [0, '#ffffff', 0.9],
      [0.7, hsl(210, 60, 85), 0.8],
      [1, hsl(220, 50, 60), 0.9],
    ])}</radialGradient>`,
    body: pile,
  }
}

/**
 * A tilted tube standing on its cap, with foam at its side.
 */
function cleanser(): Drawing {
  // Nine bubbles in three columns, growing from radius 24 to 36 across a row. The third row,
  // numbers 6 to 8, is moved right by 20 to break the grid: number 7 sits at (150, 90) with radius
  // 30.
  const foam = Array.from({ length: 9 }, (_, i) => {
    const x = 80 + (i % 3) * 50 + (i > 5 ? 20 : 0)
    const y = 160 - Math.floor(i / 3) * 35
    return `<circle cx="${x}" cy="${y}" r="${24 + (i % 3) * 6}" fill="url(#foam)"/>`
  }).join('')
  // The foam is kept outside the group turned by -8 degrees, so it lies level. The tube narrows
  // from 180 at the crimped end to 140, exactly the width of the cap.
  return {
    defs: `${tubeGrad('tube', 150, 20, 92)}${tubeGrad('tubeCap', 150, 45, 40)}<radialGradient id="foam" cx=".4" cy=".35" r=".7">${stops(
      [
        [0, '#ffffff'],
        [1, '#dfe8ee'],
      ],
    )}</radialGradient>`,
    body: `<g transform="rotate(-8)"><path d="M-110 -230 H70 L50 150 H-90Z" fill="url(#tube)"/><path d="M-110 -230 H70 V-212 H-110Z" fill="${hsl(150, 10, 80)}"/>
<rect x="-85" y="-60" width="110" height="70" rx="10" fill="${hsl(150, 45, 45)}" opacity=".85"/><rect x="-95" y="150" width="140" height="80" rx="14" fill="url(#tubeCap)"/></g>${foam}`,
  }
}

function shampoo(): Drawing {
  // No centre is given, so the bottle stands on 0, which the pump below relies on.
  const b = bottle({
    id: 'sh',
    w: 230,
    h: 400,
    neck: 60,
    shoulder: 40,
    body: [95, 45, 40],
    cap: [0, 0, 92],
    band: [95, 30, 88],
  })
  // The pump's coordinates are written out for this bottle. Its top is at 230 - 400 = -170 and the
  // pump's foot ends at -160, overlapping the cap by 10. Another bottle height would need the pump
  // moved with it.
  return join(b, {
    defs: tubeGrad('pump', 0, 0, 88),
    body: `<rect x="-14" y="-250" width="28" height="90" fill="url(#pump)"/><path d="M-30 -270 H90 V-245 H-30Z" fill="url(#pump)"/><rect x="-40" y="-200" width="80" height="40" rx="8" fill="url(#pump)"/>
${leafPath(140, 120, 120, -70, hsl(110, 50, 42))}${leafPath(150, 170, 100, -20, hsl(100, 45, 50))}`,
  })
}

function toothbrushes(): Drawing {
  // `hue` is no colour angle but the number of a handle gradient, so just 0 and 1 have one. Six
  // dark lines suggest the rows of bristles.
  const brush = (x: number, rot: number, hue: number) =>
    `<g transform="translate(${x} 20) rotate(${rot})"><rect x="-16" y="-230" width="32" height="440" rx="16" fill="url(#handle${hue})"/>
<rect x="-20" y="-230" width="40" height="80" rx="8" fill="url(#bristle)"/>${Array.from({ length: 6 }, (_, i) => `<path d="M-14 ${-222 + i * 13} H14" stroke="#000" stroke-opacity=".25" stroke-width="2"/>`).join('')}</g>`
  // The four brushes alternate between the two handles and fan out from -14 to 14 degrees.
  return {
    defs: `${tubeGrad('handle0', 30, 10, 22)}${tubeGrad('handle1', 30, 35, 40)}${tubeGrad('bristle', 0, 0, 30)}`,
    body: `${brush(-150, -14, 0)}${brush(-50, -5, 1)}${brush(50, 5, 0)}${brush(150, 14, 1)}`,
  }
}

function vegWash(): Drawing {
  // The jug's right edge is at -40 + 130 = 90, where the handle below begins.
  const jug = bottle({ id: 'vw', x: -40, w: 260, h: 400, neck: 70, body: [120, 45, 62, 0.95], cap: [120, 55, 35] })
  // The handle is written as the jug's centre, -40, plus an offset; moving the jug means changing
  // that number here too. The label is translucent and lets the jug's colour through, and the
  // lemon lies in front.
  return join(jug, {
    defs: `${ballGrad('lemon', 52, 90, 58)}`,
    body: `<path d="M${-40 + 130} ${-60} C${-40 + 210} ${-60} ${-40 + 210} ${90} ${-40 + 130} ${90}" stroke="${hsl(120, 40, 50)}" stroke-width="28" fill="none"/>
<rect x="-130" y="0" width="180" height="120" rx="16" fill="#fff" opacity=".75"/>${leafPath(-100, 70, 90, -30, hsl(115, 55, 40))}
<ellipse cx="170" cy="175" rx="90" ry="62" fill="url(#lemon)"/><ellipse cx="140" cy="150" rx="24" ry="10" fill="#fff" opacity=".45"/>`,
  })
}

// ---- tea, coffee, dried goods --------------------------------------------------------------------------

function looseLeaves(seed: number, hue: number, light: number, count: number, spread: number, y0: number): string {
  // A heap of loose leaves in flat colours, returned as bare shapes because it needs no gradients.
  // `y0` is the lower limit at the middle of the heap and `spread` its full width, centred on 0.
  // The same arguments give the same heap, since the source starts anew from `seed`.
  const r = random(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = (r() - 0.5) * spread
    // Up to 70 above `y0`, then lower the farther it is from the middle: a leaf at x = 150 sinks
    // by 27. This rounds the heap.
    const y = y0 - r() * 70 + Math.abs(x) * 0.18
    // Hue and lightness each vary by up to 14, so neighbouring leaves stand apart. With position
    // and angle, a leaf uses five random values.
    out += `<path d="M0 0 C12 -8 40 -8 54 0 C40 7 12 7 0 0Z" fill="${hsl(hue + r() * 14, 40, light + r() * 14)}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${(r() * 180).toFixed(1)})"/>`
  }
  return out
}

function longjing(): Drawing {
  // The heap is centred on 0 but belongs to the right of the tin, so each leaf gets an extra shift
  // of 80, moving the range of -165 to 165 to -85 to 245. The pattern is global because otherwise
  // just the first leaf would move.
  return {
    defs: `${tubeGrad('tin', 140, 40, 38)}${tubeGrad('tinLid', 45, 60, 55)}`,
    body: `<rect x="-220" y="-170" width="230" height="370" rx="14" fill="url(#tin)"/><rect x="-226" y="-200" width="242" height="60" rx="12" fill="url(#tinLid)"/>
<rect x="-220" y="-30" width="230" height="90" fill="${hsl(45, 50, 80)}" opacity=".8"/>${looseLeaves(4, 85, 40, 70, 330, 215).replace(/translate\(/g, 'translate(80 0) translate(')}`,
  }
}

/**
 * An unwrapped cake in front of a wrapped one, each made of two ellipses, the darker one lower to
 * show the thickness.
 */
function puer(): Drawing {
  const r = random(14)
  let texture = ''
  for (let i = 0; i < 90; i++) {
    const a = r() * Math.PI * 2
    // As with the orange's pores, the square root keeps the fragments evenly spread instead of
    // bunched at the centre.
    const d = Math.sqrt(r()) * 200
    // The vertical part is pressed to 0.42 because the disc is seen at a slant: a radius of 200
    // becomes 84 high, matching the face's half axes of 215 and 90.
    texture += `<path d="M0 0 l18 4" stroke="${hsl(20, 45, 18 + r() * 16)}" stroke-width="4" stroke-linecap="round" transform="translate(${(Math.cos(a) * d).toFixed(1)} ${(Math.sin(a) * d * 0.42).toFixed(1)}) rotate(${(r() * 180).toFixed(1)})"/>`
  }
  // The wrapped cake is written second and lies over the back edge of the open one. The ring on it
  // is a circle flattened by the same 0.42.
  return {
    defs: `${faceGrad('cakeTop', 22, 45, 32, 8)}${faceGrad('wrapper', 40, 30, 90, 6)}`,
    body: `<g transform="translate(60 120)"><ellipse cx="0" cy="30" rx="215" ry="95" fill="${hsl(20, 40, 20)}"/><ellipse rx="215" ry="90" fill="url(#cakeTop)"/>${texture}<ellipse rx="24" ry="10" fill="${hsl(20, 40, 15)}"/></g>
<g transform="translate(-110 -70) rotate(-18)"><ellipse cx="0" cy="22" rx="160" ry="70" fill="${hsl(40, 20, 75)}"/><ellipse rx="160" ry="66" fill="url(#wrapper)"/><circle r="38" fill="none" stroke="${hsl(0, 60, 45)}" stroke-width="6" transform="scale(1 .42)"/><path d="M-120 -20 C-60 10 60 10 120 -20" stroke="${hsl(40, 20, 70)}" stroke-width="3" fill="none"/></g>`,
  }
}

function whiteTea(): Drawing {
  // Three heaps on a dish, each narrower and higher than the last: spreads of 380, 300 and 220 at
  // heights 150, 110 and 70. Each has its own seed, since equal seeds would repeat the same
  // scatter at another width.
  return {
    defs: `<radialGradient id="dish" cx=".5" cy=".35" r=".65">${stops([
      [0, '#fdfbf7'],
      [0.8, '#ece6da'],
      [1, '#c8bfae'],
    ])}</radialGradient>`,
    body: `<ellipse cx="0" cy="150" rx="260" ry="80" fill="url(#dish)"/>${looseLeaves(7, 50, 45, 40, 380, 150)}${looseLeaves(8, 90, 55, 50, 300, 110)}${looseLeaves(11, 40, 62, 30, 220, 70)}`,
  }
}

/**
 * A mound of 80 berries behind the front of a bowl.
 */
function goji(): Drawing {
  const r = random(17)
  let berries = ''
  for (let i = 0; i < 80; i++) {
    const x = (r() - 0.5) * 360
    // The mound falls away by 0.45 of the distance from the middle, so a berry at x = 180 lies 81
    // lower than one at the centre.
    const y = 40 - r() * 120 + Math.abs(x) * 0.45
    berries += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="22" ry="11" fill="url(#goji)" transform="rotate(${(r() * 180).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
  }
  // The bowl comes after the berries and hides those below its rim at 40. The rim reaches 230 to
  // either side, wider than the 180 the berries can reach.
  return {
    defs: `${ballGrad('goji', 5, 80, 45)}${faceGrad('bowl', 30, 35, 70, 14)}`,
    body: `${berries}<path d="M-230 40 H230 C220 160 130 225 0 225 C-130 225 -220 160 -230 40Z" fill="url(#bowl)"/><path d="M-230 40 H230" stroke="${hsl(30, 30, 85)}" stroke-width="8"/>`,
  }
}

function coffee(): Drawing {
  // A small tapered cup, closed by a dark ellipse with a lighter one inside it, which leaves a
  // rim.
  const pod = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><path d="M-40 -30 H40 L30 40 H-30Z" fill="url(#podCup)"/><ellipse cx="0" cy="-30" rx="40" ry="12" fill="${hsl(25, 50, 30)}"/><ellipse cx="0" cy="-30" rx="34" ry="9" fill="${hsl(25, 60, 45)}"/></g>`
  // The coffee's surface is 130 to either side of -60, which is exactly the mug's opening from
  // -190 to 70. The handle is written before it, so the surface stays uncovered.
  return {
    defs: `${tubeGrad('podCup', 200, 10, 85)}${tubeGrad('mug', 0, 0, 96)}<radialGradient id="crema" cx=".5" cy=".5" r=".5">${stops(
      [
        [0, hsl(30, 60, 55)],
        [1, hsl(25, 60, 28)],
      ],
    )}</radialGradient>`,
    body: `<path d="M-190 -60 H70 L50 180 C45 215 20 225 -60 225 C-140 225 -165 215 -170 180Z" fill="url(#mug)"/><path d="M65 -10 C150 -10 150 120 55 120" stroke="${hsl(0, 0, 88)}" stroke-width="24" fill="none"/>
<ellipse cx="-60" cy="-60" rx="130" ry="30" fill="url(#crema)"/>${pod(150, 190)}${pod(235, 170)}${pod(190, 120)}`,
  }
}

function giftBox(): Drawing {
  // Depth comes from the order: the inside of the box, then the fruit, then the front panel. The
  // apples reach down to 30 while the front starts at -20, so their lower 50 are hidden and they
  // seem to sit inside. The ribbon is laid on the front last.
  return {
    defs: `${faceGrad('kraft', 32, 45, 60, 10)}${faceGrad('kraftIn', 32, 40, 42, 6)}${ballGrad('boxApple', 4, 78, 46)}${ballGrad('boxOrange', 30, 90, 52)}`,
    body: `<path d="M-240 -20 L-200 -90 H200 L240 -20Z" fill="url(#kraftIn)"/>
<circle cx="-130" cy="-40" r="70" fill="url(#boxApple)"/><circle cx="0" cy="-50" r="72" fill="url(#boxOrange)"/><circle cx="130" cy="-40" r="70" fill="url(#boxApple)"/>
<rect x="-240" y="-20" width="480" height="245" rx="10" fill="url(#kraft)"/><rect x="-30" y="-20" width="60" height="245" fill="${hsl(0, 65, 48)}"/>
<path d="M-240 -20 H240" stroke="${hsl(32, 40, 40)}" stroke-width="6"/>`,
  }
}

// ---- grain, oil, seasoning -----------------------------------------------------------------------------

function riceSack(): Drawing {
  // Drives the spilled grains; the sack itself is fixed.
  const r = random(23)
  let grains = ''
  for (let i = 0; i < 120; i++) {
    // The spill is centred on 120, at the sack's right side, and reaches from -10 to 250.
    const x = 120 + (r() - 0.5) * 260
    // The slope is measured from 120 as well, so the heap is highest there; at its ends a grain
    // lies 45.5 lower.
    const y = 225 - r() * 70 + Math.abs(x - 120) * 0.35
    // About seven grains in ten are light and the rest darker. The colour takes its random value
    // before the angle does.
    grains += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="4.5" fill="${r() > 0.3 ? '#fbfaf4' : '#e9e3d2'}" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
  }
  // The sack's outline is used twice, once for the cloth's colour and once for the weave over it;
  // both paths must be changed together.
  return {
    defs: `${faceGrad('sack', 40, 35, 88, 10)}<pattern id="weave" width="10" height="10" patternUnits="userSpaceOnUse"><path d="M0 5 H10 M5 0 V10" stroke="#000" stroke-opacity=".05" stroke-width="2"/></pattern>`,
    body: `<path d="M-210 -200 C-150 -225 50 -225 110 -200 L140 200 C60 230 -180 230 -240 200Z" fill="url(#sack)"/><path d="M-210 -200 C-150 -225 50 -225 110 -200 L140 200 C60 230 -180 230 -240 200Z" fill="url(#weave)"/>
<path d="M-222 -40 C-150 -55 50 -55 126 -40 L132 40 C50 25 -150 25 -230 40Z" fill="${hsl(0, 65, 50)}"/><path d="M-200 -205 C-120 -240 30 -240 100 -205" stroke="${hsl(40, 25, 70)}" stroke-width="10" fill="none"/>${grains}`,
  }
}

function oilJug(): Drawing {
  // Slightly translucent, and centred on -40 to leave room for the peanuts.
  const jug = bottle({ id: 'oil', x: -40, w: 280, h: 440, neck: 80, body: [45, 90, 55, 0.92], cap: [50, 90, 50] })
  // A two-lobed shell drawn round the origin. The transforms apply from right to left: enlarged by
  // 1.5 to a length of 120, turned, then moved, so (x, y) stays the true centre.
  const peanut = (x: number, y: number, rot: number) =>
    `<path d="M-40 0 C-40 -30 -10 -30 0 -14 C10 -30 40 -30 40 0 C40 30 10 30 0 14 C-10 30 -40 30 -40 0Z" fill="url(#peanut)" transform="translate(${x} ${y}) rotate(${rot}) scale(1.5)"/>`
  // The handle runs beside the neck, with offsets counted from the jug's centre at -40. The
  // peanuts are painted last, in front.
  return join(jug, {
    defs: ballGrad('peanut', 32, 50, 62),
    body: `<path d="M${-40 + 110} ${-150} C${-40 + 170} ${-150} ${-40 + 170} ${-40} ${-40 + 120} ${-30}" stroke="${hsl(45, 70, 45)}" stroke-width="26" fill="none" opacity=".9"/>
${peanut(180, 200, -10)}${peanut(225, 150, 30)}${peanut(150, 150, 60)}`,
  })
}

function flour(): Drawing {
  // Used for the dust alone, 40 specks between 50 and 250 across and 140 and 200 down.
  const r = random(29)
  let dust = ''
  for (let i = 0; i < 40; i++)
    dust += `<circle cx="${(150 + (r() - 0.5) * 200).toFixed(1)}" cy="${(200 - r() * 60).toFixed(1)}" r="${(2 + r() * 4).toFixed(1)}" fill="#fff"/>`
  // Seven grains, one every 22 upward, alternating left and right of the stem and tilted outward.
  // Number 3 sits at (8, -66), turned by 25 degrees.
  let ear = ''
  for (let i = 0; i < 7; i++)
    ear += `<ellipse cx="${-8 + (i % 2) * 16}" cy="${-i * 22}" rx="9" ry="16" fill="${hsl(42, 70, 58)}" transform="rotate(${i % 2 ? 25 : -25} ${-8 + (i % 2) * 16} ${-i * 22})"/>`
  // The ear is built upward from its own origin, so the group can place and tilt it on the label
  // in one step. The flour pile overlaps the bag's right edge, and the dust falls over both.
  return {
    defs: `${faceGrad('paperBag', 35, 40, 68, 12)}<radialGradient id="flourPile" cx=".45" cy=".3" r=".7">${stops([
      [0, '#ffffff'],
      [1, '#e6e0d2'],
    ])}</radialGradient>`,
    body: `<path d="M-230 -130 L-210 -190 H20 L40 -130 V225 H-230Z" fill="url(#paperBag)"/><path d="M-230 -130 H40" stroke="${hsl(35, 35, 50)}" stroke-width="5"/><path d="M-215 -185 L-200 -150 L-180 -185 L-160 -150 L-140 -185" stroke="${hsl(35, 35, 55)}" stroke-width="4" fill="none"/>
<rect x="-205" y="-40" width="220" height="130" rx="10" fill="${hsl(30, 60, 92)}"/><g transform="translate(-95 60) rotate(-20)">${ear}</g>
<path d="M40 225 C60 150 110 130 150 130 C200 130 240 160 255 225Z" fill="url(#flourPile)"/>${dust}`,
  }
}

/**
 * Two bottles with inner edges at -15 and 15, the right one 30 shorter and a shade lighter. Their
 * prefixes differ because each defines its own three gradients.
 */
function vinegar(): Drawing {
  return join(
    bottle({
      id: 'vin1',
      x: -90,
      w: 150,
      h: 430,
      neck: 44,
      body: [25, 60, 18, 0.95],
      cap: [0, 70, 45],
      band: [40, 50, 82],
    }),
    bottle({
      id: 'vin2',
      x: 90,
      w: 150,
      h: 400,
      neck: 44,
      body: [25, 60, 20, 0.95],
      cap: [0, 70, 45],
      band: [40, 50, 82],
    }),
  )
}

function noodles(): Drawing {
  // A bundle centred on `y` that reaches `half` above and below it.
  const bundle = (y: number, half: number) => {
    const strands = Array.from({ length: 22 }, (_, i) => {
      // Spreads 22 strands evenly about the centre: for a half height of 62 they run from about
      // -59.2 to 59.2. They are 5.6 apart and 6.9 thick, so they overlap and no background shows.
      const dy = (i - 10.5) * (half / 11)
      return `<path d="M-240 ${(y + dy).toFixed(1)} H240" stroke="${hsl(45, 55, 78 + (i % 3) * 6)}" stroke-width="${(half / 9).toFixed(1)}" stroke-linecap="round"/>`
    }).join('')
    // The shade covers the strands to round them into one roll. The paper band follows and is 8
    // larger above and below, as if wrapped around.
    return `${strands}<rect x="-240" y="${y - half}" width="480" height="${half * 2}" rx="${half / 3}" fill="url(#noodleShade)"/>
<rect x="-45" y="${y - half - 8}" width="90" height="${half * 2 + 16}" rx="10" fill="url(#noodleBand)"/>`
  }
  // The groups turn about the drawing's origin rather than about each bundle, so a bundle far from
  // 0 is also shifted a little sideways by its tilt.
  return {
    defs: `<linearGradient id="noodleBand" x1="0" x2="1">${stops([
      [0, hsl(0, 70, 38)],
      [0.3, hsl(0, 75, 56)],
      [1, hsl(0, 70, 36)],
    ])}</linearGradient><linearGradient id="noodleShade" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, '#fff', 0.25],
      [0.5, '#fff', 0],
      [1, '#000', 0.2],
    ])}</linearGradient>`,
    body: `<g transform="rotate(-6)">${bundle(150, 62)}</g><g transform="rotate(4)">${bundle(10, 62)}</g><g transform="rotate(-3)">${bundle(-125, 58)}</g>`,
  }
}

// ---- snacks --------------------------------------------------------------------------------------------

function nuts(): Drawing {
  // Supplies place and angle; the kind of nut follows from the counter instead.
  const r = random(31)
  let mix = ''
  for (let i = 0; i < 60; i++) {
    const x = (r() - 0.5) * 380
    // Heaped like the berries in the bowl: a nut at x = 190 lies 76 lower than one in the middle.
    const y = 50 - r() * 130 + Math.abs(x) * 0.4
    // The four kinds take turns, so the 60 pieces hold exactly 15 of each.
    const kind = i % 4
    // Drawn before the kind is looked at, so each piece uses three random values even where the
    // round ones ignore the angle. Moving it into the branches would rearrange the whole mix.
    const rot = (r() * 180).toFixed(0)
    if (kind === 0)
      mix += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="30" ry="17" fill="url(#almond)" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
    else if (kind === 1)
      mix += `<path d="M-24 -6 C-20 -26 20 -26 26 -2 C22 10 12 4 0 10 C-12 16 -26 10 -24 -6Z" fill="url(#cashew)" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot})"/>`
    else if (kind === 2) mix += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="13" fill="url(#raisin)"/>`
    else mix += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="22" ry="18" fill="url(#hazel)"/>`
  }
  // The bowl's front is written after the mix and hides what lies below its rim at 50.
  return {
    defs: `${ballGrad('almond', 25, 55, 45)}${ballGrad('cashew', 38, 55, 78)}${ballGrad('raisin', 330, 40, 28)}${ballGrad('hazel', 28, 60, 38)}${faceGrad('nutBowl', 210, 15, 92, 10)}`,
    body: `${mix}<path d="M-240 50 H240 C230 170 140 225 0 225 C-140 225 -230 170 -240 50Z" fill="url(#nutBowl)"/>`,
  }
}

/**
 * Nine overlapping strips, each drawn upright and then laid over.
 */
function jerky(): Drawing {
  const r = random(37)
  let strips = ''
  for (let i = 0; i < 9; i++) {
    // Starts lie 50 apart from -200, each moved by up to 10 either way.
    const x = -200 + i * 50 + (r() - 0.5) * 20
    // Between -70 and -30 degrees, so the strips all lean the same way.
    const rot = -70 + r() * 40
    // Five slightly bowed lines from -14 to 14, inside the strip's width of about 48; they belong
    // to its group and turn with it.
    const fibres = Array.from(
      { length: 5 },
      (_, k) =>
        `<path d="M${-14 + k * 7} -120 Q${-10 + k * 7} 0 ${-14 + k * 7} 120" stroke="#000" stroke-opacity=".22" stroke-width="2" fill="none"/>`,
    ).join('')
    // The heights cycle through 120, 90 and 60, which keeps neighbouring strips from forming a
    // straight row.
    strips += `<g transform="translate(${x.toFixed(1)} ${120 - (i % 3) * 30}) rotate(${rot.toFixed(1)})"><path d="M-24 -130 C-10 -140 20 -135 26 -120 L22 120 C10 134 -14 134 -24 122Z" fill="url(#jerky)"/>${fibres}</g>`
  }
  return { defs: faceGrad('jerky', 10, 55, 30, 12), body: strips }
}

function mahua(): Drawing {
  // Six ellipses 40 apart, tilted by -35 and 35 in turn. Each is 64 wide and so overlaps its
  // neighbour, which reads as a plait. Each turns about its own centre, then the group tilts the
  // whole piece.
  const twist = (x: number, y: number, rot: number) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})">${Array.from({ length: 6 }, (_, i) => `<ellipse cx="${-100 + i * 40}" cy="0" rx="32" ry="44" fill="url(#dough)" transform="rotate(${i % 2 ? 35 : -35} ${-100 + i * 40} 0)"/>`).join('')}</g>`
  // Listed from the bottom up, so higher pieces lie over lower ones; the alternating tilts make
  // the pile look loose.
  return {
    defs: ballGrad('dough', 28, 70, 40),
    body: `${twist(-40, 150, -8)}${twist(60, 60, 12)}${twist(-50, -30, -20)}${twist(70, -120, 6)}`,
  }
}

function seaweed(): Drawing {
  // A sandwich seen from its edge: seaweed from -40 to -14, filling to 14, seaweed to 40. The
  // parts meet exactly, so a thicker filling means moving both sheets. Nine pale seeds run along
  // the filling from -100 to 100.
  const square = (x: number, y: number, rot: number) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-120" y="-40" width="240" height="26" rx="4" fill="url(#nori)"/><rect x="-116" y="-14" width="232" height="28" fill="${hsl(38, 60, 72)}"/>
${Array.from({ length: 9 }, (_, i) => `<ellipse cx="${-100 + i * 25}" cy="0" rx="7" ry="4" fill="${hsl(40, 50, 88)}"/>`).join('')}<rect x="-120" y="14" width="240" height="26" rx="4" fill="url(#nori)"/></g>`
  // Four pieces stacked from the bottom up, each tilted against the one below.
  return {
    defs: faceGrad('nori', 140, 30, 18, 8),
    body: `${square(-60, 170, -6)}${square(70, 100, 10)}${square(-40, 20, -14)}${square(60, -70, 4)}`,
  }
}

function hawthorn(): Drawing {
  // One flat strip centred on 0 with a light line near its top edge, inset by 14 at both ends to
  // clear the rounded corners.
  const strip = (y: number, w: number) =>
    `<rect x="${-w / 2}" y="${y}" width="${w}" height="38" rx="14" fill="url(#haw)"/><path d="M${-w / 2 + 14} ${y + 10} H${w / 2 - 14}" stroke="#fff" stroke-opacity=".3" stroke-width="5"/>`
  // Six strips, 40 apart and 38 high, leave a gap of 2. Going up, each is 20 narrower: the first
  // is 360 wide at 190, the last 260 at -10. The berries are outside the tilted group.
  return {
    defs: `${faceGrad('haw', 355, 65, 42, 10)}${ballGrad('hawBerry', 355, 75, 44)}`,
    body: `<g transform="translate(-30 0) rotate(-8)">${[190, 150, 110, 70, 30, -10].map((y, i) => strip(y, 360 - i * 20)).join('')}</g>
<circle cx="180" cy="180" r="48" fill="url(#hawBerry)"/><circle cx="230" cy="120" r="42" fill="url(#hawBerry)"/><circle cx="150" cy="110" r="40" fill="url(#hawBerry)"/>`,
  }
}

// ---- drinks --------------------------------------------------------------------------------------------

function soda(): Drawing {
  // Three values for each of the 26 bubbles: across, down and radius.
  const r = random(41)
  let bubbles = ''
  for (let i = 0; i < 26; i++)
    bubbles += `<circle cx="${(-70 + r() * 140).toFixed(1)}" cy="${(-120 + r() * 330).toFixed(1)}" r="${(3 + r() * 6).toFixed(1)}" fill="#fff" opacity=".75"/>`
  // The bubbles are passed as a part without definitions, right after the middle bottle, so they
  // lie over it and its band. They stay within 70 of the centre line, inside its half width of 85.
  // The left bottle comes first and is overlapped by the middle one.
  return join(
    bottle({ id: 'soda2', x: -140, w: 130, h: 380, neck: 50, body: [195, 55, 85, 0.8], cap: [200, 75, 45] }),
    bottle({
      id: 'soda',
      w: 170,
      h: 460,
      neck: 56,
      body: [195, 60, 86, 0.85],
      cap: [200, 75, 45],
      band: [200, 60, 60],
    }),
    { defs: '', body: bubbles },
    bottle({ id: 'soda3', x: 150, w: 130, h: 380, neck: 50, body: [195, 55, 85, 0.8], cap: [200, 75, 45] }),
  )
}

function juice(): Drawing {
  // The cut orange beside the bottle is simpler than the one in the orange drawing: eight spokes
  // 45 degrees apart over a plain disc. They end at 60, inside the pulp's radius of 68; the second
  // ends at (42.4, 42.4).
  return join(
    bottle({
      id: 'oj',
      x: -60,
      w: 200,
      h: 460,
      neck: 70,
      body: [32, 95, 55, 0.95],
      cap: [30, 20, 95],
      band: [0, 0, 97],
    }),
    {
      defs: ballGrad('ojPeel', 30, 92, 52),
      body: `<g transform="translate(150 170)"><circle r="80" fill="url(#ojPeel)"/><circle r="68" fill="${hsl(38, 95, 70)}"/>${Array.from({ length: 8 }, (_, i) => `<path d="M0 0 L${(Math.cos((i * Math.PI) / 4) * 60).toFixed(1)} ${(Math.sin((i * Math.PI) / 4) * 60).toFixed(1)}" stroke="${hsl(40, 90, 88)}" stroke-width="5"/>`).join('')}</g>`,
    },
  )
}

function plumDrink(): Drawing {
  // The three plums share a gradient but are lit one by one. They stand clear of the bottle, whose
  // right edge is at 40, and the upper plum is painted last.
  return join(
    bottle({
      id: 'plum',
      x: -50,
      w: 180,
      h: 440,
      neck: 50,
      body: [355, 55, 24, 0.95],
      cap: [40, 70, 50],
      band: [40, 50, 88],
    }),
    {
      defs: ballGrad('plumFruit', 340, 45, 30),
      body: `<circle cx="140" cy="190" r="45" fill="url(#plumFruit)"/><circle cx="205" cy="165" r="40" fill="url(#plumFruit)"/><circle cx="170" cy="125" r="38" fill="url(#plumFruit)"/>`,
    },
  )
}

function coconut(): Drawing {
  // Four values for each hair: angle, distance and the two parts of its direction.
  const r = random(43)
  let hair = ''
  for (let i = 0; i < 60; i++) {
    const a = r() * Math.PI * 2
    // No square root here, because the hairs belong in a ring near the edge, between 110 and 140
    // of a shell with radius 140.
    const d = 110 + r() * 30
    hair += `<path d="M${(Math.cos(a) * d).toFixed(1)} ${(Math.sin(a) * d).toFixed(1)} l${(r() * 14 - 7).toFixed(1)} ${(r() * 14 - 7).toFixed(1)}" stroke="${hsl(25, 45, 22)}" stroke-width="3"/>`
  }
  // The hairs are written before the opening, so its ellipses cover those that reach into it. From
  // the outside in they are the brown rim, the white flesh and the liquid.
  return join(
    bottle({
      id: 'coco',
      x: -120,
      w: 170,
      h: 430,
      neck: 60,
      body: [90, 25, 92, 0.95],
      cap: [110, 45, 40],
      band: [110, 40, 48],
    }),
    {
      defs: ballGrad('husk2', 25, 45, 35),
      body: `<g transform="translate(120 110)"><circle r="140" fill="url(#husk2)"/>${hair}<ellipse cx="0" cy="-20" rx="110" ry="50" fill="${hsl(25, 40, 25)}"/><ellipse cx="0" cy="-24" rx="96" ry="40" fill="#fbf9f2"/><ellipse cx="0" cy="-22" rx="70" ry="26" fill="${hsl(80, 20, 90)}"/></g>`,
    },
  )
}

function beer(): Drawing {
  // A neck of 130 on a width of 170 and a shoulder of 14 turn the bottle into a can. Beside it the
  // foam is painted after the beer and spills over the glass's edge; the bright streak comes last.
  return join(
    bottle({
      id: 'can',
      x: -90,
      w: 170,
      h: 400,
      neck: 130,
      shoulder: 14,
      body: [42, 80, 55],
      cap: [0, 0, 80],
      band: [30, 70, 35],
    }),
    {
      defs: `<linearGradient id="beerGlass" x1="0" x2="1">${stops([
        [0, hsl(40, 90, 45)],
        [0.3, hsl(45, 95, 62)],
        [1, hsl(38, 85, 40)],
      ])}</linearGradient>`,
      body: `<path d="M60 -80 H240 L220 225 H80Z" fill="url(#beerGlass)" opacity=".92"/><path d="M55 -120 C70 -150 110 -140 130 -130 C150 -160 200 -150 210 -125 C240 -135 255 -100 240 -80 H60 C45 -90 45 -110 55 -120Z" fill="#fffdf5"/>
<rect x="80" y="-70" width="14" height="270" rx="7" fill="#fff" opacity=".4"/>`,
    },
  )
}

/** The drawing of each seeded goods item, by its title. */
export const PRODUCT_DRAWINGS: Readonly<Record<string, () => Drawing>> = {
  烟台红富士苹果: apple,
  海南贵妃芒果: mango,
  赣南脐橙: orange,
  丹东99草莓: strawberry,
  阳光玫瑰青提: grapes,
  温县铁棍山药: yam,
  云南高原小番茄: tomatoes,
  有机西兰花: broccoli,
  东北黄心土豆: potatoes,
  精品水果玉米: corn,
  农家散养土鸡蛋: eggPile,
  内蒙古草原羔羊排: lambChops,
  黑猪五花肉: porkBelly,
  舟山冰鲜带鱼: hairtail,
  散养三黄鸡: chicken,
  竹纤维抽纸: tissues,
  '304不锈钢保温杯': flask,
  天然乳胶枕: pillow,
  新疆长绒棉四件套: bedding,
  家用密封收纳罐: jars,
  持久留香洗衣凝珠: pods,
  氨基酸洗面奶: cleanser,
  植物精油洗发水: shampoo,
  竹炭软毛牙刷: toothbrushes,
  果蔬清洗剂: vegWash,
  西湖龙井明前茶: longjing,
  云南古树普洱茶饼: puer,
  福鼎白茶寿眉: whiteTea,
  宁夏中宁枸杞: goji,
  冻干速溶咖啡: coffee,
  新人尝鲜水果礼盒: giftBox,
  新人专享土鸡蛋: eggCarton,
  五常稻花香大米: riceSack,
  压榨一级花生油: oilJug,
  高筋小麦粉: flour,
  山西老陈醋: vinegar,
  手工鸡蛋挂面: noodles,
  每日坚果: nuts,
  手撕风干牛肉: jerky,
  黑糖小麻花: mahua,
  夹心海苔脆: seaweed,
  老北京山楂条: hawthorn,
  天然苏打水: soda,
  NFC鲜榨橙汁: juice,
  古法酸梅汤: plumDrink,
  低糖椰子水: coconut,
  精酿小麦啤酒: beer,
}

/** The studio of each view: backdrop colours, and how the drawing is placed. */
const VIEWS = [
  { top: '#fbfbfa', bottom: '#e4e3df', place: 'translate(375 395) scale(1.22)', floor: 675 },
  { top: '#f7f5f1', bottom: '#dcd8d0', place: 'translate(430 470) scale(1.85)', floor: 0 },
  { top: '#f6f7f8', bottom: '#dfe2e6', place: 'group', floor: 0 },
  { top: '#f8f3ec', bottom: '#d9cbb8', place: 'translate(375 400) scale(-1.18 1.18)', floor: 671 },
] as const

/** How many views each goods item has. */
export const VIEW_COUNT = VIEWS.length

/**
 * A 750×750 product shot of the goods item `title` in view `variant` (0 the cover); undefined when the
 * title has no drawing.
 */
export function productPicture(title: string, variant = 0): string | undefined {
  // The title must match a key exactly. Renaming a goods item in the catalogue without renaming
  // its key leaves it without pictures.
  const draw = PRODUCT_DRAWINGS[title]
  if (!draw) return undefined
  // Variants wrap round, so 4 shows the cover again. A negative number would find no view; callers
  // must pass 0 or more.
  const view = VIEWS[variant % VIEWS.length]
  // The drawing is made anew for each view, and its random source starts from the same fixed seed,
  // so the views show the same grains and leaves.
  const { defs, body } = draw()
  // Repeats just the body; the definitions it refers to are written once below.
  const item = (place: string) => `<g transform="${place}">${body}</g>`
  // The group is two small copies behind and a larger one in front, with the front one's shadow
  // between them. Feet are at y = 230 in the drawing, so they land at 470 + 230 × 0.72 = 635.6 and
  // 420 + 230 × 0.95 = 638.5, close to the shadow at 640.
  const shot =
    view.place === 'group'
      ? `${item('translate(205 470) scale(.72)')}${item('translate(545 470) scale(.72)')}${shadow(375, 640, 230)}${item('translate(375 420) scale(.95)')}`
      : item(view.place)
  // Backdrop and light come first, then the shadow, then the goods. A floor of 0 means no shadow
  // here: the group brings its own, and the close-up's floor, 470 + 230 × 1.85 = 895.5, is outside
  // the frame. The cover's is 395 + 230 × 1.22, about 675. The photo manifest holds a hash of the
  // cover's whole text, so even a changed space in it makes the stored photo count as stale.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750" role="img" aria-label="${escapeXml(title)}">
<defs><linearGradient id="studio" x1="0" y1="0" x2="0" y2="1">${stops([
    [0, view.top],
    [0.62, view.top],
    [1, view.bottom],
  ])}</linearGradient><radialGradient id="shadow">${stops([
    [0, '#000', 0.28],
    [1, '#000', 0],
  ])}</radialGradient><radialGradient id="light" cx=".3" cy=".2" r=".8">${stops([
    [0, '#fff', 0.7],
    [1, '#fff', 0],
  ])}</radialGradient>${defs}</defs>
<rect width="750" height="750" fill="url(#studio)"/><rect width="750" height="750" fill="url(#light)"/>
${view.floor ? shadow(375, view.floor, 320) : ''}
${shot}
</svg>
`
}

/** The soft shadow a product casts on the floor. */
function shadow(cx: number, cy: number, rx: number): string {
  // Pressed to 14% of its width, so a half width of 320 is 44.8 high. The softness comes from the
  // gradient, which fades to nothing at the edge; productPicture defines it, so this works only
  // inside its picture.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.14}" fill="url(#shadow)"/>`
}

/**
 * Makes the title fit for an attribute in double quotes. It works in a single pass, so the
 * ampersand of an inserted entity is not escaped again. The character class and the table must
 * list the same characters: one missing from the table would be written as the word undefined.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}
