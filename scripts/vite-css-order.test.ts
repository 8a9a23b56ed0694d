import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cssDependenciesFirst } from './vite-css-order.mjs'

// Two lazily loaded parts share a stylesheet (as Vant's toast and dialog share the popup's), and each part
// overrides a shared rule at equal specificity. Vite makes the shared one a CSS-only chunk; the part's own
// stylesheet must still load after it.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="/main.js"></script>',
  'main.js': "import('./toast.js'); import('./dialog.js')",
  'popup.css': '.popup { background: white }',
  'toast.css': '.toast { background: black }',
  'dialog.css': '.dialog { background: grey }',
  'toast-style.js': "import './popup.css'; import './toast.css'",
  'dialog-style.js': "import './popup.css'; import './dialog.css'",
  'toast.js': "import './toast-style.js'; export const toast = 1",
  'dialog.js': "import './dialog-style.js'; export const dialog = 1",
}

let dir: string
let preloads: Map<string, string[]>

/** The files each lazy import of the entry preloads, in order, by the imported chunk's name. */
function preloadLists(output: Rolldown.RolldownOutput['output']): Map<string, string[]> {
  const entry = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry)!
  const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(entry.code)![1]) as string[]
  const lists = new Map<string, string[]>()
  for (const [, indexes] of entry.code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)) {
    // "assets/toast-Ab12Cd34.css" reads "toast.css"
    const list = indexes.split(',').map((i) => files[Number(i)].replace(/^assets\/(.*)-[\w-]{8}(\.\w+)$/, '$1$2'))
    lists.set(list[0], list)
  }
  return lists
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'css-order-'))
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  const result = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [cssDependenciesFirst()],
    build: { write: false },
  })) as Rolldown.RolldownOutput
  preloads = preloadLists(result.output)
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('styles of lazily loaded parts', () => {
  it.each(['toast', 'dialog'])('%s loads the shared popup stylesheet before its own', (part) => {
    const list = preloads.get(`${part}.js`)
    expect(list?.filter((f) => f.endsWith('.css'))).toEqual(['popup.css', `${part}.css`])
  })
})
