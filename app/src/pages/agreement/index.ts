import { platformTextScreen } from '../../components/rich-text/platformTextScreen'
import type { ScreenContext } from '../../shell/types'

/** The user agreement, shown exactly as the platform settings hold it. */
export default function agreementScreen(ctx: ScreenContext) {
  return platformTextScreen(ctx, { field: 'protocol_content', widthFix: false })
}
