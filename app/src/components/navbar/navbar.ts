import type { SystemBridge } from '../../platform/bridge'
import { backOrHome } from '../../shell/navigator'
import { runtime } from '../../shell/runtime'

/** The navbar's measured layout, in px. */
export interface NavbarLayout {
  statusBarHeight: number
  barHeight: number
  menuButtonHeight: number
}

/** The rectangle of a system menu button in the top bar, where the platform has one. */
export interface MenuRect {
  top: number
  height: number
}

/** The layout before anything is measured. */
export const initialNavbarLayout: NavbarLayout = { statusBarHeight: 0, barHeight: 88, menuButtonHeight: 32 }

/** The bar's layout from the status-bar height and, where offered, the menu button's rectangle. */
export function measureNavbar(statusBarHeight: unknown, menuRect?: MenuRect): NavbarLayout {
  const status = Number(statusBarHeight)
  const sbh = statusBarHeight === null || statusBarHeight === '' || !Number.isFinite(status) ? 0 : status
  const layout = { statusBarHeight: sbh, barHeight: Math.ceil(sbh + 44), menuButtonHeight: 32 }
  if (menuRect && Number(menuRect.height) > 0) {
    const gap = menuRect.top - sbh
    layout.barHeight = Math.ceil(menuRect.top + menuRect.height + Math.max(gap, 6))
    layout.menuButtonHeight = menuRect.height
  }
  return layout
}

/** Measures from the platform; a failing step keeps what was measured before it. */
export function readNavbarLayout(system: SystemBridge): NavbarLayout {
  let layout = initialNavbarLayout
  let sbh: unknown
  try {
    sbh = system.info().statusBarHeight
    layout = measureNavbar(sbh)
  } catch {
    return layout
  }
  try {
    const rect = system.menuButtonRect()
    if (rect) layout = measureNavbar(sbh, rect)
  } catch {
    // keep the status-bar measurement
  }
  return layout
}

/** The bar's stacking order: 100 when absent or empty. */
export function navbarZIndex(zIndex: number | string | undefined | null): number | string {
  return zIndex === undefined || zIndex === null || zIndex === '' ? 100 : zIndex
}

/** The back arrow: reports the tap when `checkback` is set, else goes back or to the home tab. */
export function navbarBack(checkback: boolean | undefined, emitChangeBack: () => void): void {
  if (checkback) {
    emitChangeBack()
    return
  }
  backOrHome(runtime().nav)
}
