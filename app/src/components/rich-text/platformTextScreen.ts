import { reactive } from 'vue'
import { getPlatformSetting, isOk, type PlatformSettings } from '../../api'
import type { ApiEnvelope } from '../../api/types'
import type { ScreenContext } from '../../shell/types'
import { addMaxWidth } from './widthFix'

export interface PlatformTextOptions {
  /** The platform-settings field that holds the HTML. */
  field: string
  /** Whether every inline style gets `max-width: 100%;` in front. */
  widthFix: boolean
}

export interface PlatformTextState {
  html: string
  /** True until the first reply (or failure) of the current showing arrives. */
  loading: boolean
}

/** Takes the screen's text out of a platform-settings reply; undefined when the reply carries none. */
export function pickPlatformText(reply: ApiEnvelope<PlatformSettings> | undefined, options: PlatformTextOptions) {
  if (!isOk(reply)) return undefined
  const value = reply.data?.[options.field]
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return options.widthFix ? addMaxWidth(text) : text
}

/** Model of a screen that shows one HTML text of the platform settings, reloaded on every showing. */
export function platformTextScreen(_ctx: ScreenContext, options: PlatformTextOptions) {
  const state = reactive<PlatformTextState>({ html: '', loading: true })

  async function onShow() {
    state.loading = state.html === ''
    try {
      const reply = await getPlatformSetting()
      const text = pickPlatformText(reply, options)
      if (text !== undefined) state.html = text
    } catch {
      // No reply: the screen keeps what it shows.
    } finally {
      state.loading = false
    }
  }

  return { state, onShow }
}

export type PlatformTextModel = ReturnType<typeof platformTextScreen>
