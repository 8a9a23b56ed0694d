/*
 * Checks the review list's model against a fake backend: which pages it requests, how it reacts to
 * refusals, and how a raw review becomes a drawn row. Replies are queued in the order the requests
 * are expected, and the `open` helper returns once the first page has settled. Each paging case
 * then triggers the bottom several times and compares the requests sent with the rows shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import reviewListScreen, { toReviewRow } from './rateList'

const REVIEWS = '/api/v1.goods/goodsCommentList'

/**
 * `extra` is spread last, so a test can replace any default field, such as star_num or images.
 */
const review = (n: number, extra: Record<string, unknown> = {}) => ({
  nickname: `买家${n}`,
  createtime: '2026-12-01 10:00',
  star_num: 5,
  info: `好评${n}`,
  images: '',
  ...extra,
})
/**
 * The total stays at 99 whatever the count, so a case that stops after 7 rows shows that the short
 * page ended the paging, not the total.
 */
const page = (count: number, from = 1) => ({
  code: 200,
  data: { list: Array.from({ length: count }, (_, i) => review(from + i)), total: 99 },
})

async function open(replies: object[]) {
  const t = createTestScreen()
  const queue = [...replies]
  // Once the queue is used up, further requests get an empty page; a surplus request therefore
  // shows up in the request count rather than as an error.
  t.fake.on(REVIEWS, () => queue.shift() ?? page(0))
  const model = reviewListScreen(t.ctx)
  model.onLoad({ id: '5', fs: '4.8', total: '27' })
  await flush()
  return { ...t, model }
}

describe('reviews: paging', () => {
  it('asks for the first 20 reviews of the goods and keeps the score and count as sent', async () => {
    const { fake, model } = await open([page(20)])
    expect(fake.sent(REVIEWS).map((r) => r.query)).toEqual([{ page: '1', limit: '20', goods_id: '5' }])
    expect(model.state).toMatchObject({ score: '4.8', total: '27' })
    expect(model.rows.value).toHaveLength(20)
  })

  it.each([
    ['a first page of 7 ends paging', [page(7)], 1, 7],
    ['a full page lets the bottom ask for the next', [page(20), page(3, 21)], 2, 23],
    [
      'a refused page is asked for again at the next bottom',
      [page(20), { code: 500, msg: '系统繁忙' }, page(2, 21)],
      3,
      22,
    ],
  ])('%s', async (_, replies, requests, shown) => {
    const { fake, model } = await open(replies)
    // Three bottoms are reached in every case. With the refused page, the first asks for page 2
    // and is refused, the second asks for page 2 again and gets 2 rows, making 22, and the third
    // sends nothing because 2 is less than 20.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom()
      await flush()
    }
    expect(fake.sent(REVIEWS)).toHaveLength(requests)
    expect(fake.sent(REVIEWS).map((r) => r.query.page)).toEqual(['1', '2', '2'].slice(0, requests))
    expect(model.rows.value).toHaveLength(shown)
  })

  it('shows a refusal in a toast', async () => {
    const { fake } = await open([{ code: 500, msg: '系统繁忙' }])
    expect(fake.toasts()).toEqual([{ title: '系统繁忙', icon: 'none' }])
  })
})

describe('reviews: a review as drawn', () => {
  // The star count is clamped to 0 to 5: 9 fills all five, numeric text counts as its number, and
  // a missing value falls back to 0.
  it.each([
    [0, [false, false, false, false, false]],
    ['3', [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
    [undefined, [false, false, false, false, false]],
  ])('star_num %j fills %j', (stars, shown) => {
    expect(toReviewRow(review(1, { star_num: stars })).stars).toEqual(shown)
  })

  it('previews the real pictures of a review from the tapped one', async () => {
    const { fake, model } = await open([{ code: 200, data: { list: [review(1, { images: '/a.png,/b.png,/c.png' })] } }])
    const [row] = model.rows.value
    expect(row.pictures).toEqual(['/a.png', '/b.png', '/c.png'])
    // The whole list is handed over with the tapped position, so index 1 starts the preview at
    // "/b.png".
    model.previewPicture(row, 1)
    expect(fake.prompts.at(-1)).toEqual({ kind: 'previewImage', urls: ['/a.png', '/b.png', '/c.png'], current: 1 })
  })
})
