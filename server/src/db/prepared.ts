import type { Compilable, CompiledQuery, QueryResult } from 'kysely'
import type { Executor } from './schema'

// Kysely builds and compiles a query on every call, which costs about as much
// as SQLite takes to answer it. The queries on every request's path are
// built once per dialect instead, with named slots where the values go.

class Slot {
  constructor(readonly name: string) {}
}

/** The values of a prepared query, as the query builder sees them while it is built once. */
export type Slots<P> = { readonly [K in keyof P]: P[K] }

export interface Prepared<P, R> {
  /** Every row. */
  all(db: Executor, params: P): Promise<R[]>
  first(db: Executor, params: P): Promise<R | undefined>
  /** The whole result: rows and, for writes, the number of rows affected. */
  run(db: Executor, params: P): Promise<QueryResult<R>>
}

/**
 * A query built once and run many times with other values. `build` receives
 * `p`, whose properties stand for the values: use each only where a single
 * value goes (a comparison, a column's new value, a limit, a value in an `sql`
 * template), never inside a list, `sql.lit` or `sql.raw`. Works on the root
 * handle and inside transactions alike.
 */
export function prepared<P extends object, R>(build: (db: Executor, p: Slots<P>) => Compilable<R>): Prepared<P, R> {
  const slots = new Proxy({} as Slots<P>, { get: (_target, name) => new Slot(String(name)) })
  // One compiled form per dialect: a transaction shares its root's adapter class.
  const compiled = new Map<unknown, CompiledQuery<R>>()

  const run = (db: Executor, params: P): Promise<QueryResult<R>> => {
    const kind = db.getExecutor().adapter.constructor
    let query = compiled.get(kind)
    if (!query) {
      query = build(db, slots).compile()
      compiled.set(kind, query)
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? params[value.name as keyof P] : value))
    return db.executeQuery<R>({ ...query, parameters })
  }
  return {
    run,
    all: async (db, params) => (await run(db, params)).rows,
    first: async (db, params) => (await run(db, params)).rows[0],
  }
}
