// Opens the database: the embedded SQLite file by default, PostgreSQL when an address is given.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { migrationProvider, type Engine } from './migrations.ts'
import { nameStatements } from './pgStatements.ts'
import type { Db } from './schema.ts'
import { WriteWatch } from './writeWatch.ts'

// bigint (money in cents, instants in ms) and numeric (sums) come back as numbers, as on SQLite.
// Both stay far below 2^53.
pg.types.setTypeParser(20, (text) => Number(text))
pg.types.setTypeParser(1700, (text) => Number(text))

export interface DatabaseOptions {
  /** PostgreSQL address; absent: SQLite. */
  databaseUrl?: string
  /** PostgreSQL schema to work in (created when missing); default "public". */
  schema?: string
  /** SQLite file; ':memory:' for a database that lives as long as the process holds it. */
  sqliteFile?: string
  /** PostgreSQL connections at most; default DEFAULT_POOL_SIZE. */
  poolSize?: number
}

export interface Database {
  db: Db
  engine: Engine
  schema?: string
  /** Writes made through this connection, for the caches of answers read from it. */
  writes: WriteWatch
  close(): Promise<void>
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/**
 * A connection stays taken until this process has read its answer, which on a busy event loop is
 * most of the time it is held: the pool has to cover the requests in flight, not PostgreSQL's
 * cores (10 held a server at 50 concurrent requests to about 0.8 of what 50 allow). Opened only
 * as needed; PostgreSQL's default of 100 connections leaves room for a second server.
 */
export const DEFAULT_POOL_SIZE = 50

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const schema = options.schema ?? 'public'
    if (!SCHEMA_NAME.test(schema)) throw new Error(`invalid database schema name "${schema}"`)
    if (schema !== 'public') {
      const admin = new pg.Client({ connectionString: options.databaseUrl })
      await admin.connect()
      try {
        await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`)
      } finally {
        await admin.end()
      }
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      options: `-c search_path="${schema}"`,
    })
    pool.on('connect', nameStatements)
    const writes = new WriteWatch()
    const db = new Kysely({ dialect: new PostgresDialect({ pool }), plugins: [writes] }) as Db
    return { db, engine: 'postgres', schema, writes, close: () => db.destroy() }
  }
  const file = options.sqliteFile ?? ':memory:'
  const sqlite = new BetterSqlite3(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  reusePreparedStatements(sqlite)
  const writes = new WriteWatch()
  const db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }), plugins: [writes] }) as Db
  return { db, engine: 'sqlite', writes, close: () => db.destroy() }
}

const STATEMENT_CACHE_SIZE = 500
const SCHEMA_CHANGE = /^\s*(create|drop|alter)\b/i

/**
 * Kysely prepares every query afresh, which costs more than running it; a statement is reusable,
 * so keep the most recently used ones by SQL text. A schema change empties the cache (SQLite would
 * re-prepare on its own, but the set of statements that still make sense changes with it), and a
 * statement still being iterated is not handed out twice.
 */
export function reusePreparedStatements(sqlite: BetterSqlite3.Database): void {
  const prepare = sqlite.prepare.bind(sqlite)
  const cache = new Map<string, BetterSqlite3.Statement>()
  const cached = (source: string): BetterSqlite3.Statement => {
    if (SCHEMA_CHANGE.test(source)) {
      cache.clear()
      return prepare(source)
    }
    const hit = cache.get(source)
    if (hit && !hit.busy) {
      // most recently used last, so the oldest is the first to go
      cache.delete(source)
      cache.set(source, hit)
      return hit
    }
    const statement = rowsBuiltHere(prepare(source))
    if (hit) return statement
    cache.set(source, statement)
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    return statement
  }
  sqlite.prepare = cached as typeof sqlite.prepare
}

/**
 * Rows read as arrays and made into objects here: the driver's own objects cost about twice as
 * much for a page of rows, since it sets every value from native code. Same objects as the
 * driver's: one property per column name, in column order, a repeated name keeping its last value.
 */
function rowsBuiltHere(statement: BetterSqlite3.Statement): BetterSqlite3.Statement {
  if (!statement.reader) return statement
  const names = statement.columns().map((c) => c.name)
  // a column named like the prototype would set it instead: leave such a statement as it is
  if (names.includes('__proto__')) return statement
  const toObject = (row: unknown[]) => {
    const object: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) object[names[i]] = row[i]
    return object
  }
  statement.raw(true)
  const all = statement.all.bind(statement)
  const get = statement.get.bind(statement)
  const iterate = statement.iterate.bind(statement)
  statement.all = (...params: unknown[]) => (all(...params) as unknown[][]).map(toObject)
  statement.get = (...params: unknown[]) => {
    const row = get(...params) as unknown[] | undefined
    return row === undefined ? undefined : toObject(row)
  }
  statement.iterate = function* (...params: unknown[]) {
    for (const row of iterate(...params) as IterableIterator<unknown[]>) yield toObject(row)
  } as typeof statement.iterate
  return statement
}

export function sqliteFileIn(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true })
  return join(dataDir, 'fennaro.sqlite')
}

function migrator(database: Database): Migrator {
  return new Migrator({
    db: database.db,
    provider: migrationProvider(database.engine),
    migrationTableSchema: database.engine === 'postgres' ? database.schema : undefined,
  })
}

export async function migrateToLatest(database: Database): Promise<void> {
  await lookingAgain(() => migrator(database).migrateToLatest())
}

/** Drops every table of the model (the migration history too), for a reset. */
export async function migrateDownAll(database: Database): Promise<void> {
  await lookingAgain(() => migrator(database).migrateTo('0001_initial'))
  await lookingAgain(() => migrator(database).migrateDown())
}

// The migrator looks at the tables of every schema; a schema or table dropped meanwhile by someone
// else (tests drop theirs) makes that look fail once. Looking again is safe: on PostgreSQL a failed
// step rolls back whole.
const VANISHED = new Set(['3F000', '42P01'])
async function lookingAgain(step: () => Promise<{ error?: unknown }>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const { error } = await step()
    if (!error) return
    if (attempt >= 5 || !VANISHED.has(String((error as { code?: string }).code))) throw error
  }
}

/** True when the seed has already run on this database. */
export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('sys_config').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
  return Number(row.n) > 0
}
