// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import VerifyView from './reg.vue'

/**
 * These names are passed to the stub model and reappear as the verbs of the table rows below.
 */
const VERBS = ['sendCode', 'next', 'toggleAgreed', 'openAgreement', 'openPrivacy'] as const

/**
 * The view is steered by the showPhone flag alone here: mode stays "" in both cases, although the
 * real model derives the flag from the mode.
 */
const model = (showPhone = true) =>
  stubModel(
    {
      state: {
        form: { phone: '', msCode: '', share_code: '' },
        agreed: false,
        mode: '',
        sending: false,
        counting: false,
      },
      sendText: '获取验证码',
      showPhone,
      phoneMaxLength: 11,
      codeMaxLength: 15,
    },
    VERBS,
  )

describe('verification view', () => {
  controlTable(
    () => ({ view: VerifyView, model: model() }),
    [
      { role: 'button', name: '获取验证码', verb: 'sendCode' },
      { role: 'button', name: '下一步', verb: 'next' },
      { role: 'checkbox', name: '我已阅读并同意用户注册协议和隐私协议', verb: 'toggleAgreed' },
      { role: 'button', name: '《用户注册协议》', verb: 'openAgreement' },
      { role: 'button', name: '《隐私协议》', verb: 'openPrivacy' },
    ],
  )

  it.each([true, false])('draws the phone field only when showPhone is %s', (showPhone) => {
    const r = renderView(VerifyView, model(showPhone))
    // queryByRole returns null for a missing field where getByRole would throw, so presence can be
    // compared with the flag in both directions.
    expect(r.screen.queryByRole('textbox', { name: '手机号' }) !== null).toBe(showPhone)
    r.unmount()
  })

  it('writes the typed code into the form', async () => {
    const m = model()
    const r = renderView(VerifyView, m)
    await r.type('验证码', '123456')
    // toMatchObject checks just the named field, so the untouched phone and share_code need not be
    // listed.
    expect(m.state).toMatchObject({ form: { msCode: '123456' } })
    r.unmount()
  })
})
