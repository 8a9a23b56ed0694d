/*
 * Drives the address list model against a fake platform and checks what it sends, shows and
 * navigates to. A helper builds a screen with canned replies, opens it and lets the first list
 * request settle; a case then swaps a reply or queues a dialog answer before calling a method.
 * Request counts therefore include that first load: an expected two means the method reloaded the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import addressListScreen from './index'

const LIST = '/api/v1.member_address/myAddress'
const SAVE = '/api/v1.member_address/addEditAddress'
const DEL = '/api/v1.member_address/myAddressDel'
const a1 = {
  id: 1,
  name: '王小田',
  mobile: '13800000001',
  address: '北京市朝阳区',
  detail_address: '建国路',
  lat: '39.9',
  lng: '116.4',
  is_detault: 1,
}
const a2 = {
  id: 2,
  name: '王大田',
  mobile: '13900000001',
  address: '浙江省杭州市西湖区',
  detail_address: '文三路',
  lat: '30.2',
  lng: '120.1',
  is_detault: 0,
}

/**
 * Without `type` the query is empty and the mode stays '', whatever the page URL in the stack
 * says. onShow returns no promise, so flush is what lets the list reply land before the caller
 * looks at the state.
 */
async function shown(type?: string) {
  const t = createTestScreen({ stack: ['pages/hb-shop/order/index', 'pages/hb-shop/address/index?type=select'] })
  t.fake.on(LIST, { code: 200, data: [a1, a2] })
  t.fake.on(SAVE, { code: 200, msg: '' })
  t.fake.on(DEL, { code: 200, msg: '' })
  const model = addressListScreen(t.ctx)
  model.onLoad(type ? { type } : {})
  model.onShow()
  await flush()
  return { ...t, model }
}

describe('address list', () => {
  it('lists the addresses each time it is shown; a refusal keeps the list', async () => {
    const { fake, model } = await shown()
    expect(model.state.addresses.map((a) => a.id)).toEqual([1, 2])
    // Replaces the earlier reply for this path, so only the second showing is refused; both rows
    // stay and no toast appears.
    fake.on(LIST, { code: 500, msg: 'x' })
    model.onShow()
    await flush()
    expect(model.state.addresses).toHaveLength(2)
    expect(fake.toasts()).toEqual([])
  })

  it('select mode hands the address back through globalData and goes back', async () => {
    const { ctx, nav, model } = await shown('select')
    expect(model.state.mode).toBe('select')
    model.use(model.state.addresses[1])
    expect(ctx.globalData).toMatchObject({ isSave: true, address: a2 })
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it.each([
    { answer: 'confirm', reply: { code: 200 }, saved: 1, toasts: ['操作成功！'], lists: 2 },
    { answer: 'confirm', reply: { code: 400, msg: '地址不存在' }, saved: 1, toasts: ['地址不存在'], lists: 1 },
    { answer: 'cancel', reply: { code: 200 }, saved: 0, toasts: [], lists: 1 },
  ] as const)('"设为默认地址" answered $answer', async ({ answer, reply, saved, toasts, lists }) => {
    const { fake, model } = await shown()
    fake.on(SAVE, reply)
    // The answer is queued first because makeDefault opens its dialog before it sends anything.
    fake.modalAnswers.push(answer)
    await model.makeDefault(model.state.addresses[1])
    expect(fake.modals[0].options).toMatchObject({
      title: '提示',
      content: '确定将此地址设为默认地址吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    // The whole record goes back with only the flag changed, here a2 from 0 to 1; a cancelled
    // dialog sends nothing.
    expect(fake.sent(SAVE).map((r) => r.body)).toEqual(saved ? [{ ...a2, is_detault: 1 }] : [])
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
    expect(fake.sent(LIST)).toHaveLength(lists)
  })

  // Unlike makeDefault, a refused delete shows a fixed text, so the refusing reply needs no msg.
  // Only the accepted delete reloads, giving 2 list requests.
  it.each([
    { answer: 'confirm', reply: { code: 200 }, sent: [{ id: 2 }], toasts: ['删除成功'], lists: 2 },
    { answer: 'confirm', reply: { code: 400 }, sent: [{ id: 2 }], toasts: ['删除失败'], lists: 1 },
    { answer: 'cancel', reply: { code: 200 }, sent: [], toasts: [], lists: 1 },
  ] as const)('"删除" answered $answer', async ({ answer, reply, sent, toasts, lists }) => {
    const { fake, model } = await shown()
    fake.on(DEL, reply)
    fake.modalAnswers.push(answer)
    await model.remove(model.state.addresses[1])
    expect(fake.modals[0].options).toMatchObject({ title: '提示', content: '确定删除该地址吗？' })
    expect(fake.sent(DEL).map((r) => r.body)).toEqual(sent)
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
    expect(fake.sent(LIST)).toHaveLength(lists)
  })

  it('"编辑" stores the record and opens the form to change it; "添加新地址" opens it empty', async () => {
    const { fake, nav, model } = await shown()
    model.edit(model.state.addresses[0])
    model.add()
    expect(fake.store.get('address')).toEqual(a1)
    expect(nav.log).toEqual([
      { kind: 'open', target: '/pages/hb-shop/address-add/index?isChange=1' },
      { kind: 'open', target: '/pages/hb-shop/address-add/index' },
    ])
  })
})
