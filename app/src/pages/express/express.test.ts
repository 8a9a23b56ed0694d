/*
 * Runs the logistics screen model against fake replies for the order request and the tracking
 * request. setup() registers both replies before it builds the model, and onLoad() then asks for
 * the order and, with the order number it finds, for the tracking events. The tests read the
 * outcome from the model's state and from the requests, toasts and clipboard recorded by the fake.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import logisticsScreen from './express'

const DETAIL = '/api/v1.member_order/orderDetail'
const LOGISTICS = '/api/v1.member_order/logistics'
const entries = [
  { context: '快件已签收', time: '2026-12-24 09:00:00' },
  { context: '已发货', time: '2026-12-23 18:00:00' },
]

/**
 * An empty msg is supplied unless the case brings its own. The tracking reply defaults to the two
 * events above, so most cases need to describe the order alone.
 */
function setup(detail: { code: number; data?: unknown }, tracking: object = { code: 200, data: entries }) {
  const t = createTestScreen({ query: { id: '7' } })
  t.fake.on(DETAIL, { msg: '', ...detail })
  t.fake.on(LOGISTICS, tracking)
  return { ...t, model: logisticsScreen(t.ctx) }
}

const shipped = { id: 7, order_no: '202612230000007', delivery: '顺丰速运', tracking_number: 'SF1234567890' }

describe('logistics screen', () => {
  it('reads the order, then its tracking events by the order number', async () => {
    const t = setup({ code: 200, data: shipped })
    await t.model.onLoad({ id: '7' })
    expect(t.fake.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '7' }])
    // The tracking request must carry order_no from the order reply and not the id "7" the screen
    // was opened with.
    expect(t.fake.sent(LOGISTICS).map((r) => r.body)).toEqual([{ order_no: '202612230000007' }])
    expect(t.model.state.entries).toEqual(entries)
    expect(t.model.state.loading).toBe(false)
  })

  it.each([
    ['a refused order', { code: 404, data: null }, { code: 200, data: entries }, 0],
    ['refused tracking', { code: 200, data: shipped }, { code: 404, msg: '订单不存在', data: null }, 1],
    ['an empty tracking list', { code: 200, data: shipped }, { code: 200, data: [] }, 1],
  ])('%s leaves an empty timeline and says nothing', async (_, detail, tracking, trackingRequests) => {
    const t = setup(detail, tracking)
    await t.model.onLoad({ id: '7' })
    expect(t.model.state.entries).toEqual([])
    // The count shows how far onLoad() got: a refused order stops it before tracking is asked for
    // (0), while the other two cases do send that request (1) and gain no entries from it.
    expect(t.fake.sent(LOGISTICS)).toHaveLength(trackingRequests)
    expect(t.fake.toasts()).toEqual([])
  })

  it('copies the tracking number and then says "复制成功"', async () => {
    const t = setup({ code: 200, data: shipped })
    await t.model.onLoad({ id: '7' })
    await t.model.copyTrackingNumber()
    expect(t.fake.clipboard).toEqual(['SF1234567890'])
    expect(t.fake.toasts()).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it('a failed copy does not claim success', async () => {
    const t = setup({ code: 200, data: shipped })
    await t.model.onLoad({ id: '7' })
    // The rejecting copy is put in place after loading, so the order and its tracking number are
    // present and the clipboard alone fails.
    t.fake.bridge.clipboard.copy = () => Promise.reject(new Error('denied'))
    await t.model.copyTrackingNumber()
    expect(t.fake.toasts()).toEqual([{ title: '复制失败', icon: 'none' }])
  })
})
