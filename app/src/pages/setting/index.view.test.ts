// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import { settingRows } from './index'
import SettingsView from './index.vue'

const VERBS = ['tapRow', 'signOut', 'confirmCancel', 'closeCancel'] as const
/**
 * Taken from the real settingRows with every flag favourable, so the view is tested with the same
 * eight rows that the model can supply.
 */
const ROWS = settingRows({ realNameOn: true, afterSalesOn: true, staff: false })

const model = (cancelOpen = false) => stubModel({ state: { cancelOpen, cancelling: false }, rows: ROWS }, VERBS)

describe('settings view', () => {
  // The name pattern only anchors the start, so a row may draw more text after its label. The
  // clicked row object itself must reach tapRow.
  controlTable(
    () => ({ view: SettingsView, model: model() }),
    [
      ...ROWS.map((row) => ({
        role: 'button' as const,
        name: new RegExp(`^${row.name}`),
        verb: 'tapRow',
        args: [row],
      })),
      { role: 'button', name: '退出登录', verb: 'signOut' },
    ],
  )
  // The popup's two buttons need a model with cancelOpen true.
  controlTable(
    () => ({ view: SettingsView, model: model(true) }),
    [
      { role: 'button', name: '我再想想', verb: 'closeCancel' },
      { role: 'button', name: '确定注销', verb: 'confirmCancel' },
    ],
  )

  it('draws the cancellation popup only while it is open', () => {
    for (const open of [false, true]) {
      const r = renderView(SettingsView, model(open))
      // queryByText gives null when nothing matches instead of throwing, so one expectation serves
      // both the closed and the open state.
      expect(r.screen.queryByText('注销后账户所有信息、记录等资产都将清零') !== null).toBe(open)
      r.unmount()
    }
  })
})
