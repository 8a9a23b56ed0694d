import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Screens and shared pieces keep to the one way of each job: the token through ctx.session, prompts through
// ctx.ui called directly, timers through the screen's timers (or the view-timers composable, which owns the raw ones).

const SRC = join(import.meta.dirname, '.')

function sources(folder: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) found.push(...sources(path))
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) found.push(path)
  }
  return found
}

const withoutComments = (text: string) =>
  text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
    .replace(/<!--[\s\S]*?-->/g, '')

/** Each line of the screens and shared pieces that matches `pattern`, as "file:line: text". */
function offences(pattern: RegExp, except: (file: string) => boolean = () => false): string[] {
  const found: string[] = []
  for (const file of [...sources(join(SRC, 'pages')), ...sources(join(SRC, 'components'))]) {
    const name = relative(SRC, file)
    if (except(name)) continue
    withoutComments(readFileSync(file, 'utf8'))
      .split('\n')
      .forEach((line, i) => {
        if (pattern.test(line)) found.push(`${name}:${i + 1}: ${line.trim()}`)
      })
  }
  return found
}

describe('screens and shared pieces', () => {
  it.each([
    ['read the token through ctx.session, not the API client’s reader', /\bgetAccessToken\b/],
    [
      'call ctx.ui.toast directly, with no toast wrapper of their own',
      /\b(const|let)\s+\w+\s*=\s*\([^)]*\)\s*=>\s*ctx\.ui\.toast\(/,
    ],
  ])('%s', (_rule, pattern) => {
    expect(offences(pattern)).toEqual([])
  })

  it('start no raw timer: ctx.timers in a model, useViewTimers in a view', () => {
    const raw = /(^|[^.\w])(setTimeout|setInterval|requestAnimationFrame|requestIdleCallback)\(/
    expect(offences(raw, (file) => file.startsWith('components/view-timers/'))).toEqual([])
  })

  it('finds an offence it is shown', () => {
    expect(/(^|[^.\w])(setTimeout)\(/.test('  setTimeout(() => done(), 5)')).toBe(true)
    expect(/(^|[^.\w])(setTimeout)\(/.test('  ctx.timers.setTimeout(() => done(), 5)')).toBe(false)
    expect(
      /\b(const|let)\s+\w+\s*=\s*\([^)]*\)\s*=>\s*ctx\.ui\.toast\(/.test(
        "  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' })",
      ),
    ).toBe(true)
  })
})
