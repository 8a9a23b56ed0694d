/*
 * Exercises `apiRequest` against a fake platform: what goes out (headers, query, body), which
 * replies come back to the caller, and how codes 401 and 460 drop the call and raise a sign-in
 * prompt. Each test calls `setup` first, registers a reply with `fake.on`, then reads what the
 * fake recorded in `requests`, `modals` and `prompts`. Whether a prompt is open is state that
 * outlives a single test, so the `afterEach` hook answers leftovers through the shared `current`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { flush, installFakes, TEST_BASE } from '../testing/api'
import { apiRequest, isSignInPromptOpen } from './request'

/**
 * The fake of the latest `setup` call, kept so that the `afterEach` hook can reach its dialogs.
 */
let current: FakePlatform | undefined

/**
 * Must run before `apiRequest` is called. `stack` lists the open pages from bottom to top, so its
 * last entry is the screen the member sees.
 */
function setup(options: Parameters<typeof installFakes>[0] = {}, stack?: string[]) {
  const fakes = installFakes(options, stack)
  current = fakes.fake
  return fakes
}

afterEach(async () => {
  // a prompt left open by one test would swallow the next test's prompt
  for (const m of current?.modals ?? []) if (!m.answered) m.cancel()
  // Answering a dialog resumes the waiting code asynchronously; without this wait the next test
  // could start while the prompt still counts as open.
  await flush()
})

describe('apiRequest headers and encoding', () => {
  it('sends the stored token and JSON content type', async () => {
    const { fake } = setup({ storage: { accessToken: 'tok-1' } })
    fake.on('/api/x', { code: 200, msg: '', data: 1 })
    await apiRequest({ url: '/api/x' })
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json', token: 'tok-1' })
    expect(fake.requests[0].url.startsWith(`${TEST_BASE}/api/x`)).toBe(true)
  })

  it('sends an empty token header when signed out', async () => {
    const { fake } = setup()
    fake.on('/api/x', { code: 200 })
    await apiRequest({ url: '/api/x' })
    // Signed out, the header is still present with empty text rather than left out.
    expect(fake.requests[0].headers.token).toBe('')
  })

  it('lets caller headers override the defaults', async () => {
    const { fake } = setup({ storage: { accessToken: 'tok-1' } })
    fake.on('/api/x', { code: 200 })
    await apiRequest({ url: '/api/x', header: { token: 'other', 'X-Extra': '1' } })
    // Headers merge key by key: `token` is replaced, `X-Extra` is added and the default
    // `Content-Type` stays.
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json', token: 'other', 'X-Extra': '1' })
  })

  it('sends GET fields as query parameters and no body', async () => {
    const { fake } = setup()
    fake.on('/api/list', { code: 200 })
    // The "&" inside `kws` proves the value is escaped: unescaped, it would end the parameter
    // early and `kws` would not come back whole. Numbers arrive as text, so 20 is expected as
    // "20".
    await apiRequest({ url: '/api/list', data: { page: 1, limit: 20, kws: '苹果 & 梨' } })
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      query: { page: '1', limit: '20', kws: '苹果 & 梨' },
      body: undefined,
    })
  })

  it('sends POST fields as a JSON body', async () => {
    const { fake } = setup()
    fake.on('/api/save', { code: 200 })
    await apiRequest({ url: '/api/save', method: 'POST', data: { page: 1, limit: 20 } })
    // The empty `query` shows that POST fields stay out of the URL; in the JSON body the numbers
    // remain numbers.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', query: {}, body: { page: 1, limit: 20 } })
    expect(fake.requests[0].headers['Content-Type']).toBe('application/json')
  })

  it('sends a pre-encoded form string as the body itself', async () => {
    const { fake } = setup()
    fake.on('/api/play', { code: 200 })
    await apiRequest({
      url: '/api/play',
      method: 'POST',
      data: 'game_id=7&x=1',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // A string must not be run through JSON encoding, which would wrap it in quotes.
    expect(fake.requests[0].body).toBe('game_id=7&x=1')
    expect(fake.requests[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends an empty JSON record when a POST has no data', async () => {
    const { fake } = setup()
    fake.on('/api/save', { code: 200 })
    await apiRequest({ url: '/api/save', method: 'POST' })
    expect(fake.requests[0].body).toEqual({})
  })
})

describe('apiRequest replies', () => {
  // A refusal such as code 500 resolves rather than rejects, so callers have to check `code`
  // themselves. The session check is strict about type: the number 401 drops the call, the text
  // "401" is delivered.
  it.each([
    ['success', { code: 200, msg: 'ok', data: [1] }],
    ['a refusal', { code: 500, msg: '库存不足', data: null }],
    ['the text "401", which is not the session code', { code: '401', msg: 'x' }],
    ['a body without code', { hello: 1 }],
  ])('delivers %s as received', async (_name, body) => {
    const { fake } = setup()
    fake.on('/api/x', body)
    await expect(apiRequest({ url: '/api/x' })).resolves.toEqual(body)
    expect(fake.modals).toHaveLength(0)
  })

  it('fails with the transport error and shows nothing', async () => {
    const { fake } = setup()
    fake.on('/api/x', () => {
      throw new Error('network down')
    })
    await expect(apiRequest({ url: '/api/x' })).rejects.toThrow('network down')
    expect(fake.prompts).toHaveLength(0)
  })

  it('fails when the reply has no JSON body', async () => {
    const { fake } = setup()
    fake.on('/api/x', () => undefined)
    await expect(apiRequest({ url: '/api/x' })).rejects.toThrow()
  })
})

describe('sign-in prompt', () => {
  it('shows one prompt for three expired replies and none of the callers continues', async () => {
    const { fake } = setup({ storage: { accessToken: 'old' } })
    fake.on('/api/x', { code: 401, msg: '' })
    // A resolved call would add its number and a rejected one the negative, so an empty array at
    // the end means that none of the three settled, even after the prompt was confirmed.
    const continued: number[] = []
    for (const i of [1, 2, 3])
      apiRequest({ url: '/api/x' }).then(
        () => continued.push(i),
        () => continued.push(-i),
      )
    await flush()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].options).toEqual({
      title: '提示',
      content: '登录已过期，请重新登录',
      cancelText: '回首页',
      confirmText: '去登录',
      confirmColor: '#E74C3C',
    })
    fake.modals[0].confirm()
    await flush()
    expect(continued).toEqual([])
  })

  // Code 401 shows the reply's own `msg` when it has text, while code 460 ignores `msg` and shows
  // its fixed text.
  it.each([
    [{ code: 401, msg: '请重新登录吧' }, '请重新登录吧'],
    [{ code: 460, msg: '别的文字' }, '账号被冻结'],
    [{ code: 460 }, '账号被冻结'],
  ])('uses the right text for %j', async (body, content) => {
    const { fake } = setup()
    fake.on('/api/x', body)
    // Not awaited, because a dropped call never settles and the test would hang until it timed
    // out.
    apiRequest({ url: '/api/x' })
    await flush()
    expect(fake.lastModal()?.options.content).toBe(content)
  })

  it('calls onDropped and hides the loading indicator when a call is dropped', async () => {
    const { fake } = setup()
    fake.on('/api/x', { code: 401 })
    const onDropped = vi.fn()
    apiRequest({ url: '/api/x', onDropped })
    await flush()
    expect(onDropped).toHaveBeenCalledTimes(1)
    // The order matters here: the loading indicator goes away before the dialog appears.
    expect(fake.prompts.map((p) => p.kind)).toEqual(['hideLoading', 'modal'])
  })

  it('shows nothing while a sign-in screen is on top, but still drops the call', async () => {
    // The top page carries a query string, so the sign-in screen has to be recognised despite
    // "?from=1".
    const { fake } = setup({}, ['pages/hb-shop/home/index', 'pages/login/usePwd?from=1'])
    fake.on('/api/x', { code: 401 })
    const onDropped = vi.fn()
    const then = vi.fn()
    apiRequest({ url: '/api/x', onDropped }).then(then, then)
    await flush()
    expect(fake.modals).toHaveLength(0)
    expect(onDropped).toHaveBeenCalledTimes(1)
    expect(then).not.toHaveBeenCalled()
  })

  it.each([
    ['去登录', 'confirm', { kind: 'open', target: '/pages/login/index' }],
    ['回首页', 'cancel', { kind: 'relaunch', target: '/pages/hb-shop/home/index' }],
  ] as const)('"%s" clears all storage and navigates', async (_text, answer, navigation) => {
    const stored = { accessToken: 't', userInfo: { id: 1 }, agree: 1, searchList: ['a'], address: { id: 2 } }
    const { fake, nav } = setup({ storage: stored }, ['pages/hb-shop/home/index', 'pages/hb-shop/detail/index?id=3'])
    fake.on('/api/x', { code: 401 })
    apiRequest({ url: '/api/x' })
    await flush()
    // Navigation waits for the member's answer; showing the dialog alone moves nowhere.
    expect(nav.log).toEqual([])
    fake.lastModal()?.[answer]()
    await flush()
    // Everything stored goes, including entries unrelated to the session such as `searchList` and
    // `address`.
    expect(fake.store.size).toBe(0)
    expect(nav.log).toEqual([navigation])
  })

  it('shows a new prompt for a later expired reply once the first was answered', async () => {
    const { fake } = setup()
    fake.on('/api/x', { code: 401 })
    apiRequest({ url: '/api/x' })
    await flush()
    expect(isSignInPromptOpen()).toBe(true)
    fake.lastModal()?.cancel()
    await flush()
    expect(isSignInPromptOpen()).toBe(false)
    apiRequest({ url: '/api/x' })
    await flush()
    expect(fake.modals).toHaveLength(2)
  })

  it('resets the prompt state when the dialog cannot be shown', async () => {
    const { fake } = setup()
    // Makes the dialog itself fail. If the open state survived that, later expired replies would
    // be dropped with no prompt shown.
    fake.bridge.ui.modal = () => Promise.reject(new Error('no dialog'))
    fake.on('/api/x', { code: 460 })
    apiRequest({ url: '/api/x' })
    await flush()
    expect(isSignInPromptOpen()).toBe(false)
  })
})
