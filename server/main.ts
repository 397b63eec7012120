// Start the service: settings, database, migrations, demo data, listen; stop cleanly on a signal.
import { buildApp } from './app'
import { ConfigError, describeConfig, loadConfig } from './config'
import { migrateToLatest, openDatabase } from './db'
import { seedIfEmpty } from './seed'
import { readTls } from './tls'

async function main(): Promise<void> {
  let config, tls
  try {
    config = loadConfig()
    tls = readTls(config)
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`无法启动：${err.message}`)
      process.exit(2)
    }
    throw err
  }
  console.log(`Tavorin service settings:\n${describeConfig(config)}`)

  const opened = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    await migrateToLatest(opened.db)
  } catch (err) {
    console.error(`无法启动：数据库不可用 (${err instanceof Error ? err.message : String(err)})`)
    await opened.close().catch(() => {})
    process.exit(3)
  }
  if (config.seedDemo && (await seedIfEmpty(opened.db, config))) {
    console.log(`demo data seeded (demo login ${config.demoUser})`)
  }

  const app = await buildApp({ db: opened.db, config, https: tls })
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: closing`)
    try {
      await app.close()
      await opened.close()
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
