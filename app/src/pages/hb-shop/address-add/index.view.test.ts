// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import AddressFormView from './index.vue'

const VERBS = ['pickRegion', 'toggleDefault', 'save'] as const
const form = {
  id: '',
  name: '',
  mobile: '',
  postalcode: '',
  address: '',
  detail_address: '',
  lat: '',
  lng: '',
  is_detault: 0,
}
/**
 * The form is copied for each model, so text typed in one test does not carry over into the next
 * through the shared constant.
 */
const formModel = () => stubModel({ state: { form: { ...form }, saving: false, picked: false, saved: false } }, VERBS)

describe('address form view', () => {
  // Each row ties a control's role and visible name to the model verb it should call; the default
  // flag is expected as a switch, not a button.
  controlTable(
    () => ({ view: AddressFormView, model: formModel() }),
    [
      { role: 'button', name: '所在地区', verb: 'pickRegion' },
      { role: 'switch', name: '设为默认地址', verb: 'toggleDefault' },
      { role: 'button', name: '保存', verb: 'save' },
    ],
  )

  it('binds the fields and shows the region prompt while none is picked', async () => {
    const model = formModel()
    const r = renderView(AddressFormView, model)
    // The prompt is expected while the address is empty and nothing has been picked.
    expect(r.screen.getByText('点击定位获取省市区')).toBeTruthy()
    await r.type('收货人', '王小田')
    await r.type('联系方式', '13800000001')
    await r.type('详细地址', '建国路88号')
    // Matching is partial: only the three typed fields are compared, which shows that each label
    // is bound to its own field.
    expect(model.state).toMatchObject({ form: { name: '王小田', mobile: '13800000001', detail_address: '建国路88号' } })
    r.unmount()
  })
})
