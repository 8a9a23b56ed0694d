/// <reference types="node" />
// Shared set-up of the browser tests: a headless Chromium, a phone-sized touch context, the backend's
// development outbox, sign-in through the screens, and a record of everything that went wrong on the page.

import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromiumArgs } from '../../scripts/chromium.mjs'

/** Address of the backend that serves the built app, set by scripts/run-e2e.mjs. */
export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '')

/** The seeded demo shopper. */
export const DEMO_PHONE = '13800000001'

export type PhoneOs = 'ios' | 'android'

const USER_AGENTS: Record<PhoneOs, string> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/** Starts headless Chromium from CHROMIUM_PATH. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: chromiumArgs,
    headless: true,
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Page errors, console errors (CSP violations included), failed requests and requests to other origins. */
  problems: string[]
  close(): Promise<void>
}

/** Opens a fresh phone (empty storage) with the user agent of `os`; `path` is appended to the app address. */
export async function openPhone(browser: Browser, os: PhoneOs, path = '/'): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENTS[os],
  })
  const page = await context.newPage()
  const problems = watchProblems(page)
  await page.goto(baseUrl + path)
  return { context, page, problems, close: () => context.close() }
}

function watchProblems(page: Page): string[] {
  const problems: string[] = []
  const origin = new URL(baseUrl).origin
  // CSP violations reach the console as errors only sometimes; report every one explicitly.
  page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline code'}`)
    })
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`)
  })
  page.on('request', (request) => {
    const url = request.url()
    if (/^(data|blob):/.test(url)) return
    if (new URL(url).origin !== origin) problems.push(`request outside the app: ${url}`)
  })
  page.on('requestfailed', (request) => {
    // A navigation or reload cancels the requests still under way; that is not a fault.
    if (request.failure()?.errorText.includes('ERR_ABORTED')) return
    problems.push(`request failed: ${request.url()} ${request.failure()?.errorText}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`)
  })
  return problems
}

export interface SmsRecord {
  phone: string
  type: string
  code: string
  created_at: string
}

/** The codes the backend has "sent" to a phone, newest first (development outbox). */
export async function readOutbox(phone: string): Promise<SmsRecord[]> {
  const reply = await fetch(`${baseUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
  const body = (await reply.json()) as { code: number; data: SmsRecord[] }
  if (body.code !== 200) throw new Error(`outbox answered ${JSON.stringify(body)}`)
  return body.data
}

/** Waits for a new code for `phone` and `type` in the outbox. */
export async function waitForSmsCode(phone: string, type: string, newerThan?: string): Promise<string> {
  const deadline = Date.now() + 10000
  while (Date.now() < deadline) {
    const record = (await readOutbox(phone)).find((r) => String(r.type) === type)
    if (record && record.code !== newerThan) return record.code
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no SMS code of type ${type} for ${phone} in the outbox`)
}

/** Calls the backend directly (test set-up and expectations), returning the envelope. */
export async function api<T = any>(
  path: string,
  options: { method?: 'GET' | 'POST'; data?: Record<string, unknown>; token?: string } = {},
): Promise<{ code: number; msg: string; data: T }> {
  const method = options.method ?? 'GET'
  let url = baseUrl + path
  const headers: Record<string, string> = {}
  if (options.token) headers.token = options.token
  let body: string | undefined
  if (method === 'GET' && options.data) {
    url += `?${new URLSearchParams(Object.entries(options.data).map(([k, v]) => [k, String(v)]))}`
  } else if (options.data) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(options.data)
  }
  const reply = await fetch(url, { method, headers, body })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

/** Waits until the first match of `locator` is visible. */
export async function visible(locator: Locator, timeout = 15000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout })
  return locator.first()
}

/** Waits until the URL hash names the screen `path` (registry path, without the leading "#/"). */
export async function onScreen(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((p) => decodeURIComponent(location.hash).replace(/^#\/?/, '').split('?')[0] === p, path, {
    timeout,
  })
}

/** Reads a value the app keeps in localStorage (values are stored as JSON). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/** Signs in on the SMS-code screen (already on top) as a shopper would: phone, agreement, code from the outbox. */
export async function signInThroughScreens(page: Page, phone: string): Promise<void> {
  await onScreen(page, 'pages/login/index')
  await (await visible(page.getByPlaceholder('请输入手机号'))).fill(phone)
  await page.getByText('我已阅读并同意', { exact: true }).tap()
  const before = (await readOutbox(phone)).find((r) => String(r.type) === '2')?.code
  await page.getByText('获取验证码', { exact: true }).tap()
  const code = await waitForSmsCode(phone, '2', before)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await onScreen(page, 'pages/hb-shop/home/index')
}

/**
 * Registers the browser for a test file and returns `open`, which opens phones that are closed after each
 * test; a test fails when anything went wrong on one of its pages.
 */
export function usePhones() {
  let browser: Browser | undefined
  const opened: Phone[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    const problems = opened.flatMap((p) => p.problems)
    await Promise.all(opened.map((p) => p.close()))
    opened.length = 0
    expect(problems).toEqual([])
  })
  return {
    async open(os: PhoneOs, path = '/'): Promise<Phone> {
      if (!browser) throw new Error('the browser has not started')
      const phone = await openPhone(browser, os, path)
      opened.push(phone)
      return phone
    },
  }
}

/** The home tab's search box, which is there once the home tab is drawn. */
export function homeSearchBox(page: Page): Locator {
  return page.getByRole('button', { name: '搜索商品名称' })
}

/** Waits for the home tab to be drawn and closes the pop-up ad that opens over it a second after load. */
export async function openHomeWithoutPopup(page: Page): Promise<void> {
  await onScreen(page, 'pages/hb-shop/home/index')
  await visible(homeSearchBox(page))
  const popup = page.getByRole('dialog', { name: '活动' })
  await visible(popup, 5000)
  await popup.getByRole('button', { name: '关闭' }).tap()
  await popup.waitFor({ state: 'hidden' })
}

/** The path of a picture address, as the page may write it relative or absolute. */
export function picturePath(address: string): string {
  return new URL(address, baseUrl).pathname
}
