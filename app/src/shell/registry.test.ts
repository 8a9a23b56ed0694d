/*
 * Checks the screen table against what depends on it: the tab bar items, path lookup, the module
 * loaders and the named routes. The first cases read the table synchronously, while the loading
 * cases fetch real screen modules and tell them from the shared placeholder by its flag or its
 * view. The last cases compare whole sets of paths, so a screen added to or removed from the table
 * must be matched in the routes as well.
 */
import { describe, expect, it } from 'vitest'
import { findScreen, isTabPath, screens, tabBar, tabIndexOf } from './registry'
import { routes } from './routes'
import { builtScreens, loadScreen, strayPageFiles } from './screenFiles'

describe('screen registry', () => {
  it('registers 68 screens with unique paths', () => {
    // The count is fixed on purpose to this table: adding or removing a row means changing both
    // numbers here. The set size catches a repeated path, which the lookup map would silently
    // collapse to its last row.
    expect(screens).toHaveLength(68)
    expect(new Set(screens.map((s) => s.path)).size).toBe(68)
  })

  it('gives the five tab screens the indices of the tab bar items', () => {
    const tabs = screens.filter((s) => s.tab !== undefined).map((s) => [s.tab, s.path])
    // The default sort compares each pair as text such as "0,pages/...", which orders by tab index
    // as long as the indices are single digits. Registry order differs from tab order only by what
    // lies between the tabs.
    expect(tabs.sort()).toEqual(tabBar.items.map((t, i) => [i, t.path]))
    for (const [i, t] of tabBar.items.entries()) {
      expect(tabIndexOf(`/${t.path}`)).toBe(i)
      // The two lookups are given a leading slash and a query in turn, since both must be stripped
      // before the path is compared with the items.
      expect(isTabPath(`${t.path}?x=1`)).toBe(true)
    }
    expect(isTabPath('pages/hb-shop/detail/index')).toBe(false)
  })

  it.each([
    ['pages/first/first', { title: '', bar: { style: 'custom' }, reachBottomDistance: 50, pullDownRefresh: false }],
    ['pages/hb-shop/home/index', { title: '商城', bar: { style: 'custom' }, tab: 0 }],
    ['pages/kefu-messages/index', { title: '客服消息', bar: { style: 'system', color: '#ffffff' }, tab: 2 }],
    ['pages/hb-shop/my/index', { title: '我的', tab: 4, reachBottomDistance: 80 }],
    ['pages/hb-shop/detail/rateList', { title: '商品评价', bar: { style: 'system' }, reachBottomDistance: 20 }],
    ['pages/hb-shop/search/index', { title: '', bar: { style: 'custom', color: '#fff' }, background: '#fff' }],
    ['pages/login/index', { title: '', bar: { style: 'system' } }],
    [
      'pages/silvercoin/silvercoin',
      { title: '谷豆中心', bar: { style: 'system', color: '#fff' }, reachBottomDistance: 80 },
    ],
    ['pages/interactive/interactive', { title: '休闲小岛', bar: { style: 'custom', color: '#fff' } }],
    ['pages/hb-shop/tzgg/tzgg', { title: '公告', bar: { style: 'system', color: '#ffffff' }, pullDownRefresh: true }],
    [
      'pages/coupon/coupon-give',
      { title: '会员优惠券', bar: { style: 'system' }, tab: undefined, reachBottomDistance: 50 },
    ],
  ])('registers %s as the table gives it', (path, expected) => {
    const def = findScreen(`/${path}`) as unknown as Record<string, unknown>
    // Only the fields named in a row are compared, so a row can leave out what it does not care
    // about. Naming a field as undefined still counts: tab: undefined fails if the screen gains a
    // tab index.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, def[k]]))
    expect(picked).toEqual(expected)
  })

  it('enables pull-down refresh on the notice list alone', () => {
    expect(screens.filter((s) => s.pullDownRefresh).map((s) => s.path)).toEqual(['pages/hb-shop/tzgg/tzgg'])
  })

  it('finds a screen by a target with a query and no screen for an unknown path', () => {
    expect(findScreen('/pages/hb-shop/detail/index?id=1')?.title).toBe('商品详情')
    expect(findScreen('pages/unknown/index')).toBeUndefined()
  })

  it('loads the shared placeholder for a path that has no screen files', async () => {
    // a path of the registry's shape that no screen under pages/ has
    const mod = await loadScreen('pages/not-built/index')
    // An empty context is enough because the placeholder model never reads its argument.
    expect(mod.model({} as never).state).toEqual({ message: '该页面即将上线' })
    expect(mod.placeholder).toBe(true)
  })

  it('builds every screen that has a model under pages/ from its own files', async () => {
    expect(builtScreens).toEqual(expect.arrayContaining(['pages/hb-shop/home/index', 'pages/login/index']))
    const mod = await findScreen('pages/login/index')!.load()
    expect(mod.view).not.toBe((await loadScreen('pages/not-built/index')).view)
    expect(mod.placeholder).toBeFalsy()
  })

  // These two paths have their own loaders in the registry and bypass the screenFiles table, so
  // the table's cases above do not cover them.
  it.each(['pages/first/first', 'pages/hb-shop/home/index'])('loads %s by name, from its own files', async (path) => {
    const mod = await findScreen(path)!.load()
    expect(mod.placeholder).toBeFalsy()
    expect(typeof mod.model).toBe('function')
    expect(mod.view).toBeTruthy()
  })

  it('finds no file under pages/ that is neither a screen, a test nor a part of a screen', () => {
    expect(strayPageFiles(screens.map((s) => s.path))).toEqual([])
  })

  it('has one route for every registered screen and none for an unknown one', () => {
    const routePaths = Object.values(routes).map((r) => {
      // Builders are called with an empty object, so every field reads as undefined and target
      // leaves it out; the cast is needed because the builders take different parameter types.
      const text = typeof r === 'function' ? (r as (q: object) => string)({}) : r
      return text.replace(/^\//, '').split('?')[0]
    })
    expect(new Set(routePaths)).toEqual(new Set(screens.map((s) => s.path)))
  })
})
