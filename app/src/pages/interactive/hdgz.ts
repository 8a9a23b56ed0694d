import { platformTextScreen } from '../../components/rich-text/platformTextScreen'
import type { ScreenContext } from '../../shell/types'

/** The games' rules: `game_content` of the platform settings, reloaded on every showing. */
export default function gameRulesScreen(ctx: ScreenContext) {
  return platformTextScreen(ctx, { field: 'game_content', widthFix: true })
}
