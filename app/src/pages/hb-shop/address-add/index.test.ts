/*
 * Pins the behaviour of the address form: first the order of the checks in addressProblem, then
 * the screen model against a fake backend, storage, location picker and navigation. The model
 * tests start from opened(), which answers saves with code 200 unless a test installs another
 * handler. Tests that depend on elapsed time switch on fake timers, and afterEach puts the real
 * ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import addressFormScreen, { type AddressForm, addressProblem } from './index'

const SAVE = '/api/v1.member_address/addEditAddress'
/**
 * Passes all the checks, so a message in the tables below comes from the fields a row changes.
 */
const filled: AddressForm = {
  id: '',
  name: '王小田',
  mobile: '13800000001',
  postalcode: '',
  address: '广东省深圳市南山区',
  detail_address: '创业大厦科技园',
  lat: '22.54',
  lng: '113.93',
  is_detault: 1,
}

afterEach(() => vi.useRealTimers())

describe('address form checks', () => {
  // Rows with two faults pin the order: an empty detail_address is reported before the missing
  // lat, and a missing lng before the mobile '123'. The last three rows try 10 digits, 12 digits
  // and a first digit other than 1.
  it.each([
    [{}, undefined],
    [{ name: '' }, '请填写完整信息'],
    [{ detail_address: '', lat: '' }, '请填写完整信息'],
    [{ lat: '' }, '请先点击定位选择所在地区'],
    [{ lng: '', mobile: '123' }, '请先点击定位选择所在地区'],
    [{ mobile: '1380000000' }, '手机号格式不正确'],
    [{ mobile: '138000000012' }, '手机号格式不正确'],
    [{ mobile: '23800000001' }, '手机号格式不正确'],
  ])('%j gives %j', (change, want) => {
    expect(addressProblem({ ...filled, ...change })).toBe(want)
  })

  // The picked flag lifts the coordinate check alone; an empty address or a malformed mobile is
  // still reported.
  it.each([
    [{ lat: '', lng: '' }, undefined],
    [{ lat: '', lng: '', address: '' }, '请填写完整信息'],
    [{ lat: '', lng: '', mobile: '123' }, '手机号格式不正确'],
  ])('a region picked in the form without coordinates: %j gives %j', (change, want) => {
    expect(addressProblem({ ...filled, ...change }, true)).toBe(want)
  })
})

/**
 * A stored record has an effect only together with isChange in the query, because onLoad returns
 * early without it and leaves the storage untouched.
 */
function opened(query: Record<string, string> = {}, stored?: object) {
  const t = createTestScreen({ storage: stored ? { address: stored } : {} })
  t.fake.on(SAVE, { code: 200, msg: '' })
  const model = addressFormScreen(t.ctx)
  model.onLoad(query)
  return { ...t, model }
}

describe('address form', () => {
  it('editing takes the stored record, removes it and is titled "修改地址"; missing coordinates still block saving', () => {
    const { fake, nav, model } = opened(
      { isChange: '1' },
      { id: 9, name: '王', mobile: '13800000001', address: '北京市朝阳区', detail_address: '建国路', is_detault: 1 },
    )
    expect(model.state.form).toMatchObject({ id: '9', lat: '', lng: '', is_detault: 1 })
    expect(fake.store.has('address')).toBe(false)
    expect(nav.titles).toEqual(['修改地址'])
    // No await is needed: the failed check shows its toast before save() reaches its first await.
    model.save()
    expect(fake.toasts().map((t) => t.title)).toEqual(['请先点击定位选择所在地区'])
  })

  it('a picked place fills region, detail and coordinates; a cancelled pick changes nothing', async () => {
    vi.useFakeTimers()
    const { fake, model } = opened()
    fake.locationPicks.push({
      name: '创业大厦',
      address: '广东省深圳市南山区科技园',
      latitude: 22.54,
      longitude: 113.93,
    })
    await model.pickRegion()
    // The address splits into 广东省, 深圳市 and 南山区 with 科技园 left over. The place name is not part of
    // that rest, so it goes in front: 创业大厦科技园.
    expect(model.state.form).toMatchObject({
      address: '广东省深圳市南山区',
      detail_address: '创业大厦科技园',
      lat: '22.54',
      lng: '113.93',
    })
    // The single queued place is used up, so this pick yields none and stands for a cancelled one.
    await model.pickRegion()
    expect(model.state.form.address).toBe('广东省深圳市南山区')
  })

  it('a region picked without the device position saves without coordinates', async () => {
    const { fake, model } = opened(
      { isChange: '1' },
      { id: 9, name: '王', mobile: '13800000001', address: '北京市朝阳区' },
    )
    // the location sheet of a browser refused its position: the region and the typed street, no coordinates
    fake.locationPicks.push({ name: '文三路1号', address: '浙江省杭州市西湖区文三路1号' })
    await model.pickRegion()
    await model.save()
    // Here the rest after the district equals the place name, so 文三路1号 appears once in the detail
    // and is not doubled.
    expect(fake.sent(SAVE)[0].body).toMatchObject({
      id: '9',
      address: '浙江省杭州市西湖区',
      detail_address: '文三路1号',
      lat: '',
      lng: '',
    })
    expect(fake.toasts().map((t) => t.title)).toEqual(['保存成功'])
  })

  it.each([
    { name: 'a new address', form: filled, sent: { ...filled, id: undefined } },
    { name: 'an edited address', form: { ...filled, id: '9' }, sent: { ...filled, id: '9' } },
  ])('saves $name, then goes back after 1000 ms', async ({ form, sent }) => {
    vi.useFakeTimers()
    const { fake, nav, model } = opened()
    model.state.form = { ...form }
    await model.save()
    const body = fake.sent(SAVE)[0].body as Record<string, unknown>
    // A new address must go out without an id key, so the undefined id is dropped from the
    // expected body as well.
    expect(body).toEqual(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined)))
    expect(fake.toasts().map((t) => t.title)).toEqual(['保存成功'])
    // The two steps pin the delay exactly: nothing has happened at 999 ms, and one step back at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a tap while the saved form waits to go back adds nothing twice', async () => {
    vi.useFakeTimers()
    const { fake, nav, model } = opened()
    model.state.form = { ...filled }
    await model.save()
    await vi.advanceTimersByTimeAsync(500)
    // Halfway through the wait `saved` is already true, so this call returns before it can send a
    // request or schedule a second step back.
    await model.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.sent(SAVE)).toHaveLength(1)
    expect(fake.toasts().map((t) => t.title)).toEqual(['保存成功'])
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a second tap during a save sends nothing; the first hides the indicator', async () => {
    const { fake, model } = opened()
    // The held reply keeps the first save in flight, so the second call meets the busy flag rather
    // than `saved`.
    const pending = deferredReply()
    fake.on(SAVE, pending.handler)
    model.state.form = { ...filled }
    const first = model.save()
    await model.save()
    pending.resolve({ code: 400, msg: '地址太多了' })
    await first
    await flush()
    expect(fake.sent(SAVE)).toHaveLength(1)
    expect(fake.toasts().map((t) => t.title)).toEqual(['地址太多了'])
    // Exactly one hide is expected: the ignored tap must not take away the indicator that belongs
    // to the running save.
    expect(fake.prompts.filter((p) => p.kind === 'hideLoading')).toHaveLength(1)
    expect(model.state.saving).toBe(false)
  })
})
