import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely'

/**
 * The tables as the queries see them. Each repository adds its own tables to
 * this interface (`declare module './schema'`), next to the queries that use
 * them; here is only the bookkeeping table of databases made before the
 * migrations moved to Kysely.
 */
export interface Database {
  schema_migrations: { name: string; applied_at: string }
}

/** The root handle or a transaction: repositories take either. */
export type Executor = Kysely<Database>

/**
 * What a migration is given. A migration is written against the tables as they
 * were when it was written, not against today's types, so it sees no schema
 * (Kysely's own migrations take the same).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type MigrationDb = Kysely<any>

/** What a migration may need beyond the database. */
export interface MigrationContext {
  /** DATA_DIR, where files of older versions lie; absent for a database of its own (tests, tools). */
  dataDir?: string
}

export function isPostgres(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** Column types and table options that mean the same on SQLite and PostgreSQL. */
export interface SchemaKit {
  postgres: boolean
  /** A 64-bit whole number: SQLite's INTEGER, PostgreSQL's bigint. */
  int: 'integer' | 'bigint'
  /** A double: SQLite's REAL, PostgreSQL's double precision. */
  real: 'real' | 'double precision'
  text: 'text'
  /** A table's own id: AUTOINCREMENT on SQLite, an identity column on PostgreSQL. */
  identity: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
  /** A new table; STRICT on SQLite, so both databases refuse a value of the wrong type. */
  createTable(name: string): CreateTableBuilder<string, never>
}

export function schemaKit(db: MigrationDb): SchemaKit {
  const postgres = isPostgres(db)
  return {
    postgres,
    int: postgres ? 'bigint' : 'integer',
    real: postgres ? 'double precision' : 'real',
    text: 'text',
    identity: postgres
      ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
      : (column) => column.primaryKey().autoIncrement(),
    createTable: (name) => {
      const table = db.schema.createTable(name)
      return postgres ? table : table.modifyEnd(sql`strict`)
    },
  }
}
