import { platformTextScreen } from '../../components/rich-text/platformTextScreen'
import type { ScreenContext } from '../../shell/types'

/** The sign-in rules: the platform settings' `sign_comtent`, every inline style made no wider than the screen. */
export default function signInRulesScreen(ctx: ScreenContext) {
  return platformTextScreen(ctx, { field: 'sign_comtent', widthFix: true })
}
