/*
 * Checks that the navigator's stack and the browser history stay in step in both directions, using
 * a fake history whose entries hold a state and a hash. `setup` wires a harness navigator to that
 * history and opens three screens; the tests then move one side and, once the delayed traversal
 * has landed, compare stack and trail. The mirror has to be attached before the first navigation,
 * because it learns of changes through `onChange`. The reload cases keep the fake browser but put
 * a new navigator on it, and the closing table exercises `startTarget` alone.
 */
import { describe, expect, it } from 'vitest'
import { flush, harness, type Step, short } from '../testing/navigator'
import { attachWebHistory, type HistoryHost, startTarget } from './webHistory'

/** A browser history with the asynchronous traversal of real browsers. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  let index = 0
  const listeners = new Set<(ev: { state: unknown }) => void>()
  const dispatch = () => {
    for (const l of listeners) l({ state: entries[index].state })
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _title, url) {
        // A push drops the entries ahead of the current one, as browsers do, so an open after a
        // back removes the old forward path.
        entries.splice(index + 1)
        entries.push({ state: structuredClone(state), url: String(url) })
        index++
      },
      replaceState(state, _title, url) {
        entries[index] = { state: structuredClone(state), url: String(url) }
      },
      go(delta = 0) {
        // The move happens in a later task, so popstate arrives after the caller's synchronous
        // code has finished. With an immediate move the mirror would never have to queue a write
        // behind a traversal.
        setTimeout(() => {
          const next = index + delta
          // A move past either end, or by 0, dispatches nothing; a mirror waiting for popstate is
          // then left to its one-second timer.
          if (next < 0 || next >= entries.length || delta === 0) return
          index = next
          dispatch()
        }, 0)
      },
    },
    location: {
      get hash() {
        return entries[index].url
      },
    },
    document: { title: '' },
    addEventListener: (_type, fn) => listeners.add(fn),
    removeEventListener: (_type, fn) => listeners.delete(fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  return {
    host,
    back: () => host.history.go(-1),
    forward: () => host.history.go(1),
    typeHash(url: string) {
      entries.splice(index + 1)
      // A typed hash has no state, and that null is what sends the mirror to its address-bar
      // branch instead of the depth comparison.
      entries.push({ state: null, url })
      index++
      dispatch()
    },
    /** Our entries up to the current one, as hash and depth. */
    trail: () =>
      entries.slice(0, index + 1).map((e) => `${(e.state as { depth?: number } | null)?.depth ?? '-'} ${e.url}`),
  }
}

async function setup() {
  const h = harness()
  const browser = fakeBrowser()
  // Attached first so that the relaunch is mirrored too: it has nothing to collapse and replaces
  // the initial stateless entry, then the two opens push depths 2 and 3.
  attachWebHistory(h.nav, browser.host)
  await h.run([
    ['relaunch', '/pages/hb-shop/home/index'],
    ['open', '/pages/hb-shop/detail/index?id=7'],
    ['open', '/pages/hb-shop/order/index'],
  ])
  return { ...h, browser }
}

const HOME = '1 #/pages/hb-shop/home/index'
const DETAIL = '2 #/pages/hb-shop/detail/index?id=7'
const ORDER = '3 #/pages/hb-shop/order/index'

describe('address bar and history', () => {
  it('mirrors each open in the hash with its query as written', async () => {
    const { browser } = await setup()
    expect(browser.trail()).toEqual([HOME, DETAIL, ORDER])
  })

  it('goes back in the history when a screen goes back', async () => {
    const { nav, browser } = await setup()
    nav.back()
    await flush()
    expect(browser.trail()).toEqual([HOME, DETAIL])
  })

  it("closes the top screen on the browser's back button", async () => {
    const { browser, labels, log } = await setup()
    browser.back()
    await flush()
    expect(labels()).toEqual(['home', 'detail'])
    expect(log.slice(-2)).toEqual(['order unload', 'detail show'])
    // Still two entries: the mirror ignores stack changes it caused itself while handling
    // popstate. Otherwise closing the order screen would send the history back a second time, to
    // home.
    expect(browser.trail()).toEqual([HOME, DETAIL])
  })

  it('collapses the history to one entry on a tab switch', async () => {
    const { nav, browser } = await setup()
    await nav.switchTab('/pages/hb-shop/my/index')
    // The switch leaves depth 3, so the mirror goes back 2 entries and only then replaces the
    // first one. The trail stops at the current entry, so entries still ahead of it do not show.
    await flush()
    expect(browser.trail()).toEqual(['1 #/pages/hb-shop/my/index'])
  })

  it('writes an open that follows a back only after the history has gone back', async () => {
    const { nav, browser } = await setup()
    nav.back()
    // A push arriving before the popstate of the back must wait in the queue. Written at once, it
    // would land after the order entry, and the pending step back would end on order.
    void nav.open('/pages/hb-shop/search/index')
    await flush()
    await flush()
    expect(browser.trail()).toEqual([HOME, DETAIL, '3 #/pages/hb-shop/search/index'])
    browser.back()
    await flush()
    expect(nav.stack().map((e) => short(e.path))).toEqual(['home', 'detail'])
  })

  it('opens the screen again on the forward button', async () => {
    const { browser, labels } = await setup()
    browser.back()
    await flush()
    // The order screen was unloaded by the back, so the entry's depth 3 exceeds the stack's 2 and
    // a new screen is opened from the stored route.
    browser.forward()
    await flush()
    expect(labels()).toEqual(['home', 'detail', 'order'])
  })

  it('opens a screen whose hash is typed into the address bar, query untouched', async () => {
    const { browser, nav } = await setup()
    browser.typeHash('#/pages/hb-shop/class/recommend-list?title=%E4%B8%93')
    await flush()
    expect(nav.top()?.query).toEqual({ title: '%E4%B8%93' })
    // The typed entry is rewritten in place with the stack length after the open, 3 + 1 = 4, so
    // later moves can be compared by depth.
    expect(browser.trail().at(-1)).toBe('4 #/pages/hb-shop/class/recommend-list?title=%E4%B8%93')
  })

  describe('after a reload', () => {
    /** The page is loaded again on the top entry: a new navigator starts on the address's screen. */
    async function reload(browser: ReturnType<typeof fakeBrowser>) {
      const again = harness()
      // A session mark of its own tells the new page's entries from the old ones. Without it,
      // going back from order to detail would meet depth 2 with a stack of 1, look like a forward
      // move and open detail above order.
      attachWebHistory(again.nav, browser.host, 'after-reload')
      // Hash and state come from the same entry; `startTarget` does not compare sessions, so a
      // route kept before the reload still counts.
      const target = startTarget(browser.host.location.hash, browser.host.history.state)
      await again.run([['relaunch', target!]])
      return again
    }

    it.each<[string, string[], string[], string]>([
      ['a lone screen above home', ['/pages/hb-shop/class/recommend-list?is_recommend=1'], ['home'], 'home'],
      [
        'the second of two screens',
        ['/pages/hb-shop/detail/index?id=7', '/pages/hb-shop/order/index'],
        ['detail'],
        'detail',
      ],
    ])('goes back from %s to the screen the address names', async (_, opened, stack, tabLabel) => {
      const browser = fakeBrowser()
      const before = harness()
      attachWebHistory(before.nav, browser.host, 'before-reload')
      await before.run([['relaunch', '/pages/hb-shop/home/index'], ...opened.map((t): Step => ['open', t])])
      const after = await reload(browser)
      browser.back()
      await flush()
      expect(after.labels()).toEqual(stack)
      expect(browser.host.location.hash).toContain(stack[0] === 'home' ? 'home/index' : tabLabel)
      expect(after.nav.top()?.route).toBe(browser.host.location.hash.slice(2))
    })

    it('shows the tab bar again once back on the home tab', async () => {
      const browser = fakeBrowser()
      const before = harness()
      attachWebHistory(before.nav, browser.host, 'before-reload')
      await before.run([
        ['relaunch', '/pages/hb-shop/home/index'],
        ['open', '/pages/hb-shop/class/recommend-list?is_recommend=1'],
      ])
      const after = await reload(browser)
      browser.back()
      await flush()
      // Home is a tab path, so the old entry is shown through `switchTab` rather than `relaunch`.
      expect(after.nav.currentTab()).toBe(0)
    })
  })

  it('shows the top screen title as the page title', async () => {
    const { browser, nav } = await setup()
    expect(browser.host.document?.title).toBe('确认订单')
    await nav.relaunch('/pages/login/index')
    expect(browser.host.document?.title).toBe('Tavrin优选')
  })
})

describe('start target', () => {
  // The route is kept unencoded, unlike the hash in the table, so the result shows which of the
  // two was used.
  const kept = { tavrin: 1, depth: 2, route: 'pages/hb-shop/class/recommend-list?title=专惠区' }
  it.each<[string, string, unknown, string | undefined]>([
    ['a tab screen', '#/pages/hb-shop/my/index', null, '/pages/hb-shop/my/index'],
    ['a screen with a query', '#/pages/hb-shop/detail/index?id=5', null, '/pages/hb-shop/detail/index?id=5'],
    [
      'the exact route kept by the entry after the browser encoded it',
      '#/pages/hb-shop/class/recommend-list?title=%E4%B8%93%E6%83%A0%E5%8C%BA',
      kept,
      '/pages/hb-shop/class/recommend-list?title=专惠区',
    ],
    [
      'the hash when the kept route is for another address',
      '#/pages/hb-shop/detail/index?id=5',
      kept,
      '/pages/hb-shop/detail/index?id=5',
    ],
    ['nothing for an empty hash', '', null, undefined],
    ['nothing for "#/"', '#/', null, undefined],
    ['nothing for the entry screen', '#/pages/first/first', null, undefined],
    ['nothing for an unknown screen', '#/pages/nope/index', null, undefined],
  ])('takes %s', (_name, hash, state, expected) => {
    // Both sides are decoded before comparing: `%E4%B8%93%E6%83%A0%E5%8C%BA` equals the kept
    // `专惠区`, so the kept text wins. For `detail/index?id=5` they differ and the hash is taken.
    expect(startTarget(hash, state)).toBe(expected)
  })
})
