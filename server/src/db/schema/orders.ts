// Table types of the orders family (filled by its migration 005_orders).
export type OrderTables = Record<never, never>
