import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

/** Demo data of the account family. */
export async function seedAccount(_trx: Transaction<DB>, _now: number, _ids: SeededIds): Promise<void> {}
