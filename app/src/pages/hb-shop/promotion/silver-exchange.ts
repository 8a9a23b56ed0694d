/*
 * Binds the shared exchange record screen to the subordinate member gold list request and the
 * silver row mapping, holding no state itself.
 */
import { getSubordinateMemberGoldList } from '../../../api'
import type { ScreenContext } from '../../../shell/types'
import { exchangeRecordScreen } from './parts/recordScreen'
import { silverRows } from './parts/rows'

/** Model of one invited member's silver coin exchanges. */
export default function silverExchangeRecordsScreen(ctx: ScreenContext) {
  return exchangeRecordScreen(ctx, (fields) => getSubordinateMemberGoldList(fields), silverRows)
}
