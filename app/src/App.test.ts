import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCustomerService, isCustomerServiceUser, onLaunch, refreshServiceTab, startApp } from './App'
import { flush, installFakes } from './api/testing'

const HOME = '/pages/hb-shop/home/index'

describe('isCustomerService', () => {
  it.each([
    [{ customer_status: 20 }, true],
    [{ customer_status: '20' }, true],
    [{ customer_status: ' 20 ' }, true],
    [{ customer_status: '10', is_kefu: 1 }, false],
    [{ customer_status: 0, is_customer_service: 1 }, false],
    [{ customer_status: '', is_kefu: '1' }, true],
    [{ customer_status: null, is_customer_service: true }, true],
    [{ is_customer_service: 1 }, true],
    [{ is_customer_service: '1' }, true],
    [{ is_kefu: true }, true],
    [{ is_kefu: 0, is_customer_service: '0' }, false],
    [{ is_kefu: 'true' }, false],
    [{ is_kefu: '' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['20', false],
    [[{ customer_status: 20 }], false],
  ])('%j is staff: %s', (profile, expected) => {
    expect(isCustomerService(profile)).toBe(expected)
  })
})

describe('isCustomerServiceUser', () => {
  it.each([
    ['a staff record', { userInfo: { customer_status: '20' } }, true],
    ['no cached record', {}, false],
    ['a record set to null by sign-out', { userInfo: null }, false],
  ])('reads %s', (_name, storage, expected) => {
    installFakes({ storage })
    expect(isCustomerServiceUser()).toBe(expected)
  })

  it('is false when storage cannot be read', () => {
    const { fake } = installFakes({ storage: { userInfo: { customer_status: 20 } } })
    fake.bridge.storage.get = () => {
      throw new Error('broken')
    }
    expect(isCustomerServiceUser()).toBe(false)
  })
})

describe('refreshServiceTab', () => {
  it.each([
    ['shows the tab to staff', { customer_status: 20 }, true],
    ['hides the tab from other members', { customer_status: 10 }, false],
  ])('%s', (_name, userInfo, visible) => {
    const { nav } = installFakes({ storage: { userInfo } })
    refreshServiceTab()
    expect(nav.tabVisible[2]).toBe(visible)
  })

  it.each([
    ['the hidden tab is on top', 'pages/kefu-messages/index', [{ kind: 'switchTab', target: HOME }]],
    ['the hidden tab is on top with a query', 'pages/kefu-messages/index?x=1', [{ kind: 'switchTab', target: HOME }]],
    ['another screen is on top', 'pages/hb-shop/my/index', []],
    ['a screen under the service folder is on top', 'pages/kefu-messages/chat', []],
  ])('leaves for home only when %s', async (_name, top, log) => {
    const { nav } = installFakes({}, [top])
    refreshServiceTab()
    await flush()
    expect(nav.log).toEqual(log)
  })

  it('stays on the service tab for staff', () => {
    const { nav } = installFakes({ storage: { userInfo: { is_kefu: '1' } } }, ['pages/kefu-messages/index'])
    refreshServiceTab()
    expect(nav.log).toEqual([])
  })

  it('still leaves the hidden tab when the visibility change fails', () => {
    const { nav } = installFakes({}, ['pages/kefu-messages/index'])
    nav.setTabVisible = () => {
      throw new Error('no tab bar')
    }
    refreshServiceTab()
    expect(nav.log).toEqual([{ kind: 'switchTab', target: HOME }])
  })
})

describe('launch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function launch(os: 'android' | 'ios', storage: Record<string, unknown> = {}, options = {}) {
    const fakes = installFakes({ os, storage }, ['pages/first/first'])
    const closeSplash = vi.spyOn(fakes.fake.bridge.system, 'closeSplash')
    onLaunch(options)
    return { ...fakes, closeSplash }
  }

  it('on Android closes the splash and navigates nowhere', async () => {
    const { nav, closeSplash, fake } = launch('android')
    await vi.advanceTimersByTimeAsync(0)
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(nav.log).toEqual([])
    expect(fake.store.has('agree')).toBe(false)
  })

  it.each([1, '1', true, 'yes'])('on iOS with agree %j relaunches at home, then closes the splash', async (agree) => {
    const { nav, closeSplash } = launch('ios', { agree })
    expect(closeSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([{ kind: 'relaunch', target: HOME }])
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each([undefined, 0, '0', false, ''])('on iOS with agree %j opens the consent screen', async (agree) => {
    const { nav, closeSplash, fake } = launch('ios', agree === undefined ? {} : { agree })
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/first/first' }])
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(fake.requests).toEqual([])
  })

  it('keeps a deep-linked screen for a consenting iOS user', async () => {
    const { nav, closeSplash } = launch('ios', { agree: 1 }, { deepLink: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([])
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it('refreshes the service tab 120 ms after start and again 400 ms after launch', async () => {
    const { nav } = installFakes({ os: 'android' })
    startApp()
    await vi.advanceTimersByTimeAsync(119)
    expect(nav.tabVisible[2]).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(false)
    nav.tabVisible = {}
    await vi.advanceTimersByTimeAsync(279)
    expect(nav.tabVisible[2]).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(false)
  })

  it('refreshes the service tab 120 ms after each return to the foreground', async () => {
    const { fake, nav } = installFakes({ os: 'android' })
    startApp()
    await vi.advanceTimersByTimeAsync(1000)
    fake.store.set('userInfo', { customer_status: 20 })
    fake.foreground()
    await vi.advanceTimersByTimeAsync(119)
    expect(nav.tabVisible[2]).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(true)
  })
})
