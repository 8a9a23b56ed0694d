// Small SVG pictures for the seeded shop's banners, ads, pop-up and avatars: a coloured background, a simple
// drawing and the headline in text. Everything is drawn here; nothing is fetched. Goods pictures: products.ts.

export type Shape = 'fruit' | 'bottle' | 'box' | 'leaf' | 'jar' | 'bag' | 'egg' | 'fish' | 'cup' | 'drop' | 'grain'

/**
 * The names use single quotes because the list goes unescaped into a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/** Escapes text for XML content and attribute values. */
export function xmlEscape(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. The
  // pattern matches just the five keys of the map, which is why the lookup can be asserted
  // non-null.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/**
 * Rounds before the modulo, so 359.6 becomes 0 instead of 360. A hue pushed past the end wraps:
 * 350 + 25 gives 15.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** Cuts the text to about `max` wide characters; Latin letters and digits count as half a character. */
function clip(text: string, max: number): string {
  // Takes raw text and must run before xmlEscape; otherwise an entity would count as several
  // characters and could be cut in half. Array.from splits by code point, so a surrogate pair
  // stays whole.
  let width = 0
  const kept: string[] = []
  for (const ch of Array.from(text)) {
    // With max 9, sixteen Latin letters (8.8) still fit and seventeen (9.35) do not. Nine wide
    // characters fit exactly, since only a width above max cuts.
    width += /[\x20-\x7e]/.test(ch) ? 0.55 : 1
    // The ellipsis is not counted, so a cut text can end up slightly wider than max. Trailing
    // spaces are dropped so that it sits against the last kept character.
    if (width > max) return `${kept.join('').trimEnd()}…`
    kept.push(ch)
  }
  return text
}

/** The drawing of a shape, centred on (cx, cy) with size s (about its height). */
function drawShape(shape: Shape, cx: number, cy: number, s: number, hue: number): string {
  const main = hsl(hue, 65, 50)
  const dark = hsl(hue, 60, 36)
  const light = hsl(hue, 70, 72)
  const leaf = hsl(120, 45, 42)
  // Offsets below are fractions of r, so a drawing scales with s. The y axis of SVG points down,
  // which makes cy - r the top, and later elements paint over earlier ones.
  const r = s / 2
  // Without a default, a new member of Shape needs its own case here; otherwise the result would
  // be undefined and that word would land in the SVG body.
  switch (shape) {
    case 'fruit':
      // The stem rises 0.4 r above the circle, so this drawing is taller than s: with s 170 and cy
      // 158 the circle starts at y 73 and the stem ends at 39.
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${main}"/>
<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" rx="${r * 0.22}" ry="${r * 0.14}" fill="${light}" opacity=".8"/>
<path d="M${cx} ${cy - r} q ${r * 0.05} ${-r * 0.3} ${r * 0.15} ${-r * 0.4}" stroke="${dark}" stroke-width="${s * 0.04}" fill="none" stroke-linecap="round"/>
<path d="M${cx + r * 0.08} ${cy - r * 1.1} q ${r * 0.5} ${-r * 0.35} ${r * 0.7} ${r * 0.05} q ${-r * 0.45} ${r * 0.25} ${-r * 0.7} ${-r * 0.05}z" fill="${leaf}"/>`
    case 'bottle':
      return `<rect x="${cx - r * 0.16}" y="${cy - r}" width="${r * 0.32}" height="${r * 0.32}" rx="${r * 0.05}" fill="${dark}"/>
<path d="M${cx - r * 0.16} ${cy - r * 0.68} L${cx - r * 0.45} ${cy - r * 0.3} V${cy + r} H${cx + r * 0.45} V${cy - r * 0.3} L${cx + r * 0.16} ${cy - r * 0.68}z" fill="${main}"/>
<rect x="${cx - r * 0.45}" y="${cy}" width="${r * 0.9}" height="${r * 0.42}" fill="#fff" opacity=".85"/>
<rect x="${cx - r * 0.3}" y="${cy - r * 0.2}" width="${r * 0.1}" height="${r * 0.9}" fill="${light}" opacity=".6"/>`
    case 'box':
      // The three faces meet at (cx, cy); light top, main left and dark right give the depth.
      // Moving that point means changing all three paths.
      return `<path d="M${cx - r} ${cy - r * 0.45} L${cx} ${cy - r * 0.9} L${cx + r} ${cy - r * 0.45} L${cx} ${cy}z" fill="${light}"/>
<path d="M${cx - r} ${cy - r * 0.45} L${cx} ${cy} V${cy + r} L${cx - r} ${cy + r * 0.55}z" fill="${main}"/>
<path d="M${cx + r} ${cy - r * 0.45} L${cx} ${cy} V${cy + r} L${cx + r} ${cy + r * 0.55}z" fill="${dark}"/>
<path d="M${cx - r * 0.5} ${cy - r * 0.68} L${cx + r * 0.5} ${cy - r * 0.22} V${cy + r * 0.1}" stroke="#fff" stroke-width="${s * 0.05}" fill="none" opacity=".8"/>`
    case 'leaf':
      return `<path d="M${cx - r * 0.8} ${cy + r * 0.8} C${cx - r} ${cy - r * 0.6} ${cx + r * 0.2} ${cy - r} ${cx + r * 0.9} ${cy - r * 0.9} C${cx + r} ${cy - r * 0.1} ${cx + r * 0.4} ${cy + r} ${cx - r * 0.8} ${cy + r * 0.8}z" fill="${main}"/>
<path d="M${cx - r * 0.8} ${cy + r * 0.8} Q${cx} ${cy} ${cx + r * 0.75} ${cy - r * 0.75}" stroke="${light}" stroke-width="${s * 0.035}" fill="none"/>`
    case 'jar':
      return `<rect x="${cx - r * 0.55}" y="${cy - r}" width="${r * 1.1}" height="${r * 0.3}" rx="${r * 0.08}" fill="${dark}"/>
<rect x="${cx - r * 0.75}" y="${cy - r * 0.7}" width="${r * 1.5}" height="${r * 1.7}" rx="${r * 0.3}" fill="${main}"/>
<rect x="${cx - r * 0.55}" y="${cy - r * 0.15}" width="${r * 1.1}" height="${r * 0.6}" rx="${r * 0.06}" fill="#fff" opacity=".85"/>`
    case 'bag':
      // The handle's arc spans 0.7 r with radius 0.35 r, an exact half circle, and peaks at 1.1 r
      // above the centre.
      return `<path d="M${cx - r * 0.75} ${cy - r * 0.55} H${cx + r * 0.75} L${cx + r * 0.9} ${cy + r} H${cx - r * 0.9}z" fill="${main}"/>
<path d="M${cx - r * 0.35} ${cy - r * 0.55} V${cy - r * 0.75} a${r * 0.35} ${r * 0.35} 0 0 1 ${r * 0.7} 0 V${cy - r * 0.55}" stroke="${dark}" stroke-width="${s * 0.05}" fill="none"/>
<circle cx="${cx}" cy="${cy + r * 0.25}" r="${r * 0.28}" fill="#fff" opacity=".85"/>`
    case 'egg':
      return `<ellipse cx="${cx - r * 0.38}" cy="${cy + r * 0.1}" rx="${r * 0.5}" ry="${r * 0.66}" fill="${light}"/>
<ellipse cx="${cx + r * 0.38}" cy="${cy + r * 0.2}" rx="${r * 0.5}" ry="${r * 0.66}" fill="${main}"/>
<ellipse cx="${cx + r * 0.2}" cy="${cy - r * 0.1}" rx="${r * 0.12}" ry="${r * 0.18}" fill="#fff" opacity=".6"/>`
    case 'fish':
      // The tail starts at 0.55 r while the body reaches 0.65 r, so the two overlap and leave no
      // gap.
      return `<ellipse cx="${cx - r * 0.1}" cy="${cy}" rx="${r * 0.75}" ry="${r * 0.42}" fill="${main}"/>
<path d="M${cx + r * 0.55} ${cy} L${cx + r} ${cy - r * 0.4} V${cy + r * 0.4}z" fill="${dark}"/>
<circle cx="${cx - r * 0.52}" cy="${cy - r * 0.08}" r="${r * 0.07}" fill="#fff"/>`
    case 'cup':
      return `<path d="M${cx - r * 0.7} ${cy - r * 0.5} H${cx + r * 0.5} L${cx + r * 0.4} ${cy + r * 0.8} H${cx - r * 0.6}z" fill="${main}"/>
<path d="M${cx + r * 0.48} ${cy - r * 0.3} a${r * 0.3} ${r * 0.3} 0 0 1 0 ${r * 0.6}" stroke="${dark}" stroke-width="${s * 0.05}" fill="none"/>
<path d="M${cx - r * 0.35} ${cy - r * 0.7} q ${r * 0.12} ${-r * 0.15} 0 ${-r * 0.3} M${cx - r * 0.05} ${cy - r * 0.7} q ${r * 0.12} ${-r * 0.15} 0 ${-r * 0.3}" stroke="${light}" stroke-width="${s * 0.03}" fill="none"/>`
    case 'drop':
      // The arc starts 0.3 r below the centre and is 0.7 r deep, so the drop ends exactly at cy +
      // r.
      return `<path d="M${cx} ${cy - r} C${cx + r * 0.3} ${cy - r * 0.45} ${cx + r * 0.75} ${cy} ${cx + r * 0.75} ${cy + r * 0.3} a${r * 0.75} ${r * 0.7} 0 0 1 ${-r * 1.5} 0 C${cx - r * 0.75} ${cy} ${cx - r * 0.3} ${cy - r * 0.45} ${cx} ${cy - r}z" fill="${main}"/>
<ellipse cx="${cx - r * 0.3}" cy="${cy + r * 0.25}" rx="${r * 0.12}" ry="${r * 0.25}" fill="#fff" opacity=".6"/>`
    case 'grain': {
      // Each value places one left and right pair along the stalk, in units of r. Every seed
      // rotates about its own centre, so it tilts without leaving its place.
      const seeds = [-0.6, -0.2, 0.2, 0.6]
        .map(
          (dy) =>
            `<ellipse cx="${cx - r * 0.18}" cy="${cy + dy * r}" rx="${r * 0.16}" ry="${r * 0.26}" fill="${main}" transform="rotate(-30 ${cx - r * 0.18} ${cy + dy * r})"/>
<ellipse cx="${cx + r * 0.18}" cy="${cy + dy * r}" rx="${r * 0.16}" ry="${r * 0.26}" fill="${dark}" transform="rotate(30 ${cx + r * 0.18} ${cy + dy * r})"/>`,
        )
        .join('\n')
      // The stalk comes before the seeds so that they cover it where they overlap.
      return `<path d="M${cx} ${cy + r} V${cy - r}" stroke="${leaf}" stroke-width="${s * 0.03}"/>\n${seeds}`
    }
  }
}

function svg(width: number, height: number, body: string, label: string): string {
  // The body is inserted as it is, so callers must escape text in it themselves. The label is
  // escaped here and must arrive raw, or its entities would be escaped twice. Callers pass the
  // uncut headline or name, so the label keeps what clipping removes from the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${xmlEscape(label)}">
${body}
</svg>
`
}

/** A 750×300 banner with a headline, a subline and a drawing on the right. */
export function bannerPicture(headline: string, subline: string, shape: Shape, hue: number, shapeHue: number): string {
  // The white disc spans y 25 to 275; the drawing sits 8 below its centre, which leaves room for
  // parts that rise above the shape's top, such as the fruit's stem.
  const body = `<defs><linearGradient id="bg" x1="0" x2="1"><stop offset="0" stop-color="${hsl(hue, 75, 52)}"/><stop offset="1" stop-color="${hsl(hue + 25, 80, 62)}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="600" cy="150" r="125" fill="#fff" opacity=".9"/>
${drawShape(shape, 600, 158, 170, shapeHue)}
<text x="50" y="135" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${xmlEscape(clip(headline, 9))}</text>
<text x="52" y="195" font-family="${FONT}" font-size="30" fill="#fff" opacity=".92">${xmlEscape(clip(subline, 14))}</text>`
  return svg(750, 300, body, headline)
}

/** A 560×280 ad card. */
export function adPicture(headline: string, subline: string, shape: Shape, hue: number): string {
  // The limits keep text clear of the drawing, whose left edge is about 430 - 75 = 355: seven wide
  // characters at size 42 from x 44 end near 338, eleven at size 26 from x 46 near 332.
  const body = `<rect width="560" height="280" rx="24" fill="${hsl(hue, 65, 90)}"/>
<rect x="16" y="16" width="528" height="248" rx="18" fill="none" stroke="${hsl(hue, 60, 60)}" stroke-width="3" stroke-dasharray="10 8"/>
${drawShape(shape, 430, 145, 150, hue)}
<text x="44" y="125" font-family="${FONT}" font-size="42" font-weight="700" fill="${hsl(hue, 60, 30)}">${xmlEscape(clip(headline, 7))}</text>
<text x="46" y="180" font-family="${FONT}" font-size="26" fill="${hsl(hue, 40, 35)}">${xmlEscape(clip(subline, 11))}</text>`
  return svg(560, 280, body, headline)
}

/** A 600×800 pop-up ad. */
export function popupPicture(headline: string, subline: string, button: string): string {
  // Text is escaped but not clipped here, so the caller must keep it short: nine wide characters
  // at size 64 already take about 576 of the 600 width. The button's radius of 46 is half its
  // height, which rounds its ends fully.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#e74c3c"/></linearGradient></defs>
<rect width="600" height="800" rx="36" fill="url(#bg)"/>
<circle cx="300" cy="330" r="170" fill="#fff" opacity=".18"/>
${drawShape('bag', 300, 340, 240, 45)}
<text x="300" y="130" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${xmlEscape(headline)}</text>
<text x="300" y="200" font-family="${FONT}" font-size="32" fill="#fff5e6" text-anchor="middle">${xmlEscape(subline)}</text>
<rect x="130" y="620" width="340" height="92" rx="46" fill="#ffe08a"/>
<text x="300" y="680" font-family="${FONT}" font-size="38" font-weight="700" fill="#c0392b" text-anchor="middle">${xmlEscape(button)}</text>`
  return svg(600, 800, body, headline)
}

/** A 200×200 round avatar with the first character of the name. */
export function avatarPicture(name: string, hue: number): string {
  // Array.from keeps a first character outside the basic plane whole, where indexing the string
  // would give half a pair. An empty or blank name has no first element and falls back to the
  // fixed character.
  const first = Array.from(name.trim())[0] ?? '田'
  // The y of a text is its baseline, so 128 rather than 100 puts the glyph near the middle of the
  // circle.
  const body = `<circle cx="100" cy="100" r="100" fill="${hsl(hue, 55, 60)}"/>
<text x="100" y="128" font-family="${FONT}" font-size="84" font-weight="600" fill="#fff" text-anchor="middle">${xmlEscape(first)}</text>`
  return svg(200, 200, body, name)
}
