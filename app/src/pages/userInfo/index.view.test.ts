// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import UserInfoView from './index.vue'

/**
 * Overrides are spread last, so a test can replace single fields of the default state.
 */
const model = (state: Record<string, unknown> = {}) =>
  stubModel(
    {
      state: { avatar: '', nickname: '小王', mobile: '13800000001', saving: false, uploading: false, ...state },
      defaultAvatar: '/static/img/avatar.png',
    },
    ['changeAvatar', 'save'],
  )

describe('user info view', () => {
  // The avatar button is matched by a pattern, so its accessible name only has to contain the
  // word.
  controlTable(
    () => ({ view: UserInfoView, model: model() }),
    [
      { role: 'button', name: /头像/, verb: 'changeAvatar' },
      { role: 'button', name: '确定', verb: 'save' },
    ],
  )

  // The avatar is empty here, so the image source must come from the model's `defaultAvatar`. The
  // nickname is written straight into the state, without a verb.
  it('draws the default picture without an avatar, the mobile, and writes the typed nickname', async () => {
    const m = model()
    const r = renderView(UserInfoView, m)
    expect(r.wrapper.find('img').attributes('src')).toBe('/static/img/avatar.png')
    expect(r.screen.getByText('13800000001')).toBeTruthy()
    await r.type('昵称', '新名字')
    expect(m.state).toMatchObject({ nickname: '新名字' })
    r.unmount()
  })
})
