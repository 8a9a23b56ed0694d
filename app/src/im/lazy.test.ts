// The IM SDK is fetched by the first IM connection, never with the first chunk: only the Yunxin adapter names the
// package, and the adapters are reached only through dynamic imports.
import { describe, expect, it } from 'vitest'

const sources = import.meta.glob<string>(['/app/src/**/*.ts', '/app/src/**/*.vue', '!/app/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

describe('the IM adapters', () => {
  it('leaves nim-web-sdk-ng to the Yunxin adapter, imported dynamically', () => {
    const naming = Object.keys(sources).filter((path) => sources[path].includes("'nim-web-sdk-ng'"))
    expect(naming).toEqual(['/app/src/im/adapters/yunxin.ts'])
    expect(sources['/app/src/im/adapters/yunxin.ts']).toMatch(/await import\('nim-web-sdk-ng'\)/)
  })

  it('reaches the adapters only through import()', () => {
    const statically = Object.entries(sources).filter(([, text]) =>
      /^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s+['"][^'"]*adapters\/(yunxin|loopback)['"]/m.test(text),
    )
    expect(statically.map(([path]) => path)).toEqual([])
  })
})
