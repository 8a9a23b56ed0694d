// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import { toFavouriteRow } from './index'
import FavouritesView from './index.vue'

/**
 * Made by the real toFavouriteRow, so `image` is "/a.png" and `goodsId` is 9, as the model would
 * deliver them.
 */
const row = toFavouriteRow({
  id: 1,
  goods_id: 9,
  title: '烟台红富士苹果',
  price: '36.90',
  sales: 5,
  images: '/a.png,/b.png',
})

/**
 * `foot` also sets loading and hasMore, which keeps the stub consistent: "more" means hasMore is
 * true and loading false.
 */
const model = (foot: string, items = [row]) =>
  stubModel({ state: {}, list: { items, loading: foot === 'loading', hasMore: foot === 'more', page: 1 }, foot }, [
    'loadMore',
    'openGoods',
  ])

describe('favourites view', () => {
  controlTable(
    () => ({ view: FavouritesView, model: model('more') }),
    [
      { role: 'button', name: /烟台红富士苹果/, verb: 'openGoods', args: [row] },
      { role: 'button', name: '加载更多', verb: 'loadMore' },
    ],
  )

  // The "loading" case keeps a row, as when a further page is being fetched, so the foot must show
  // its text below existing rows as well.
  it.each([
    ['empty', [], '暂无收藏商品'],
    ['loading', [row], '加载中...'],
    ['all', [row], '已加载全部'],
  ])('shows the foot "%s" without the button', (foot, items, text) => {
    const r = renderView(FavouritesView, model(foot, items))
    expect(r.screen.getByText(text)).toBeTruthy()
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(r.screen.queryByRole('button', { name: '加载更多' })).toBeNull()
    r.unmount()
  })

  it('shows the first picture, the price and the sales', () => {
    const r = renderView(FavouritesView, model('all'))
    // Of the two pictures in the record, only the first is expected in the row.
    expect(r.wrapper.find('img').attributes('src')).toBe('/a.png')
    expect(r.screen.getByText('￥36.90')).toBeTruthy()
    expect(r.screen.getByText('已售5件')).toBeTruthy()
    r.unmount()
  })
})
