import { createGameOperatorRepository } from './game_operator.js'
import { createOperatorMembersRepository } from './operator_members.js'
import { createOperatorOrdersRepository } from './operator_orders.js'
import { createOperatorVipRepository } from './operator_vip.js'
import type { Queryable } from './queryable.js'
import { createSettingsRepository } from './settings.js'

/**
 * The operator page's queries: the platform settings it edits (`list`, `find`, `save`, read by the settings
 * repository's rule), members, pending payments, membership orders and the hydropower stages still to draw.
 */
export function createOperatorRepository(db: Queryable) {
  const settings = createSettingsRepository(db)
  return {
    list: settings.list,
    find: settings.find,
    save: settings.save,
    ...createOperatorMembersRepository(db),
    ...createOperatorOrdersRepository(db),
    ...createOperatorVipRepository(db),
    undrawnEndedStages: createGameOperatorRepository(db).undrawnEndedStages,
  }
}
