// Table types of the wallet family (filled by its migration 006_wallet).
export type WalletTables = Record<never, never>
