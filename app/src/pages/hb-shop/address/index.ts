/*
 * Models the list of saved addresses, which is fetched again on every show and can hand an address
 * on, make it the default, delete it or open it for editing. Changes go to the backend first, and
 * the list is reloaded after a success instead of being patched in place. A chosen address leaves
 * through ctx.globalData, while one to be edited travels through the session.
 */
import { reactive } from 'vue'
import { type AddressRecord, addEditAddress, getMyAddress, isOk, myAddressDel, toList, toNumber } from '../../../api'
import { runAction } from '../../../components/run-action'
import { readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'

export interface AddressListState {
  mode: string
  addresses: AddressRecord[]
}

/** The default flag reads true or 1 (number or text). */
export const isDefaultAddress = (a: AddressRecord) => a.is_detault === true || toNumber(a.is_detault) === 1

export default function addressListScreen(ctx: ScreenContext) {
  const state = reactive<AddressListState>({ mode: '', addresses: [] })

  async function loadList() {
    try {
      const reply = await getMyAddress()
      // A refused reply is ignored in silence, like a failed request, and the addresses already
      // shown remain.
      if (isOk(reply)) state.addresses = toList<AddressRecord>(reply.data)
    } catch {
      // no reply: the list stays
    }
  }

  function onLoad(query: Query) {
    state.mode = readQuery(query).type ?? ''
  }

  function onShow() {
    void loadList()
  }

  function use(address: AddressRecord) {
    // Both globals are set before going back, so they are in place when the previous screen
    // appears. The copy keeps later edits of the global from touching the list row.
    ctx.globalData.address = { ...address }
    ctx.globalData.isSave = true
    ctx.nav.back()
  }

  async function makeDefault(address: AddressRecord) {
    const answer = await ctx.ui
      .modal({ title: '提示', content: '确定将此地址设为默认地址吗？', cancelText: '取消', confirmText: '确定' })
      .catch(() => undefined)
    if (!answer?.confirm) return
    const outcome = await runAction(ctx, {
      loading: '加载中',
      // The complete record goes back with only the flag changed, through the same call that the
      // address form uses for saving.
      call: (extra) => addEditAddress({ ...address, is_detault: 1 }, extra),
      refusalText: () => '',
    })
    // The backend's own message is shown here, where its duration can be set to 1000 ms.
    if (outcome.kind === 'refused') ctx.ui.toast({ title: outcome.reply.msg, icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    await loadList()
  }

  async function remove(address: AddressRecord) {
    const answer = await ctx.ui.modal({ title: '提示', content: '确定删除该地址吗？' }).catch(() => undefined)
    const id = address.id
    // A failed dialog counts as a refusal, and a record without an id cannot be named to the
    // backend, so neither sends anything.
    if (!answer?.confirm || id === undefined) return
    const outcome = await runAction(ctx, {
      call: (extra) => myAddressDel({ id }, extra),
      refusalText: () => '删除失败',
    })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '删除成功', icon: 'none' })
    await loadList()
  }

  function edit(address: AddressRecord) {
    // This must come before the navigation: the address form reads this key in its onLoad and then
    // removes it.
    ctx.session.set('address', { ...address })
    ctx.nav.open(routes.addressForm({ isChange: '1' })).catch(() => undefined)
  }

  function add() {
    ctx.nav.open(routes.addressForm()).catch(() => undefined)
  }

  return { state, onLoad, onShow, use, makeDefault, remove, edit, add, isDefault: isDefaultAddress }
}
