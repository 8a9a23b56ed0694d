import { reactive, toRef } from 'vue'
import { type AddressRecord, addEditAddress, toText } from '../../../api'
import { chooseLocationWithPermission } from '../../../components/device-pickers'
import { runAction } from '../../../components/run-action'
import { readQuery } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import { placeToFields } from './parts/placeSplit'

/**
 * Coordinates are text, with "" meaning that no place was picked. A coordinate of 0 becomes "0",
 * which still counts as present in the checks.
 */
export interface AddressForm {
  id: string
  name: string
  mobile: string
  postalcode: string
  address: string
  detail_address: string
  lat: string
  lng: string
  is_detault: 0 | 1
}

export interface AddressFormState {
  form: AddressForm
  saving: boolean
  /** A place was picked in this form (with or without coordinates). */
  picked: boolean
  /** Set once the backend has taken the address: the form is leaving, a further tap would add it twice. */
  saved: boolean
}

/**
 * A function and not a shared constant, because the form is changed in place and each screen needs
 * its own object.
 */
const emptyForm = (): AddressForm => ({
  id: '',
  name: '',
  mobile: '',
  postalcode: '',
  address: '',
  detail_address: '',
  lat: '',
  lng: '',
  is_detault: 0,
})

/**
 * The save checks in order; the first failure's message, or undefined. A region picked in this form counts
 * as the picked point also without coordinates (a device that refuses its position still picks a region).
 */
export function addressProblem(form: AddressForm, picked = false): string | undefined {
  if (!form.mobile || !form.name || !form.address || !form.detail_address) return '请填写完整信息'
  if (!picked && (!form.lat || !form.lng)) return '请先点击定位选择所在地区'
  if (!/^1\d{10}$/.test(form.mobile)) return '手机号格式不正确'
  return undefined
}

/** The stored record laid over an empty form; coordinates as text. */
export function formFromRecord(record: AddressRecord): AddressForm {
  const base = emptyForm()
  // The default flag becomes 1 for true and for values that Number() turns into 1, such as "1"; a
  // missing flag gives NaN and so 0.
  return {
    ...base,
    id: toText(record.id),
    name: toText(record.name),
    mobile: toText(record.mobile),
    postalcode: toText(record.postalcode),
    address: toText(record.address),
    detail_address: toText(record.detail_address),
    lat: toText(record.lat),
    lng: toText(record.lng),
    is_detault: record.is_detault === true || Number(record.is_detault) === 1 ? 1 : 0,
  }
}

export default function addressFormScreen(ctx: ScreenContext) {
  const state = reactive<AddressFormState>({ form: emptyForm(), saving: false, picked: false, saved: false })

  function onLoad(query: Query) {
    if (readQuery(query).isChange === undefined) return
    state.form = formFromRecord(ctx.session.get('address') ?? {})
    ctx.session.remove('address')
    ctx.nav.setTitle('修改地址')
  }

  async function pickRegion() {
    const place = await chooseLocationWithPermission(ctx)
    if (!place) return
    Object.assign(state.form, placeToFields(place))
    state.picked = true
  }

  function toggleDefault() {
    state.form.is_detault = state.form.is_detault === 1 ? 0 : 1
  }

  async function save() {
    if (state.saved) return
    const problem = addressProblem(state.form, state.picked)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const f = state.form
    const record: AddressRecord = {
      name: f.name,
      mobile: f.mobile,
      postalcode: f.postalcode,
      address: f.address,
      detail_address: f.detail_address,
      lat: f.lat,
      lng: f.lng,
      is_detault: f.is_detault,
      ...(f.id ? { id: f.id } : {}),
    }
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy: toRef(state, 'saving'),
      call: (extra) => addEditAddress(record, extra),
    })
    if (outcome.kind !== 'ok') return
    state.saved = true
    ctx.ui.toast({ title: '保存成功', icon: 'none' })
    ctx.timers.setTimeout(() => ctx.nav.back(), 1000)
  }

  return { state, onLoad, pickRegion, toggleDefault, save }
}
