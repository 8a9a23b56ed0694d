import { reactive, toRef } from 'vue'
import { editInfo, refreshMemberProfile, toText } from '../../api'
import { pickAndUpload } from '../../components/picture-upload'
import { runAction } from '../../components/run-action'
import type { ScreenContext } from '../../shell/types'

export interface UserInfoState {
  avatar: string
  nickname: string
  mobile: string
  saving: boolean
  /** A picture is being picked or uploaded. */
  uploading: boolean
}

/** The picture drawn when the member has no avatar. */
export const DEFAULT_AVATAR = '/static/img/avatar.png'
const AFTER_SAVE_MS = 1000

/** Model of the user-info screen: avatar (uploaded) and nickname, saved together. */
export default function userInfoScreen(ctx: ScreenContext) {
  const state = reactive<UserInfoState>({ avatar: '', nickname: '', mobile: '', saving: false, uploading: false })

  async function onShow() {
    // every showing reloads the record, so edits that were not saved are dropped
    const profile = await refreshMemberProfile().catch(() => undefined)
    if (!profile) return
    state.nickname = toText(profile.nickname)
    state.avatar = toText(profile.avatar)
    state.mobile = toText(profile.mobile)
  }

  async function changeAvatar() {
    if (state.uploading) return
    state.uploading = true
    try {
      const address = await pickAndUpload(ctx, { sourceType: ['album'] })
      if (address) state.avatar = address
    } finally {
      state.uploading = false
    }
  }

  async function save() {
    if (!state.avatar || !state.nickname) return ctx.ui.toast({ title: '请补充完整信息', icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '加载中',
      mask: true,
      busy: toRef(state, 'saving'),
      // the screen leaves after the success toast: no second save meanwhile
      keepBusyOnSuccess: true,
      call: (extra) => editInfo({ avatar: state.avatar, nickname: state.nickname }, extra),
      refusalText: () => '',
    })
    if (outcome.kind === 'refused')
      return ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    ctx.timers.setTimeout(() => ctx.nav.back(), AFTER_SAVE_MS)
  }

  return { state, defaultAvatar: DEFAULT_AVATAR, onShow, changeAvatar, save }
}
