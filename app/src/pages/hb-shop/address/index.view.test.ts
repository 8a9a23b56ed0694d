// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import AddressListView from './index.vue'

const a1 = { id: 1, name: '王小田', mobile: '138', address: '北京市朝阳区', detail_address: '建国路', is_detault: 1 }
const a2 = { id: 2, name: '王大田', mobile: '139', address: '浙江省', detail_address: '文三路', is_detault: 0 }
const VERBS = ['use', 'makeDefault', 'remove', 'edit', 'add'] as const
/**
 * isDefault accepts only the number 1 here, which is enough for a1 and a2. The verbs are stubs, so
 * a tap changes no state.
 */
const listModel = (mode: string, addresses: object[] = [a1, a2]) =>
  stubModel({ state: { mode, addresses }, isDefault: (a: { is_detault: number }) => a.is_detault === 1 }, VERBS)

describe('address list view', () => {
  // Select mode is needed because the use button is drawn only there.
  controlTable(
    () => ({ view: AddressListView, model: listModel('select') }),
    [
      { role: 'button', name: '使用王大田的地址', verb: 'use', args: [a2] },
      { role: 'checkbox', name: '将王大田的地址设为默认地址', verb: 'makeDefault', args: [a2] },
      { role: 'button', name: '删除王小田的地址', verb: 'remove', args: [a1] },
      { role: 'button', name: '编辑王大田的地址', verb: 'edit', args: [a2] },
      { role: 'button', name: '添加新地址', verb: 'add' },
    ],
  )

  // Two addresses give two use buttons in select mode and none otherwise. The default mark is
  // expected in both modes, exactly once: getByText throws on several matches, and only a1 is the
  // default.
  it.each([
    ['', 0],
    ['select', 2],
  ])('mode "%s" draws %i use buttons', (mode, count) => {
    const r = renderView(AddressListView, listModel(mode))
    expect(r.screen.queryAllByRole('button', { name: /^使用/ })).toHaveLength(count)
    expect(r.screen.getByText('已设为默认')).toBeTruthy()
    r.unmount()
  })

  it('says when there is no address', () => {
    const r = renderView(AddressListView, listModel('', []))
    expect(r.screen.getByText('你还没有添加地址')).toBeTruthy()
    r.unmount()
  })
})
