import type { ScreenContext } from './types'

/** The stand-in model for screens that are registered but not built yet. */
export default function placeholderScreen(_ctx: ScreenContext) {
  return { state: { message: '该页面即将上线' } }
}
