import { homePath } from '../registry'
import type { Navigator } from './types'

/** Back arrow rule: go back when a screen is below, else (or when going back fails) show the home tab. */
export function backOrHome(nav: Navigator): void {
  const home = () => {
    nav.switchTab(`/${homePath}`).catch((e) => console.error('could not return home', e))
  }
  if (nav.stack().length > 1) {
    try {
      nav.back()
    } catch {
      home()
    }
  } else home()
}
