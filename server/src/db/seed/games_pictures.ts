/*
 * Builds small SVG pictures as strings, without reading any image files. Both exported functions
 * prepare a body of shapes and hand it to the shared frame, which adds the 200 by 200 canvas, a
 * rounded cream background and the escaped label. The fruit and food bodies are assembled once,
 * when the module loads, while the brand tiles are put together on each call from a hue. Shapes
 * are painted in the order they are written, so a later one covers an earlier one.
 */
import { xmlEscape } from '../../media/svg.js'

// Pictures of the games, drawn here: link-link pictures carry no text (the name is the puzzle),
// hydropower brand tiles show a dam in the brand's colour.

const svg = (body: string, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="${xmlEscape(label)}">
<rect width="200" height="200" rx="28" fill="#fff8e8"/>
${body}
</svg>
`

/**
 * The point given is the foot of the stem, and the leaf starts and ends there. For the apple,
 * leaf(100, 56) puts the far tip at (136, 50) and runs the stem up to y 46, with its foot two
 * units inside the top of the circle at y 54. It has to stay above the drawings table, whose
 * entries call it while the module is still loading.
 */
const leaf = (x: number, y: number) =>
  `<path d="M${x} ${y} q 18 -20 36 -6 q -18 14 -36 6z" fill="#3f9b3f"/><path d="M${x} ${y} v -10" stroke="#6b4423" stroke-width="5"/>`

/** Link-link picture drawings by name. */
export const LLK_DRAWINGS: Record<string, string> = {
  苹果: `<circle cx="100" cy="112" r="58" fill="#d9342b"/><ellipse cx="78" cy="92" rx="14" ry="9" fill="#f6a29c"/>${leaf(100, 56)}`,
  橙子: `<circle cx="100" cy="110" r="58" fill="#f39c12"/><circle cx="100" cy="110" r="46" fill="none" stroke="#f8c471" stroke-width="4" stroke-dasharray="6 8"/>${leaf(100, 52)}`,
  葡萄: [
    [80, 80],
    [120, 80],
    [100, 100],
    [70, 112],
    [130, 112],
    [100, 132],
    [85, 152],
    [115, 152],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#7d3c98"/>`)
    .join('')
    .concat(leaf(100, 58)),
  香蕉: `<path d="M40 70 q 20 90 120 70 q -10 20 -40 26 q -80 10 -92 -90z" fill="#f4d03f" stroke="#b7950b" stroke-width="4"/>`,
  西瓜: `<path d="M30 90 a 70 70 0 0 0 140 0z" fill="#27ae60"/><path d="M40 90 a 60 60 0 0 0 120 0z" fill="#e74c3c"/>${[70, 100, 130].map((x) => `<ellipse cx="${x}" cy="112" rx="4" ry="7" fill="#222"/>`).join('')}`,
  胡萝卜: `<path d="M70 60 L130 60 L100 180z" fill="#e67e22"/>${[90, 110, 130].map((y) => `<path d="M${80 + (y - 90) / 4} ${y} h 20" stroke="#ba6a1d" stroke-width="3"/>`).join('')}<path d="M100 60 l -20 -30 M100 60 v -36 M100 60 l 20 -30" stroke="#3f9b3f" stroke-width="8" stroke-linecap="round"/>`,
  茄子: `<ellipse cx="100" cy="120" rx="40" ry="62" fill="#6c3483" transform="rotate(20 100 120)"/><path d="M76 56 q 24 -18 48 0 l -24 16z" fill="#3f9b3f"/>`,
  玉米: `<ellipse cx="100" cy="100" rx="32" ry="66" fill="#f7dc6f"/>${[60, 80, 100, 120, 140].map((y) => `<path d="M70 ${y} h 60" stroke="#d4ac0d" stroke-width="3"/>`).join('')}<path d="M60 170 q 10 -70 40 -100 M140 170 q -10 -70 -40 -100" stroke="#58d68d" stroke-width="12" fill="none"/>`,
  鸡蛋: `<ellipse cx="100" cy="108" rx="46" ry="60" fill="#fdebd0" stroke="#d5b38a" stroke-width="4"/><ellipse cx="84" cy="88" rx="10" ry="16" fill="#fff"/>`,
  鱼: `<ellipse cx="92" cy="100" rx="58" ry="32" fill="#3498db"/><path d="M146 100 L182 72 V128z" fill="#2471a3"/><circle cx="62" cy="94" r="6" fill="#fff"/>`,
  草莓: `<path d="M50 80 q 50 -20 100 0 q 0 70 -50 100 q -50 -30 -50 -100z" fill="#e74c3c"/>${[
    [75, 100],
    [100, 95],
    [125, 100],
    [88, 125],
    [112, 125],
    [100, 150],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5" fill="#f9e79f"/>`)
    .join('')}<path d="M60 78 l 20 -16 l 20 12 l 20 -12 l 20 16z" fill="#3f9b3f"/>`,
  蘑菇: `<path d="M40 100 a 60 50 0 0 1 120 0z" fill="#c0392b"/>${[
    [75, 80],
    [110, 70],
    [130, 90],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#fff"/>`)
    .join('')}<rect x="82" y="100" width="36" height="60" rx="12" fill="#fdf2e9" stroke="#d5b38a" stroke-width="3"/>`,
}

/** A link-link picture. */
export function llkPicture(name: string): string {
  // A name without a drawing still gives a complete picture, a plain grey disc, so the caller
  // needs no null check. The name goes into the label of the frame, never into the shapes.
  return svg(LLK_DRAWINGS[name] ?? '<circle cx="100" cy="100" r="50" fill="#999"/>', name)
}

/** A hydropower brand tile: a dam with water in the brand's hue. */
export function teaBrandPicture(title: string, hue: number): string {
  // One hue gives three shades: the river at the foot, the lighter spillways and the palest
  // reservoir on the left. The dam stays grey and the bolt yellow whatever the brand. The
  // reservoir comes after the dam because it covers the sloping left edge between x 36 and 50. The
  // spillways end at y 150, where the river begins.
  const body = `<path d="M20 150 h160 v30 h-160z" fill="hsl(${hue},60%,45%)"/>
<path d="M50 60 h100 l14 90 h-128z" fill="#b3b6b7"/>
${[70, 90, 110, 130].map((x) => `<rect x="${x - 5}" y="90" width="10" height="60" fill="hsl(${hue},70%,60%)"/>`).join('')}
<path d="M20 60 h30 v90 h-30z" fill="hsl(${hue},55%,70%)"/>
<path d="M100 30 l -12 22 h10 l -6 18 l 20 -26 h-10 l 8 -14z" fill="#f1c40f"/>`
  return svg(body, title)
}
