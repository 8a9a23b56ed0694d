// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import LogisticsView from './express.vue'

const entries = [
  { context: '快件已签收', time: '2026-12-24 09:00:00' },
  { context: '已发货', time: '2026-12-23 18:00:00' },
]
/**
 * The given fields are spread over the base order, so a case can set or empty the tracking number
 * alone. The list is a separate argument, because an order may have a number and still no events.
 */
const model = (order: object, list = entries) =>
  stubModel({ state: { id: '7', order: { id: 7, delivery: '顺丰速运', ...order }, entries: list, loading: false } }, [
    'copyTrackingNumber',
  ])

describe('logistics view', () => {
  controlTable(
    () => ({ view: LogisticsView, model: model({ tracking_number: 'SF1234567890' }) }),
    [{ role: 'button', name: '复制快递单号', verb: 'copyTrackingNumber' }],
  )

  it('shows the carrier, the number and the events in order, the first one current', () => {
    const r = renderView(LogisticsView, model({ tracking_number: 'SF1234567890' }))
    const text = r.wrapper.text()
    // text() joins neighbouring elements without a separator here, so label and value are expected
    // as one run.
    expect(text).toContain('快递公司顺丰速运')
    expect(text).toContain('快递单号SF1234567890')
    expect(text.indexOf('快件已签收2026-12-24 09:00:00')).toBeLessThan(text.indexOf('已发货2026-12-23 18:00:00'))
    // Two events are drawn but one step may carry a finish or process class, which marks the first
    // event as current and leaves the older one plain.
    expect(r.wrapper.findAll('.van-step--finish, .van-step--process').length).toBe(1)
    r.unmount()
  })

  it('an order without a tracking number reads " 暂无物流信息 " and offers no copy mark', () => {
    const r = renderView(LogisticsView, model({ tracking_number: '' }, []))
    expect(r.wrapper.find('.express__none').text()).toBe('暂无物流信息')
    // text() trims its result, so the spaces around the message can only be checked on the raw
    // textContent.
    expect(r.wrapper.find('.express__none').element.textContent).toBe(' 暂无物流信息 ')
    expect(r.screen.queryByRole('button', { name: '复制快递单号' })).toBeNull()
    expect(r.wrapper.findAll('.van-step').length).toBe(0)
    r.unmount()
  })
})
