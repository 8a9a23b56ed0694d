import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, harness, type Step, short } from '../../testing/navigator'
import type { ShellNavigator } from '.'

const HOME = '/pages/hb-shop/home/index'
const CLASS = '/pages/hb-shop/class/index'
const MY = '/pages/hb-shop/my/index'
const DETAIL = '/pages/hb-shop/detail/index?id=7'
const ORDER = '/pages/hb-shop/order/index'
const SEARCH = '/pages/hb-shop/search/index'
const LOGIN = '/pages/login/index'

describe('navigator stack rules', () => {
  it.each<{ name: string; steps: Step[]; stack: string[]; log: string[] }>([
    {
      name: 'a relaunch at a tab loads and shows it',
      steps: [['relaunch', HOME]],
      stack: ['home'],
      log: ['home load {}', 'home show'],
    },
    {
      name: 'an open covers the screen below and loads with its query',
      steps: [
        ['relaunch', HOME],
        ['open', DETAIL],
      ],
      stack: ['home', 'detail'],
      log: ['home load {}', 'home show', 'home hide', 'detail load {"id":"7"}', 'detail show'],
    },
    {
      name: 'going back unloads the top and shows the one below',
      steps: [['relaunch', HOME], ['open', DETAIL], ['back']],
      stack: ['home'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail unload',
        'home show',
      ],
    },
    {
      name: 'going back two unloads both, top first',
      steps: [
        ['relaunch', HOME],
        ['open', DETAIL],
        ['open', ORDER],
        ['back', 2],
      ],
      stack: ['home'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail hide',
        'order load {}',
        'order show',
        'order unload',
        'detail unload',
        'home show',
      ],
    },
    {
      name: 'a tab switch from a stack closes the screens above the tabs',
      steps: [
        ['relaunch', HOME],
        ['open', DETAIL],
        ['open', SEARCH],
        ['switchTab', MY],
      ],
      stack: ['my'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail hide',
        'search load {}',
        'search show',
        'search unload',
        'detail unload',
        'my load {}',
        'my show',
      ],
    },
    {
      name: 'tab screens are built once and kept across switches',
      steps: [
        ['relaunch', HOME],
        ['switchTab', CLASS],
        ['switchTab', HOME],
      ],
      stack: ['home'],
      log: ['home load {}', 'home show', 'home hide', 'class load {}', 'class show', 'class hide', 'home show'],
    },
    {
      name: 'switching back to the tab under a stack shows it again without a reload',
      steps: [
        ['relaunch', HOME],
        ['open', DETAIL],
        ['switchTab', HOME],
      ],
      stack: ['home'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail unload',
        'home show',
      ],
    },
    {
      name: 'switching to the tab already shown does nothing',
      steps: [
        ['relaunch', HOME],
        ['switchTab', HOME],
      ],
      stack: ['home'],
      log: ['home load {}', 'home show'],
    },
    {
      name: 'a relaunch closes the stack and the hidden tabs',
      steps: [
        ['relaunch', HOME],
        ['switchTab', CLASS],
        ['open', DETAIL],
        ['relaunch', LOGIN],
      ],
      stack: ['login'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'class load {}',
        'class show',
        'class hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail unload',
        'class unload',
        'home unload',
        'login load {}',
        'login show',
      ],
    },
    {
      name: 'the back arrow of a screen alone on the stack goes to the home tab',
      steps: [['relaunch', LOGIN], ['systemBack']],
      stack: ['home'],
      log: ['login load {}', 'login show', 'login unload', 'home load {}', 'home show'],
    },
    {
      name: 'going back at the bottom does nothing',
      steps: [['relaunch', HOME], ['back']],
      stack: ['home'],
      log: ['home load {}', 'home show'],
    },
    {
      name: 'going back further than the stack stops at the bottom screen',
      steps: [
        ['relaunch', HOME],
        ['open', DETAIL],
        ['open', ORDER],
        ['back', 5],
      ],
      stack: ['home'],
      log: [
        'home load {}',
        'home show',
        'home hide',
        'detail load {"id":"7"}',
        'detail show',
        'detail hide',
        'order load {}',
        'order show',
        'order unload',
        'detail unload',
        'home show',
      ],
    },
  ])('$name', async ({ steps, stack, log }) => {
    const h = harness()
    await h.run(steps)
    expect(h.labels()).toEqual(stack)
    expect(h.log).toEqual(log)
  })

  it('rebuilds a tab after a relaunch ends the tab set', async () => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['relaunch', LOGIN],
      ['relaunch', HOME],
    ])
    expect(h.builds.home).toBe(2)
  })

  it('reuses the built tab on every switch', async () => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['switchTab', MY],
      ['switchTab', HOME],
      ['switchTab', MY],
    ])
    expect(h.builds).toEqual({ home: 1, my: 1 })
  })
})

describe('navigator refusals', () => {
  it.each<[string, (nav: ShellNavigator) => Promise<void>, RegExp]>([
    ['open of a tab screen', (nav) => nav.open(MY), /switchTab/],
    ['switchTab to a screen that is not a tab', (nav) => nav.switchTab(DETAIL), /not a tab/],
    ['open of an unknown path', (nav) => nav.open('/pages/nope/index'), /no screen/],
    ['relaunch at an unknown path', (nav) => nav.relaunch('/pages/nope/index'), /no screen/],
    ['switchTab to an unknown path', (nav) => nav.switchTab('/pages/nope/index'), /no screen/],
  ])('refuses %s and leaves the stack as it was', async (_name, act, message) => {
    const h = harness()
    await h.run([['relaunch', HOME]])
    await expect(act(h.nav)).rejects.toThrow(message)
    expect(h.labels()).toEqual(['home'])
    expect(h.log).toEqual(['home load {}', 'home show'])
  })
})

describe('navigator queries', () => {
  it.each([
    ['an encoded value stays encoded', '?title=%E4%B8%93&id=3', { title: '%E4%B8%93', id: '3' }],
    ['a raw value stays raw', '?title=专惠区', { title: '专惠区' }],
    ['a field without "=" is empty', '?flag&x=1', { flag: '', x: '1' }],
    ['"=" inside a value is kept', '?u=a=b', { u: 'a=b' }],
    ['"+" is not a space', '?q=a+b', { q: 'a+b' }],
  ])('%s', async (_name, query, expected) => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['open', `/pages/hb-shop/class/recommend-list${query}`],
    ])
    expect(h.log).toContain(`class/recommend-list load ${JSON.stringify(expected)}`)
    expect(h.contexts['class/recommend-list'].query).toEqual(expected)
    expect(h.nav.stack()[1].route).toBe(`pages/hb-shop/class/recommend-list${query}`)
  })
})

describe('navigator loading', () => {
  it('never builds a screen that was closed before its code arrived', async () => {
    const h = harness()
    const first = h.hold('pages/first/first')
    const opening = h.nav.open('/pages/first/first')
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
    expect(h.log.slice(2)).toEqual(['home hide', 'order load {}', 'order show', 'detail load {"id":"7"}'])
    h.nav.back()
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
    h.hold('pages/hb-shop/detail/index').release()
    h.nav.retry(top.key)
    await flush()
    expect(top.status).toBe('ready')
    expect(h.log.slice(-2)).toEqual(['detail load {"id":"7"}', 'detail show'])
  })

  it('keeps navigating when a screen is closed from inside its own onLoad', async () => {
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
    expect(ticks).toBe(3)
  })
})

describe('scroll events', () => {
  const metrics = (scrollTop: number) => ({ scrollTop, clientHeight: 600, scrollHeight: 2000 })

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
    await flush()
    expect(settled).toBe(false)
    finish()
    await pulling
    await h.run([['open', DETAIL]])
    await h.nav.pullDownRefresh(h.nav.top()!.key)
    expect(refreshed).toEqual(['tzgg/tzgg'])
  })
})

describe('tab bar and bars', () => {
  it('keeps the staff tab hidden until the launch logic shows it, and badges it', () => {
    const h = harness()
    expect([...h.nav.view.tabVisible]).toEqual([true, true, false, true, true])
    h.nav.setTabVisible(2, true)
    h.nav.setTabBadge(2, '3')
    expect(h.nav.view.tabVisible[2]).toBe(true)
    expect(h.nav.view.tabBadges[2]).toBe('3')
    h.nav.removeTabBadge(2)
    expect(h.nav.view.tabBadges[2]).toBeUndefined()
  })

  it.each<[string, Step[], boolean]>([
    ['a tab at the bottom', [['relaunch', HOME]], false],
    [
      'a screen above a tab',
      [
        ['relaunch', HOME],
        ['open', DETAIL],
      ],
      true,
    ],
    ['a screen alone on the stack', [['relaunch', LOGIN]], true],
  ])('shows a back arrow on %s', async (_name, steps, expected) => {
    const h = harness()
    await h.run(steps)
    expect(h.nav.hasBackArrow(h.nav.top()!)).toBe(expected)
  })

  it('sets a run-time title on the top screen only', async () => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['open', '/pages/hb-shop/class/recommend-list'],
    ])
    h.nav.setTitle('专惠区')
    expect(h.nav.view.stack.map((e) => e.title)).toEqual(['商城', '专惠区'])
  })

  it('draws the built tabs and the screens above them, each once', async () => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['switchTab', MY],
      ['open', DETAIL],
    ])
    expect(h.nav.live().map((e) => short(e.path))).toEqual(['home', 'my', 'detail'])
    expect(h.nav.currentTab()).toBe(4)
  })

  it('reports pushes, pops and resets for the address bar', async () => {
    const h = harness()
    await h.run([['relaunch', HOME], ['open', DETAIL], ['open', ORDER], ['back'], ['switchTab', MY]])
    expect(h.changes).toEqual([
      { kind: 'reset', depthBefore: 0, route: 'pages/hb-shop/home/index' },
      { kind: 'push', depth: 2, route: 'pages/hb-shop/detail/index?id=7' },
      { kind: 'push', depth: 3, route: 'pages/hb-shop/order/index' },
      { kind: 'pop', count: 1, depth: 2, route: 'pages/hb-shop/detail/index?id=7' },
      { kind: 'reset', depthBefore: 2, route: 'pages/hb-shop/my/index' },
    ])
  })
})
