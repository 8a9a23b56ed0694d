// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import AgreementView from '../../pages/agreement/index.vue'
import PrivacyView from '../../pages/privacy/index.vue'
import { renderView, stubModel } from '../../testing/view'

// The agreement and privacy screens draw the platform text page; they have no controls of their own.
describe.each([
  ['agreement', AgreementView],
  ['privacy', PrivacyView],
])('%s view', (_, view) => {
  it('shows a loading status until the text arrives', () => {
    const r = renderView(view, stubModel({ state: { loading: true, html: '' } }, []))
    expect(r.screen.getByRole('status').textContent).toContain('加载中')
    r.unmount()
  })

  it('draws the text through the rich-text component once it has arrived', async () => {
    const r = renderView(view, stubModel({ state: { loading: false, html: '<h2>条款</h2>' } }, []))
    // the cleaning itself is checked in a real browser (DOMPurify needs a real parser)
    await vi.waitFor(() => expect(r.wrapper.text()).toContain('条款'))
    expect(r.screen.queryByRole('status')).toBeNull()
    r.unmount()
  })
})
