// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { shouldReload } from './chunkReload'
import { OFFLINE_TEXT, watchConnectivity } from './connectivity'
import { FIRST_REPLIES_MS, readFirstReplies } from './firstReplies'
import { keepShownPictures, serviceWorkerWanted } from './serviceWorker'

/**
 * Handed to the code as the page's own origin. The relative paths used below resolve against it,
 * which is why taken() lists full addresses.
 */
const origin = 'https://shop.example'

/**
 * A string goes into the script element as it stands, so a case can supply text that is not valid
 * JSON; any other value is serialized first. The document is a new one per call, so no replies
 * carry over between cases.
 */
function pageWith(table: unknown): Document {
  const doc = document.implementation.createHTMLDocument('t')
  const script = doc.createElement('script')
  script.type = 'application/json'
  script.id = 'first-replies'
  script.textContent = typeof table === 'string' ? table : JSON.stringify(table)
  doc.head.append(script)
  return doc
}

/**
 * The keys are paths with their query string, and viewer: true marks a body that depends on who is
 * asking: it is withheld once a token is passed.
 */
const table = {
  '/api/v1.common/banner': { body: { code: 200, data: ['b'] }, viewer: false },
  '/api/v1.common/homeGoods?type=1&page=1': { body: { code: 200, data: ['g'] }, viewer: true },
}

describe('the first replies written into the page', () => {
  it('answers each once, by a GET of this origin, and keeps what it answered', () => {
    const replies = readFirstReplies(pageWith(table), origin, () => 0)
    // The two refused calls come first on purpose: neither a POST nor another host may use up the
    // entry, or the GET that follows would find nothing.
    expect(replies.take('POST', '/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.take('GET', 'https://other.example/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.take('GET', '/api/v1.common/banner', '')).toEqual({ code: 200, data: ['b'] })
    expect(replies.take('GET', '/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.taken()).toEqual([
      { url: `${origin}/api/v1.common/banner`, token: '', body: { code: 200, data: ['b'] } },
    ])
  })

  it('leaves a reply with member prices to the network when a member is signed in', () => {
    const replies = readFirstReplies(pageWith(table), origin, () => 0)
    // Being refused with a token does not consume the reply, so the same address without one is
    // still answered.
    expect(replies.take('GET', `${origin}/api/v1.common/homeGoods?type=1&page=1`, 'token')).toBeUndefined()
    expect(replies.take('GET', `${origin}/api/v1.common/homeGoods?type=1&page=1`, '')).toEqual({
      code: 200,
      data: ['g'],
    })
  })

  it('answers nothing after the first seconds, from a damaged table or from a page without one', () => {
    // The clock gives the same value at every call, so the limit counts from the clock's zero and
    // not from the moment the table was read.
    expect(
      readFirstReplies(pageWith(table), origin, () => FIRST_REPLIES_MS + 1).take('GET', '/api/v1.common/banner', ''),
    ).toBeUndefined()
    expect(
      readFirstReplies(pageWith('{broken'), origin, () => 0).take('GET', '/api/v1.common/banner', ''),
    ).toBeUndefined()
    const bare = document.implementation.createHTMLDocument('t')
    expect(readFirstReplies(bare, origin, () => 0).take('GET', '/api/v1.common/banner', '')).toBeUndefined()
  })
})

describe('reloading after a chunk of an old build is gone', () => {
  // The limit itself counts as elapsed: 1,000,000 - 941,000 = 59,000 ms blocks a reload, while
  // 1,000,000 - 940,000 = 60,000 ms allows it. A stored time of 2,000,000 would give a negative
  // age and block reloads until the clock caught up, so a time ahead of now allows one.
  it.each([
    ['never reloaded', undefined, 1_000_000, true],
    ['reloaded a second ago', 999_000, 1_000_000, false],
    ['reloaded 59 s ago', 941_000, 1_000_000, false],
    ['reloaded a minute ago', 940_000, 1_000_000, true],
    ['a reload time in the future (clock set back)', 2_000_000, 1_000_000, true],
  ])('%s: %s', (_case, last, now, expected) => {
    expect(shouldReload(last, now)).toBe(expected)
  })
})

describe('the offline notice', () => {
  /** A window whose `onLine` the test sets, with the document of the test environment. */
  function fakeWindow(onLine: boolean) {
    // A real EventTarget delivers the events; its addEventListener is bound because calling it as
    // a method of the plain win object would give it the wrong receiver.
    const events = new EventTarget()
    const win = {
      navigator: { onLine },
      document: document.implementation.createHTMLDocument('t'),
      addEventListener: events.addEventListener.bind(events),
    }
    const notice = () => win.document.querySelector('[role="alert"]')?.textContent ?? null
    const fire = (type: 'online' | 'offline') => {
      // The flag changes before the event goes out, as in a browser. report() reads it later, so
      // an event alone would not keep the notice up.
      win.navigator.onLine = type === 'online'
      events.dispatchEvent(new Event(type))
    }
    return { win, notice, fire }
  }

  it('shows while offline or after a failed request, hides on a reply or back online', () => {
    const { win, notice, fire } = fakeWindow(true)
    const { report } = watchConnectivity(win as unknown as Window)
    expect(notice()).toBeNull()
    report(false)
    expect(notice()).toBe(OFFLINE_TEXT)
    report(true)
    expect(notice()).toBeNull()
    fire('offline')
    expect(notice()).toBe(OFFLINE_TEXT)
    // a reply the worker answered from its cache while the browser is offline
    report(true)
    // With onLine false, report(true) asks to show the notice again; the existing element is kept,
    // hence the count of one below.
    expect(notice()).toBe(OFFLINE_TEXT)
    expect(win.document.querySelectorAll('[role="alert"]')).toHaveLength(1)
    fire('online')
    expect(notice()).toBeNull()
  })

  it('shows at once on a page started offline', () => {
    // No event is fired here: the notice comes from the onLine check made while the watch is set
    // up.
    const { win, notice } = fakeWindow(false)
    watchConnectivity(win as unknown as Window)
    expect(notice()).toBe(OFFLINE_TEXT)
  })
})

describe('keeping the pictures the first visit drew', () => {
  it('fetches into the cache only what it may keep and does not have yet', async () => {
    const held = new Set(['https://shop.example/media/goods/1-1.webp'])
    const added: string[] = []
    const store = {
      open: async () => ({
        match: async (url: string) => (held.has(url) ? new Response('') : undefined),
        add: async (url: string) => {
          // The address is noted before the failure is thrown, so the list holds attempts, not
          // successes. The rejected add must not reject keepShownPictures, which the test awaits.
          added.push(url)
          if (url.endsWith('broken.webp')) throw new TypeError('failed')
        },
      }),
    } as unknown as CacheStorage
    // In order: already held, new, a repeat of it, one whose fetch fails, one outside /media/, and
    // one from another host. That leaves two addresses to fetch.
    const shown = [
      'https://shop.example/media/goods/1-1.webp',
      'https://shop.example/media/goods/2-1.webp',
      'https://shop.example/media/goods/2-1.webp',
      'https://shop.example/media/goods/broken.webp',
      'https://shop.example/assets/home-abc.js',
      'https://cdn.example/media/goods/3-1.webp',
    ]
    const mayCache = ({ url, origin: o }: { url: string; origin: string }) => url.startsWith(`${o}/media/`)
    await keepShownPictures(shown, store, origin, 'pictures', mayCache)
    expect(added).toEqual(['https://shop.example/media/goods/2-1.webp', 'https://shop.example/media/goods/broken.webp'])
  })
})

describe('where the service worker is registered', () => {
  // Capacitor is added only when native is given, so the default is a page without that object,
  // which differs from one where it reports false.
  const win = (o: { protocol?: string; secure?: boolean; worker?: boolean; native?: boolean }) =>
    ({
      location: { protocol: o.protocol ?? 'https:' },
      isSecureContext: o.secure ?? true,
      navigator: o.worker === false ? {} : { serviceWorker: {} },
      ...(o.native === undefined ? {} : { Capacitor: { isNativePlatform: () => o.native } }),
    }) as unknown as Window
  // The two plain-http rows differ only in isSecureContext, so the protocol alone must not rule a
  // page out. The file: row keeps the secure default and must be turned down for its protocol.
  it.each([
    ['a secure browser page', {}, true],
    ['a plain-http page of localhost (secure)', { protocol: 'http:' }, true],
    ['the phone build (Capacitor)', { native: true }, false],
    ['Capacitor present but in a browser', { native: false }, true],
    ['a page from a file', { protocol: 'file:' }, false],
    ['an insecure page', { protocol: 'http:', secure: false }, false],
    ['a browser without service workers', { worker: false }, false],
  ])('%s', (_case, options, expected) => {
    expect(serviceWorkerWanted(win(options))).toBe(expected)
  })
})
