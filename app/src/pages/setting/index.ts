import { computed, reactive, toRef } from 'vue'
import {
  cachedProfile,
  cancelAccount,
  getPlatformSetting,
  isCustomerServiceUser,
  isOk,
  readsAs,
  toText,
} from '../../api'
import { runAction } from '../../components/run-action'
import { openCustomerServiceChat } from '../../im/chatEntry'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'
import { signOutSteps } from './parts/signOut'

/** What a settings row does: open a screen, start the customer-service chat, or open the cancellation popup. */
export type SettingAction = { open: string } | 'service' | 'cancel'

export interface SettingRow {
  name: string
  action: SettingAction
  hidden: boolean
}

export interface SettingsFlags {
  /** `is_information` of the platform settings is 1 (false until they arrive). */
  realNameOn: boolean
  /** `service_switch` of the cached member record is 1. */
  afterSalesOn: boolean
  /** The cached member is customer-service staff. */
  staff: boolean
}

/** The settings rows in their order, each with its hidden flag. */
export function settingRows(f: SettingsFlags): SettingRow[] {
  return [
    { name: '修改密码', action: { open: routes.verify({ type: 'change' }) }, hidden: false },
    { name: '实名认证', action: { open: routes.realName }, hidden: !f.realNameOn },
    { name: '售后服务', action: { open: routes.afterSales }, hidden: !f.afterSalesOn },
    { name: '用户协议', action: { open: routes.agreement }, hidden: false },
    { name: '隐私政策', action: { open: routes.privacy }, hidden: false },
    { name: '意见反馈', action: { open: routes.feedback }, hidden: false },
    { name: '在线客服', action: 'service', hidden: f.staff },
    { name: '账号注销', action: 'cancel', hidden: false },
  ]
}

const AFTER_LEAVING_MS = 1000

/** Model of the settings screen: its rows, signing out and cancelling the account. */
export default function settingsScreen(ctx: ScreenContext) {
  const state = reactive({
    realNameOn: false,
    afterSalesOn: false,
    staff: false,
    cancelOpen: false,
    cancelling: false,
    /** Signing out has been confirmed: the screen is about to leave. */
    leaving: false,
  })
  const rows = computed(() => settingRows(state).filter((r) => !r.hidden))

  async function onLoad() {
    state.afterSalesOn = readsAs(cachedProfile()?.service_switch, 1)
    state.staff = isCustomerServiceUser()
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      const reply = await getPlatformSetting()
      if (isOk(reply)) state.realNameOn = readsAs(reply.data?.is_information, 1)
      else ctx.ui.toast({ title: toText(reply.msg), icon: 'none', duration: 1000 })
    } catch {
      // no reply: "实名认证" stays hidden
    } finally {
      ctx.ui.hideLoading()
    }
  }

  function leaveForSignIn() {
    ctx.timers.setTimeout(() => ctx.nav.relaunch(routes.login), AFTER_LEAVING_MS)
  }

  // A second tap while the question is open would queue another one, shown again after the relaunch.
  let asking = false
  async function signOut() {
    if (state.leaving || asking) return
    asking = true
    const answer = await ctx.ui
      .modal({ title: '提示', content: '确定退出登录吗？' })
      .catch(() => undefined)
      .finally(() => {
        asking = false
      })
    if (!answer?.confirm || state.leaving) return
    state.leaving = true
    signOutSteps(ctx.session)
    ctx.ui.toast({ title: '退出成功', icon: 'none' })
    leaveForSignIn()
  }

  async function confirmCancel() {
    const outcome = await runAction(ctx, {
      loading: '加载中',
      mask: true,
      busy: toRef(state, 'cancelling'),
      keepBusyOnSuccess: true,
      call: (extra) => cancelAccount(extra),
      refusalText: () => '',
    })
    if (outcome.kind === 'refused')
      return ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '注销成功！', icon: 'success', duration: 1000 })
    signOutSteps(ctx.session)
    leaveForSignIn()
  }

  function tapRow(row: SettingRow) {
    if (row.action === 'service') return openCustomerServiceChat({ scene: 'profile' })
    if (row.action === 'cancel') {
      state.cancelOpen = true
      return
    }
    return ctx.nav.open(row.action.open)
  }

  return {
    state,
    rows,
    onLoad,
    onShow: () => {
      state.staff = isCustomerServiceUser()
    },
    tapRow,
    signOut,
    confirmCancel,
    closeCancel: () => {
      state.cancelOpen = false
    },
  }
}
