import { reactive } from 'vue'
import { serverBaseUrl } from '../../api'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

export interface FirstState {
  /** The consent dialog is shown while true. */
  show: boolean
}

/** True when the stored consent value is 1 (number or text). */
export function agreedBefore(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The entry screen: Android and consenting iOS users go home, others see the consent dialog. */
export default function firstScreen(ctx: ScreenContext) {
  const state = reactive<FirstState>({ show: false })
  let leaving = false

  function goHome() {
    leaving = true
    ctx.nav.relaunch(routes.home).catch(() => {
      leaving = false
    })
  }

  function onLoad() {
    let agree: unknown
    try {
      agree = ctx.session.get('agree')
    } catch {
      agree = undefined
    }
    if (ctx.platform.system.info().os === 'android') {
      ctx.platform.system.closeSplash()
      goHome()
    } else if (agreedBefore(agree)) goHome()
    else state.show = true
  }

  /** 1 opens the user agreement page, anything else the privacy page, in the system browser. */
  function linkClick(which: number | string) {
    const page = which === 1 || which === '1' ? '/aboutUs.html' : '/yinsi.html'
    ctx.platform.system.openInBrowser(serverBaseUrl + page)
  }

  function agree() {
    if (leaving) return
    ctx.session.set('agree', 1)
    goHome()
  }

  function disagree() {
    ctx.platform.system.exit()
  }

  return { state, onLoad, linkClick, agree, disagree }
}
