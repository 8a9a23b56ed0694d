// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import DistributionView from './index.vue'

/**
 * Each call builds a new stub, so the code typed in one test does not reach another. save is the
 * one verb listed, which suits a view with a single button.
 */
const model = () => stubModel({ state: { code: '', saving: false } }, ['save'])

describe('distribution binding view', () => {
  controlTable(() => ({ view: DistributionView, model: model() }), [{ role: 'button', name: '保存', verb: 'save' }])

  it('writes the typed code', async () => {
    const m = model()
    const r = renderView(DistributionView, m)
    await r.type('分销码', 'TAVRIN26')
    expect(m.state).toMatchObject({ code: 'TAVRIN26' })
    r.unmount()
  })
})
