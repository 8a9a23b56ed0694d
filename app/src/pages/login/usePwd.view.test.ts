// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import PasswordLoginView from './usePwd.vue'

/**
 * Six names for six table rows; each control is tied to the model method it must call.
 */
const VERBS = ['submit', 'toggleAgreed', 'openAgreement', 'openPrivacy', 'openForgotten', 'openRegister'] as const

const model = (state: Record<string, unknown> = {}) =>
  stubModel(
    {
      state: { phone: '', password: '', agreed: false, submitting: false, ...state },
      phoneMaxLength: 11,
      passwordMaxLength: 16,
    },
    VERBS,
  )

describe('password sign-in view', () => {
  controlTable(
    () => ({ view: PasswordLoginView, model: model() }),
    [
      { role: 'button', name: '登录', verb: 'submit' },
      { role: 'checkbox', name: '我已阅读并同意用户注册协议和隐私协议', verb: 'toggleAgreed' },
      { role: 'button', name: '《用户注册协议》', verb: 'openAgreement' },
      { role: 'button', name: '《隐私协议》', verb: 'openPrivacy' },
      { role: 'button', name: '忘记密码', verb: 'openForgotten' },
      { role: 'button', name: '立即注册', verb: 'openRegister' },
    ],
  )

  it('keeps 16 password characters and hides them; disables "登录" while submitting', async () => {
    const m = model({ submitting: true })
    const r = renderView(PasswordLoginView, m)
    // A password input has no textbox role, so it is looked up by its label.
    const field = r.screen.getByLabelText('密码') as HTMLInputElement
    expect(field.type).toBe('password')
    expect(field.maxLength).toBe(16)
    // Assigning value from script fires no event, so the input event is dispatched by hand for the
    // view to copy the text into the state. Script assignment is not cut by maxLength either,
    // which is why the limit has its own check above.
    field.value = 'Abcdef123456789!'
    field.dispatchEvent(new Event('input'))
    await r.type('手机号', '13800000001')
    expect(m.state).toMatchObject({ phone: '13800000001', password: 'Abcdef123456789!' })
    // The typed phone and password are both present here, so it is submitting that disables the
    // button, not an empty form.
    expect((r.screen.getByRole('button', { name: '登录' }) as HTMLButtonElement).disabled).toBe(true)
    r.unmount()
  })
})
