/** Ids the core seed created, for the family seeds that refer to them. */
export interface SeededIds {
  /** Member id by demo phone number. */
  members: Map<string, number>
  /** Specification ids of each goods id, in their order. */
  specs: Map<number, number[]>
  goodsIds: number[]
}
