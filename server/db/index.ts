import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, sql, PostgresDialect, SqliteDialect, type Migration } from 'kysely'
import type { Database } from './schema'
import * as init from './migrations/20261222000000_init'
import * as searchGrams from './migrations/20261225014000_search_grams'
import * as ownListIndexes from './migrations/20261225015000_own_list_indexes'

export type { Database } from './schema'
export type Db = Kysely<Database>

export interface OpenOptions {
  /** empty: SQLite file in dataDir; postgres:// or postgresql://: PostgreSQL */
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: work inside this schema (tests use a fresh one each) */
  pgSchema?: string
  /** SQLite only: file name inside dataDir */
  sqliteFile?: string
}

export interface OpenedDatabase {
  db: Db
  dialect: 'sqlite' | 'postgres'
  /** the raw SQLite handle, for pragmas and checkpoints */
  sqlite?: SqliteDatabase.Database
  /** PostgreSQL schema in use, when not the default */
  schema?: string
  close(): Promise<void>
}

// count(*) and bigint columns come back from pg as text; ours all fit in a double.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(opts: OpenOptions): OpenedDatabase {
  if (isPostgresUrl(opts.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(opts.pgSchema ? { options: `-c search_path=${quotePgIdent(opts.pgSchema)}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: 'postgres', schema: opts.pgSchema, close: () => db.destroy() }
  }
  if (opts.databaseUrl) throw new Error(`DATABASE_URL 只支持 postgres:// 地址`)
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const file = path.join(opts.dataDir, opts.sqliteFile ?? 'tavorin.sqlite')
  const sqlite = new SqliteDatabase(file)
  // WAL with FULL sync: a commit that was answered survives a kill and a power cut.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
}

/**
 * Kysely prepares every query anew; keep the prepared statements by their SQL text instead
 * (the text holds only placeholders, so the cache is bounded by the app's query shapes).
 */
function withStatementCache(sqlite: SqliteDatabase.Database, max = 1000) {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => {
      cache.clear()
      sqlite.close()
    },
    prepare: (text: string) => {
      let st = cache.get(text)
      if (st) {
        cache.delete(text)
      } else {
        st = sqlite.prepare(text)
        if (cache.size >= max) cache.delete(cache.keys().next().value as string)
      }
      cache.set(text, st)
      return st
    },
  }
}

function quotePgIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('bad schema name')
  return name
}

const migrations: Record<string, Migration> = {
  '20261222000000_init': init,
  '20261225014000_search_grams': searchGrams,
  '20261225015000_own_list_indexes': ownListIndexes,
}

const MIGRATION_LOCK = 72_617_001

/**
 * Bring the schema up to date: each migration not yet applied runs in its own transaction with
 * its record in `app_migrations`. On PostgreSQL an advisory lock makes instances that start
 * together take turns; SQLite's write lock does the same. Only the current schema is looked at,
 * so other schemas of the same database (the tests make one per file) never interfere.
 */
export async function migrateToLatest(db: Db, _schema?: string): Promise<void> {
  const pgDialect = db.getExecutor().adapter.supportsTransactionalDdl
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const raw = db as unknown as Kysely<any>
  try {
    for (const name of Object.keys(migrations).sort()) {
      await raw.transaction().execute(async (tx) => {
        if (pgDialect) await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
        await sql`create table if not exists app_migrations (name text primary key, "appliedAt" text not null)`.execute(tx)
        const done = await tx.selectFrom('app_migrations').select('name').where('name', '=', name).executeTakeFirst()
        if (done) return
        // databases made before this runner keep their record in kysely_migration
        if (await tableExists(tx, pgDialect, 'kysely_migration')) {
          const old = await tx.selectFrom('kysely_migration').select('name').where('name', '=', name).executeTakeFirst()
          if (old) {
            await tx.insertInto('app_migrations').values({ name, appliedAt: new Date().toISOString() }).execute()
            return
          }
        }
        await migrations[name].up(tx)
        await tx.insertInto('app_migrations').values({ name, appliedAt: new Date().toISOString() }).execute()
      })
    }
  } catch (err) {
    throw new Error(`数据库迁移失败: ${err instanceof Error ? err.message : String(err)}`)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function tableExists(tx: Kysely<any>, pgDialect: boolean, table: string): Promise<boolean> {
  const res = pgDialect
    ? await sql<{ n: number }>`select count(*) as n from pg_catalog.pg_tables where schemaname = current_schema() and tablename = ${table}`.execute(tx)
    : await sql<{ n: number }>`select count(*) as n from sqlite_master where type = 'table' and name = ${table}`.execute(tx)
  return Number(res.rows[0]?.n ?? 0) > 0
}
