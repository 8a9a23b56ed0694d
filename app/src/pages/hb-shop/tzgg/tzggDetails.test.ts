/*
 * Opens the notice detail model with a given query and reply, then checks the request, the stored
 * notice, the derived HTML and the prompts. Failures must leave the blank notice in place and
 * still close the indicator.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import noticeDetailScreen from './tzggDetails'

const DETAIL = '/api/v1.common/noticeDetail'

async function open(query: Record<string, string>, reply: object | (() => never)) {
  const t = createTestScreen()
  // The reply is registered before onLoad, which sends the request. A function that throws plays a
  // failed transport.
  t.fake.on(DETAIL, reply)
  const model = noticeDetailScreen(t.ctx)
  await model.onLoad(query)
  await flush()
  return { ...t, model }
}

describe('notice detail', () => {
  it('shows the notice with its body widened no further than the screen', async () => {
    const notice = { id: 3, title: '发货通知', createtime: '2026-12-01', content: '<p style="color:red">春节</p>' }
    const { fake, model } = await open({ id: '3' }, { code: 200, data: notice })
    expect(fake.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '3' }])
    expect(model.state.notice).toEqual(notice)
    // The width limit goes in front of the declarations already in the style attribute, which are
    // kept.
    expect(model.html.value).toBe('<p style="max-width: 100%;color:red">春节</p>')
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it.each([
    [
      'a refusal shows its message for 1000 ms',
      { code: 404, msg: '公告不存在' },
      [{ title: '公告不存在', icon: 'none', duration: 1000 }],
    ],
    [
      'no reply shows nothing',
      () => {
        throw new Error('offline')
      },
      [],
    ],
  ])('%s and keeps the empty page', async (_, reply, toasts) => {
    const { fake, model } = await open({ id: '3' }, reply)
    expect(fake.toasts()).toEqual(toasts)
    // These are the model's initial values, so neither failure has touched the notice.
    expect(model.state.notice).toEqual({ title: '', createtime: '', content: '' })
    expect(fake.prompts.filter((p) => p.kind !== 'toast').map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('makes no request without an id', async () => {
    const { fake, model } = await open({}, { code: 200, data: {} })
    // A reply was registered, so the empty list comes from the missing id, which ends onLoad
    // before the indicator is shown.
    expect(fake.requests).toEqual([])
    expect(model.html.value).toBe('')
  })
})
