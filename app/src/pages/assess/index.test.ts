/*
 * Takes the review screen from loading an order to sending its reviews, with the backend, picture
 * picker and uploads faked. Loading builds one line per goods item, the edits change lines by key,
 * and `submit` turns them into entries and goes back after a delay. Timers are faked throughout,
 * so uploads and that delay move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import reviewScreen, { reviewEntries, reviewLinesOf } from './index'

const DETAIL = '/api/v1.member_order/orderDetail'
const SEND = '/api/v1.member_order/goodsComment'

const line = (goods_id: number) => ({ goods_id, title: `商品${goods_id}`, specifications_name: '默认' })
/**
 * `buy_new_goods` is a single object here, not a list; its line comes after the two ordinary goods
 * and so gets key 2.
 */
const order = { id: 7, status: 3, goods: [line(10), line(11)], buy_new_goods: line(99) }

function setup(detail: object = { code: 200, msg: '', data: order }) {
  const t = createTestScreen({
    storage: { accessToken: 'tok' },
    stack: ['pages/hb-shop/my-order/index', 'pages/assess/index'],
  })
  t.fake.on(DETAIL, detail)
  t.fake.on(SEND, { code: 200, msg: '评价成功' })
  // Each upload gets the next number, so an address tells which upload produced it, even after
  // pictures were removed.
  let n = 0
  t.fake.onUpload(() => JSON.stringify({ code: 200, data: { image_url: `/uploads/${++n}.png` } }))
  const model = reviewScreen(t.ctx)
  // Queues one image for the picker and runs the timers before awaiting; awaiting first could
  // hang, since nothing else advances the faked clock.
  async function add(key: number) {
    t.fake.nextImages = [{ path: 'blob:x', size: 1 }]
    const done = model.addPicture(key)
    await vi.runAllTimersAsync()
    await done
  }
  return { ...t, model, add }
}

async function loaded() {
  const t = setup()
  await t.model.onLoad({ id: '7' })
  return t
}

/** The entries of the last submission, parsed back from their JSON text. */
const sentEntries = (t: ReturnType<typeof setup>) => {
  // `comments` travels as a JSON string inside the body, so it needs a parse of its own before
  // entries can be compared.
  const body = t.fake.sent(SEND).at(-1)?.body as { order_id: string; comments: string }
  return { order_id: body.order_id, comments: JSON.parse(body.comments) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('review: lines', () => {
  it('two goods and one extra item give three lines at 5 stars, no text, no pictures', async () => {
    const t = await loaded()
    expect(t.fake.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '7' }])
    expect(t.model.state.lines.map((l) => [l.line.goods_id, l.rating, l.text, l.pictures])).toEqual([
      [10, 5, '', []],
      [11, 5, '', []],
      [99, 5, '', []],
    ])
  })

  // The extra item may be one object, a list or absent; the lines follow the goods in each case.
  it.each([
    ['a list of extras', { goods: [line(1)], buy_new_goods: [line(2), line(3)] }, [1, 2, 3]],
    ['no extra', { goods: [line(1)] }, [1]],
  ])('%s', (_, o, ids) => {
    expect(reviewLinesOf(o).map((l) => l.line.goods_id)).toEqual(ids)
  })

  // With no lines, `submit` returns before the action starts, so neither an indicator nor a
  // request appears.
  it('a refused order leaves the screen empty', async () => {
    const t = setup({ code: 404, msg: '订单不存在', data: null })
    await t.model.onLoad({ id: '7' })
    expect(t.model.state.lines).toEqual([])
    await t.model.submit()
    expect(t.fake.sent(SEND)).toEqual([])
  })
})

describe('review: entries', () => {
  it('untouched lines are sent in line order with 5 stars, the default text and no pictures, as JSON text', async () => {
    const t = await loaded()
    await t.model.submit()
    expect(sentEntries(t)).toEqual({
      order_id: '7',
      comments: [10, 11, 99].map((goods_id) => ({ goods_id, star_num: 5, info: '该用户未填写评价', images: '' })),
    })
    // the fields go in the order goods_id, star_num, info, images
    expect(Object.keys(sentEntries(t).comments[0])).toEqual(['goods_id', 'star_num', 'info', 'images'])
  })

  // Key 1 is the second line, goods 11; the other lines keep their defaults.
  it('the third star, a text and two pictures are sent as star_num 3, the text and the addresses joined by ","', async () => {
    const t = await loaded()
    t.model.rate(1, 3)
    t.model.setText(1, '很新鲜')
    await t.add(1)
    await t.add(1)
    await t.model.submit()
    expect(sentEntries(t).comments[1]).toEqual({
      goods_id: 11,
      star_num: 3,
      info: '很新鲜',
      images: '/uploads/1.png,/uploads/2.png',
    })
  })

  it.each([
    ['an empty text', '', '该用户未填写评价'],
    ['spaces only', '   ', '该用户未填写评价'],
    ['a text with spaces around it', ' 好吃 ', '好吃'],
  ])('%s is sent as %j', (_, text, info) => {
    // The text is trimmed first and the default used if nothing is left, so "   " counts as
    // unwritten while " 好吃 " loses only its outer spaces.
    const [entry] = reviewEntries([{ key: 0, line: line(1), rating: 4, text, pictures: [] }])
    expect(entry.info).toBe(info)
  })

  // 0 and 6 lie just outside the accepted 1 to 5, and such a tap leaves the earlier rating in
  // place.
  it.each([0, 6])('a rating of %i is not taken', async (stars) => {
    const t = await loaded()
    t.model.rate(0, stars)
    expect(t.model.state.lines[0].rating).toBe(5)
  })
})

describe('review: pictures', () => {
  it('takes at most three pictures; removing one allows another', async () => {
    const t = await loaded()
    // The fourth round stops at the limit check before the picker opens, which is why only three
    // uploads are counted.
    for (let i = 0; i < 4; i++) await t.add(0)
    expect(t.model.state.lines[0].pictures).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
    expect(t.fake.uploads).toHaveLength(3)
    // Index 1 removes 2.png. The next upload is the fourth overall, so 4.png lands at the end and
    // the gap is not refilled.
    t.model.removePicture(0, 1)
    await t.add(0)
    expect(t.model.state.lines[0].pictures).toEqual(['/uploads/1.png', '/uploads/3.png', '/uploads/4.png'])
  })

  it('a cancelled picker uploads nothing; a refused upload shows its message', async () => {
    const t = await loaded()
    // No image is queued, which the fake picker treats as a cancel: no address comes back and the
    // line stays unchanged.
    const done = t.model.addPicture(0)
    await vi.runAllTimersAsync()
    await done
    expect(t.fake.uploads).toEqual([])
    t.fake.onUpload(() => JSON.stringify({ code: 400, msg: '图片格式不支持' }))
    await t.add(0)
    expect(t.fake.toasts()).toContainEqual({ title: '图片格式不支持', icon: 'none' })
    expect(t.model.state.lines[0].pictures).toEqual([])
  })

  it('a picture is previewed among its line’s pictures', async () => {
    const t = await loaded()
    await t.add(2)
    t.model.previewPicture(2, 0)
    // The preview gets the addresses of that line alone, and `current` is the position within
    // them.
    expect(t.fake.prompts.at(-1)).toEqual({ kind: 'previewImage', urls: ['/uploads/1.png'], current: 0 })
  })
})

describe('review: sending', () => {
  it('"提交中" while sending, "评价成功", then back 1000 ms later', async () => {
    const t = await loaded()
    await t.model.submit()
    expect(t.fake.prompts).toContainEqual({ kind: 'showLoading', options: { title: '提交中', mask: true } })
    expect(t.fake.toasts()).toEqual([{ title: '评价成功', icon: 'none' }])
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms, counted from the success toast.
    vi.advanceTimersByTime(999)
    expect(t.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  // Two different moments are covered. The second submit meets a call still under way; the third
  // comes after the success, when `submitting` is deliberately left set because the screen is
  // about to leave. Clearing it there would allow a duplicate review during the 1000 ms wait.
  it('is sent once while one is under way, and not again after it succeeded', async () => {
    const t = await loaded()
    const slow = deferredReply()
    t.fake.on(SEND, slow.handler)
    const first = t.model.submit()
    await flush()
    await t.model.submit()
    slow.resolve({ code: 200, msg: '' })
    await first
    await t.model.submit()
    expect(t.fake.sent(SEND)).toHaveLength(1)
  })

  it('a refusal shows its message and lets the shopper send again', async () => {
    const t = await loaded()
    t.fake.on(SEND, { code: 400, msg: '该订单已评价' })
    await t.model.submit()
    expect(t.fake.toasts()).toEqual([{ title: '该订单已评价', icon: 'none' }])
    expect(t.model.state.submitting).toBe(false)
    // Twice the success delay passes, so a wrongly scheduled return would show up in the log.
    vi.advanceTimersByTime(2000)
    expect(t.nav.log).toEqual([])
  })
})
