// Runs the service tests a second time against PostgreSQL (TEST_PG_URL, set by .ci/run).
import { spawnSync } from 'node:child_process'

const url = process.env.TEST_PG_URL
if (!url) {
  console.log('test:pg skipped: TEST_PG_URL is not set (.ci/run starts a PostgreSQL cluster and sets it)')
  process.exit(0)
}
console.log(`test:pg: service tests on ${url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:****@')}`)
const res = spawnSync('npx', ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TEST_PG_URL: url, TEST_DB: 'pg' },
})
process.exit(res.status ?? 1)
