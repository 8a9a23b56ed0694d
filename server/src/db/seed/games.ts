import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

/** Demo data of the games family. */
export async function seedGames(_trx: Transaction<DB>, _now: number, _ids: SeededIds): Promise<void> {}
