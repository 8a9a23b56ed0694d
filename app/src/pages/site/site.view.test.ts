// @vitest-environment happy-dom
import { describe } from 'vitest'
import { controlTable, stubModel } from '../../testing/view'
import SignInView from './site.vue'

/**
 * Only the popup flag varies; the empty cell list keeps the week card out of these tests.
 */
const model = (popupOpen: boolean) =>
  stubModel(
    {
      state: { barHeight: 88, reward: 10, popupOpen },
      view: { avatar: '', runDays: '3', signedToday: false, points: '40', cells: [] },
    },
    ['signIn', 'closePopup', 'openRules'],
  )

describe('sign-in view', () => {
  controlTable(
    () => ({ view: SignInView, model: model(false) }),
    [
      { role: 'button', name: '立即签到', verb: 'signIn' },
      { role: 'button', name: '签到规则', verb: 'openRules' },
    ],
  )
  // The popup has to be open for its buttons to be found, hence a second table. Both buttons must
  // lead to the same closing method.
  controlTable(
    () => ({ view: SignInView, model: model(true) }),
    [
      { role: 'button', name: '知道了', verb: 'closePopup' },
      { role: 'button', name: '关闭', verb: 'closePopup' },
    ],
  )
})
