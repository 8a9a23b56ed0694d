/// <reference types="node" />
// Shared set-up of the browser tests: a headless Chromium, phone-sized touch contexts, the backend's
// development outbox, sign-in (through the screens, or with a token fetched through the API), waits on the
// backend's replies, a legibility check, and a record of everything that went wrong on the page.
//
// Every test file runs against a backend of its own with a freshly seeded database (setup.ts), so a file may
// change any state it likes; tests inside one file share that backend and run one after the other.

import { type Browser, type BrowserContext, chromium, type Locator, type Page, type Response } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromiumArgs } from '../../scripts/chromium.mjs'

function backendUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through node scripts/run-e2e.mjs')
  return url.replace(/\/$/, '')
}

/** Address of this file's backend, which serves the built app (set by setup.ts). */
export const baseUrl = backendUrl()

/** The seeded demo shopper (cart lines, coins, a three-day sign-in run). */
export const DEMO_PHONE = '13800000001'

/** Registry paths of the screens the tests visit most. */
export const HOME = 'pages/hb-shop/home/index'
export const LOGIN = 'pages/login/index'

export type PhoneOs = 'ios' | 'android'

export const USER_AGENTS: Record<PhoneOs, string> = {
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

export interface OpenOptions {
  /** Sign this member in before the app starts: a token fetched through the API is put in storage. */
  member?: string
  /** Further storage values the app finds at start (stored as JSON, as the app stores them). */
  storage?: Record<string, unknown>
  /**
   * Let the app's service worker install ('allow'). Off by default, so that every other journey sees the
   * backend's replies as they are; each phone is a fresh context, so no worker or cache outlives a test.
   */
  serviceWorkers?: 'allow' | 'block'
}

/**
 * Opens a fresh phone (empty storage unless `options` fill it) with the user agent of `os`, at `path`
 * relative to the app address (a route is "/#/pages/...").
 */
export async function openPhone(browser: Browser, os: PhoneOs, path = '/', options: OpenOptions = {}): Promise<Phone> {
  const values: Record<string, unknown> = { ...options.storage }
  if (options.member) values.accessToken = await memberToken(options.member)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENTS[os],
    serviceWorkers: options.serviceWorkers ?? 'block',
    // Written once when the context opens, so a reload sees what the app itself left in storage.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(baseUrl).origin,
          localStorage: Object.entries(values).map(([name, value]) => ({ name, value: JSON.stringify(value) })),
        },
      ],
    },
  })
  const page = await context.newPage()
  const problems = watchProblems(page)
  await page.goto(baseUrl + path)
  return { context, page, problems, close: () => context.close() }
}

/** The address of a screen with its query, for `open` and `page.goto`: route('pages/login/index'). */
export function route(path: string): string {
  return `/#/${path.replace(/^\/+/, '')}`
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
    async open(os: PhoneOs, path = '/', options: OpenOptions = {}): Promise<Phone> {
      if (!browser) throw new Error('the browser has not started')
      const phone = await openPhone(browser, os, path, options)
      opened.push(phone)
      return phone
    },
  }
}

// ---- the backend, read and called directly -------------------------------------------------------------

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** Calls the backend directly (test set-up and expectations), returning the envelope. */
export async function api<T = any>(
  path: string,
  options: { method?: 'GET' | 'POST'; data?: Record<string, unknown>; token?: string } = {},
): Promise<Envelope<T>> {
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
  return (await reply.json()) as Envelope<T>
}

export interface SmsRecord {
  phone: string
  type: string
  code: string
  created_at: string
}

/** The codes the backend has "sent" to a phone, newest first (development outbox). */
export async function readOutbox(phone: string): Promise<SmsRecord[]> {
  const body = await api<SmsRecord[]>(`/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
  if (body.code !== 200) throw new Error(`outbox answered ${JSON.stringify(body)}`)
  return body.data
}

/**
 * The newest code of purpose `type` for `phone`; call it once the send was answered with 200 (the backend
 * writes the outbox before it answers). No code fails the test: nothing stands in for a missing one.
 */
export async function latestSmsCode(phone: string, type: string): Promise<string> {
  const record = (await readOutbox(phone)).find((r) => String(r.type) === type)
  if (!record?.code) throw new Error(`no SMS code of type ${type} for ${phone} in the outbox`)
  return record.code
}

const tokens = new Map<string, string>()

/** The seeded members, who have the password of the backend's DEMO_PASSWORD setting. */
export const DEMO_MEMBERS = ['13800000001', '13800000002', '13800000003', '13800000010', '13800000011']
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Tavrin2026'

async function signInThroughApi(phone: string): Promise<string> {
  // A demo member signs in with the password, which leaves the phone's one code a minute to the test.
  if (DEMO_MEMBERS.includes(phone) && DEMO_PASSWORD) {
    const login = await api<{ token: string }>('/api/v1.member_login/pwdLogin', {
      method: 'POST',
      data: { phone, password: DEMO_PASSWORD, is_agree: 1 },
    })
    if (login.code === 200 && login.data?.token) return login.data.token
  }
  const sent = await api('/api/v1.common/sendMsg', { method: 'POST', data: { phone, type: '2' } })
  if (sent.code !== 200) throw new Error(`sendMsg for ${phone} answered ${sent.code} ${sent.msg}`)
  const msCode = await latestSmsCode(phone, '2')
  const login = await api<{ token: string }>('/api/v1.member_login/codeLogin', {
    method: 'POST',
    data: { phone, msCode, is_agree: 1 },
  })
  if (login.code !== 200 || !login.data?.token) throw new Error(`codeLogin for ${phone} answered ${login.msg}`)
  return login.data.token
}

/**
 * A session token of `phone`, for tests where sign-in itself is not under test: the demo members sign in with
 * their password, other phones with a code of the outbox (the backend sends a phone one code a minute).
 * Tokens are kept for the file and checked before reuse; after a test ends the member's sessions, the next
 * call signs in again.
 */
export async function memberToken(phone: string): Promise<string> {
  const kept = tokens.get(phone)
  if (kept && (await api('/api/v1.member_center/info', { token: kept })).code === 200) return kept
  const token = await signInThroughApi(phone)
  tokens.set(phone, token)
  return token
}

// ---- waiting on the page --------------------------------------------------------------------------------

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

const isApiCall = (response: Response, path: string) => new URL(response.url()).pathname === path

/**
 * Does `action` and waits for the backend's reply to the API path `path` (e.g. "/api/v1.common/sendMsg")
 * that it causes; resolves with the reply's envelope.
 */
export async function replyTo<T = any>(page: Page, path: string, action: () => Promise<unknown>): Promise<Envelope<T>> {
  const [response] = await Promise.all([page.waitForResponse((r) => isApiCall(r, path)), action()])
  return (await response.json()) as Envelope<T>
}

/**
 * Holds the page's requests to the API path `path` until `release()` (they then go through to the backend), so
 * that a test can look at the screen while a reply is under way. `requested` settles when the first is held.
 */
export async function holdRequests(page: Page, path: string): Promise<{ requested: Promise<void>; release(): void }> {
  let release!: () => void
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  let requested!: () => void
  const first = new Promise<void>((resolve) => {
    requested = resolve
  })
  await page.route(
    (url) => url.pathname === path,
    async (r) => {
      requested()
      await released
      await r.continue()
    },
  )
  return { requested: first, release }
}

/**
 * Lets the page finish what a reply started (promise callbacks, rendering): two animation frames. Use it
 * before asserting that something did not appear.
 */
export async function framesLater(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** Reads a value the app keeps in localStorage (values are stored as JSON). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

// ---- legibility -----------------------------------------------------------------------------------------

export interface Legibility {
  /** WCAG contrast ratio of the text colour against the background behind it. */
  ratio: number
  color: string
  background: string
  /** The element's opacity times its ancestors'. */
  opacity: number
  /** Why the colours could not be judged (a background picture behind the text), when they could not. */
  unknown?: string
}

/**
 * Measures the text of the first match of `locator`: its colour against the colour behind it, found by
 * walking up to the first opaque background and laying the translucent ones above it on top (the page
 * canvas is white). Colours are read through a canvas, so every CSS colour syntax is understood.
 */
export function measureLegibility(locator: Locator): Promise<Legibility> {
  return locator.first().evaluate((element) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 1
    const paint = canvas.getContext('2d', { willReadFrequently: true })!
    const rgba = (css: string): [number, number, number, number] => {
      paint.clearRect(0, 0, 1, 1)
      paint.fillStyle = '#000'
      paint.fillStyle = css
      paint.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data
      return [r, g, b, a / 255]
    }
    const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]))
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const css = (c: number[]) => `rgb(${c.map((v) => Math.round(v)).join(', ')})`

    const layers: number[][] = []
    let opacity = 1
    let unknown: string | undefined
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      opacity *= Number(style.opacity)
      if (style.backgroundImage !== 'none' && !unknown)
        unknown = `background picture on <${node.tagName.toLowerCase()}>`
      const layer = rgba(style.backgroundColor)
      if (layer[3] === 0) continue
      layers.push(layer)
      if (layer[3] === 1) break
    }
    let background = [255, 255, 255]
    for (const layer of layers.reverse()) background = over(layer, background)
    const text = over(rgba(getComputedStyle(element).color), background)
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a)
    return { ratio: (light + 0.05) / (dark + 0.05), color: css(text), background: css(background), opacity, unknown }
  })
}

/**
 * Fails unless the text of `locator` becomes legible within `timeout`: fully shown (any fade-in finished),
 * and with a contrast ratio of at least `minRatio` (4.5, the WCAG AA level for normal text).
 */
export async function expectLegible(locator: Locator, { minRatio = 4.5, timeout = 5000 } = {}): Promise<Legibility> {
  await visible(locator, timeout)
  let last: Legibility | undefined
  try {
    await expect
      .poll(
        async () => {
          last = await measureLegibility(locator)
          return !last.unknown && last.opacity >= 0.99 && last.ratio >= minRatio
        },
        { timeout, interval: 50 },
      )
      .toBe(true)
  } catch {
    const what =
      (
        await locator
          .first()
          // the text may be gone by now (a toast that closed): do not wait for it
          .textContent({ timeout: 1000 })
          .catch(() => null)
      )?.trim() || String(locator)
    throw new Error(
      `"${what}" is not legible: ` +
        (last
          ? last.unknown
            ? `cannot judge the colours over a ${last.unknown}`
            : `${last.color} on ${last.background}, contrast ${last.ratio.toFixed(2)} (at least ${minRatio}), opacity ${last.opacity.toFixed(2)}`
          : 'it could not be measured'),
    )
  }
  return last!
}

// ---- journeys the screens share ---------------------------------------------------------------------------

/**
 * Signs in on the SMS-code screen (already on top) as a shopper would: phone, agreement, the code of the
 * outbox; waits until the home tab is back.
 */
export async function signInThroughScreens(page: Page, phone: string): Promise<void> {
  await onScreen(page, LOGIN)
  await (await visible(page.getByPlaceholder('请输入手机号'))).fill(phone)
  await page.getByText('我已阅读并同意', { exact: true }).tap()
  const sent = await replyTo(page, '/api/v1.common/sendMsg', () => page.getByText('获取验证码', { exact: true }).tap())
  expect(sent.code, `sendMsg answered ${sent.msg}`).toBe(200)
  await page.getByPlaceholder('请输入验证码').fill(await latestSmsCode(phone, '2'))
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await onScreen(page, HOME)
}

/** The home tab's search box, which is there once the home tab is drawn. */
export function homeSearchBox(page: Page): Locator {
  return page.getByRole('button', { name: '搜索商品名称' })
}

/** Waits for the home tab to be drawn and closes the pop-up ad that opens over it a second after load. */
export async function openHomeWithoutPopup(page: Page): Promise<void> {
  await onScreen(page, HOME)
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
