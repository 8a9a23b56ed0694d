import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/types'

/** Model of the avatar screen: a placeholder with no backend call (the web has no platform avatar chooser). */
export default function avatarScreen(_ctx: ScreenContext) {
  return { state: reactive({ avatar: '' }) }
}
