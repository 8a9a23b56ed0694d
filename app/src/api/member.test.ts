import { describe, expect, it } from 'vitest'
import { refreshMemberProfile } from './member'
import { flush, installFakes } from './testing'

const INFO = '/api/v1.member_center/info'

describe('refreshMemberProfile', () => {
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
    await expect(refreshMemberProfile()).rejects.toThrow('offline')
  })

  it('removes the service tab badge for a member who is not staff', async () => {
    const { fake, nav } = installFakes()
    nav.setTabBadge(2, '3')
    fake.on(INFO, { code: 200, data: { customer_status: 10 } })
    await refreshMemberProfile()
    await flush()
    expect(nav.tabBadges[2]).toBeUndefined()
  })
})
