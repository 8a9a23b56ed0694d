type WithoutFirst<F> = F extends (first: any, ...rest: infer A) => infer R ? (...rest: A) => R : never

/** The functions of `T` with their first parameter already given. */
export type BoundTo<T> = { [K in keyof T]: WithoutFirst<T[K]> }

/**
 * Gives each function its first argument once (a database, a context), so that a module of plain functions reads
 * like an object built once: `bindFirst(db, { findOrder }).findOrder(id)` is `findOrder(db, id)`.
 */
export function bindFirst<C, T extends Record<string, (first: C, ...rest: any[]) => unknown>>(
  first: C,
  functions: T,
): BoundTo<T> {
  const bound: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(functions)) bound[name] = (...rest: unknown[]) => fn(first, ...rest)
  return bound as BoundTo<T>
}
