/*
 * Drives the text screen against a faked settings reply. The query is read when the model is
 * built, `onLoad` starts the fetch, and the html can be checked only after a flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../testing/screenContext'
import aboutScreen from './index'

const SETTINGS = '/api/v1.common/platformSetting'
const TEXTS = {
  platform_content: '<p style="color:red">清单</p>',
  privacy_content: '<p>隐私</p>',
}

function setup(query: Record<string, string>, reply: object = { code: 200, data: TEXTS }) {
  const t = createTestScreen({ query })
  t.fake.on(SETTINGS, reply)
  const model = aboutScreen(t.ctx)
  return { ...t, model }
}

describe('text screen by flag', () => {
  // The width fix shows in the first row: `max-width: 100%;` goes in front of the existing style,
  // while the paragraph without a style comes through unchanged.
  it.each([
    ['no flag', {}, '<p style="max-width: 100%;color:red">清单</p>'],
    ['flag privacy_content', { flag: 'privacy_content' }, '<p>隐私</p>'],
    ['a flag the settings lack', { flag: 'nothing' }, ''],
  ])('%s shows %s', async (_n, query, html) => {
    const { model } = setup(query)
    model.onLoad()
    await flush()
    expect(model.state.html).toBe(html)
  })

  it('loads once, on load, and a refusal leaves it empty', async () => {
    const { fake, model } = setup({}, { code: 500, msg: 'x' })
    model.onLoad()
    await flush()
    expect(model.state.html).toBe('')
    expect(fake.sent(SETTINGS)).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    // The model hands out `onLoad` but no `onShow`, which keeps the text from being fetched again
    // on a later showing.
    expect(Object.keys(model)).not.toContain('onShow')
  })
})
