// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import FirstView from './first.vue'

/**
 * Kept without any whitespace, since the comparison strips whitespace from the rendered paragraph.
 */
const BODY =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私协议”各条款，为了更好的向你提供服务，我们需要收集你的位置信息用于为您提供物流服务。你可阅读《用户协议》和《隐私协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'

/**
 * The verbs match what the entry screen model returns, and show alone decides whether the dialog
 * is drawn.
 */
const consentModel = (show: boolean) => stubModel({ state: { show } }, ['onLoad', 'linkClick', 'agree', 'disagree'])

describe('consent dialog view', () => {
  // The two links share one verb and differ by argument: 1 for the user agreement, 2 for the
  // privacy page. The answer buttons are expected to pass no arguments.
  controlTable(
    () => ({ view: FirstView, model: consentModel(true) }),
    [
      { role: 'button', name: '《用户协议》', verb: 'linkClick', args: [1] },
      { role: 'button', name: '《隐私协议》', verb: 'linkClick', args: [2] },
      { role: 'button', name: '不同意并退出', verb: 'disagree', args: [] },
      { role: 'button', name: '同意', verb: 'agree', args: [] },
    ],
  )

  it('shows the exact texts with the buttons side by side, "不同意并退出" first', async () => {
    const r = renderView(FirstView, consentModel(true))
    const dialog = await r.screen.findByRole('dialog', { name: '用户协议和隐私协议' })
    // Removing whitespace lets the template break its lines freely while each character of the
    // text is still compared.
    expect(dialog.querySelector('p')?.textContent?.replace(/\s+/g, '')).toBe(BODY)
    // querySelectorAll returns elements in document order, so this array fixes the order of the
    // buttons as well as their labels.
    expect([...dialog.querySelectorAll('.first__actions button')].map((b) => b.textContent?.trim())).toEqual([
      '不同意并退出',
      '同意',
    ])
    r.unmount()
  })

  it('draws no dialog until the model asks for it', () => {
    const r = renderView(FirstView, consentModel(false))
    expect(r.screen.queryByRole('dialog')).toBeNull()
    r.unmount()
  })
})
