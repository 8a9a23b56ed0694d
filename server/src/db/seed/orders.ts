import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

/** Demo data of the orders family. */
export async function seedOrders(_trx: Transaction<DB>, _now: number, _ids: SeededIds): Promise<void> {}
