// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import { toReviewRow } from './rateList'
import RateListView from './rateList.vue'

/**
 * Built by the real toReviewRow, so the view is tested with the shape the model produces: star_num
 * 2 gives two filled stars, and the image text gives two pictures.
 */
const row = toReviewRow({
  nickname: '买家',
  createtime: '2026-12-01',
  star_num: 2,
  info: '新鲜',
  images: '/a.png,/b.png',
})

/**
 * Each call makes fresh spies, while `row` is shared so the expected arguments match what the view
 * passes back.
 */
const model = () =>
  stubModel(
    { state: { goodsId: '5', score: '4.8', total: '27' }, list: { loading: false, items: [row.review] }, rows: [row] },
    ['previewPicture', 'onReachBottom'],
  )

describe('reviews view', () => {
  controlTable(
    () => ({ view: RateListView, model: model() }),
    [
      { role: 'button', name: '查看图片1', verb: 'previewPicture', args: [row, 0] },
      { role: 'button', name: '查看图片2', verb: 'previewPicture', args: [row, 1] },
    ],
  )

  it('shows the header, the stars and a placeholder per picture', () => {
    const r = renderView(RateListView, model())
    expect(r.screen.getByRole('heading').textContent).toBe('商品评价(27)')
    expect(r.screen.getByText('总评分 4.8 分')).toBeTruthy()
    expect(r.screen.getByRole('img', { name: '2星' })).toBeTruthy()
    // The picture buttons are the only buttons on the page, so two sources are expected. Both are
    // the placeholder, although the row holds "/a.png" and "/b.png".
    const thumbs = r.screen.getAllByRole('button').map((b) => b.querySelector('img')?.getAttribute('src'))
    expect(thumbs).toEqual(['/static/img/ptemp.png', '/static/img/ptemp.png'])
    r.unmount()
  })
})
