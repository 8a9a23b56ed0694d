import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../schema.js'

/** What every repository is built over: the database, or one transaction on it. */
export type Queryable = Kysely<DB> | Transaction<DB>
