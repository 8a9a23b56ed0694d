// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import SetPasswordView from './setPwd.vue'

/**
 * Overrides go into the state only; the heading is fixed text, so changing mode here would not
 * change what the view draws.
 */
const model = (state: Record<string, unknown> = {}) =>
  stubModel(
    {
      state: { pass: '', repass: '', verified: {}, mode: 'reg', submitting: false, ...state },
      heading: '设置密码',
      passwordMaxLength: 16,
    },
    ['submit'],
  )

describe('new password view', () => {
  controlTable(() => ({ view: SetPasswordView, model: model() }), [{ role: 'button', name: '下一步', verb: 'submit' }])

  it('draws the heading, two hidden 16-character fields, and disables the button while submitting', () => {
    const r = renderView(SetPasswordView, model({ submitting: true }))
    expect(r.screen.getByRole('heading', { name: '设置密码' })).toBeTruthy()
    // Password inputs have no textbox role, so the two fields are found by their placeholders.
    for (const placeholder of ['请输入密码', '请再次输入密码']) {
      const field = r.screen.getByPlaceholderText(placeholder) as HTMLInputElement
      // Type and length are compared as a pair, so a field must both hide its text and take the 16
      // that the stub supplies.
      expect([field.type, field.maxLength]).toEqual(['password', 16])
    }
    expect((r.screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement).disabled).toBe(true)
    r.unmount()
  })
})
