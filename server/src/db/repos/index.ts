/*
 * Collects the factories of the query families in one table, from which both the `Repositories`
 * type and the two builders follow. `createRepositories` runs the whole table at once, while
 * `repositories` defines getters that run a factory on first access. Either way a single `db`
 * reaches every factory, so queries of different families made through one result share the same
 * database or transaction. A new family needs only its import and its table entry.
 */
import { createAccountRepository } from './account.js'
import { createAddressRepository } from './addresses.js'
import { createCartRepository } from './cart.js'
import { createCatalogueRepository } from './catalogue.js'
import { createContentRepository } from './content.js'
import { createCouponsRepository } from './coupons.js'
import { createFeedbackRepository } from './feedback.js'
import { createGameOperatorRepository } from './game_operator.js'
import { createGamesRepository } from './games.js'
import { createGoodsRepository } from './goods.js'
import { createImRepository } from './im.js'
import { createLedgerRepository } from './ledger.js'
import { createMediaRepository } from './media.js'
import { createMembersRepository } from './members.js'
import { createOperatorRepository } from './operator.js'
import { createOrderAttemptsRepository } from './order_attempts.js'
import { createOrdersRepository } from './orders.js'
import { createPaymentsRepository } from './payments.js'
import { createPhoneProbesRepository } from './probes.js'
import { createPromotionRepository } from './promotion.js'
import type { Queryable } from './queryable.js'
import { createRealnameRepository } from './realname.js'
import { createReviewsRepository } from './reviews.js'
import { createSettingsRepository } from './settings.js'
import { createSignInFailuresRepository } from './sign_in_failures.js'
import { createSignInRepository } from './signin.js'
import { createSmsRepository } from './sms.js'
import { createTeaRepository } from './tea.js'
import { createUploadsRepository } from './uploads.js'
import { createVipRepository } from './vip.js'
import { createWelcomeRepository } from './welcome.js'

// Every repository is a factory over the database or one transaction, answering its family's queries. The routes
// read through `createRepositories(app.db)` (`app.repos`); a service builds `repositories(trx)` inside its
// transaction, so that everything it reads and writes there runs on that transaction.

const FAMILIES = {
  account: createAccountRepository,
  addresses: createAddressRepository,
  cart: createCartRepository,
  catalogue: createCatalogueRepository,
  content: createContentRepository,
  coupons: createCouponsRepository,
  feedback: createFeedbackRepository,
  // Two factories share one family here. With a spread the later object wins, so a method name
  // present in both would silently resolve to the one from `createGameOperatorRepository`.
  games: (db: Queryable) => ({ ...createGamesRepository(db), ...createGameOperatorRepository(db) }),
  goods: createGoodsRepository,
  im: createImRepository,
  ledger: createLedgerRepository,
  media: createMediaRepository,
  members: createMembersRepository,
  operator: createOperatorRepository,
  orderAttempts: createOrderAttemptsRepository,
  orders: createOrdersRepository,
  payments: createPaymentsRepository,
  phoneProbes: createPhoneProbesRepository,
  promotion: createPromotionRepository,
  realname: createRealnameRepository,
  reviews: createReviewsRepository,
  settings: createSettingsRepository,
  signIn: createSignInRepository,
  signInFailures: createSignInFailuresRepository,
  sms: createSmsRepository,
  tea: createTeaRepository,
  uploads: createUploadsRepository,
  vip: createVipRepository,
  welcome: createWelcomeRepository,
} satisfies Record<string, (db: Queryable) => object>

type Families = typeof FAMILIES
/**
 * `satisfies` on the table checks its entries without widening them, so each family keeps the
 * exact return type of its own factory here.
 */
export type Repositories = { [F in keyof Families]: ReturnType<Families[F]> }

/** Every family's queries on one database, built at once (read caches included) for the routes (`app.repos`). */
export function createRepositories(db: Queryable): Repositories {
  // `Object.fromEntries` forgets which key goes with which type, hence the cast. The members
  // factory creates its session cache during this call, so the result is meant to be kept and
  // reused.
  return Object.fromEntries(
    Object.entries(FAMILIES).map(([family, create]) => [family, create(db)]),
  ) as unknown as Repositories
}

/** Every family's queries over one transaction (or the database), each family built when first used. */
export function repositories(db: Queryable): Repositories {
  const repos = {} as Repositories
  for (const [family, create] of Object.entries(FAMILIES)) {
    // Declared inside the loop so that each getter closes over its own slot; one variable shared
    // by the loop would hand the first family built to every other name.
    let built: object | undefined
    // The first read of `repos.orders` runs its factory and later reads return the same object.
    // Spreading or enumerating `repos` reads every getter and so builds all the families.
    Object.defineProperty(repos, family, { enumerable: true, get: () => (built ??= create(db)) })
  }
  return repos
}
