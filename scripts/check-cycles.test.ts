/*
 * Checks the import circle finder on small source trees written to disk, since it reads real
 * files. Each case lists files as path and text; they go into a temporary folder, the checker
 * scans it, and the circles come back as paths relative to that folder. One table holds trees with
 * exactly one circle, the other trees that must give none. The folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkFolders } from './check-cycles.mjs'

/**
 * Shared with `afterEach`, which deletes the folder even when the test failed; one test can
 * therefore make only one tree.
 */
let root: string | undefined

/** Writes the files (path → text) under a fresh folder `src` and answers the circles found there. */
function cyclesOf(files: Record<string, string>): string[][] {
  root = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [path, text] of Object.entries(files)) {
    const full = join(root, 'src', path)
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, text)
  }
  // Relative to `root`, so the answered paths begin with `src/`.
  return checkFolders(['src'], root)
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true })
  root = undefined
})

describe('import circle check', () => {
  it.each([
    {
      case: 'two modules importing each other (written as .js)',
      files: { 'a.ts': "import { b } from './b.js'\n", 'b.ts': "import { a } from './a.js'\n" },
      circle: ['src/a.ts', 'src/b.ts', 'src/a.ts'],
    },
    {
      case: 'a type-only import closing the circle',
      files: { 'a.ts': "import type { B } from './b.js'\n", 'b.ts': "export { a } from './a.js'\n" },
      circle: ['src/a.ts', 'src/b.ts', 'src/a.ts'],
    },
    {
      case: 'a Vue component and its folder index',
      files: {
        'card/index.ts': "export { default } from './Card.vue'\n",
        'card/Card.vue': '<script setup lang="ts">\nimport { size } from "./index"\n</script>\n',
      },
      circle: ['src/card/index.ts', 'src/card/Card.vue', 'src/card/index.ts'],
    },
    {
      case: 'a lazy import through three folders',
      files: {
        'x/a.ts': "export const load = () => import('../y/b.js')\n",
        'y/b.ts': "import '../z/c.js'\n",
        'z/c.ts': "import { load } from '../x/a.js'\n",
      },
      circle: ['src/x/a.ts', 'src/y/b.ts', 'src/z/c.ts', 'src/x/a.ts'],
    },
  ])('finds $case', ({ files, circle }) => {
    const cycles = cyclesOf(files)
    expect(cycles).toHaveLength(1)
    // The circle may be reported from any of its files: compare it turned to start at the first expected one.
    const found = cycles[0].slice(0, -1)
    // A circle closes on its first file: b, a, b loses its last entry to become b, a. With a
    // expected first, `start` is 1, and the turned list a, b plus the closing a matches.
    const start = found.indexOf(circle[0])
    expect([...found.slice(start), ...found.slice(0, start), circle[0]]).toEqual(circle)
  })

  // In the last case `vue` is not a relative specifier and `../../elsewhere.js` leads out of the
  // scanned folder, so neither adds an edge.
  it.each([
    {
      case: 'a chain without a way back',
      files: { 'a.ts': "import './b.js'\n", 'b.ts': "import './c.js'\n", 'c.ts': 'export const c = 1\n' },
    },
    {
      case: 'imports that only appear in comments',
      files: { 'a.ts': "// import { b } from './b.js'\nexport const a = 1\n", 'b.ts': "import { a } from './a.js'\n" },
    },
    {
      case: 'packages and files outside the folder',
      files: { 'a.ts': "import { ref } from 'vue'\nimport x from '../../elsewhere.js'\n" },
    },
  ])('passes $case', ({ files }) => {
    expect(cyclesOf(files)).toEqual([])
  })
})
