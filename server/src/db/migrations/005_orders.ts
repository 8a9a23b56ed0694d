import type { Kysely } from 'kysely'

// Tables of the orders family.

export async function up(_db: Kysely<any>): Promise<void> {}

export async function down(_db: Kysely<any>): Promise<void> {}
