import type { Kysely } from 'kysely'
import { bindFirst } from '../../bind.js'
import type { DB } from '../schema.js'
import { createAccountRepository } from './account.js'
import { createAddressRepository } from './addresses.js'
import { createCartRepository } from './cart.js'
import { createCatalogueRepository, extraItemOffer, extraItemOffers } from './catalogue.js'
import { createContentRepository } from './content.js'
import { createCouponsRepository } from './coupons.js'
import { listFeedback, markFeedbackRead } from './feedback.js'
import { drawPrizeTable, recentGameRecords, setPrizeWeight, teaStageTable } from './game_operator.js'
import { activityLog, coinBalances, type GameName, type GameSettings, gameSettings, setGameSettings } from './games.js'
import { createGoodsRepository } from './goods.js'
import { createImRepository } from './im.js'
import { listRecords, sumRecords } from './ledger.js'
import { createMediaRepository } from './media.js'
import { createMembersRepository } from './members.js'
import { createOperatorRepository } from './operator.js'
import { undrawnEndedStages } from './operator_games.js'
import { listMembersForOperator, memberStatus, mobilesOf, moveMemberStatus } from './operator_members.js'
import { pendingPaymentMethods } from './operator_orders.js'
import { findVipOrder, listVipOrdersForOperator } from './operator_vip.js'
import {
  findMemberOrder,
  findMemberOrderByNo,
  findOrder,
  findOrderByNo,
  findPaymentByPrepayId,
  isReviewed,
  linesOf,
  listOrders,
  statusCounts,
} from './orders.js'
import { createPromotionRepository } from './promotion.js'
import { listPendingAuthentications } from './realname.js'
import { listReviews } from './reviews.js'
import { orderSettings } from './settings.js'
import { createSmsRepository } from './sms.js'
import { createVipRepository, settingValue } from './wallet.js'

/** Every family's queries on one database, built once for the routes (`app.repos`). */
export function createRepositories(db: Kysely<DB>) {
  return {
    account: createAccountRepository(db),
    addresses: createAddressRepository(db),
    cart: createCartRepository(db),
    catalogue: { ...createCatalogueRepository(db), ...bindFirst(db, { extraItemOffers, extraItemOffer }) },
    content: createContentRepository(db),
    coupons: createCouponsRepository(db),
    feedback: bindFirst(db, { listFeedback, markFeedbackRead }),
    games: {
      ...bindFirst(db, { coinBalances, activityLog, drawPrizeTable, setPrizeWeight, teaStageTable, recentGameRecords }),
      gameSettings: <G extends GameName>(game: G) => gameSettings(db, game),
      setGameSettings: <G extends GameName>(game: G, patch: Partial<GameSettings[G]>, now: number) =>
        setGameSettings(db, game, patch, now),
    },
    goods: createGoodsRepository(db),
    im: createImRepository(db),
    ledger: bindFirst(db, { listRecords, sumRecords }),
    media: createMediaRepository(db),
    members: createMembersRepository(db),
    operator: {
      ...createOperatorRepository(db),
      ...bindFirst(db, {
        listMembersForOperator,
        memberStatus,
        moveMemberStatus,
        mobilesOf,
        pendingPaymentMethods,
        listVipOrdersForOperator,
        findVipOrder,
        undrawnEndedStages,
      }),
    },
    orders: bindFirst(db, {
      findMemberOrder,
      findMemberOrderByNo,
      findOrder,
      findOrderByNo,
      linesOf,
      listOrders,
      statusCounts,
      isReviewed,
      findPaymentByPrepayId,
    }),
    promotion: createPromotionRepository(db),
    realname: bindFirst(db, { listPendingAuthentications }),
    reviews: bindFirst(db, { listReviews }),
    settings: bindFirst(db, { settingValue, orderSettings }),
    sms: createSmsRepository(db),
    vip: createVipRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
