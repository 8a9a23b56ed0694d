/*
 * Runs `backOrHome` against a fake navigator and checks its log of calls, so the cases test which
 * navigation was chosen rather than its effect on screens. The failure cases replace one method of
 * the fake to make going back throw or the home switch reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeNavigator } from '../../platform/fake'
import { homePath } from '../registry'
import { backOrHome } from './backOrHome'

const HOME = `/${homePath}`

describe('the back arrow rule', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['goes back when a screen is below', [homePath, 'pages/hb-shop/detail/index?id=1'], [{ kind: 'back', n: 1 }]],
    ['shows the home tab from a screen alone', ['pages/login/index'], [{ kind: 'switchTab', target: HOME }]],
  ])('%s', (_name, stack, log) => {
    const nav = createFakeNavigator(stack)
    backOrHome(nav)
    expect(nav.log).toEqual(log)
  })

  it('shows the home tab when going back fails', () => {
    const nav = createFakeNavigator([homePath, 'pages/hb-shop/detail/index'])
    nav.back = () => {
      throw new Error('no page below')
    }
    backOrHome(nav)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: HOME }])
  })

  it('logs a home tab that cannot be shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const nav = createFakeNavigator(['pages/login/index'])
    nav.switchTab = () => Promise.reject(new Error('gone'))
    backOrHome(nav)
    // One microtask turn is enough: `switchTab` returns an already rejected promise, so its
    // `catch` handler is queued before this await resumes.
    await Promise.resolve()
    expect(errors).toHaveBeenCalledWith('could not return home', expect.any(Error))
  })
})
