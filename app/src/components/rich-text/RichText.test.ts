// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * Answering with the input's length shows which text was cleaned without repeating any of its
 * markup.
 */
const sanitizeHtml = vi.fn(async (html: string) => `<p>clean:${html.length}</p>`)
vi.mock('./sanitize', () => ({ sanitizeHtml }))

/**
 * Loaded dynamically so that the mock function above already exists when the mocked module is
 * first needed.
 */
const { default: RichText } = await import('./RichText.vue')

describe('RichText', () => {
  it('draws only the cleaned text, never the raw one while the cleaner loads', async () => {
    const wrapper = mount(RichText, { props: { html: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.html()).not.toContain('onerror')
    await flushPromises()
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>clean:28</p>')
  })

  it('shows the latest text when an earlier cleaning finishes last', async () => {
    let releaseFirst!: () => void
    // Only the first cleaning is held back; the one for 'new' uses the default and finishes at
    // once with length 3.
    sanitizeHtml.mockImplementationOnce(
      (html) => new Promise((resolve) => (releaseFirst = () => resolve(`<p>${html}</p>`))),
    )
    const wrapper = mount(RichText, { props: { html: 'old' } })
    await wrapper.setProps({ html: 'new' })
    await flushPromises()
    // The outdated result arrives last and must not replace the newer text.
    releaseFirst()
    await flushPromises()
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>clean:3</p>')
  })
})
