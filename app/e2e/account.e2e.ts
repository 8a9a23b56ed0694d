/*
 * Drives the member account screens of a phone web app in a real browser: registration, password
 * sign-in and reset, the personal tab, settings, real-name submission and inviter binding. A test
 * acts through the screen, then asks the backend directly whether the change took hold.
 * Registration goes through the screens once; later tests that need a fresh member create one
 * through the API and start the phone with its token in storage. verifyPhone and setPassword run
 * back to back, because the first ends on the screen the second fills. Tests that register use
 * separate phone numbers, so they do not meet each other's members.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  api,
  baseUrl,
  DEMO_PHONE,
  expectLegible,
  HOME,
  LOGIN,
  latestSmsCode,
  memberToken,
  onScreen,
  readStorage,
  replyTo,
  route,
  usePhones,
  visible,
} from './helpers'

const MY = 'pages/hb-shop/my/index'
/** 16 characters: the longest password the backend takes. */
const LONG_PASSWORD = 'Tavrin2026abcdXY'
/** A 1×1 PNG, for the picture uploads. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const phones = usePhones()

/** Registers a new member through the API and answers its token. */
async function registerThroughApi(phone: string, password = 'Start2026') {
  // The type sent here and the one given to latestSmsCode below must be the same, since the code
  // is looked up by phone and type together.
  const sent = await api('/api/v1.common/sendMsg', { method: 'POST', data: { phone, type: '1' } })
  // The second argument puts the backend's own message into the failure output; a bare code
  // mismatch would not tell why the request was refused.
  expect(sent.code, sent.msg).toBe(200)
  const msCode = await latestSmsCode(phone, '1')
  const reply = await api<{ token: string }>('/api/v1.member_login/register', {
    method: 'POST',
    data: { phone, msCode, pass: password, repass: password, share_code: '', is_agree: 1 },
  })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data.token
}

/**
 * Answers the whole reply without asserting on it, so that a test can check a refusal as well as a
 * success.
 */
const pwdLogin = (phone: string, password: string) =>
  api('/api/v1.member_login/pwdLogin', { method: 'POST', data: { phone, password, is_agree: 1 } })

/** The operator page's actions (development backend only). */
async function operator(path: string, data?: Record<string, unknown>) {
  // The presence of data picks the request: operator('feedback') is a plain GET, while
  // operator('realname/approve', { id }) is a POST with a JSON body and the operator header. An
  // empty object counts as data too and would also be posted.
  const reply = await fetch(`${baseUrl}/dev/api/panels/${path}`, {
    method: data ? 'POST' : 'GET',
    headers: data ? { 'content-type': 'application/json', 'x-operator': '1' } : {},
    body: data ? JSON.stringify(data) : undefined,
  })
  // The cast checks nothing at run time, and the HTTP status is not looked at; callers judge the
  // reply by its code or its rows.
  return (await reply.json()) as { code: number; msg: string; data: any }
}

/**
 * Exact matching keeps similar messages apart: '操作成功' after setting a password does not match
 * '操作成功！' after saving the profile.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
/** The screen on top: screens under it stay in the page, hidden. */
const top = (page: Page) => page.locator('section.screen-active')

/** Fills the verification screen (agreement ticked, phone when asked), sends a code and types it. */
async function verifyPhone(page: Page, phone: string, type: string) {
  await onScreen(page, 'pages/login/reg')
  // A locator is looked up again at each use, so this one follows whichever screen is active. It
  // must not be used for this screen's fields once the app has moved on.
  const screen = top(page)
  // the code field is always drawn: once it is, the phone field is there too when this purpose asks for it
  await visible(screen.getByPlaceholder('请输入验证码'))
  const phoneField = screen.getByPlaceholder('请输入手机号')
  // count() answers at once without waiting, so zero here means that this purpose does not ask for
  // a phone number, and the step is skipped.
  if (await phoneField.count()) await phoneField.fill(phone)
  await screen.getByRole('checkbox', { name: '我已阅读并同意用户注册协议和隐私协议' }).tap()
  const sent = await replyTo(page, '/api/v1.common/sendMsg', () =>
    screen.getByRole('button', { name: '获取验证码' }).tap(),
  )
  expect(sent.code, sent.msg).toBe(200)
  await expectLegible(toast(page, '验证码已发送'))
  // The countdown keeps ticking, so the pattern takes whatever number is showing, such as 59秒后重发.
  await expectLegible(screen.getByRole('button', { name: /^\d+秒后重发$/ }))
  // Read only after the send was answered with 200, so that the newest code is the one just
  // requested. The caller's type must match the purpose of the open screen: '1' for registering,
  // '3' for a forgotten password.
  await screen.getByPlaceholder('请输入验证码').fill(await latestSmsCode(phone, type))
  await screen.getByRole('button', { name: '下一步' }).tap()
  await onScreen(page, 'pages/login/setPwd')
}

/**
 * Registration and password reset share this screen and differ in the endpoint it calls, which is
 * why the caller passes the path. The set-password screen must already be on top, because nothing
 * here waits for it.
 */
async function setPassword(page: Page, path: string, password: string) {
  const screen = top(page)
  // Placeholders match by substring, but 请输入密码 does not occur inside 请再次输入密码, so each of the two
  // lookups finds its own field.
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByPlaceholder('请再次输入密码').fill(password)
  const done = await replyTo(page, path, () => screen.getByRole('button', { name: '下一步' }).tap())
  expect(done.code, done.msg).toBe(200)
  await expectLegible(toast(page, '操作成功'))
  await onScreen(page, HOME)
}

async function signOutThroughSettings(page: Page) {
  // Goes to the tab by address, so the caller may be on another screen when it signs out.
  await page.goto(baseUrl + route(MY))
  await (await visible(page.getByRole('button', { name: '设置' }))).tap()
  await onScreen(page, 'pages/setting/index')
  await page.getByRole('button', { name: '退出登录' }).tap()
  // The dialog is found by its question, and only among those shown, so one that stays hidden in
  // the page cannot be picked. The confirm button is then looked up inside it.
  const dialog = await visible(page.getByRole('dialog').filter({ hasText: '确定退出登录吗？', visible: true }))
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectLegible(toast(page, '退出成功'))
  await onScreen(page, LOGIN)
}

describe('registration, sign-out and password sign-in', () => {
  it('registers through "立即注册" with a 16-character password, signs out, and signs in with the password', async () => {
    const phone = '13912300001'
    const { page } = await phones.open('android', route(LOGIN))
    await (await visible(page.getByRole('button', { name: /密码登录/ }))).tap()
    await onScreen(page, 'pages/login/usePwd')
    await top(page).getByRole('button', { name: '立即注册' }).tap()
    await verifyPhone(page, phone, '1')
    await visible(top(page).getByRole('heading', { name: '设置密码' }))
    await setPassword(page, '/api/v1.member_login/register', LONG_PASSWORD)

    // Kept from before the sign-out, because the phone's copy is expected to be gone afterwards
    // and the test still has to present the old token to the backend.
    const token = (await readStorage(page, 'accessToken')) as string
    expect((await api('/api/v1.member_center/info', { token })).data.mobile).toBe(phone)
    await signOutThroughSettings(page)
    // the session is over on the backend too, and the phone keeps no token
    expect((await api('/api/v1.member_center/info', { token })).code).toBe(401)
    expect(await readStorage(page, 'accessToken')).toBeNull()

    await page.getByRole('button', { name: /密码登录/ }).tap()
    await onScreen(page, 'pages/login/usePwd')
    const screen = top(page)
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码').fill(LONG_PASSWORD)
    // the field holds all 16 characters
    expect(await screen.getByPlaceholder('请输入密码').inputValue()).toBe(LONG_PASSWORD)
    // The first tap comes with the agreement still unticked and must produce only the reminder;
    // the sign-in request is awaited on the second tap, after the box is ticked.
    await screen.getByRole('button', { name: '登录' }).tap()
    await expectLegible(toast(page, '请勾选用户协议'))
    await screen.getByRole('checkbox').tap()
    const login = await replyTo(page, '/api/v1.member_login/pwdLogin', () =>
      screen.getByRole('button', { name: '登录' }).tap(),
    )
    expect(login.code, login.msg).toBe(200)
    await expectLegible(toast(page, '登录成功'))
    await onScreen(page, HOME)
    // Polled because the profile may reach storage a moment after the home screen shows; until
    // then the optional access gives undefined and the poll tries again.
    await expect.poll(() => readStorage(page, 'userInfo').then((u: any) => u?.mobile)).toBe(phone)
  })

  it('resets a forgotten password through "忘记密码"; the old one is refused', async () => {
    // a demo member: its password is known and nothing else in this file signs it in
    const phone = '13800000011'
    // When DEMO_PASSWORD is set it must be the password the demo members really have; unset or
    // empty falls back to the literal.
    const oldPassword = process.env.DEMO_PASSWORD || 'Tavrin2026'
    // Proves that the old password works beforehand. Without this, its refusal at the end would
    // say nothing about the reset.
    expect((await pwdLogin(phone, oldPassword)).code).toBe(200)
    const { page } = await phones.open('android', route('pages/login/usePwd'))
    await (await visible(page.getByRole('button', { name: '忘记密码' }))).tap()
    await verifyPhone(page, phone, '3')
    await visible(top(page).getByRole('heading', { name: '设置新密码' }))
    await setPassword(page, '/api/v1.member_login/retrievePass', 'NewPass2026')
    // Both halves are needed: the old password refused and the new one accepted. The member keeps
    // NewPass2026 from here on, so a later test cannot sign it in with the old one.
    expect((await pwdLogin(phone, oldPassword)).code).not.toBe(200)
    expect((await pwdLogin(phone, 'NewPass2026')).code).toBe(200)
  })
})

describe('the "我的" tab', () => {
  it('signed out: the sign-in entry, and a modal on an order shortcut', async () => {
    const { page } = await phones.open('android', route(MY))
    await visible(page.getByRole('button', { name: '登录/注册' }))
    // count() does not wait, so the check is only meaningful after the sign-in entry above has
    // shown that the tab is drawn.
    expect(await page.getByRole('button', { name: /当前余额/ }).count()).toBe(0)
    await page.getByRole('button', { name: '待支付' }).tap()
    const modal = await visible(page.getByRole('dialog').filter({ hasText: '请先登录', visible: true }))
    await expectLegible(modal.getByText('请先登录'))
    await modal.getByRole('button', { name: '暂不登录' }).tap()
    // The next tap is on the tab underneath, so the modal has to be gone first.
    await modal.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '登录/注册' }).tap()
    await onScreen(page, LOGIN)
  })

  it('signed in: the balances the backend holds', async () => {
    const token = await memberToken(DEMO_PHONE)
    // The expected values are read from the backend rather than written down, so the test follows
    // whatever the member holds at that moment. The two reads do not depend on each other and run
    // together.
    const [member, settings] = await Promise.all([
      api('/api/v1.member_center/info', { token }),
      api('/api/v1.common/platformSetting'),
    ])
    const { page } = await phones.open('android', route(MY), { member: DEMO_PHONE })
    await visible(page.getByRole('button', { name: member.data.nickname }))
    await visible(page.getByRole('button', { name: `${member.data.points} 田园币数量` }))
    // the seed switches the balance and the silver coins on, so both columns are there
    expect([Number(member.data.is_balance_switch), Number(settings.data.is_gold)]).toEqual([1, 1])
    // The screen shows two decimals, so a balance of 1234.5 is looked for as 1234.50 当前余额.
    await visible(page.getByRole('button', { name: `${Number(member.data.balance).toFixed(2)} 当前余额` }))
    await visible(page.getByRole('button', { name: `${member.data.golds} 谷豆数量` }))
    const unpaid = Number(member.data.no_pay)
    // The count joins the label only when something is unpaid: 2 gives 待支付 2, and 0 gives 待支付
    // alone.
    await visible(page.getByRole('button', { name: unpaid > 0 ? `待支付 ${unpaid}` : '待支付' }))
  })

  it('shows a new nickname and avatar, which the backend holds too', async () => {
    // A different member from DEMO_PHONE, so that the rename stays away from the member whose
    // nickname the balance test looks up.
    const shopper = '13800000002'
    const { page } = await phones.open('android', route(MY), { member: shopper })
    await (await visible(page.getByRole('button', { name: '编辑资料' }))).tap()
    await onScreen(page, 'pages/userInfo/index')
    const nickname = page.getByPlaceholder('请输入昵称')
    // Waits until the stored nickname has arrived in the form. Typing earlier risks the late
    // answer overwriting the new name.
    await expect.poll(() => nickname.inputValue()).not.toBe('')
    // Waiting for the chooser starts before the tap; the other way round, the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /头像/ }).tap(),
    ])
    const uploaded = await replyTo(page, '/api/v1.common/upload', () =>
      chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG }),
    )
    expect(uploaded.code, uploaded.msg).toBe(200)
    await nickname.fill('新的昵称')
    const saved = await replyTo(page, '/api/v1.member_center/editInfo', () =>
      page.getByRole('button', { name: '确定' }).tap(),
    )
    expect(saved.code, saved.msg).toBe(200)
    await expectLegible(toast(page, '操作成功！'))
    await onScreen(page, MY)
    await visible(page.getByRole('button', { name: '新的昵称' }))
    const member = (await api('/api/v1.member_center/info', { token: await memberToken(shopper) })).data
    expect(member.nickname).toBe('新的昵称')
    // Resolving against baseUrl lets the backend answer a relative or an absolute address:
    // /uploads/a.png has the same pathname either way.
    expect(new URL(member.avatar, baseUrl).pathname).toMatch(/^\/uploads\//)
    await expect.poll(() => page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(member.avatar)
  })
})

describe('settings', () => {
  it('sends feedback with a picture to the backend', async () => {
    const { page } = await phones.open('android', route('pages/setting/index'), { member: '13800000002' })
    await (await visible(page.getByRole('button', { name: /意见反馈/ }))).tap()
    await onScreen(page, 'pages/feedback/index')
    await page.getByPlaceholder('请简单描述下您的诉求').fill('包装有破损，请改进')
    // Submitted with the text filled in and no picture, so the missing picture is the one thing
    // the form can complain about.
    await page.getByRole('button', { name: '提交' }).tap()
    await expectLegible(toast(page, '请上传诉求图片'))
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '上传图片' }).tap(),
    ])
    await replyTo(page, '/api/v1.common/upload', () =>
      chooser.setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG }),
    )
    // The thumbnail shows that the form has taken the uploaded picture; submitting before that
    // could send the feedback without it.
    await visible(page.getByRole('img', { name: '图片1' }))
    const sent = await replyTo(page, '/api/v1.member_center/feedback', () =>
      page.getByRole('button', { name: '提交' }).tap(),
    )
    expect(sent.code, sent.msg).toBe(200)
    await onScreen(page, 'pages/setting/index')
    const rows = (await operator('feedback')).data as Array<{ content: string; pictures: unknown }>
    const row = rows.find((r) => r.content === '包装有破损，请改进')
    expect(row).toBeDefined()
    // The shape of pictures is left open, so the row's value is turned into text and searched for
    // the upload folder, which works for a list as well as for a string.
    expect(JSON.stringify(row?.pictures)).toContain('/uploads/')
  })

  it('cancels the account: relaunches at sign-in and the old token is refused', async () => {
    const phone = '13912300003'
    const token = await registerThroughApi(phone)
    const { page } = await phones.open('android', route('pages/setting/index'), { storage: { accessToken: token } })
    await (await visible(page.getByRole('button', { name: /账号注销/ }))).tap()
    const popup = await visible(page.getByRole('dialog', { name: '确定注销吗？' }))
    // Backs out once before confirming: the popup must close on 我再想想 and open again on a second
    // tap.
    await popup.getByRole('button', { name: '我再想想' }).tap()
    await popup.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: /账号注销/ }).tap()
    const cancelled = await replyTo(page, '/api/v1.member_center/cancelAccount', () =>
      page.getByRole('button', { name: '确定注销' }).tap(),
    )
    expect(cancelled.code, cancelled.msg).toBe(200)
    await expectLegible(toast(page, '注销成功！'))
    await onScreen(page, LOGIN)
    expect(await readStorage(page, 'accessToken')).toBeNull()
    // Uses the token held since registration, as the phone's copy has just been shown to be gone.
    expect((await api('/api/v1.member_center/info', { token })).code).toBe(401)
  })
})

describe('real name and distribution', () => {
  it('shows the submitted view after a submission and the approved name and number after the operator approves', async () => {
    const phone = '13912300004'
    const token = await registerThroughApi(phone)
    const { page } = await phones.open('android', route('pages/setting/index'), { storage: { accessToken: token } })
    await visible(page.getByRole('button', { name: /修改密码/ }))
    const realName = page.getByRole('button', { name: /实名认证/ })
    // the seed switches the real-name row on
    expect(Number((await api('/api/v1.common/platformSetting')).data.is_information)).toBe(1)
    await (await visible(realName)).tap()
    await onScreen(page, 'pages/smrz/smrz')
    await page.getByPlaceholder('请输入你的真实姓名').fill('张三丰')
    // Differs from the number entered below only in its last character. The weighted sum of the
    // first 17 digits is 167, which leaves 2 modulo 11, and the check character for 2 is X, so an
    // ending of 1 must be refused.
    await page.getByPlaceholder('请输入你的真实身份证号').fill('110105194912310021')
    await page.getByRole('button', { name: '提交' }).tap()
    await expectLegible(toast(page, '请输入正确的身份证号！'))
    await page.getByPlaceholder('请输入你的真实身份证号').fill('11010519491231002X')
    const sent = await replyTo(page, '/api/v1.member_center/authentication', () =>
      page.getByRole('button', { name: '提交' }).tap(),
    )
    expect(sent.code, sent.msg).toBe(200)
    await onScreen(page, 'pages/setting/index')

    await page.goto(baseUrl + route('pages/smrz/smrz'))
    await visible(page.getByText('已提交审核', { exact: true }))
    // The operator approves by member id, which the phone screens do not show, so it is looked up
    // with the member's token.
    const member = (await api('/api/v1.member_center/info', { token })).data
    expect((await operator('realname/approve', { id: member.id })).code).toBe(200)
    // The approval happened outside the phone, so the screen has to be loaded again to show it.
    await page.reload()
    // an approved member sees the form filled with the approved name and number
    expect(await (await visible(page.getByPlaceholder('请输入你的真实姓名'))).inputValue()).toBe('张三丰')
    expect(await page.getByPlaceholder('请输入你的真实身份证号').inputValue()).toBe('11010519491231002X')
    // Sending the same details again after approval must be refused, and the toast must carry the
    // backend's own message.
    const again = await replyTo(page, '/api/v1.member_center/authentication', () =>
      page.getByRole('button', { name: '提交' }).tap(),
    )
    expect(again.code).not.toBe(200)
    await expectLegible(toast(page, again.msg))
  })

  it('binds an inviter by share code and refuses self-binding', async () => {
    const phone = '13912300005'
    const token = await registerThroughApi(phone)
    const own = (await api('/api/v1.member_center/info', { token })).data.share_code as string
    const inviter = (await api('/api/v1.member_center/info', { token: await memberToken(DEMO_PHONE) })).data
    const { page } = await phones.open('android', route(MY), { storage: { accessToken: token } })
    await visible(page.getByRole('button', { name: '设置' }))
    await page.goto(baseUrl + route('pages/distribution/index'))
    const field = await visible(page.getByPlaceholder('请输入分销码'))

    // Self-binding is tried first, while the member has no inviter yet, so the refusal cannot come
    // from an earlier binding. The screen stays open, and the same field is then refilled with the
    // inviter's code.
    await field.fill(own)
    const refused = await replyTo(page, '/api/member/bindParent', () =>
      page.getByRole('button', { name: '保存' }).tap(),
    )
    expect(refused.code).not.toBe(200)
    await expectLegible(toast(page, refused.msg))
    await onScreen(page, 'pages/distribution/index')

    await field.fill(inviter.share_code)
    const bound = await replyTo(page, '/api/member/bindParent', () => page.getByRole('button', { name: '保存' }).tap())
    expect(bound.code, bound.msg).toBe(200)
    await expectLegible(toast(page, bound.msg))
    await onScreen(page, MY)
  })
})
