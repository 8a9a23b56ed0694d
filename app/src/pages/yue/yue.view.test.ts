// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderView, stubModel } from '../../testing/view'
import BalanceView from './yue.vue'

describe('balance centre view', () => {
  it('has no controls; it shows the balance as sent and the signed records', () => {
    // `state` is empty, so the 12.5 on screen must come from the model's `balance`.
    const model = stubModel(
      {
        state: {},
        balance: '12.5',
        records: { items: [{ id: 1, sign_name: '退款', createtime: 't', num: '30.00' }] },
        footer: '',
      },
      ['onReachBottom'],
    )
    const r = renderView(BalanceView, model)
    // `queryAllByRole` gives an empty list when nothing matches; `getAllByRole` would throw.
    expect(r.screen.queryAllByRole('button')).toEqual([])
    expect(r.screen.getByText('12.5')).toBeTruthy()
    // The record holds 30.00 without a sign, so the plus is added by the view.
    expect(r.screen.getByText('+30.00')).toBeTruthy()
    r.unmount()
  })
})
