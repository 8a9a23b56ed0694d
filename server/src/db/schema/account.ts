// Table types of the account family (filled by its migration 004_account).
export type AccountTables = Record<never, never>
