// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import type { ListView } from './parts/list'
import ShopListView from './shop-list.vue'

const apple = { id: 1, title: '烟台红富士苹果', cover_image: '/a.svg', price: '39.90', sales: 12 }
const coconut = { id: 2, title: '海南椰子水', cover_image: '/c.svg', price: '12.00' }
const chips = [
  { id: 1, name: 'Tavrin优选', icon: '', zone: 'Tavrin优选' },
  { id: 4, name: '专惠区', icon: '', zone: '专惠区' },
]
/**
 * The model members the view may call. stubModel turns them into spies, so the tests can check
 * calls without running any model code.
 */
const VERBS = [
  'onReachBottom',
  'setKeyword',
  'submitSearch',
  'tapZone',
  'goBack',
  'openGoods',
  'measureStatusBar',
] as const

/**
 * The entries of list are spread last and so replace the defaults: { rows: [], ended: true } gives
 * an empty, ended list. The keyword is filled by default because the clear button is shown only
 * when there is one.
 */
function shopListModel(list: Partial<ListView> = {}, keyword = '苹果') {
  return stubModel(
    {
      state: { statusBarHeight: 20, mode: '', keyword, selectedZoneTitle: 'Tavrin优选', zones: [] },
      view: {
        chips,
        rows: [
          { item: apple, tag: '可获得5田园币' },
          { item: coconut, tag: '' },
        ],
        loadingFirst: false,
        loadingMore: false,
        ended: false,
        ...list,
      },
    },
    VERBS,
  )
}

describe('shop list view', () => {
  // Each row ties a control, found by its role and accessible name, to the model call it must
  // make. The goods card is matched by a pattern, so its name may hold more than the title.
  controlTable(
    () => ({ view: ShopListView, model: shopListModel() }),
    [
      { role: 'button', name: '返回', verb: 'goBack' },
      { role: 'button', name: '搜索', verb: 'submitSearch' },
      { role: 'button', name: '清除', verb: 'setKeyword', args: [''] },
      { role: 'button', name: '专惠区', verb: 'tapZone', args: [chips[1]] },
      { role: 'button', name: /海南椰子水/, verb: 'openGoods', args: [coconut] },
    ],
  )

  it('typing changes the keyword; the keyboard’s search key submits', async () => {
    const model = shopListModel()
    const r = renderView(ShopListView, model)
    const field = r.screen.getByRole('searchbox', { name: '搜索商品名称等' }) as HTMLInputElement
    field.value = '椰子'
    // Setting value from code fires no event, so the input event that the view listens to has to
    // be sent by hand.
    field.dispatchEvent(new Event('input'))
    expect(model.setKeyword).toHaveBeenCalledWith('椰子')
    r.screen.getByRole('search').dispatchEvent(new Event('submit', { cancelable: true }))
    expect(model.submitSearch).toHaveBeenCalledTimes(1)
    r.unmount()
  })

  // A footer of null means that no status element is rendered at all, not that it is an empty one.
  it.each([
    ['a loading next page', { loadingMore: true }, '加载中…'],
    ['the end of the list', { ended: true }, '没有更多了'],
    ['more to come', {}, null],
  ])('under %s the footer reads %s', (_, list, footer) => {
    const r = renderView(ShopListView, shopListModel(list))
    expect(r.screen.queryByRole('status')?.textContent ?? null).toBe(footer)
    expect(r.screen.getByRole('button', { name: 'Tavrin优选' }).getAttribute('aria-pressed')).toBe('true')
    r.unmount()
  })

  // The empty text depends on having no rows and not loading the first page; whether the list has
  // ended makes no difference.
  it.each([
    ['an empty list shows the empty picture and text', { rows: [], ended: true }, null, true],
    ['a failed first page leaves the empty text', { rows: [], ended: false }, null, true],
    ['a list loading its first page shows only the loading line', { rows: [], loadingFirst: true }, '加载中…', false],
  ])('%s', (_, list, status, empty) => {
    const r = renderView(ShopListView, shopListModel(list, ''))
    expect(r.screen.queryByText('没有找到你要的商品') !== null).toBe(empty)
    expect(r.screen.queryByRole('status')?.textContent ?? null).toBe(status)
    expect(r.screen.queryByRole('button', { name: '清除' })).toBeNull()
    r.unmount()
  })
})
