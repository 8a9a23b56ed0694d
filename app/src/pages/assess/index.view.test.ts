// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import ReviewView from './index.vue'

/**
 * The stubbed model records calls to these names, so the view is tested without the real screen
 * logic.
 */
const VERBS = ['rate', 'setText', 'addPicture', 'removePicture', 'previewPicture', 'submit'] as const

/**
 * `goods_id` is kept different from `key`, so a view that passed the goods id to a verb would fail
 * the argument checks.
 */
const review = (key: number, title: string, pictures: string[] = [], rating = 5) => ({
  key,
  line: { goods_id: key + 10, title, specifications_name: '默认', cover_image: '/c.png' },
  rating,
  text: '',
  pictures,
})

/**
 * The default line has one picture, without which the remove and preview buttons of the table
 * below would have nothing to act on.
 */
const model = (lines = [review(0, '烟台红富士苹果', ['/uploads/a.png'], 3)]) =>
  stubModel({ state: { id: '7', lines, loading: false, uploading: false, submitting: false } }, VERBS)

describe('review view', () => {
  controlTable(
    () => ({ view: ReviewView, model: model() }),
    [
      { role: 'button', name: '4星', verb: 'rate', args: [0, 4] },
      { role: 'button', name: '1星', verb: 'rate', args: [0, 1] },
      { role: 'button', name: '添加图片', verb: 'addPicture', args: [0] },
      { role: 'button', name: '删除图片1', verb: 'removePicture', args: [0, 0] },
      { role: 'button', name: '查看图片1', verb: 'previewPicture', args: [0, 0] },
      { role: 'button', name: '提交', verb: 'submit' },
    ],
  )

  it('draws the rating as that many filled stars', () => {
    const r = renderView(ReviewView, model())
    // A star counts as filled through its pressed state, so rating 3 presses stars 1 to 3; the
    // image counts, 3 and 2, check the same split visually.
    const filled = r.screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))
    expect(filled).toEqual(['1星', '2星', '3星'])
    expect(r.wrapper.findAll('img[src="/static/img/new/rate-act.png"]')).toHaveLength(3)
    expect(r.wrapper.findAll('img[src="/static/img/new/rate.png"]')).toHaveLength(2)
    r.unmount()
  })

  it('typing into a line’s text calls setText with its key', async () => {
    // Two lines are needed here: with one, a key fixed at 0 would go unnoticed.
    const m = model([review(0, '苹果'), review(1, '椰子水')])
    const r = renderView(ReviewView, m)
    await r.type('椰子水的评价', '很好喝')
    expect(m.setText).toHaveBeenCalledWith(1, '很好喝')
    expect(r.screen.getAllByPlaceholderText('写下你对该商品的评价～')).toHaveLength(2)
    r.unmount()
  })

  // Two and three pictures are the two sides of the limit, so the tile disappears exactly when the
  // line is full.
  it.each([
    [2, true],
    [3, false],
  ])('with %i pictures the add tile is shown: %s', (count, shown) => {
    const pictures = Array.from({ length: count }, (_, i) => `/uploads/${i}.png`)
    const r = renderView(ReviewView, model([review(0, '苹果', pictures)]))
    expect(r.screen.queryByRole('button', { name: '添加图片' }) !== null).toBe(shown)
    r.unmount()
  })
})
