// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import type { RealNameView } from './smrz'
import RealNameViewComponent from './smrz.vue'

const model = (view: RealNameView, reason = '') =>
  stubModel({ state: { view, name: '', card: '', reason, sent: false } }, ['submit', 'resubmit', 'retry'])

describe('real-name view', () => {
  // The model is built inside the function, so each call gives a fresh stub and no state carries
  // over between calls.
  controlTable(
    () => ({ view: RealNameViewComponent, model: model('form') }),
    [{ role: 'button', name: '提交', verb: 'submit' }],
  )
  controlTable(
    () => ({ view: RealNameViewComponent, model: model('rejected', '照片不清晰') }),
    [{ role: 'button', name: '重新提交', verb: 'resubmit' }],
  )
  controlTable(
    () => ({ view: RealNameViewComponent, model: model('failed') }),
    [{ role: 'button', name: '重试', verb: 'retry' }],
  )

  // `as const` keeps the view names as literals, which `model` needs for its `RealNameView`
  // parameter.
  it.each([
    ['review', ['已提交审核', '您的申请已提交，我们正在审核中，请您耐心等待']],
    ['rejected', ['申请已驳回', '驳回原因：照片不清晰']],
    ['approved', ['申请已通过', '恭喜您审核通过']],
    ['loading', ['加载中']],
  ] as const)('the %s view shows its texts and no form', (view, texts) => {
    // Every row gets the same reason, but only the rejected one expects it, as 驳回原因：照片不清晰.
    const r = renderView(RealNameViewComponent, model(view, '照片不清晰'))
    for (const text of texts) expect(r.screen.getByText(text)).toBeTruthy()
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // check.
    expect(r.screen.queryByRole('textbox')).toBeNull()
    r.unmount()
  })

  it('the form writes the typed name and number', async () => {
    const m = model('form')
    const r = renderView(RealNameViewComponent, m)
    await r.type('姓名', '王小田')
    await r.type('身份证号', '320102199508152018')
    // Only these two fields are compared; `view`, `reason` and `sent` may hold anything.
    expect(m.state).toMatchObject({ name: '王小田', card: '320102199508152018' })
    r.unmount()
  })
})
