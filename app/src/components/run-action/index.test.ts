/*
 * Drives `runAction` through a real `sendMsg` call against the fake platform and checks the
 * outcome kind, the recorded prompts and the busy flag. Each test gets its own fake and flag from
 * `setup`, and runs made through the same `run` share that flag, which is how a repeated tap is
 * reproduced. A table covers the ways a call can end; the remaining tests cover overlap, prompt
 * order and indicator options.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { sendMsg } from '../../api'
import type { ApiEnvelope } from '../../api/types'
import type { FakeHandler } from '../../platform/fake'
import { flush, installFakes } from '../../testing/api'
import { deferredReply } from '../../testing/screenContext'
import { type ActionOptions, runAction } from '.'

const SEND = '/api/v1.common/sendMsg'

function setup(handler: FakeHandler | object) {
  // on a sign-in screen the dropped-call prompt stays away, so only the action's own prompts show
  const { fake } = installFakes({}, ['pages/login/index'])
  fake.on(SEND, handler)
  const busy = ref(false)
  // `extra` is spread last, so a row can replace even `call`. Passing `x` on to `sendMsg` hands
  // over `onDropped`; without it the 401 and 460 rows could not end as dropped.
  const run = (extra: Partial<ActionOptions<unknown>> = {}) =>
    runAction(
      { ui: fake.bridge.ui },
      { loading: '处理中', busy, call: (x) => sendMsg({ phone: '13800000000', type: '2' }, x), ...extra },
    )
  const loading = () => fake.prompts.filter((p) => p.kind === 'showLoading' || p.kind === 'hideLoading')
  return { fake, busy, run, loading }
}

/**
 * Throws synchronously. It serves both as a fake handler and as `call` itself, where `runAction`
 * must turn the throw into a failed outcome.
 */
const offline = () => {
  throw new Error('offline')
}

describe('runAction', () => {
  // Columns: name, fake reply or handler, extra options, expected kind, toast titles, and the busy
  // flag afterwards. A refusal clears the flag even with `keepBusyOnSuccess`, so the user can try
  // again.
  it.each([
    ['a success', { code: 200, msg: '发送成功' }, {}, 'ok', [], false],
    ['a success that keeps the flag', { code: 200, msg: '' }, { keepBusyOnSuccess: true }, 'ok', [], true],
    ['a refusal', { code: 429, msg: '发送太频繁' }, {}, 'refused', ['发送太频繁'], false],
    ['a refusal without a message', { code: 400, msg: '' }, {}, 'refused', [], false],
    [
      'a refusal kept after a success-only hold',
      { code: 400, msg: '错' },
      { keepBusyOnSuccess: true },
      'refused',
      ['错'],
      false,
    ],
    ['the text "200"', { code: '200', msg: '奇怪' }, {}, 'refused', ['奇怪'], false],
    [
      'a refusal with its own text',
      { code: 400, msg: '账号已冻结' },
      { refusalText: (r: ApiEnvelope) => (r.msg.includes('冻结') ? '' : r.msg) },
      'refused',
      [],
      false,
    ],
    [
      'a reply the caller does not count as success',
      { code: 200, msg: '', data: {} },
      { succeeded: () => false, refusalText: () => '登录失败，请重试' },
      'refused',
      ['登录失败，请重试'],
      false,
    ],
    ['a 401 the sign-in prompt takes', { code: 401, msg: '请先登录' }, {}, 'dropped', [], false],
    ['a 460 the sign-in prompt takes', { code: 460, msg: '' }, {}, 'dropped', [], false],
    ['a transport failure', offline, {}, 'failed', [], false],
    ['a call that throws at once', {}, { call: offline }, 'failed', [], false],
  ])('ends %s', async (_name, handler, extra, kind, toasts, busyAfter) => {
    const { fake, busy, run, loading } = setup(handler)
    const outcome = await run(extra as Partial<ActionOptions<unknown>>)
    expect(outcome.kind).toBe(kind)
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
    expect(loading()[0]).toEqual({ kind: 'showLoading', options: { title: '处理中', mask: true } })
    expect(loading().at(-1)).toEqual({ kind: 'hideLoading' })
    expect(busy.value).toBe(busyAfter)
  })

  it('refuses a second tap while the first call is under way, and takes one afterwards', async () => {
    const reply = deferredReply()
    const { fake, run } = setup(reply.handler)
    const first = run()
    // The flag is set before `run` first returns, so this call is refused without waiting for the
    // reply.
    expect(await run()).toEqual({ kind: 'busy' })
    reply.resolve({ code: 200, msg: '' })
    expect((await first).kind).toBe('ok')
    fake.on(SEND, { code: 200, msg: '' })
    expect((await run()).kind).toBe('ok')
    // Three runs but two requests: the refused one never reached the backend.
    expect(fake.sent(SEND)).toHaveLength(2)
  })

  it('hides the indicator only after the reply arrives, before the refusal toast', async () => {
    const reply = deferredReply()
    const { fake, run } = setup(reply.handler)
    const done = run()
    await flush()
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading'])
    reply.resolve({ code: 400, msg: '不行' })
    await done
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
  })

  it('shows no indicator without a loading text and honours an unmasked one', async () => {
    const { fake, run } = setup({ code: 200, msg: '' })
    // The explicit undefined overrides the default text from `setup`, because a spread copies keys
    // whose value is undefined.
    await run({ loading: undefined })
    expect(fake.prompts).toEqual([])
    await run({ loading: '正在获取验证码', mask: false })
    expect(fake.prompts[0]).toEqual({ kind: 'showLoading', options: { title: '正在获取验证码', mask: false } })
  })
})
