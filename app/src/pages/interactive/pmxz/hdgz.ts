import { platformTextScreen } from '../../../components/rich-text/platformTextScreen'
import type { ScreenContext } from '../../../shell/types'

/** The hydropower station's rules, the `tea_content` of the platform settings, reloaded on every showing. */
export default function teaRulesScreen(ctx: ScreenContext) {
  return platformTextScreen(ctx, { field: 'tea_content', widthFix: true })
}
