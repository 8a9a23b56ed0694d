// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import GoldView from './goldcoin.vue'

/**
 * The one record carries a negative amount, so the amount test below can see that the sign reaches
 * the screen. The rules start closed unless a test asks otherwise.
 */
const model = (rulesOpen = false) =>
  stubModel(
    {
      state: { rulesLinkShown: true, rulesOpen },
      records: { items: [{ id: 1, sign_name: '每日签到', createtime: '2026-01-01 08:00', num: -20 }] },
      footer: '没有更多了',
      balance: '120',
    },
    ['openSignIn', 'openRules', 'closeRules', 'onReachBottom'],
  )

describe('gold centre view', () => {
  controlTable(
    () => ({ view: GoldView, model: model() }),
    [
      { role: 'button', name: '获取田园币', verb: 'openSignIn' },
      { role: 'button', name: '田园币获取规则', verb: 'openRules' },
    ],
  )
  // The closing button is looked up with rulesOpen true, the state that closeRules ends, hence a
  // second table with its own model.
  controlTable(
    () => ({ view: GoldView, model: model(true) }),
    [{ role: 'button', name: '我知道了', verb: 'closeRules' }],
  )

  it('shows each record with its signed amount and the footer', () => {
    const r = renderView(GoldView, model())
    expect(r.screen.getByText('-20')).toBeTruthy()
    expect(r.screen.getByText('没有更多了')).toBeTruthy()
    r.unmount()
  })
})
