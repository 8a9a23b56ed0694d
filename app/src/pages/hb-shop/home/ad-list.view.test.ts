// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { renderView, stubModel } from '../../../testing/view'
import AdDetailView from './ad-list.vue'

describe('ad detail view', () => {
  it('draws the ad content through the rich-text component', async () => {
    const model = stubModel({ state: { html: '<p>新人专享礼</p>' } }, [])
    const r = renderView(AdDetailView, model)
    // Polled rather than read once, because the rich-text content need not be drawn yet when
    // renderView returns; an immediate check could run too early.
    await vi.waitFor(() => expect(r.wrapper.find('.rich-text').text()).toBe('新人专享礼'))
    r.unmount()
  })
})
