// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import AfterSalesView from './shfw.vue'

/**
 * `as const` keeps the two names as literals instead of widening them to `string[]`, so the stub
 * can be typed by them.
 */
const VERBS = ['submit', 'setField'] as const
const model = (submitting = false) =>
  stubModel({ state: { account: '王小明', card_num: '', open_bank: '', submitting } }, VERBS)

describe('after-sales view', () => {
  controlTable(() => ({ view: AfterSalesView, model: model() }), [{ role: 'button', name: '提交', verb: 'submit' }])

  // Labels, not field order, find the inputs, so a label tied to the wrong field fails its row.
  // The text is the same in all three rows; only the field name passed to `setField` differs.
  it.each([
    ['户名', 'account'],
    ['银行卡/支付宝账号', 'card_num'],
    ['开户行', 'open_bank'],
  ])('typing into "%s" sets %s', async (label, field) => {
    const m = model()
    const r = renderView(AfterSalesView, m)
    await r.type(label, '工商银行')
    expect(m.setField).toHaveBeenCalledWith(field, '工商银行')
    // Typing must only record the value; nothing may be sent before the button is tapped.
    expect(m.submit).not.toHaveBeenCalled()
    r.unmount()
  })

  it('shows the placeholders and keeps the button off while a save is under way', () => {
    const r = renderView(AfterSalesView, model(true))
    for (const text of ['请输入户名', '请输入银行卡/支付宝账号', '请输入开户行（银行卡时请输入）'])
      expect(r.screen.getByPlaceholderText(text)).toBeTruthy()
    // `getByRole` is typed as a plain HTMLElement, so the cast is needed to read `disabled`.
    expect((r.screen.getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(true)
    r.unmount()
  })
})
