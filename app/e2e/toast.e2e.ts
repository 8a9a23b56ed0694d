import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectLegible, holdRequests, LOGIN, onScreen, route, usePhones, visible } from './helpers'

const phones = usePhones()

/** Fills the phone number and ticks the agreement on the sign-in screen. */
async function readyToSend(page: Page, phone: string) {
  await (await visible(page.getByPlaceholder('请输入手机号'))).fill(phone)
  await page.getByText('我已阅读并同意', { exact: true }).tap()
}

const sendCode = (page: Page) => page.getByText('获取验证码', { exact: true }).tap()

// Each case ends with its message on screen; the message must then be readable, not merely present.
describe.each([
  {
    kind: 'a text toast',
    message: '请勾选用户协议及隐私协议',
    show: (page: Page) => page.getByRole('button', { name: '登录', exact: true }).tap(),
  },
  {
    kind: 'a success toast',
    message: '验证码已发送',
    show: async (page: Page) => {
      await readyToSend(page, '13800000002')
      await sendCode(page)
    },
  },
  {
    kind: 'the loading indicator',
    message: '正在获取验证码',
    show: async (page: Page) => {
      // The reply is held back until the indicator has been looked at.
      const held = await holdRequests(page, '/api/v1.common/sendMsg')
      await readyToSend(page, '13800000001')
      await sendCode(page)
      await held.requested
      return () => held.release()
    },
  },
])('$kind on the sign-in screen', ({ message, show }) => {
  it(`shows "${message}" legibly`, async () => {
    const { page } = await phones.open('android', route(LOGIN))
    await onScreen(page, LOGIN)
    const release = await show(page)
    const { ratio } = await expectLegible(page.getByText(message, { exact: true }))
    expect(ratio).toBeGreaterThanOrEqual(4.5)
    if (typeof release === 'function') {
      release()
      await visible(page.getByText('验证码已发送', { exact: true }))
    }
  })
})
