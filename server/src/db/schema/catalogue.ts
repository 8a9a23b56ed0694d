// Table types of the catalogue extras (filled by migration 003_catalogue).
export type CatalogueTables = Record<never, never>
