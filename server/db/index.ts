import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './schema'
import * as init from './migrations/20261222000000_init'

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
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/**
 * Bring the schema up to date. On PostgreSQL the migration tables go into the current schema
 * (the first of search_path), so databases sharing a cluster in other schemas do not mix.
 */
export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  if (!schema && db.getExecutor().adapter.supportsTransactionalDdl) {
    const row = await sql<{ s: string | null }>`select current_schema() as s`.execute(db)
    schema = row.rows[0]?.s ?? undefined
  }
  const migrator = new Migrator({ db, provider: new StaticProvider(), ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败: ${failed?.migrationName ?? ''} ${error instanceof Error ? error.message : String(error ?? '')}`)
  }
}
