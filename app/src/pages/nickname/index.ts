import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/types'

/** Model of the nickname screen: a placeholder with no backend call; what is typed goes nowhere. */
export default function nicknameScreen(_ctx: ScreenContext) {
  return { state: reactive({ nickname: '' }) }
}
