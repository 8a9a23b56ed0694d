/*
 * Runs DOMPurify with the app's settings inside a real Chromium page and checks which markup goes
 * and which stays. The library's script is read from the installed package and added to one blank
 * page that all the tests share. Each check sends a text and the settings into the page and gets
 * the cleaned text back, so sanitizeHtml and its lazy loading are not exercised here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { type Browser, chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumArgs, findChromium } from '../../../../scripts/chromium.mjs'
import { SANITIZE_CONFIG } from './sanitize'

// DOMPurify relies on a real browser parser (happy-dom and similar stand-ins let markup through),
// so the cleaning rules are checked in Chromium with the same settings the app uses.
const purifySource = readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.js'), 'utf8')

let browser: Browser
let page: Page

beforeAll(async () => {
  const executablePath = findChromium()
  // Throwing makes the suite fail where no browser is found, instead of letting the cleaning rules
  // go unchecked.
  if (!executablePath) throw new Error('Chromium is needed for the sanitising tests (set CHROMIUM_PATH)')
  browser = await chromium.launch({ executablePath, args: chromiumArgs })
  page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  // Running the script defines window.DOMPurify, which clean() depends on.
  await page.addScriptTag({ content: purifySource })
})

afterAll(async () => {
  // The browser is still undefined when the setup threw before the launch.
  await browser?.close()
})

/**
 * The callback runs inside the page and cannot see this module's variables, so the text and the
 * settings are passed in as arguments.
 */
const clean = (html: string) =>
  page.evaluate(([dirty, config]) => (window as any).DOMPurify.sanitize(dirty, config) as string, [
    html,
    SANITIZE_CONFIG,
  ] as const)

describe('backend HTML cleaning', () => {
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', ['<script', 'alert']],
    ['an event handler', '<p>ok</p><img src="a.png" onerror="alert(1)">', ['onerror', 'alert']],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['a style element, which would restyle the app', '<p>ok</p><style>body{display:none}</style>', ['<style']],
    ['an iframe', '<p>ok</p><iframe src="https://evil.example/"></iframe>', ['<iframe']],
  ])('removes %s', async (_name, html, forbidden) => {
    const out = await clean(html)
    for (const text of forbidden) expect(out).not.toContain(text)
    // Every input also has a harmless part, so a cleaner that simply dropped everything would fail
    // here.
    expect(out.length).toBeGreaterThan(0)
  })

  it('keeps inline styles, pictures, ordinary links and formatting', async () => {
    const html =
      '<p style="max-width: 100%;color:red">红<b>粗</b></p><img src="https://x.example/a.png" style="max-width: 100%;width:800px"><a href="https://x.example/">x</a>'
    expect(await clean(html)).toBe(html)
  })
})
