import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The layout unit --rpx is defined once, in global.css; a screen that defines its own drifts from the rest
// as soon as the unit changes.
const src = join(import.meta.dirname, '..')

function styleSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleSources(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

describe('the layout unit', () => {
  it('is defined in styles/global.css only', () => {
    const defining = styleSources(src)
      .filter((file) => /--rpx\s*:/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file))
    expect(defining).toEqual(['styles/global.css'])
  })
})
