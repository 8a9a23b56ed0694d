/*
 * Pins down how navigation words change the screen stack and which lifecycle verbs the screens
 * receive, in order. Most cases feed a list of steps to a fresh harness and then compare the
 * resulting stack, the verb log or the build counts. Further suites cover targets that must be
 * refused without side effects, how query strings reach a screen, and what the shell derives from
 * the stack: back arrow, titles, mounted entries and the changes meant for the address bar.
 */
import { describe, expect, it } from 'vitest'
import { harness, type Step, short } from '../../testing/navigator'
import type { ShellNavigator } from '.'

const HOME = '/pages/hb-shop/home/index'
const CLASS = '/pages/hb-shop/class/index'
const MY = '/pages/hb-shop/my/index'
const DETAIL = '/pages/hb-shop/detail/index?id=7'
const ORDER = '/pages/hb-shop/order/index'
const SEARCH = '/pages/hb-shop/search/index'
const LOGIN = '/pages/login/index'

describe('navigator stack rules', () => {
  // Closing a screen sends unload without a hide before it, so a shown top goes straight from show
  // to unload. A covered screen had its hide when it was covered and gets no second one: in the
  // tab switch from home, detail and search, the log has search unload, detail unload, then my
  // load, with nothing more for home. A relaunch empties the stack top first and then closes the
  // remaining built tabs, which is why class unloads before home. Going back is capped at the
  // stack length less one, so back 5 on three screens closes two.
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
    // The whole log is compared, so a verb that is extra, missing or out of order fails the row
    // even when the final stack is right.
    expect(h.log).toEqual(log)
  })

  it('rebuilds a tab after a relaunch ends the tab set', async () => {
    const h = harness()
    await h.run([
      ['relaunch', HOME],
      ['relaunch', LOGIN],
      ['relaunch', HOME],
    ])
    // The first relaunch builds home, the relaunch at login closes it along with the tab set, and
    // the third step has to build it a second time.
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
    // Each tab is visited twice but built on its first visit alone. Comparing the whole object
    // also shows that no other screen was built on the way.
    expect(h.builds).toEqual({ home: 1, my: 1 })
  })
})

describe('navigator refusals', () => {
  // A refusal has to come as a rejected promise, decided before anything is hidden or closed. The
  // stack checks the target and its tab membership first; if it hid the top screen earlier, the
  // log would end with a home hide and the user would be left on a screen that believes it is
  // covered.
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
  // Values reach the screen exactly as written, split at the first "=". URLSearchParams would not
  // do here: it decodes %E4%B8%93 and turns a+b into "a b", so screens that decode for themselves
  // would get a different text.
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
    // The log holds the query as JSON text, so the order of the fields counts too: title has to
    // come before id, as in the target. The next line checks the separate copy given to the
    // model's context.
    expect(h.log).toContain(`class/recommend-list load ${JSON.stringify(expected)}`)
    expect(h.contexts['class/recommend-list'].query).toEqual(expected)
    // Index 1 is the screen opened above home. Its route drops the leading slash but keeps the
    // query string untouched.
    expect(h.nav.stack()[1].route).toBe(`pages/hb-shop/class/recommend-list${query}`)
  })
})

describe('what the shell reads of the stack', () => {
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
    // Position decides first: an entry above the bottom gets the arrow. At the bottom it depends
    // on the kind of screen, so login alone has one and the home tab has none.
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
    // The my tab is both a built tab and the bottom of the stack, yet it must be listed once, or
    // it would be mounted twice. Home is hidden and off the stack but stays in the list, since
    // built tabs are kept for the next switch.
    expect(h.nav.live().map((e) => short(e.path))).toEqual(['home', 'my', 'detail'])
    // This is the position in the full tab set, not among the built tabs, of which there are two
    // here.
    expect(h.nav.currentTab()).toBe(4)
  })

  it('reports pushes, pops and resets for the address bar', async () => {
    const h = harness()
    // Push and pop report the depth after the change, a reset the depth before it. The stack grows
    // to 3, back leaves home and detail, so the pop says depth 2 and the tab switch says
    // depthBefore 2. The detail screen closed by that switch gets no pop of its own; the one reset
    // covers it.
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
