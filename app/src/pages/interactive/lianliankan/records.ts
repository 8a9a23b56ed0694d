import { activityRecordsScreen } from '../../../components/games/activityRecords'
import type { ScreenContext } from '../../../shell/types'

/** The member's link-link activity log, 10 entries a page. */
export default function llkRecordsScreen(ctx: ScreenContext) {
  return activityRecordsScreen(ctx, { gameType: 'llk', limit: 10 })
}
