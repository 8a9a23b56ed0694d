import { reactive, toRef } from 'vue'
import { bindParent, isOk, toText } from '../../api'
import { runAction } from '../../components/run-action'
import type { ScreenContext } from '../../shell/types'

const AFTER_BINDING_MS = 1000

/** Model of the distribution binding screen: the inviter's share code. */
export default function distributionScreen(ctx: ScreenContext) {
  const state = reactive({ code: '', saving: false })

  async function save() {
    if (!state.code.trim()) return ctx.ui.toast({ title: '请输入分销码', icon: 'none' })
    // sent as typed; a second tap while the reply is under way is refused
    const outcome = await runAction(ctx, {
      busy: toRef(state, 'saving'),
      call: (extra) => bindParent({ share_code: state.code }, extra),
      refusalText: () => '',
    })
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return
    ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none' })
    if (isOk(outcome.reply)) ctx.timers.setTimeout(() => ctx.nav.back(), AFTER_BINDING_MS)
  }

  return { state, save }
}
