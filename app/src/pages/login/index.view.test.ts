// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import LoginView from './index.vue'

/**
 * Each name here is also the verb of one row in the control table below, so a new control in the
 * view needs an entry in both.
 */
const VERBS = ['sendCode', 'submit', 'toggleAgreed', 'openAgreement', 'openPrivacy', 'openPasswordLogin'] as const

/**
 * Overrides are spread last and win field by field: loginModel({ agreed: true }) still has an
 * empty phone and submitting false.
 */
function loginModel(state: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: {
        phone: '',
        msCode: '',
        agreed: false,
        submitting: false,
        sending: false,
        counting: false,
        ...state,
      },
      sendText: '获取验证码',
      phoneMaxLength: 11,
      codeMaxLength: 15,
    },
    VERBS,
  )
}

describe('SMS sign-in view', () => {
  controlTable(
    () => ({ view: LoginView, model: loginModel() }),
    [
      { role: 'button', name: '获取验证码', verb: 'sendCode' },
      { role: 'button', name: '登录', verb: 'submit' },
      { role: 'checkbox', name: '我已阅读并同意用户注册协议和隐私协议', verb: 'toggleAgreed' },
      { role: 'button', name: '《用户注册协议》', verb: 'openAgreement' },
      { role: 'button', name: '《隐私协议》', verb: 'openPrivacy' },
      { role: 'button', name: /密码登录/, verb: 'openPasswordLogin' },
    ],
  )

  it('writes what is typed into the phone and code fields of the state', async () => {
    const model = loginModel()
    const r = renderView(LoginView, model)
    await r.type('手机号', '13800000001')
    await r.type('验证码', '123456')
    expect(model.state).toMatchObject({ phone: '13800000001', msCode: '123456' })
    r.unmount()
  })

  // The first row overrides only agreed, so submitting keeps its default false and the button is
  // enabled. The checkbox is compared as text because getAttribute returns a string, while
  // disabled is a boolean property.
  it.each([
    [{ agreed: true }, 'true', false],
    [{ agreed: false, submitting: true }, 'false', true],
  ])('draws %j as checked %s and the button disabled %s', (state, checked, disabled) => {
    const r = renderView(LoginView, loginModel(state))
    expect(r.screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(checked)
    expect((r.screen.getByRole('button', { name: '登录' }) as HTMLButtonElement).disabled).toBe(disabled)
    r.unmount()
  })

  it('shows the countdown text the model gives', () => {
    // The state given here replaces the default state whole instead of merging with it, so
    // counting is its one field. The later sendText likewise overrides the default, which shows
    // that the button takes its label from the model.
    const model = stubModel({ ...loginModel(), state: { counting: true }, sendText: '59s' }, VERBS)
    const r = renderView(LoginView, model)
    expect(r.screen.getByRole('button', { name: '59s' })).toBeTruthy()
    r.unmount()
  })
})
