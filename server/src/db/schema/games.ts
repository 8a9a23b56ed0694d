// Table types of the games family (filled by its migration 007_games).
export type GameTables = Record<never, never>
