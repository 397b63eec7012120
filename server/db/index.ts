import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, sql, PostgresDialect, SqliteDialect, type Migration, type PostgresPool } from 'kysely'
import type { Database, Db } from './schema'
import * as init from './migrations/20261222000000_init'
import * as oncePerUser from './migrations/20261225010000_once_per_user'
import * as searchGrams from './migrations/20261225014000_search_grams'
import * as ownListIndexes from './migrations/20261225015000_own_list_indexes'
import * as ownCounts from './migrations/20261225050000_own_counts'
import * as picturesInOrder from './migrations/20261225051000_pictures_in_order'

export type { Database, Db } from './schema'

export interface OpenOptions {
  /** empty: SQLite file in dataDir; postgres:// or postgresql://: PostgreSQL */
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: work inside this schema (tests use a fresh one each) */
  pgSchema?: string
  /** SQLite only: file name inside dataDir */
  sqliteFile?: string
  /** PostgreSQL: waiting for a connection (SQLite: for the write lock); 0 or absent: no limit */
  connectTimeoutMs?: number
  /** PostgreSQL: longest statement, enforced by the server and, for a server that stopped answering, here */
  statementTimeoutMs?: number
}

export interface OpenedDatabase {
  db: Db
  dialect: 'sqlite' | 'postgres'
  /** the raw SQLite handle, for pragmas and checkpoints */
  sqlite?: SqliteDatabase.Database
  /** PostgreSQL schema in use, when not the default */
  schema?: string
  /** outage tracking: the first connection fault and the recovery are logged once each */
  health: DbHealth
  close(): Promise<void>
}

interface HealthLog {
  error(obj: object, msg: string): void
  info(obj: object, msg: string): void
}

/** remembers whether the database is reachable, so an outage is logged once, not per request */
export class DbHealth {
  down = false
  private log: HealthLog = {
    error: (obj, msg) => console.error(msg, JSON.stringify(obj)),
    info: (obj, msg) => console.log(msg, JSON.stringify(obj)),
  }

  setLogger(log: HealthLog): void {
    this.log = log
  }

  fault(err: unknown): void {
    if (this.down) return
    this.down = true
    this.log.error(
      { reason: err instanceof Error ? err.message : String(err), code: (err as { code?: unknown })?.code },
      'database unavailable',
    )
  }

  ok(): void {
    if (!this.down) return
    this.down = false
    this.log.info({}, 'database available again')
  }
}

const CONNECTION_ERRNO = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
])
const CONNECTION_TEXT =
  /timeout exceeded when trying to connect|connection timeout|Connection terminated|Query read timeout|connection error|not queryable|has been discarded|Client was closed/i

/**
 * What kind of database fault an error is: 'timeout' (a statement ran out of time, the
 * connection is still good), 'connection' (the connection is gone or hung), or null for
 * everything else (bad SQL, constraint violations, the caller's own errors).
 */
export function dbFault(err: unknown): 'timeout' | 'connection' | null {
  if (!err || typeof err !== 'object') return null
  const code = (err as { code?: unknown }).code
  const message = err instanceof Error ? err.message : ''
  if (code === '57014') return 'timeout'
  if (typeof code === 'string') {
    if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300') return 'connection'
    if (CONNECTION_ERRNO.has(code)) return 'connection'
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return 'timeout'
    if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN') return 'connection'
    if (/^[0-9A-Z]{5}$/.test(code) || code.startsWith('SQLITE_')) return null
  }
  return CONNECTION_TEXT.test(message) ? 'connection' : null
}

/** a unique index refused the row (both databases) */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

// count(*) and bigint columns come back from pg as text; ours all fit in a double.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(opts: OpenOptions): OpenedDatabase {
  const health = new DbHealth()
  if (isPostgresUrl(opts.databaseUrl)) {
    const statementMs = opts.statementTimeoutMs ?? 0
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      keepAlive: true,
      ...(opts.connectTimeoutMs ? { connectionTimeoutMillis: opts.connectTimeoutMs } : {}),
      // the server ends a long statement itself; a server that stopped answering is given up here a little later
      ...(statementMs
        ? { statement_timeout: statementMs, idle_in_transaction_session_timeout: statementMs * 2, query_timeout: statementMs + 1000 }
        : {}),
      ...(opts.pgSchema ? { options: `-c search_path=${quotePgIdent(opts.pgSchema)}` } : {}),
    })
    // An idle connection that the server ends (restart, failover, pg_terminate_backend) is an
    // 'error' on the pool, one in use an 'error' on its client: unhandled, either ends the process.
    pool.on('error', (err) => health.fault(err))
    pool.on('connect', (client) => client.on('error', (err) => health.fault(err)))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guardedPool(pool, health) }) })
    return { db, dialect: 'postgres', schema: opts.pgSchema, health, close: () => db.destroy() }
  }
  if (opts.databaseUrl) throw new Error(`DATABASE_URL 只支持 postgres:// 地址`)
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const file = path.join(opts.dataDir, opts.sqliteFile ?? 'tavorin.sqlite')
  const sqlite = new SqliteDatabase(file)
  // WAL with FULL sync: a commit that was answered survives a kill and a power cut.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma(`busy_timeout = ${opts.connectTimeoutMs || 5000}`)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  sqliteFiles.set(db, file)
  return { db, dialect: 'sqlite', sqlite, health, close: () => db.destroy() }
}

const sqliteFiles = new WeakMap<Db, string>()

/** the SQLite file behind a database opened here (undefined for PostgreSQL) */
export function sqliteFileOf(db: Db): string | undefined {
  return sqliteFiles.get(db)
}

/** a read-only connection to a SQLite file another connection keeps (WAL: it reads while that one writes) */
export function openSqliteReader(file: string, busyTimeoutMs = 5000): Db {
  const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
  sqlite.pragma(`busy_timeout = ${busyTimeoutMs}`)
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/**
 * The pool as Kysely sees it: a connection whose query failed for want of a connection (gone,
 * hung past its time-out) is destroyed on release instead of going back to the pool, so the next
 * request gets a fresh one; the outage and the recovery reach the log once each.
 */
function guardedPool(pool: pg.Pool, health: DbHealth): PostgresPool {
  const acquire = async (): Promise<pg.PoolClient> => {
    try {
      return await pool.connect()
    } catch (err) {
      if (dbFault(err) === 'connection') health.fault(err)
      throw err
    }
  }
  const guarded = {
    async connect() {
      let client = await acquire()
      let used = false
      let broken = false
      return {
        async query(text: string, params: unknown[]) {
          const first = !used
          used = true
          try {
            const res = await client.query(text, params)
            health.ok()
            return res
          } catch (err) {
            if (dbFault(err) !== 'connection') throw err
            health.fault(err)
            // A pooled connection that the server closed while it sat idle fails its first
            // statement; when that statement changes nothing yet (a read, the BEGIN of a
            // transaction, or one that never left), it runs once more on a fresh connection.
            if (first && closedByServer(err) && (RETRYABLE.test(text) || neverSent(err))) {
              client.release(true)
              client = await acquire()
              try {
                const res = await client.query(text, params)
                health.ok()
                return res
              } catch (again) {
                if (dbFault(again) === 'connection') broken = true
                throw again
              }
            }
            broken = true
            throw err
          }
        },
        release(destroy?: boolean) {
          client.release(destroy || broken ? true : undefined)
        },
      }
    },
    end: () => pool.end(),
  }
  // the cursor form of query() is not used (no streaming)
  return guarded as unknown as PostgresPool
}

const RETRYABLE = /^\s*(select|begin)\b/i

/** the client knew the connection was gone and did not send the statement */
function neverSent(err: unknown): boolean {
  return /not queryable/i.test(err instanceof Error ? err.message : '')
}

/** the server ended the connection (as opposed to a time-out on a connection that may be alive) */
function closedByServer(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  if (code === '57P01' || code === '57P02' || code === '57P03' || code === 'ECONNRESET' || code === 'EPIPE') return true
  return /Connection terminated|not queryable|connection error/i.test(err instanceof Error ? err.message : '')
}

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
  '20261225010000_once_per_user': oncePerUser,
  '20261225014000_search_grams': searchGrams,
  '20261225015000_own_list_indexes': ownListIndexes,
  '20261225050000_own_counts': ownCounts,
  '20261225051000_pictures_in_order': picturesInOrder,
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
        await migrations[name].up(tx)
        await tx.insertInto('app_migrations').values({ name, appliedAt: new Date().toISOString() }).execute()
      })
    }
  } catch (err) {
    throw new Error(`数据库迁移失败: ${err instanceof Error ? err.message : String(err)}`)
  }
}
