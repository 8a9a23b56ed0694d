import { activityRecordsScreen } from '../../../components/games/activityRecords'
import type { ScreenContext } from '../../../shell/types'

/** The member's minesweeper activity log, 20 entries a page. */
export default function mineRecordsScreen(ctx: ScreenContext) {
  return activityRecordsScreen(ctx, { gameType: 'mine', limit: 20 })
}
