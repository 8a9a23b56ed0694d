/*
 * Checks what orderStatus and orderLines return by comparing plain values, with nothing rendered
 * or mocked. The first group walks codes 0 to 7, then the return actions and highlights the
 * buttons carry, then values outside the table. The second feeds orderLines the shapes
 * buy_new_goods can take: a record, a list, null or absent.
 */
import { describe, expect, it } from 'vitest'
import { orderLines, orderStatus } from './index'

const texts = (buttons: readonly { text: string }[]) => buttons.map((b) => b.text)

describe('order states', () => {
  it.each([
    [0, '待支付', ['立即支付'], '待支付', ['立即支付'], true],
    [1, '待发货', ['取消订单'], '待发货', ['申请退货'], true],
    [2, '待收货', ['物流状态 ', '确认收货', '申请退货'], '已发货', ['申请退货', '物流动态', '确认收货'], true],
    [3, '已完成', [], '已完成', ['再次购买'], false],
    [4, '退货审核中', [], '审核中', [], false],
    [5, '退货已通过', [], '退货已通过', [], false],
    [6, '退货已驳回', [], '退货已驳回', [], false],
    [7, '已取消', [], '已取消', ['再次购买'], false],
  ])('status %i: card "%s" %j, detail "%s" %j, tracking %s', (code, label, card, heading, footer, tracking) => {
    // Status may arrive as a number or as numeric text, so 2 and '2' must reach the same entry
    // through toNumber.
    for (const status of [code, String(code)]) {
      const view = orderStatus(status)
      expect(view.label).toBe(label)
      // Texts compare exactly and in order, so the trailing space in '物流状态 ' counts.
      expect(texts(view.card)).toEqual(card)
      expect(view.heading).toBe(heading)
      expect(texts(view.footer)).toEqual(footer)
      expect(view.tracking).toBe(tracking)
    }
  })

  it('a shipped order asks for a return behind the terms, an order awaiting shipment behind a plain prompt', () => {
    expect(orderStatus(1).footer.map((b) => b.action)).toEqual(['returnPlain'])
    expect(orderStatus(2).card.find((b) => b.text === '申请退货')?.action).toBe('returnTerms')
    expect(orderStatus(2).footer[0].action).toBe('returnTerms')
    // only paying and confirming receipt are highlighted
    const primary = [0, 1, 2, 3, 7].flatMap((s) =>
      orderStatus(s)
        .footer.filter((b) => b.primary)
        .map((b) => b.text),
    )
    // flatMap keeps the status order: 0 gives the pay button, 2 the receive button, and 1, 3 and 7
    // add nothing.
    expect(primary).toEqual(['立即支付', '确认收货'])
  })

  it.each([
    [0, '您还没有支付，请尽快完成支付'],
    [6, '驳回原因：地址不符'],
  ])('status %i reads "%s" under the heading', (code, line) => {
    expect(orderStatus(code).line('地址不符')).toBe(line)
  })

  it('a refused return without a reason shows only "驳回原因："', () => {
    expect(orderStatus(6).line('')).toBe('驳回原因：')
  })

  // A code with no table entry, such as 8, falls back to the blank view; '' and null must not read
  // as 0, or they would show as an unpaid order.
  it.each([8, -1, '', 'x', null, undefined])('status %j shows no label and no buttons', (status) => {
    const view = orderStatus(status)
    expect([view.label, view.heading, view.card.length, view.footer.length]).toEqual(['', '', 0, 0])
  })
})

describe('goods lines of an order', () => {
  const a = { goods_id: 1, title: 'A' }
  const b = { goods_id: 2, title: 'B' }
  const extra = { goods_id: 9, title: '随手买' }
  it.each([
    ['one extra record is the last line', { goods: [a, b], buy_new_goods: extra }, [a, b, extra]],
    ['a list of extras is appended item by item', { goods: [a], buy_new_goods: [extra, b] }, [a, extra, b]],
    ['no extra adds nothing', { goods: [a, b] }, [a, b]],
    ['a null extra adds nothing', { goods: [a], buy_new_goods: null }, [a]],
    ['no goods leaves the extra alone', { buy_new_goods: extra }, [extra]],
  ])('%s', (_, order, lines) => {
    expect(orderLines(order)).toEqual(lines)
  })
})
