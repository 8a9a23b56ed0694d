import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

// The Node named in package.json (and the README) must run every installed package: a package whose
// `engines` excludes it makes `npm ci` warn, and may use features that Node lacks.
const root = join(import.meta.dirname, '..')
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))
const oldest = semver.minVersion(manifest.engines.node)!.version

describe(`installed packages on Node ${oldest}`, () => {
  it('the lock file records the same Node range as package.json', () => {
    expect(lock.packages[''].engines?.node).toBe(manifest.engines.node)
  })

  it('no locked package requires a newer Node', () => {
    const refusing = Object.entries(lock.packages as Record<string, { version?: string; engines?: { node?: string } }>)
      .filter(([, p]) => typeof p.engines?.node === 'string' && !semver.satisfies(oldest, p.engines.node))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} wants Node ${p.engines!.node}`)
    expect(refusing).toEqual([])
  })
})
