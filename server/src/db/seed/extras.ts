import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

/** Demo data of the catalogue extras (comments, favourites, search keywords). */
export async function seedCatalogueExtras(_trx: Transaction<DB>, _now: number, _ids: SeededIds): Promise<void> {}
