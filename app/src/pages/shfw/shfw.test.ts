/*
 * Tests the after-sales account form against a fake backend: filling it from the member record,
 * refusing incomplete input, and saving. setup registers a default reply for both endpoints, and a
 * test swaps in a refusal, a held reply or a thrown error where it needs one. The saving tests
 * follow the full path from submit through the refreshed member record to the step back.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import afterSalesScreen, { refundAccountProblem } from './shfw'

const INFO = '/api/v1.member_center/info'
const SAVE = '/api/v1.member_center/editService'
const member = { nickname: '小王', account: '王小明', card_num: '6222020202020202', open_bank: '工商银行' }

/**
 * The argument replaces the whole member reply, so a test can make reading the record fail while
 * saving still succeeds.
 */
function setup(info: object = { code: 200, msg: '', data: member }) {
  const t = createTestScreen({ stack: ['pages/setting/index', 'pages/shfw/shfw'] })
  t.fake.on(INFO, info)
  t.fake.on(SAVE, { code: 200, msg: '操作成功' })
  return { ...t, model: afterSalesScreen(t.ctx) }
}

describe('after-sales account: loading', () => {
  it('fills the form from the member record and stores the record under userInfo', async () => {
    const t = setup()
    await t.model.onLoad()
    expect(t.model.state).toMatchObject({ account: '王小明', card_num: '6222020202020202', open_bank: '工商银行' })
    // The entire record is stored, including nickname, which the form does not use.
    expect(t.fake.store.get('userInfo')).toEqual(member)
  })

  it('a refused member record leaves the form empty and storage alone', async () => {
    const t = setup({ code: 500, msg: '系统繁忙', data: null })
    await t.model.onLoad()
    expect(t.model.state).toMatchObject({ account: '', card_num: '', open_bank: '' })
    // The key must be absent altogether, not present with null.
    expect(t.fake.store.has('userInfo')).toBe(false)
  })
})

describe('after-sales account: validation', () => {
  // An empty problem text means the form can be sent. Three spaces trim to '', so that holder
  // counts as missing, whereas an empty bank is accepted.
  it.each([
    [
      'a card number without a holder',
      { account: '', card_num: '6222020202020202', open_bank: '' },
      '请完善售后信息！',
    ],
    ['a holder without a card number', { account: '王小明', card_num: '', open_bank: '工商银行' }, '请完善售后信息！'],
    ['a holder of spaces only', { account: '   ', card_num: 'wang@alipay.cn', open_bank: '' }, '请完善售后信息！'],
    ['an Alipay account without a bank', { account: '王小明', card_num: 'wang@alipay.cn', open_bank: '' }, ''],
  ])('%s: %j', async (_, form, problem) => {
    expect(refundAccountProblem(form)).toBe(problem)
    const t = setup()
    Object.assign(t.model.state, form)
    await t.model.submit()
    // The rule is checked twice, directly and through submit: a problem must stop the request, and
    // a valid form must send exactly one.
    expect(t.fake.sent(SAVE)).toHaveLength(problem ? 0 : 1)
    if (problem) expect(t.fake.toasts()).toEqual([{ title: problem, icon: 'none' }])
  })
})

describe('after-sales account: saving', () => {
  // The spaces around the holder's name are there to show that trimming happens before sending.
  const fill = (t: ReturnType<typeof setup>) =>
    Object.assign(t.model.state, { account: ' 王小明 ', card_num: '6222020202020202', open_bank: '工商银行' })

  it('sends the three fields trimmed, says "操作成功！", refreshes the member record, then goes back', async () => {
    const t = setup()
    fill(t)
    await t.model.submit()
    expect(t.fake.sent(SAVE).map((r) => r.query)).toEqual([
      { account: '王小明', card_num: '6222020202020202', open_bank: '工商银行' },
    ])
    expect(t.fake.prompts).toContainEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    expect(t.fake.toasts()).toEqual([{ title: '操作成功！', icon: 'success', duration: 1000 }])
    // onLoad is not called here, so this one request is the refresh that follows the save.
    expect(t.fake.sent(INFO)).toHaveLength(1)
    expect(t.fake.store.get('userInfo')).toEqual(member)
    expect(t.nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  // The save itself succeeded, so a failed refresh must not keep the member on the form.
  it('goes back even when the refreshed member record is refused', async () => {
    const t = setup({ code: 500, msg: '系统繁忙', data: null })
    fill(t)
    await t.model.submit()
    expect(t.nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('sends once while a save is under way', async () => {
    const t = setup()
    fill(t)
    const slow = deferredReply()
    t.fake.on(SAVE, slow.handler)
    const first = t.model.submit()
    // Lets the first submit get as far as its pending request before the second one is tried.
    await flush()
    await t.model.submit()
    slow.resolve({ code: 200, msg: '' })
    await first
    // The second submit leaves no request of its own, even after the first has finished.
    expect(t.fake.sent(SAVE)).toHaveLength(1)
  })

  it('after a refused save shows its message for 1000 ms, and the corrected form can be sent again', async () => {
    const t = setup()
    fill(t)
    t.fake.on(SAVE, { code: 400, msg: '银行卡号应为12–19位数字' })
    await t.model.submit()
    expect(t.fake.toasts()).toEqual([{ title: '银行卡号应为12–19位数字', icon: 'none', duration: 1000 }])
    // A refusal has to release the flag, or the corrected form below could not be sent.
    expect(t.model.state.submitting).toBe(false)
    expect(t.nav.log).toEqual([])
    t.fake.on(SAVE, { code: 200, msg: '' })
    t.model.setField('card_num', '6222020202020203')
    await t.model.submit()
    // Both attempts are listed in order, which shows that the second request used the value given
    // to setField.
    expect(t.fake.sent(SAVE).map((r) => r.query.card_num)).toEqual(['6222020202020202', '6222020202020203'])
    expect(t.nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('no reply hides the indicator, clears the flag and says nothing', async () => {
    const t = setup()
    fill(t)
    t.fake.on(SAVE, () => {
      throw new Error('offline')
    })
    await t.model.submit()
    // The last prompt must be the hide call, so the indicator is closed and nothing is shown after
    // it.
    expect(t.fake.prompts.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(t.model.state.submitting).toBe(false)
    expect(t.fake.toasts()).toEqual([])
  })
})
