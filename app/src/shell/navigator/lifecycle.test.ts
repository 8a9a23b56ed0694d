/*
 * Drives whole navigations through a shared harness and checks when screens are built, which
 * lifecycle calls reach them and in what order, and when the returned promises settle. Cases hold
 * back a screen's code to act while it is still loading, and pass the harness a function that
 * gives chosen paths their own handlers, to make them throw, start timers or count calls. The
 * order of calls is read from the harness's log, where a covered screen shows up as `hide` and a
 * closed one as `unload`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, harness, short } from '../../testing/navigator'

const HOME = '/pages/hb-shop/home/index'
const CLASS = '/pages/hb-shop/class/index'
const MY = '/pages/hb-shop/my/index'
const DETAIL = '/pages/hb-shop/detail/index?id=7'
const ORDER = '/pages/hb-shop/order/index'
const LOGIN = '/pages/login/index'

describe('navigator loading', () => {
  it('never builds a screen that was closed before its code arrived', async () => {
    const h = harness()
    const first = h.hold('pages/first/first')
    const opening = h.nav.open('/pages/first/first')
    // The relaunch closes the first screen while its code is still held. Its `opening` promise
    // must still resolve, or the await below would hang or throw.
    await h.nav.relaunch(HOME)
    first.release()
    await opening
    await flush()
    expect(h.builds.first).toBeUndefined()
    expect(h.labels()).toEqual(['home'])
  })

  it('loads a covered screen without showing it until it is on top again', async () => {
    const h = harness()
    await h.run([['relaunch', HOME]])
    const detail = h.hold('pages/hb-shop/detail/index')
    const opening = h.nav.open(DETAIL)
    await h.nav.open(ORDER)
    detail.release()
    await opening
    // `slice(2)` skips home's own load and show. Detail gets its onLoad as soon as its code
    // arrives, but no onShow, because order covers it by then. It gets no hide either, since it
    // was never shown.
    expect(h.log.slice(2)).toEqual(['home hide', 'order load {}', 'order show', 'detail load {"id":"7"}'])
    h.nav.back()
    // A closed screen gets onUnload without an onHide before it. Detail's first onShow comes only
    // now.
    expect(h.log.slice(-2)).toEqual(['order unload', 'detail show'])
  })

  it('shows the load failure and builds the screen on retry', async () => {
    const h = harness()
    await h.run([['relaunch', HOME]])
    const detail = h.hold('pages/hb-shop/detail/index')
    const opening = h.nav.open(DETAIL)
    detail.fail(new Error('chunk failed'))
    await expect(opening).rejects.toThrow('chunk failed')
    const top = h.nav.top()!
    expect(top.status).toBe('error')
    // Replaces the failed load with one that is released straight away, so the retry finds code
    // that arrives.
    h.hold('pages/hb-shop/detail/index').release()
    h.nav.retry(top.key)
    // `retry` returns nothing to await, so the flush gives the second load time to finish.
    await flush()
    expect(top.status).toBe('ready')
    expect(h.log.slice(-2)).toEqual(['detail load {"id":"7"}', 'detail show'])
  })

  it('keeps navigating when a screen is closed from inside its own onLoad', async () => {
    // The relaunch runs synchronously inside onLoad, so the screen is closed while its own load is
    // still being completed. The load must then notice this and skip onShow.
    const h = harness((path, ctx) =>
      path === 'pages/first/first' ? { onLoad: () => void ctx.nav.relaunch(HOME) } : {},
    )
    await h.run([['open', '/pages/first/first']])
    await flush()
    expect(h.labels()).toEqual(['home'])
    // unloaded, never shown
    expect(h.log).toEqual(['first/first unload', 'home load {}', 'home show'])
  })
})

describe('screen timers', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stops the timers of a closed screen and starts none afterwards', async () => {
    vi.useFakeTimers()
    let ticks = 0
    let late = 0
    const h = harness((path, ctx) =>
      path === 'pages/login/index'
        ? {
            onLoad: () => {
              ctx.timers.setInterval(() => ticks++, 1000)
              ctx.timers.setTimeout(() => ticks++, 5000)
            },
            // The microtask runs after the synchronous close has ended, when the screen's timers
            // are already stopped. `late` staying 0 shows that a stopped set refuses new timers,
            // not just that it clears the old ones.
            onUnload: () => {
              // a reply arriving after the close may still try to start a timer
              queueMicrotask(() => ctx.timers.setTimeout(() => late++, 10))
            },
          }
        : {},
    )
    await h.nav.relaunch(HOME)
    await h.nav.open(LOGIN)
    await vi.advanceTimersByTimeAsync(2000)
    // The interval fired at 1000 and 2000 ms, while the 5000 ms timeout is still waiting. If
    // either survived the close, the next 10 seconds would raise the count above 2.
    expect(ticks).toBe(2)
    h.nav.back()
    await vi.advanceTimersByTimeAsync(10000)
    expect(ticks).toBe(2)
    expect(late).toBe(0)
  })

  it('leaves the timers of a hidden tab running', async () => {
    vi.useFakeTimers()
    let ticks = 0
    const h = harness((path, ctx) =>
      path === 'pages/hb-shop/home/index' ? { onLoad: () => ctx.timers.setInterval(() => ticks++, 1000) } : {},
    )
    await h.nav.relaunch(HOME)
    await h.nav.switchTab(MY)
    await vi.advanceTimersByTimeAsync(3000)
    // Switching tabs hides home but keeps it built, so its interval fires at 1000, 2000 and 3000
    // ms while another tab is showing.
    expect(ticks).toBe(3)
  })
})

describe('scroll events', () => {
  // The distance left to the bottom is 2000 - 600 - `scrollTop`, so 1360 leaves 40.
  const metrics = (scrollTop: number) => ({ scrollTop, clientHeight: 600, scrollHeight: 2000 })

  // With a distance of 50, the tops 1300, 1360 and 1380 leave 100, 40 and 20: the event fires at
  // 40 and not again at 20. With 80, 1330 leaves 70 and fires. With 20, only 1381 gets inside,
  // leaving 19. In the last row 1340 still leaves 60, so nothing fires.
  it.each([
    ['the default distance of 50', '/pages/hb-shop/detail/index', [1300, 1360, 1380], 1],
    ['a registered distance of 80', '/pages/hb-shop/class/shop-list', [1300, 1330], 1],
    ['a registered distance of 20', '/pages/hb-shop/detail/rateList', [1340, 1370, 1381], 1],
    ['a gap wider than the distance', '/pages/hb-shop/detail/index', [1000, 1340], 0],
  ])('fires onReachBottom at %s', async (_name, target, tops, expected) => {
    let bottoms = 0
    const tops_: number[] = []
    const h = harness(() => ({ onReachBottom: () => bottoms++, onPageScroll: (t: number) => tops_.push(t) }))
    await h.run([
      ['relaunch', HOME],
      ['open', target],
    ])
    const key = h.nav.top()!.key
    for (const t of tops) h.nav.scrolled(key, metrics(t))
    expect(bottoms).toBe(expected)
    // onPageScroll gets every position, whether or not the bottom was reached.
    expect(tops_).toEqual(tops)
  })

  it('pulls to refresh only where the screen enables it, and waits for the refresh', async () => {
    const refreshed: string[] = []
    let finish!: () => void
    const h = harness((path) => ({
      onPullDownRefresh: () =>
        new Promise<void>((res) => {
          refreshed.push(short(path))
          finish = res
        }),
    }))
    await h.run([
      ['relaunch', HOME],
      ['open', '/pages/hb-shop/tzgg/tzgg'],
    ])
    let settled = false
    const pulling = h.nav.pullDownRefresh(h.nav.top()!.key).then(() => {
      settled = true
    })
    // Gives the handler time to run, so that `finish` is assigned, and a pull that did not wait
    // time to settle wrongly.
    await flush()
    expect(settled).toBe(false)
    finish()
    await pulling
    await h.run([['open', DETAIL]])
    await h.nav.pullDownRefresh(h.nav.top()!.key)
    // Detail has the same handler but does not enable pulling, so its pull resolves without adding
    // an entry.
    expect(refreshed).toEqual(['tzgg/tzgg'])
  })
})

describe('failing screens', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['onLoad', 'throws'],
    ['onShow', 'throws'],
    ['onShow', 'rejects'],
    ['onHide', 'rejects'],
    ['onUnload', 'throws'],
  ] as const)('keeps navigating when %s %s, and logs it', async (verb, how) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error(`${verb} broke`)
    const h = harness((path) =>
      path === 'pages/hb-shop/detail/index'
        ? {
            [verb]:
              how === 'throws'
                ? () => {
                    throw failure
                  }
                : () => Promise.reject(failure),
          }
        : {},
    )
    // This route takes detail through all four handlers: onLoad and onShow when it opens, onHide
    // when order covers it, onShow again after the first back, and onUnload at the second.
    await h.run([['relaunch', HOME], ['open', DETAIL], ['open', ORDER], ['back'], ['back']])
    await flush()
    expect(h.labels()).toEqual(['home'])
    // Home must see one hide and one return however detail fails, which shows that the error did
    // not stop the navigation around it.
    expect(h.log.filter((line) => line.startsWith('home'))).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'home show',
    ])
    expect(errors).toHaveBeenCalledWith(`pages/hb-shop/detail/index ${verb} failed`, failure)
  })

  it('shows a screen whose model cannot be built as failed and builds it on retry', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    let broken = true
    const h = harness((path) => {
      if (broken && path === 'pages/hb-shop/detail/index') throw new Error('no model')
      return {}
    })
    await h.run([['relaunch', HOME]])
    await expect(h.nav.open(DETAIL)).rejects.toThrow('no model')
    const top = h.nav.top()!
    expect(top.status).toBe('error')
    expect(errors).toHaveBeenCalledWith('pages/hb-shop/detail/index could not be built', expect.any(Error))
    broken = false
    h.nav.retry(top.key)
    // The failed entry stayed on the stack with its query, so the retried build still loads with
    // id 7.
    await flush()
    expect(top.status).toBe('ready')
    expect(h.log.slice(-2)).toEqual(['detail load {"id":"7"}', 'detail show'])
  })

  it('lets a switch back to a tab still loading settle with that load, even when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness()
    const home = h.hold('pages/hb-shop/home/index')
    // Not awaited, because home's code is held and the launch cannot settle yet.
    const launching = h.nav.relaunch(HOME)
    await h.nav.switchTab(CLASS)
    let switched = false
    // Home is still in the tab set, so switching back waits for the load already running. This
    // `then` runs only if the switch resolves, so the failure must reach `launching` alone.
    const switching = h.nav.switchTab(HOME).then(() => {
      switched = true
    })
    await flush()
    expect(switched).toBe(false)
    home.fail(new Error('chunk failed'))
    await expect(launching).rejects.toThrow('chunk failed')
    await switching
    expect(h.nav.top()?.status).toBe('error')
  })
})
