/*
 * Times three routes in process through app.inject, with no network socket, against a database
 * migrated and seeded in a new temporary directory.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path'
import { buildApp } from '../server/app'
import { loadConfig } from '../server/config'
import { migrateToLatest, openDatabase } from '../server/db'
import { seedBulk, seedIfEmpty } from '../server/seed'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 't-'))
const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DIST_DIR: '/none', PAGE_CACHE_SECONDS: '0' })
const o = openDatabase({ databaseUrl: '', dataDir }); await migrateToLatest(o.db); await seedIfEmpty(o.db, config); await seedBulk(o.db, 100000)
const app = await buildApp({ db: o.db, config, logger: false })
for (const [name, u] of [['home', (p: number) => `/tvn/app/bz/home?pageNum=${p}&pageSize=5&cityCode=330100`], ['feed', (p: number) => `/tvn/app/fx/pageFindAll?pageNum=${p}&pageSize=10`], ['ping', () => '/tvn/common/listHotel']] as const) {
  // Untimed warm-up: i from 0 to 199 asks for pages 1 to 200, the same pages the timed loop then
  // goes through ten times.
  for (let i = 0; i < 200; i++) await app.inject(u(1 + (i % 200)))
  const t0 = performance.now()
  for (let i = 0; i < 2000; i++) await app.inject(u(1 + (i % 200)))
  // Requests are awaited one by one, so this is mean time per request, not throughput under load.
  console.log(name, ((performance.now() - t0) / 2000).toFixed(3), 'ms/req')
}
process.exit(0)
