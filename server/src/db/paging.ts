import type { SelectQueryBuilder } from 'kysely'

type AnySelect = SelectQueryBuilder<any, any, any>

/**
 * One page (`page` counted from 1) of the rows `pageRows` selects from `base`, and how many rows `base`
 * matches in all. `pageRows` adds the selection, joins and order; the limit and offset are added here.
 */
export async function selectPage<B extends AnySelect, O>(
  base: B,
  pageRows: (base: B) => SelectQueryBuilder<any, any, O>,
  page: number,
  limit: number,
) {
  const rows = await pageRows(base)
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const count = await (base as AnySelect).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { rows, total: Number(count.total) }
}
