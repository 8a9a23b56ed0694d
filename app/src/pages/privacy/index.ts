import { platformTextScreen } from '../../components/rich-text/platformTextScreen'
import type { ScreenContext } from '../../shell/types'

/** The privacy policy, with inline styles capped to the screen width. */
export default function privacyScreen(ctx: ScreenContext) {
  return platformTextScreen(ctx, { field: 'privacy_content', widthFix: true })
}
