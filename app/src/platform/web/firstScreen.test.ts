// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreenPainted, keepFirstScreen } from './firstScreen'
import { copyShell, keepCopy } from './firstScreenCopy'
import {
  drawFirstScreen,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_LONGEST_MS,
  FIRST_SCREEN_MAX_AGE_MS,
  type FirstScreenCopy,
  viewerTag,
} from './firstScreenDraw'

/**
 * The leading slash matters in two ways: startsOn strips it before building its own hash, and
 * `#${HOME}` below gives exactly that hash, "#/pages/hb-shop/home/index".
 */
const HOME = '/pages/hb-shop/home/index'
/**
 * Compared as plain text: buildOf reads the src attribute as written, not the resolved address, so
 * a copy must hold this very string.
 */
const BUILD = '/assets/index-AAAA.js'

/** The page as the build writes it: the entry script in the head, #app in the body. */
function page(build = BUILD) {
  // The script is what buildOf finds; the link is the sheet that drawing must recognise by its
  // href and not add again.
  document.head.innerHTML = `<script type="module" src="${build}"></script><link rel="stylesheet" href="/assets/index-A.css">`
  document.body.innerHTML = '<div id="app"><div class="boot">Tavrin优选</div></div>'
}

/** A copy that fits the page above, this window (happy-dom's 1024×768) and a signed-out visitor. */
function copy(change: Partial<FirstScreenCopy> = {}): FirstScreenCopy {
  // The defaults pass all the checks of drawFirstScreen, so a test that changes one field knows
  // that this field alone decided the outcome.
  return {
    v: 1,
    build: BUILD,
    who: '',
    route: HOME,
    width: window.innerWidth,
    height: window.innerHeight,
    css: ['/assets/index-A.css', '/assets/home-B.css'],
    html: '<div class="shell"><img class="goods-card__pic" src="/media/goods/1-1.webp" alt=""><p>有机大米</p></div>',
    at: Date.now(),
    ...change,
  }
}

const drawn = () => document.getElementById(FIRST_SCREEN_ID)

beforeEach(() => {
  // The copy and the accessToken share this storage; a token left by an earlier test would change
  // the viewer tag and refuse a signed-out copy.
  localStorage.clear()
  location.hash = ''
  // Rewriting head and body also removes a host drawn earlier; drawFirstScreen returns at once
  // while one is present.
  page()
})
afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave fake timers to
  // the next one.
  vi.useRealTimers()
})

describe('the page draws the last visit’s copy', () => {
  it('draws a copy that fits beside #app, hidden from assistive technology, with the sheets it needs', () => {
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
    drawFirstScreen(window)
    const host = drawn()
    expect(host?.previousElementSibling?.id).toBe('app')
    expect(host?.getAttribute('aria-hidden')).toBe('true')
    expect(host?.hasAttribute('inert')).toBe(true)
    expect(host?.querySelector('p')?.textContent).toBe('有机大米')
    // the sheet the page links already is not linked twice; the other waits the drawing
    const links = [...document.head.querySelectorAll('link[rel="stylesheet"]')]
    // The added link goes to the end of the head, so the page's own sheet stays first and links[1]
    // below is the one the drawing made.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/assets/index-A.css', '/assets/home-B.css'])
    expect(links[1]?.getAttribute('blocking')).toBe('render')
    expect(links[1]?.getAttribute('crossorigin')).toBe('')
  })

  // Rows that store a readable copy spoil one condition and leave the others fitting. In a
  // 1024×768 window the width row stores 1014, which fails the exact width query, and the height
  // row stores 758, which fails max-height. The age row lies 1 ms past the limit.
  it.each<[string, () => void]>([
    ['nothing is stored', () => {}],
    ['the stored text is not JSON', () => localStorage.setItem(FIRST_SCREEN_KEY, '{broken')],
    ['it is of another shape', () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ v: 2 })))],
    ['the html is missing', () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify({ ...copy(), html: 1 }))],
    [
      'it is of another build',
      () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ build: '/assets/index-OLD.js' }))),
    ],
    [
      'it was drawn for a member and nobody is signed in',
      () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ who: viewerTag('"token-a"') }))),
    ],
    [
      'it was drawn signed out and a member is signed in',
      () => {
        localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
        localStorage.setItem('accessToken', '"token-a"')
      },
    ],
    [
      'it was drawn for another member',
      () => {
        // Tokens are stored as JSON strings, quotes included, and viewerTag parses them; the same
        // quoted text has to go into the tag and into accessToken.
        localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ who: viewerTag('"token-a"') })))
        localStorage.setItem('accessToken', '"token-b"')
      },
    ],
    [
      'the window is wider',
      () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ width: window.innerWidth - 10 }))),
    ],
    [
      'the window is taller',
      () => localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ height: window.innerHeight - 10 }))),
    ],
    [
      'it is too old',
      () =>
        localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ at: Date.now() - FIRST_SCREEN_MAX_AGE_MS - 1 }))),
    ],
    [
      'the address opens another screen',
      () => {
        localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
        location.hash = '#/pages/hb-shop/detail/index?id=3'
      },
    ],
  ])('draws nothing when %s', (_, arrange) => {
    arrange()
    drawFirstScreen(window)
    expect(drawn()).toBeNull()
  })

  it.each(['', '#/', `#${HOME}`])('draws it when the address is “%s”', (hash) => {
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
    location.hash = hash
    drawFirstScreen(window)
    expect(drawn()).not.toBeNull()
  })

  it('draws the member’s own copy for that session', () => {
    localStorage.setItem('accessToken', '"token-a"')
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy({ who: viewerTag('"token-a"') })))
    drawFirstScreen(window)
    expect(drawn()).not.toBeNull()
  })

  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])(
    'takes the copy down at the first %s, which acts on the app beneath',
    (type) => {
      localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
      drawFirstScreen(window)
      // The listeners sit on window in the capture phase, so an event aimed at body meets them on
      // its way down, before handlers on the page's elements.
      document.body.dispatchEvent(new Event(type, { bubbles: true }))
      expect(drawn()).toBeNull()
    },
  )

  it('takes the copy down by itself when the app never does', () => {
    // Has to come before the drawing, which sets the removal timer; a timer set on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers()
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
    drawFirstScreen(window)
    // The two steps pin the limit exactly: still there at 3999 ms, gone at 4000 ms.
    vi.advanceTimersByTime(FIRST_SCREEN_LONGEST_MS - 1)
    expect(drawn()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(drawn()).toBeNull()
  })
})

describe('the viewer tag', () => {
  it('is empty signed out and differs by token without holding it', () => {
    expect(viewerTag(null)).toBe('')
    expect(viewerTag('""')).toBe('')
    expect(viewerTag('"abc123"')).toBe(viewerTag('"abc123"'))
    // The two hashes agree up to the last character. XOR with a different code and multiplication
    // by an odd number modulo 2^32 then keep them apart, so this pair cannot collide.
    expect(viewerTag('"abc123"')).not.toBe(viewerTag('"abc124"'))
    // The tag is "t" and a 32-bit number in base 36, at most eight characters however long the
    // token is.
    expect(viewerTag('"abc123"')).not.toContain('abc123')
  })
})

/** The shell as the app draws it: the home active, another screen kept behind, the pop-up open. */
function shell() {
  // The nesting counts: copyShell wants .shell directly under #app and .screen-active inside it,
  // and returns undefined without them. Only the body is replaced, so the head keeps what page()
  // wrote.
  document.body.innerHTML = `<div id="app"><div class="shell"><main class="shell-screens">
    <section class="screen"><div class="cart">购物车</div></section>
    <section class="screen screen-active"><div class="screen-scroll"><div class="home">
      <div class="strip"><img class="goods-card__pic" src="/media/goods/1-1.webp" alt=""><span class="far">右边</span></div>
      <div class="must-buy">必买</div>
      <div class="home__popup" data-first-screen-skip>弹窗</div>
    </div></div></section>
  </main><nav class="tab-bar">首页</nav></div></div>`
}

/** Places `el` at a box of the window (happy-dom lays nothing out). */
function at(selector: string, box: { top: number; left: number; width?: number; height?: number }) {
  const el = document.querySelector(selector) as HTMLElement
  // An unplaced element has an all-zero box, which outsideWindow takes as not outside, so it is
  // kept. The default 10×10 size makes the given position count. copyShell measures the originals,
  // not the clone, so overriding the live element is enough.
  el.getBoundingClientRect = () => ({ width: 10, height: 10, ...box }) as DOMRect
}

describe('the copy the app keeps', () => {
  it('keeps the visible screen and the tab bar, without the pop-up and what lies outside the window', () => {
    shell()
    // Exactly on the edge: a top of 768 in a window 768 high already counts as outside, as does a
    // left of 1024 in the next line.
    at('.must-buy', { top: window.innerHeight, left: 0 })
    at('.far', { top: 10, left: window.innerWidth })
    const taken = copyShell(document, window)
    const kept = document.createElement('div')
    kept.innerHTML = taken?.html ?? ''
    expect(kept.querySelector('.screen-active .goods-card__pic')).not.toBeNull()
    expect(kept.querySelector('.tab-bar')?.textContent).toBe('首页')
    // Three rules are at work: .cart goes with its inactive screen, .home__popup by its skip
    // attribute, and the other two by their boxes.
    for (const gone of ['.cart', '.home__popup', '.must-buy', '.far']) expect(kept.querySelector(gone)).toBeNull()
    // the page itself is untouched
    expect(document.querySelector('.home__popup')).not.toBeNull()
  })

  it('keeps no copy of a scrolled screen', () => {
    shell()
    const scroller = document.querySelector('.screen-scroll') as HTMLElement
    // Set by hand because nothing is laid out here. copyShell looks at all descendants of the
    // active screen, so one scrolled element is enough to refuse the copy.
    Object.defineProperty(scroller, 'scrollTop', { value: 120 })
    expect(copyShell(document, window)).toBeUndefined()
  })

  it('names only the sheets with a rule for something in the copy', () => {
    shell()
    const sheet = (href: string, selectors: string[]) => ({
      href: new URL(href, location.href).href,
      cssRules: selectors.map((selectorText) => ({ selectorText })),
    })
    // An own property hides the document's built-in list. Of the four sheets, home-B matches by
    // its second selector, MustBuyGrid matches no element, the third would match .strip but has
    // another origin, and media-D matches only through the rule nested in its group.
    Object.defineProperty(document, 'styleSheets', {
      configurable: true,
      value: [
        sheet('/assets/home-B.css', ['.nothing', '.strip .goods-card__pic']),
        sheet('/assets/MustBuyGrid-C.css', ['.must-buy-grid']),
        sheet('https://cdn.example.com/x.css', ['.strip']),
        {
          href: new URL('/assets/media-D.css', location.href).href,
          cssRules: [{ cssRules: [{ selectorText: '.tab-bar' }] }],
        },
      ],
    })
    try {
      expect(copyShell(document, window)?.css).toEqual(['/assets/home-B.css', '/assets/media-D.css'])
    } finally {
      // Deleting the own property uncovers the built-in list again, which works only because it
      // was defined as configurable.
      delete (document as { styleSheets?: unknown }).styleSheets
    }
  })

  it('is drawn by the next visit as it was kept, and only for the same viewer', () => {
    page()
    // Saved before shell() replaces the body, so the later drawing meets the page as a new visit
    // would, with the app not yet drawn.
    const body = document.body.innerHTML
    shell()
    document.head.innerHTML = `<script type="module" src="${BUILD}"></script>`
    // Must be stored before keepCopy, which reads the token at that moment to tag the copy.
    localStorage.setItem('accessToken', '"token-a"')
    keepCopy(window, localStorage, HOME)
    // keepCopy swallows its errors, so a failed write shows up only here, as an empty object that
    // does not match.
    const kept = JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY) ?? '{}') as FirstScreenCopy
    expect(kept).toMatchObject({ build: BUILD, route: HOME, who: viewerTag('"token-a"') })
    document.body.innerHTML = body
    drawFirstScreen(window)
    expect(drawn()?.querySelector('.goods-card__pic')).not.toBeNull()
    // With the old host still in place the next drawing would return early and the last assertion
    // would find that host, whatever the viewer check did.
    drawn()?.remove()
    localStorage.removeItem('accessToken')
    drawFirstScreen(window)
    expect(drawn()).toBeNull()
  })

  it('keeps nothing once the app has left the screen', () => {
    shell()
    // keepCopy compares the hash with the route before it copies anything, since the shell may by
    // then show another screen.
    location.hash = '#/pages/hb-shop/shop/index'
    keepCopy(window, localStorage, HOME)
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull()
  })
})

describe('the app’s start beside a drawn copy', () => {
  it('takes the copy down when its own screen is drawn, and keeps one copy per run', async () => {
    shell()
    // Put in by hand because the keeper only removes a host and never draws one.
    document.getElementById('app')?.insertAdjacentHTML('afterend', `<div id="${FIRST_SCREEN_ID}"></div>`)
    const store = { getItem: vi.fn(() => null), setItem: vi.fn() }
    const keeper = keepFirstScreen(window, store)
    keeper.drawn(HOME)
    // The removal is synchronous; only the new copy waits for a frame, a timer and the import of
    // its code.
    expect(drawn()).toBeNull()
    keeper.drawn(HOME)
    await vi.waitFor(() => expect(store.setItem).toHaveBeenCalled())
    // Leaves time for a second write to arrive; counting right after the first would pass even if
    // the second call had also scheduled one.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(store.setItem).toHaveBeenCalledTimes(1)
    expect(store.setItem.mock.calls[0]?.[0]).toBe(FIRST_SCREEN_KEY)
  })

  it('starts at once without a copy, and after the copy’s pictures otherwise (at most a moment later)', async () => {
    let started = false
    await afterFirstScreenPainted(window).then(() => {
      started = true
    })
    expect(started).toBe(true)
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy()))
    drawFirstScreen(window)
    const img = drawn()?.querySelector('img') as HTMLImageElement
    let decoded: () => void = () => {}
    // Replaced before afterFirstScreenPainted calls it, so the test decides when the picture
    // counts as decoded.
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve))
    // Switched on after the drawing and before the wait, so the 300 ms limit of the wait runs on
    // the fake clock.
    vi.useFakeTimers()
    started = false
    const waiting = afterFirstScreenPainted(window).then(() => {
      started = true
    })
    await vi.advanceTimersByTimeAsync(100)
    expect(started).toBe(false)
    decoded()
    // Only 150 ms have passed in all, short of the 300 ms limit, so the decoded picture is what
    // released the start. The 50 ms leave room for the frame and the zero-delay timer that follow.
    await vi.advanceTimersByTimeAsync(50)
    await waiting
    expect(started).toBe(true)
  })
})
