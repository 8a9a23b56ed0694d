// The rules of the client's layers, read off the sources: screens and components reach the backend only
// through the named operations and storage only through the session store; the API layer stays under App.
import { describe, expect, it } from 'vitest'

const ROOT = '/app/src/'
const sources = import.meta.glob<string>(
  ['/app/src/**/*.ts', '/app/src/**/*.vue', '!/app/src/**/*.test.ts', '!/app/src/testing/**'],
  { query: '?raw', import: 'default', eager: true },
)

/** The sources under the folders (or the files) named relative to app/src, by their path there. */
const filesUnder = (...places: string[]) =>
  Object.entries(sources)
    .map(([path, text]): [string, string] => [path.slice(ROOT.length), text])
    .filter(([path]) => places.some((p) => path === p || path.startsWith(`${p}/`)))

const offenders = (files: Array<[string, string]>, pattern: RegExp) =>
  files.filter(([, text]) => pattern.test(text)).map(([path]) => path)

describe('layer rules', () => {
  it('finds the sources it checks', () => {
    expect(filesUnder('pages').length).toBeGreaterThan(5)
    expect(filesUnder('api').length).toBeGreaterThan(5)
  })

  it.each([
    ['no backend path under pages/ and components/', ['pages', 'components'], /['"`]\/(api|shop|app\/config-manage)\//],
    ['no storage reached around the session store', ['pages', 'components'], /\.storage\b/],
    ['no request options built by a screen', ['pages', 'components'], /\bapiRequest\b/],
    ['no import of App under api/', ['api'], /from ['"]\.\.\/App['"]/],
    [
      'no success test other than isOk',
      ['pages', 'components', 'shell', 'im', 'App.ts'],
      /\bcode\s*[!=]==?\s*['"]?200\b/,
    ],
  ])('%s', (_name, folders, pattern) => {
    expect(offenders(filesUnder(...folders), pattern)).toEqual([])
  })
})
