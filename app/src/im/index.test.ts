/*
 * Checks that refreshing the unread count removes the tab badge for a shopper or a signed-out
 * visitor, and leaves a staff member's badge of 3 in place.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '../testing/api'
import { imRefreshUnread } from '.'

describe('imRefreshUnread', () => {
  it.each([
    ['removes the badge of a member who is not staff', { customer_status: 10 }, undefined],
    ['removes the badge when nobody is signed in', undefined, undefined],
    ['keeps the badge of a staff member', { is_kefu: 1 }, '3'],
  ])('%s', async (_name, userInfo, badge) => {
    const { nav } = installFakes({ storage: userInfo ? { userInfo } : {} })
    nav.setTabBadge(2, '3')
    await imRefreshUnread()
    expect(nav.tabBadges[2]).toBe(badge)
  })
})
