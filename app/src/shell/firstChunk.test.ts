// What the first chunk may carry, read off the static imports from main.ts: every launch downloads and runs
// it before the home tab can draw, so screens, the table of screen files and the parts of the platform used
// later are fetched on demand. A static import that reaches one of them would pull it back in.
import { describe, expect, it } from 'vitest'

const ROOT = '/app/src/'
const sources = import.meta.glob<string>(['/app/src/**/*.ts', '/app/src/**/*.vue', '!/app/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
const files = new Map(Object.entries(sources).map(([path, text]) => [path.slice(ROOT.length), text]))

/** The relative modules a source imports for their values (type-only imports and dynamic imports are not). */
function staticImports(text: string): string[] {
  const found: string[] = []
  const pattern = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm
  for (const match of text.matchAll(pattern)) found.push(match[1])
  return found
}

function resolve(from: string, spec: string): string | undefined {
  const parts = from.split('/').slice(0, -1)
  for (const piece of spec.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.') parts.push(piece)
  }
  const base = parts.join('/')
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => files.has(candidate))
}

function closure(start: string): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const spec of staticImports(files.get(file) ?? '')) {
      const target = resolve(file, spec)
      if (target) queue.push(target)
    }
  }
  return seen
}

describe('the first chunk', () => {
  const first = closure('main.ts')

  it('reads the imports of a source, skipping type-only and dynamic ones', () => {
    const text = [
      "import { a } from './a'",
      "import type { B } from './b'",
      "import './c.css'",
      "export { d } from '../d'",
      "export type { E } from './e'",
      "const f = () => import('./f')",
      "import { type G, h } from './gh'",
      "import Shell from './Shell.vue'",
      "import { createApp } from 'vue'",
    ].join('\n')
    expect(staticImports(text)).toEqual(['./a', './c.css', '../d', './gh', './Shell.vue'])
  })

  it('starts from main.ts through the shell and the web platform', () => {
    expect(first).toContain('shell/navigator/index.ts')
    expect(first).toContain('shell/registry.ts')
    expect(first).toContain('platform/web/index.ts')
  })

  it('carries of the screens only the entry screen and the preloaders', () => {
    const pages = [...first].filter((file) => file.startsWith('pages/'))
    expect(pages.filter((file) => !/^pages\/first\/first\.(ts|vue)$|\/parts\/preload\.ts$/.test(file))).toEqual([])
  })

  it.each([
    'shell/screenFiles.ts',
    'shell/placeholder.ts',
    'shell/PullDownHost.vue',
    'platform/web/payment.ts',
    'platform/web/sandboxSheet.ts',
    'platform/web/pickers.ts',
    'platform/web/locationSheet.ts',
    'platform/web/clipboard.ts',
    'platform/web/actionSheet.ts',
    'platform/web/vantParts.ts',
    'pages/first/parts/ConsentDialog.vue',
    'platform/web/serviceWorker.ts',
    'sw/policy.ts',
  ])('leaves %s to be fetched when first used', (file) => {
    expect(files.has(file)).toBe(true)
    expect(first).not.toContain(file)
  })

  // Vue lives in the first chunk, so every Vue helper any screen calls is downloaded before the home draws.
  it.each([
    ['defineAsyncComponent', 'lazyComponent (shell/lazyComponent.ts)'],
    ['defineModel', 'a prop and its update event'],
  ])('leaves %s unused (use %s)', (helper) => {
    const users = [...files].filter(([, text]) => new RegExp(`\\b${helper}\\s*[(<]`).test(text)).map(([f]) => f)
    expect(users).toEqual([])
  })
})
