/*
 * Checks how a fetched member record reaches storage and the tab bar, and which records count as
 * customer-service staff. Cases that touch storage, requests or navigation call `installFakes`
 * first and then inspect the `fake` and `nav` it returns; the staff rule itself depends only on
 * its argument and needs neither. The later groups climb from that rule, through the cached
 * `userInfo`, to the tab that is shown or left because of it.
 */
import { describe, expect, it } from 'vitest'
import { flush, installFakes } from '../testing/api'
import { isCustomerService, isCustomerServiceUser, refreshServiceTab } from './member'
import { refreshMemberProfile } from './memberCenter'

const HOME = '/pages/hb-shop/home/index'

const INFO = '/api/v1.member_center/info'

describe('refreshMemberProfile', () => {
  // Both spellings of the code must pass because `refreshMemberProfile` calls `isOk` with
  // `acceptText`.
  it.each([200, '200'])('stores the profile and shows the staff tab for code %j', async (code) => {
    const { fake, nav } = installFakes({ storage: { accessToken: 'tok' } })
    const profile = { nickname: '小李', customer_status: '20' }
    fake.on(INFO, { code, msg: '', data: profile })
    await expect(refreshMemberProfile()).resolves.toEqual(profile)
    expect(fake.store.get('userInfo')).toEqual(profile)
    expect(nav.tabVisible[2]).toBe(true)
    expect(fake.requests[0].headers.token).toBe('tok')
  })

  it('does not put the token into the query', async () => {
    const { fake } = installFakes({ storage: { accessToken: 'tok' } })
    fake.on(INFO, { code: 200, data: {} })
    await refreshMemberProfile()
    expect(fake.requests[0].url).not.toContain('tok')
  })

  it('leaves the cached profile and the tab alone on a refusal', async () => {
    const { fake, nav } = installFakes({ storage: { userInfo: { nickname: '旧' } } })
    // The refusal carries a record on purpose: storing `data` before checking `code` would replace
    // the cached nickname and fail here.
    fake.on(INFO, { code: 500, msg: '失败', data: { nickname: '新' } })
    await expect(refreshMemberProfile()).resolves.toBeUndefined()
    expect(fake.store.get('userInfo')).toEqual({ nickname: '旧' })
    expect(fake.storageWrites).toEqual([])
    expect(nav.tabVisible).toEqual({})
  })

  it('passes a transport failure to the caller', async () => {
    const { fake } = installFakes()
    fake.on(INFO, () => {
      throw new Error('offline')
    })
    // A refusal resolves to undefined while a transport failure rejects, so callers can tell the
    // two apart.
    await expect(refreshMemberProfile()).rejects.toThrow('offline')
  })

  it('removes the service tab badge for a member who is not staff', async () => {
    const { fake, nav } = installFakes()
    nav.setTabBadge(2, '3')
    fake.on(INFO, { code: 200, data: { customer_status: 10 } })
    await refreshMemberProfile()
    // `refreshMemberProfile` starts `imRefreshUnread` without waiting for it, so pending work has
    // to run before the badge is read.
    await flush()
    expect(nav.tabBadges[2]).toBeUndefined()
  })
})

// A `customer_status` that is present and not empty decides alone: "10" with `is_kefu` 1 gives
// false. Only undefined, null or "" falls through to the two flags, which accept true or a value
// reading as 1, hence the text "true" fails.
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
    // Replaced after a staff record is stored, so false can only come from the catch in
    // `cachedProfile`.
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

  // Nothing is cached in these rows, so the member is not staff and the tab is hidden. The whole
  // path is compared, not its folder: a query still matches, `chat` does not.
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
    // The throw is swallowed inside `refreshServiceTab`; otherwise a non-staff member would remain
    // on the service tab.
    nav.setTabVisible = () => {
      throw new Error('no tab bar')
    }
    refreshServiceTab()
    expect(nav.log).toEqual([{ kind: 'switchTab', target: HOME }])
  })
})
