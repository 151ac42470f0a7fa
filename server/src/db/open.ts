import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type Migration, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { Database, MigrationContext, MigrationDb } from './schema'

export type Dialect = 'sqlite' | 'postgres'

export interface StoreOptions {
  /** `postgres://…` puts the data on PostgreSQL; empty keeps it in SQLite. */
  url?: string
  /** The SQLite file; absent or ":memory:" keeps the database in memory. */
  file?: string
  /** PostgreSQL only: the schema to keep the tables in (created when missing); else the server's default. */
  schema?: string
  /** Where an older version kept uploaded files (DATA_DIR): migrations move them into the database. */
  dataDir?: string
  /** PostgreSQL only: the most connections open at once (pg's default: 10). */
  poolMax?: number
  /**
   * PostgreSQL only: milliseconds a statement may run, and a request may wait
   * for a free connection, before it fails with `isDatabaseBusy`; 0 or absent:
   * no limit. Migrations are not limited.
   */
  statementTimeoutMs?: number
}

/** An open database, with its schema brought up to date. */
export interface Store {
  readonly db: Kysely<Database>
  readonly dialect: Dialect
  /** PostgreSQL: the schema the tables are in. */
  readonly schema?: string
  /**
   * Runs `work` while holding the database lock `name`: across every server
   * instance on the same database, one at a time (a PostgreSQL advisory lock).
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Runs `work` only when no one else holds the lock `name`; for schedulers, which simply try again later. */
  tryLock<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>
  close(): Promise<void>
}

export const isPostgresUrl = (url: string | undefined): boolean => /^postgres(ql)?:\/\//i.test(url ?? '')

/**
 * Whether a failure means the database is too busy to answer now: a statement
 * past its time limit (or cancelled), no free connection in time, SQLite's
 * file locked past its busy timeout. Worth trying again later.
 */
export function isDatabaseBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  // 57014: query_canceled, which statement_timeout raises.
  if (code === '57014' || code === 'SQLITE_BUSY') return true
  return typeof message === 'string' && message.startsWith('timeout exceeded when trying to connect')
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (or creates) the database and brings its schema up to date. */
export async function openStore(options: StoreOptions = {}): Promise<Store> {
  const store = isPostgresUrl(options.url) ? await openPostgres(options.url!, options) : openSqlite(options.file ?? ':memory:')
  try {
    await store.withLock('schema', async () => {
      const migrations = await readMigrations({ dataDir: options.dataDir })
      await (store.dialect === 'postgres' ? migrateUnlimited(store, migrations) : migrate(store, migrations))
    })
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}

// ---- SQLite ------------------------------------------------------------

// Kysely's migrator keeps SQLite migrations outside a transaction; SQLite can
// roll DDL back, so a migration that fails half-way leaves nothing behind.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class SqliteWithTransactionalDdl extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter()
  }
}

const STATEMENT_CACHE_MAX = 500

/**
 * better-sqlite3 with its statements kept: Kysely prepares every query it
 * runs, and the queries of a repository are the same few texts over and over.
 */
function keepStatements(database: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction
    },
    prepare(text) {
      let statement = statements.get(text)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_MAX) statements.clear()
        statement = database.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

// Locks of SQLite files, shared by every store of this process (one file
// cannot be shared with another process's server in any useful way).
const fileLocks = new Map<string, Promise<unknown>>()

function openSqlite(file: string): Store {
  const database = new BetterSqlite3(file)
  if (file !== ':memory:') database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteWithTransactionalDdl({ database: keepStatements(database) }) })
  const locks = file === ':memory:' ? new Map<string, Promise<unknown>>() : fileLocks
  const scope = file === ':memory:' ? '' : path.resolve(file)

  const withLock: Store['withLock'] = async (name, work) => {
    const key = `${scope}:${name}`
    const before = locks.get(key) ?? Promise.resolve()
    const mine = before.catch(() => undefined).then(work)
    const tail = mine.catch(() => undefined)
    locks.set(key, tail)
    try {
      return await mine
    } finally {
      if (locks.get(key) === tail) locks.delete(key)
    }
  }
  return {
    db,
    dialect: 'sqlite',
    withLock,
    tryLock: async (name, work) => (locks.has(`${scope}:${name}`) ? { ran: false } : { ran: true, value: await withLock(name, work) }),
    close: () => db.destroy(),
  }
}

// ---- PostgreSQL ----------------------------------------------------------

const INT8 = 20
// 64-bit integers (ids, counts, sums, epoch milliseconds) come back as numbers,
// as they do from SQLite; every value we store is far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

// Advisory locks are keyed by two 32-bit numbers: ours, and the lock's name.
const LOCK_SPACE = 0x5a656c76

function lockKey(text: string): number {
  let hash = 0x811c9dc5
  for (const byte of Buffer.from(text)) hash = Math.imul(hash ^ byte, 0x01000193)
  return hash | 0
}

/** The migrations on one connection without the statement time limit: a migration may take longer than any request. */
function migrateUnlimited(store: Store, migrations: Record<string, Migration>): Promise<void> {
  return store.db.connection().execute(async (connection) => {
    await sql`SET statement_timeout = 0`.execute(connection)
    try {
      await migrate({ ...store, db: connection }, migrations)
    } finally {
      await sql`RESET statement_timeout`.execute(connection)
    }
  })
}

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const { schema } = options
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`not a schema name: ${schema}`)
  const timeout = options.statementTimeoutMs ?? 0
  const pool = new pg.Pool({
    connectionString: url,
    types,
    ...(options.poolMax ? { max: options.poolMax } : {}),
    // Sent when each connection opens, so it is every statement's limit without a round trip of its own.
    ...(timeout > 0 ? { statement_timeout: timeout, connectionTimeoutMillis: timeout } : {}),
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // An idle connection that breaks must not end the process; the next query reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  let current = schema
  try {
    current ??= (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name ?? 'public'
  } catch (error) {
    await db.destroy()
    throw error
  }
  const key = (name: string) => lockKey(`${current}:${name}`)

  const store: Store = {
    db,
    dialect: 'postgres',
    schema: current,
    withLock: (name, work) =>
      db.connection().execute(async (connection) => {
        // Waiting for another instance's migrations or seed is no statement running too long.
        if (timeout > 0) await sql`SET statement_timeout = 0`.execute(connection)
        try {
          await sql`SELECT pg_advisory_lock(${LOCK_SPACE}::integer, ${key(name)}::integer)`.execute(connection)
          try {
            return await work()
          } finally {
            await sql`SELECT pg_advisory_unlock(${LOCK_SPACE}::integer, ${key(name)}::integer)`.execute(connection)
          }
        } finally {
          if (timeout > 0) await sql`RESET statement_timeout`.execute(connection)
        }
      }),
    tryLock: (name, work) =>
      db.connection().execute(async (connection) => {
        const { rows } = await sql<{ locked: boolean }>`
          SELECT pg_try_advisory_lock(${LOCK_SPACE}::integer, ${key(name)}::integer) AS locked`.execute(connection)
        if (!rows[0]?.locked) return { ran: false as const }
        try {
          return { ran: true as const, value: await work() }
        } finally {
          await sql`SELECT pg_advisory_unlock(${LOCK_SPACE}::integer, ${key(name)}::integer)`.execute(connection)
        }
      }),
    close: () => db.destroy(),
  }
  if (schema) {
    try {
      // Under the lock: two servers creating the same schema at once would collide.
      await store.withLock('schema', () => sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db))
    } catch (error) {
      await db.destroy()
      throw error
    }
  }
  return store
}

// ---- Migrations ------------------------------------------------------------

interface MigrationModule {
  up(db: MigrationDb, context: MigrationContext): Promise<void>
  down?: Migration['down']
}

/**
 * The migrations in server/src/db/migrations, by name (the file name without
 * its extension). Each `up(db, context)` is also given where the server keeps
 * its files.
 */
export async function readMigrations(context: MigrationContext = {}): Promise<Record<string, Migration>> {
  const files = fs.readdirSync(migrationsDir).filter((name) => /^\d{4}_[\w-]+\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
  const migrations: Record<string, Migration> = {}
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Partial<MigrationModule>
    const { up, down } = module
    if (typeof up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
    migrations[file.replace(/\.(ts|js)$/, '')] = { up: (db) => up(db, context), down }
  }
  return migrations
}

/**
 * Databases made before the migrations moved to Kysely recorded theirs as
 * "001_init.sql" in schema_migrations: those count as done under their new names.
 */
async function legacyDone({ db, dialect }: Store): Promise<Set<string>> {
  if (dialect !== 'sqlite') return new Set()
  const tables = await db.introspection.getTables()
  if (!tables.some((table) => table.name === 'schema_migrations')) return new Set()
  const rows = await db.selectFrom('schema_migrations').select('name').execute()
  return new Set(rows.map((row) => row.name.replace(/^(\d{3})_([\w-]+)\.sql$/, '0$1_$2')))
}

/** Applies every migration not applied yet, in name order, whatever was applied before them. */
export async function migrate(store: Store, migrations?: Record<string, Migration>): Promise<void> {
  const { db } = store
  const done = await legacyDone(store)
  migrations = { ...(migrations ?? (await readMigrations())) }
  for (const name of done) {
    if (migrations[name]) migrations[name] = { up: async () => undefined }
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Branches merged later bring migrations numbered below ones already applied.
    allowUnorderedMigrations: true,
    // Else Kysely looks for its bookkeeping tables in every schema of the database.
    migrationTableSchema: store.schema,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (done.size > 0) await db.schema.dropTable('schema_migrations').execute()
}
