// Start the service: settings, database, migrations, demo data, listen; stop cleanly on a signal.
import { buildApp, uploadDir } from './app'
import { ConfigError, describeConfig, loadConfig, resolveSecretKey, type Config } from './config'
import { migrateToLatest, openDatabase } from './db'
import { protectStoredNumbers } from './domain/numbers'
import { seedIfEmpty } from './seed'
import { removeStaleParts } from './domain/disk'
import { sql } from 'kysely'
import { pgCacheBus } from './cluster/notify'
import { readTls, type TlsFiles } from './tls'

async function main(): Promise<void> {
  let config: Config
  let tls: TlsFiles | undefined
  try {
    config = loadConfig()
    resolveSecretKey(config)
    tls = readTls(config)
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`无法启动：${err.message}`)
      process.exit(2)
    }
    throw err
  }
  console.log(`Tavorin service settings:\n${describeConfig(config)}`)

  // Migrations and seeding run without the request time-outs (a second instance may wait for the
  // migration lock); the service then works on a handle with them.
  const setup = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    await migrateToLatest(setup.db)
    if (config.seedDemo && (await seedIfEmpty(setup.db, config))) {
      console.log(`demo data seeded (demo login ${config.demoUser})`)
    }
    const converted = await protectStoredNumbers(setup.db, config.secretKey)
    if (converted.cards || converted.users)
      console.log(`card and identity numbers protected: ${converted.cards} cards, ${converted.users} accounts`)
  } catch (err) {
    console.error(`无法启动：数据库不可用 (${err instanceof Error ? err.message : String(err)})`)
    await setup.close().catch(() => {})
    process.exit(3)
  }
  await setup.close()
  await removeStaleParts(uploadDir(config))

  const opened = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    connectTimeoutMs: config.dbConnectTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
  })
  // several instances on one PostgreSQL clear each other's cached lists
  const cacheBus =
    opened.dialect === 'postgres'
      ? pgCacheBus({
          connectionString: config.databaseUrl,
          timeoutMs: config.dbConnectTimeoutMs,
          notify: async (channel, payload) => void (await sql`select pg_notify(${channel}, ${payload})`.execute(opened.db)),
          log: { warn: (obj, msg) => console.warn(`${msg}: ${String((obj as { err?: unknown }).err)}`) },
        })
      : undefined
  const app = await buildApp({ db: opened.db, config, cacheBus, https: tls })
  if (cacheBus) app.addHook('onClose', () => cacheBus.close())
  opened.health.setLogger(app.log)

  let stopping = false
  // Stop taking connections, let the requests in flight finish (at most the grace period), then
  // close the database and exit 0.
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.draining = true
    app.log.info(`${signal}: closing, waiting up to ${config.shutdownGraceMs} ms for requests in flight`)
    const grace = setTimeout(() => {
      app.log.warn('grace period over: closing the connections still open')
      app.server.closeAllConnections()
    }, config.shutdownGraceMs)
    try {
      await app.close()
      clearTimeout(grace)
      await opened.close()
    } catch (err) {
      app.log.error({ err }, 'error while closing')
    } finally {
      process.exit(0)
    }
  }
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))

  try {
    const address = await app.listen({ port: config.port, host: config.host })
    // one machine-readable line for the launcher scripts and the process tests
    console.log(`TAVORIN_LISTENING ${address}`)
  } catch (err) {
    console.error(`无法启动：无法监听 ${config.host}:${config.port} (${err instanceof Error ? err.message : String(err)})`)
    await opened.close().catch(() => {})
    process.exit(4)
  }
}

void main()
