import type { Migration } from 'kysely'
import * as m001 from './001_initial.js'

/** Every migration, by its numbered name; the migrator runs them in name order. */
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
}
