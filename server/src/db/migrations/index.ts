import type { Migration } from 'kysely'
import * as m001 from './001_initial.js'
import * as m002 from './002_ledger_coupons.js'
import * as m003 from './003_catalogue.js'
import * as m004 from './004_account.js'
import * as m005 from './005_orders.js'
import * as m006 from './006_wallet.js'
import * as m007 from './007_games.js'
import * as m008 from './008_limits.js'
import * as m009 from './009_media_bytes.js'
import * as m010 from './010_guards.js'
import * as m011 from './011_im.js'

/** Every migration, by its numbered name; the migrator runs them in name order. */
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_ledger_coupons': m002,
  '003_catalogue': m003,
  '004_account': m004,
  '005_orders': m005,
  '006_wallet': m006,
  '007_games': m007,
  '008_limits': m008,
  '009_media_bytes': m009,
  '010_guards': m010,
  '011_im': m011,
}
