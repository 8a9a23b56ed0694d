/*
 * Covers how a session starts, is picked up again and ends: signing in by SMS code, opening with a
 * stored token, and having a token refused. The page's `accessToken` entry in local storage links
 * the steps, and the tests read it to see whether the shopper counts as signed in. Expected
 * sign-in days and cart lines are fetched through `api` with the member's token, so they follow
 * the data and aren't fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  api,
  DEMO_PHONE,
  framesLater,
  HOME,
  LOGIN,
  latestSmsCode,
  memberToken,
  onScreen,
  openHomeWithoutPopup,
  readStorage,
  replyTo,
  signInThroughScreens,
  usePhones,
  visible,
} from './helpers'

const phones = usePhones()

describe('SMS-code sign-in', () => {
  it('signs the shopper in from the pop-up ad and shows the sign-in days and the cart badge on home', async () => {
    const { page } = await phones.open('android')
    await onScreen(page, HOME)
    await visible(page.getByText('已连续签到0天', { exact: true }))
    // The pop-up may come later than the home screen itself, so it gets its own time limit.
    const popup = await visible(page.getByRole('dialog', { name: '活动' }), 5000)
    await popup.getByRole('button', { name: '查看活动' }).tap()

    await signInThroughScreens(page, DEMO_PHONE)

    const token = await readStorage(page, 'accessToken')
    // Checked before use, because the token read from the page authorises the two requests below.
    expect(typeof token).toBe('string')
    const [member, cart] = await Promise.all([
      api('/api/v1.member_center/info', { token: token as string }),
      api('/api/v1.member_order/myCart', { token: token as string }),
    ])
    const days = Number(member.data.sign_days)
    // A reply without goods counts as 0 lines and fails the check below instead of throwing here.
    const lines = (cart.data?.goods ?? []).length
    expect(days).toBeGreaterThan(0)
    expect(lines).toBeGreaterThan(0)
    await visible(page.getByText(`已连续签到${days}天`, { exact: true }))
    const cartButton = page.getByRole('button', { name: '购物车', exact: true })
    // The badge is filled in after home is drawn, so it is polled. With two cart lines the
    // button's text has to contain `2`.
    await expect.poll(() => cartButton.innerText(), { timeout: 10000 }).toContain(String(lines))
    // The cached member record belongs to the signed-in shopper, who is not staff.
    await expect.poll(() => readStorage(page, 'userInfo').then((u: any) => u?.mobile)).toBe(DEMO_PHONE)
    // `isVisible` answers at once and is false for a missing tab too. It therefore runs after the
    // member record has arrived, when the tab would have been decided on.
    expect(await page.getByRole('tab', { name: '客服' }).isVisible()).toBe(false)
  })

  it('shows the "客服" tab to a customer-service member after sign-in', async () => {
    const { page } = await phones.open('android', '/#/pages/login/index')
    await signInThroughScreens(page, '13800000010')
    await visible(page.getByRole('tab', { name: '客服' }))
  })

  it('ends the sign-in of a frozen member quietly and leaves the button usable', async () => {
    const phone = '13800000003'
    const { page } = await phones.open('android', '/#/pages/login/index')
    await onScreen(page, LOGIN)
    await (await visible(page.getByPlaceholder('请输入手机号'))).fill(phone)
    await page.getByText('我已阅读并同意', { exact: true }).tap()
    // The code is looked up only after this reply; earlier, the latest code could be missing or
    // belong to a previous request.
    const sent = await replyTo(page, '/api/v1.common/sendMsg', () =>
      page.getByText('获取验证码', { exact: true }).tap(),
    )
    expect(sent.code).toBe(200)
    await page.getByPlaceholder('请输入验证码').fill(await latestSmsCode(phone, '2'))
    const signIn = page.getByRole('button', { name: '登录', exact: true })
    const refused = await replyTo(page, '/api/v1.member_login/codeLogin', () => signIn.tap())
    // This is the code in the reply's body, and it marks the refusal the screen has to handle
    // without a prompt.
    expect(refused.code).toBe(460)
    await expect.poll(() => signIn.isEnabled(), { timeout: 10000 }).toBe(true)
    // Gives a late dialog or screen change time to appear before the checks that nothing happened.
    await framesLater(page)
    await onScreen(page, LOGIN)
    expect(await page.getByRole('dialog').filter({ hasText: '提示', visible: true }).count()).toBe(0)
    expect(await readStorage(page, 'accessToken')).toBeFalsy()
  })

  it.each([
    ['《用户注册协议》', 'pages/agreement/index', '用户协议', 'protocol_content'],
    ['《隐私协议》', 'pages/privacy/index', '隐私协议', 'privacy_content'],
  ])('opens %s with the seeded text, and the back button returns to sign-in', async (link, path, title, field) => {
    const settings = await api<Record<string, string>>('/api/v1.common/platformSetting')
    // Tags become line breaks so that text from neighbouring elements isn't joined.
    // `<h1>abc</h1><p>abcdef</p>` yields `abc` and `abcdef`, and the first piece longer than 4
    // characters, `abcdef`, is used.
    const opening = settings.data[field]
      .replace(/<[^>]*>/g, '\n')
      .split('\n')
      .map((s) => s.trim())
      .find((s) => s.length > 4)
    expect(opening).toBeDefined()

    const { page } = await phones.open('android', '/#/pages/login/index')
    await onScreen(page, LOGIN)
    await (await visible(page.getByText(link, { exact: true }))).tap()
    await onScreen(page, path)
    await visible(page.getByRole('heading', { name: title, exact: true }))
    // The passage may occur more than once in the text, and `first` avoids an error over several
    // matches.
    await visible(page.getByText(opening!).first())
    // Opening a text does not tick the agreement.
    await page.goBack()
    await onScreen(page, LOGIN)
    // Signing in without the tick brings up the reminder, which shows that the agreement is still
    // unticked.
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await visible(page.getByText('请勾选用户协议及隐私协议'))
  })
})

describe('a stored session', () => {
  it('opens home signed in, with the sign-in days of the stored member, without asking to sign in', async () => {
    const token = await memberToken(DEMO_PHONE)
    const days = Number((await api('/api/v1.member_center/info', { token })).data.sign_days)
    const { page } = await phones.open('android', '/', { member: DEMO_PHONE })
    await openHomeWithoutPopup(page)
    await visible(page.getByText(`已连续签到${days}天`, { exact: true }))
    // The token must survive the launch unchanged, so the session is reused and not replaced by a
    // new sign-in.
    expect(await readStorage(page, 'accessToken')).toBe(token)
    expect(await page.getByRole('dialog').filter({ hasText: '登录', visible: true }).count()).toBe(0)
  })
})

describe('an expired session', () => {
  it.each([
    ['去登录', LOGIN],
    ['回首页', HOME],
  ])('prompts once with "登录已过期，请重新登录"; "%s" clears storage and opens %s', async (button, target) => {
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    // Stored values are JSON, so the string is written with its quotes. The backend doesn't know
    // this token and refuses requests that carry it.
    await page.evaluate(() => localStorage.setItem('accessToken', JSON.stringify('no-such-token')))
    // Both waits are registered before the reload that triggers the requests, so neither reply can
    // be missed.
    const refusals = ['/api/v1.member_center/info', '/api/v1.member_order/myCart'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
    )
    await page.reload()

    const prompts = page.getByRole('dialog').filter({ hasText: '登录已过期，请重新登录', visible: true })
    const prompt = await visible(prompts)
    await visible(prompt.getByText('提示', { exact: true }))
    // The member record and the cart were both refused; one prompt answers both.
    for (const reply of await Promise.all(refusals)) expect((await reply.json()).code).toBe(401)
    // A second prompt would need a moment to appear, so the count is taken a few frames after both
    // refusals.
    await framesLater(page)
    expect(await prompts.count()).toBe(1)

    await prompt.getByRole('button', { name: button, exact: true }).tap()
    await onScreen(page, target)
    // Either button has to remove the refused token, or the next request would be refused again.
    expect(await readStorage(page, 'accessToken')).toBeNull()
  })
})
