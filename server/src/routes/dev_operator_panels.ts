import { feedbackPanel } from './operator/panels/feedback.js'
import { gameSettingsPanel } from './operator/panels/game_settings.js'
import { gamesPanel } from './operator/panels/games.js'
import { imAssignmentsPanel } from './operator/panels/im.js'
import { membersPanel } from './operator/panels/members.js'
import { ordersPanel } from './operator/panels/orders.js'
import { realnamePanel } from './operator/panels/realname.js'
import type { OperatorPanel } from './operator/panels/types.js'
import { vipPanel } from './operator/panels/vip.js'

export type {
  OperatorAction,
  OperatorColumn,
  OperatorFilter,
  OperatorPanel,
  OperatorRow,
  OperatorTool,
} from './operator/panels/types.js'

// The sections that act on other families' records, each through the functions those families export.
export const OPERATOR_PANELS: OperatorPanel[] = [
  ordersPanel,
  realnamePanel,
  feedbackPanel,
  vipPanel,
  membersPanel,
  gamesPanel,
  gameSettingsPanel,
  imAssignmentsPanel,
]
