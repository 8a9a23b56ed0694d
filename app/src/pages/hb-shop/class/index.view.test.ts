// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import CategoryView from './index.vue'
import { PRICE_OPTIONS, SALES_OPTIONS } from './parts/format'

/**
 * One item gives coins and the other gives 0, so the rows cover both a coin tag and its absence.
 */
const apple = { id: 1, title: '烟台红富士苹果', cover_image: '/a.svg', price: '39.90', sales: 12, give_tao_coin: 5 }
const rice = { id: 2, title: '东北大米', cover_image: '/r.svg', price: '59.00', sales: 3, give_tao_coin: 0 }
const fruit = { id: 11, title: '水果' }
const grain = { id: 12, title: '粮油' }

const VERBS = [
  'measureStatusBar',
  'chooseZone',
  'chooseChild',
  'toggleMenu',
  'closeMenu',
  'choosePrice',
  'chooseSales',
  'onListEnd',
  'openSearch',
  'openCart',
  'openGoods',
] as const

/**
 * Labels, rows and footer are written out rather than computed, so changing the state here doesn't
 * alter them. The `view` argument replaces single fields of the default view and keeps the rest.
 */
function categoryModel(view: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: {
        statusBarHeight: 20,
        zones: [],
        selectedZoneId: 1,
        children: [fruit, grain],
        selectedChildId: 11,
        price_sort: '',
        sales_sort: 2,
        openMenu: '',
        cartCount: 3,
      },
      list: { items: [apple, rice], page: 2, hasMore: true, loading: false, failed: false },
      view: {
        chips: [
          { id: 1, name: 'Tavrin优选', icon: '/z1.png', zone: 'Tavrin优选' },
          { id: 2, name: '专惠区', icon: '/z2.png', zone: '专惠区' },
        ],
        zoneTitle: 'Tavrin优选',
        special: false,
        priceLabel: '价格',
        salesLabel: '销量从高到低',
        rows: [
          { item: apple, tag: '可获得5田园币' },
          { item: rice, tag: '' },
        ],
        loadState: 'loadmore',
        loadText: '上拉加载更多',
        badge: '3',
        ...view,
      },
      priceOptions: PRICE_OPTIONS,
      salesOptions: SALES_OPTIONS,
    },
    VERBS,
  )
}

describe('category view', () => {
  // Pairs a control, found by role and name, with the model method it must call and the arguments.
  // The zone tab passes its zone's title, while the child button and the goods row pass their
  // whole record.
  controlTable(
    () => ({ view: CategoryView, model: categoryModel() }),
    [
      { role: 'button', name: '搜索商品名称等', verb: 'openSearch' },
      { role: 'button', name: '购物车', verb: 'openCart' },
      { role: 'tab', name: '专惠区', verb: 'chooseZone', args: ['专惠区'] },
      { role: 'button', name: '粮油', verb: 'chooseChild', args: [grain] },
      { role: 'button', name: '价格 ▾', verb: 'toggleMenu', args: ['price'] },
      { role: 'button', name: '销量从高到低 ▾', verb: 'toggleMenu', args: ['sales'] },
      { role: 'button', name: /烟台红富士苹果/, verb: 'openGoods', args: [apple] },
    ],
  )

  // The last entry is the option object itself: the view must hand it over whole, not just its
  // label or value.
  it.each([
    ['价格 ▾', '价格降序', 'choosePrice', PRICE_OPTIONS[1]],
    ['销量从高到低 ▾', '销量从低到高', 'chooseSales', SALES_OPTIONS[0]],
  ])('the menu under "%s" offers "%s"', async (trigger, label, verb, option) => {
    const model = categoryModel()
    const r = renderView(CategoryView, model)
    // Lets Vue finish any update still pending after mounting before the first tap.
    await nextTick()
    await r.tap('button', trigger)
    // A pattern finds the option even if its accessible name holds more than the label.
    await r.tap('button', new RegExp(label))
    expect(model[verb as 'choosePrice']).toHaveBeenCalledWith(option)
    r.unmount()
  })

  it('marks the chosen sales option, the zone and the child, and shows the rows with coin tag and sales', () => {
    const r = renderView(CategoryView, categoryModel())
    expect(r.screen.getByRole('tab', { name: 'Tavrin优选' }).getAttribute('aria-selected')).toBe('true')
    expect(r.screen.getByRole('button', { name: '水果' }).getAttribute('aria-current')).toBe('true')
    const row = r.screen.getByRole('button', { name: /烟台红富士苹果/ })
    expect(row.textContent).toContain('￥39.90')
    expect(row.textContent).toContain('可获得5田园币')
    expect(row.textContent).toContain('已售12件')
    // Rice has an empty tag, so its row must not mention coins at all, not even a zero.
    expect(r.screen.getByRole('button', { name: /东北大米/ }).textContent).not.toContain('田园币')
    const pic = row.querySelector('img')
    // Attributes read back as text, hence '200'. A size known before the lazy image loads keeps
    // the row from jumping.
    expect([pic?.getAttribute('loading'), pic?.getAttribute('width'), pic?.getAttribute('height')]).toEqual([
      'lazy',
      '200',
      '200',
    ])
    expect(r.screen.getByRole('status').textContent).toBe('上拉加载更多')
    r.unmount()
  })

  it('closes an open menu when the model closes it', async () => {
    const model = categoryModel()
    const r = renderView(CategoryView, model)
    await nextTick()
    await r.tap('button', '价格 ▾')
    expect(r.screen.getByRole('button', { name: /价格降序/ })).toBeTruthy()
    const state = model.state as { openMenu: string }
    // The tap only called a stubbed toggleMenu, so openMenu is still ''. Setting 'price' first
    // makes the return to '' a real change. The nextTick between the two writes matters: Vue
    // batches changes made in one tick, so a watcher would otherwise find '' before and after and
    // not run.
    state.openMenu = 'price'
    await nextTick()
    state.openMenu = ''
    await nextTick()
    // Waits on the real clock, so a closing that takes a little under 400 ms is over before the
    // option is looked up.
    await new Promise((resolve) => setTimeout(resolve, 400))
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(r.screen.queryByRole('button', { name: /价格降序/ })).toBeNull()
    r.unmount()
  })
})
