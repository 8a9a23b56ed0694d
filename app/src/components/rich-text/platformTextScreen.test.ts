/*
 * Runs the agreement and privacy screen models against a faked platform-settings reply and checks
 * their text and loading flag. Both screens use the same endpoint but differ in the field they
 * read and in whether inline styles get the width fix, so one suite covers both with the expected
 * text as a parameter.
 */
import { describe, expect, it } from 'vitest'
import agreementScreen from '../../pages/agreement/index'
import privacyScreen from '../../pages/privacy/index'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'

const SETTINGS = '/api/v1.common/platformSetting'
/**
 * Both fields travel in the same reply, so a screen that reads the wrong one shows the wrong text.
 */
const texts = {
  protocol_content: '<p style="color:red">协议</p>',
  privacy_content: '<p style="color:blue">隐私</p>',
}

describe.each([
  ['agreement', agreementScreen, '<p style="color:red">协议</p>'],
  ['privacy', privacyScreen, '<p style="max-width: 100%;color:blue">隐私</p>'],
])('the %s screen', (_name, factory, shown) => {
  function setup(reply: object = { code: 200, msg: '', data: texts }) {
    const t = createTestScreen()
    t.fake.on(SETTINGS, reply)
    return { ...t, model: factory(t.ctx) }
  }

  it('shows a loading state until the settings arrive, then its text', async () => {
    const { fake, model } = setup()
    const reply = deferredReply()
    fake.on(SETTINGS, reply.handler)
    // Not awaited, so the state can be checked while the reply is still held back.
    model.onShow()
    expect(model.state).toEqual({ html: '', loading: true })
    reply.resolve({ code: 200, msg: '', data: texts })
    await flush()
    expect(model.state).toEqual({ html: shown, loading: false })
  })

  it('reloads on every showing', async () => {
    const { fake, model } = setup()
    await model.onShow()
    await model.onShow()
    expect(fake.sent(SETTINGS)).toHaveLength(2)
  })

  // The refusal carries the texts as well, which proves that the reply's code is checked before
  // the field is read.
  it.each([
    ['a refusal', { code: 500, msg: '错误', data: texts }],
    ['a reply without the field', { code: 200, msg: '', data: {} }],
    ['a reply without data', { code: 200, msg: '', data: null }],
  ])('stays empty after %s and reports nothing', async (_case, reply) => {
    const { fake, model } = setup(reply)
    await model.onShow()
    expect(model.state).toEqual({ html: '', loading: false })
    expect(fake.toasts()).toEqual([])
  })

  it('ends the loading state when no reply arrives', async () => {
    const { fake, model } = setup()
    fake.on(SETTINGS, () => {
      throw new Error('offline')
    })
    // The model catches the failure itself, so this await resolves instead of throwing.
    await model.onShow()
    expect(model.state.loading).toBe(false)
  })
})
