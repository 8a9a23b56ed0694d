import { platformTextScreen } from '../../components/rich-text/platformTextScreen'
import { readQuery } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

/** The platform-settings field shown when the opening names none. */
export const DEFAULT_FIELD = 'platform_content'

/** A text of the platform settings named by the query's `flag` (the collection list by default), loaded once. */
export default function aboutScreen(ctx: ScreenContext) {
  const field = readQuery(ctx.query).flag || DEFAULT_FIELD
  const text = platformTextScreen(ctx, { field, widthFix: true })
  return { state: text.state, onLoad: () => text.onShow() }
}
