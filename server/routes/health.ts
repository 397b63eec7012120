// For load balancers and process managers, outside /tvn, no session:
// - GET /healthz: the process answers (200).
// - GET /readyz: the database answers a trivial query within a second (200), else 503; 503 also
//   while the service is stopping, so the balancer sends no new requests.
// Neither tells anything about the settings or the database.
import { sql } from 'kysely'
import type { App } from '../app'
import { healthResponse } from '../schemas/health'

export const READY_TIMEOUT_MS = 1000

export default async function healthRoutes(app: App): Promise<void> {
  const noStore = { 'cache-control': 'no-store' }

  app.get('/healthz', { schema: { response: healthResponse } }, async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }))

  app.get('/readyz', { schema: { response: healthResponse } }, async (_req, reply) => {
    reply.headers(noStore)
    if (app.draining) return reply.code(503).send({ status: 'stopping' })
    const ready = await answersWithin(app, READY_TIMEOUT_MS)
    return ready ? reply.send({ status: 'ready' }) : reply.code(503).send({ status: 'unavailable' })
  })
}

async function answersWithin(app: App, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const probe = sql`select 1 as one`.execute(app.db).then(
    () => true,
    () => false,
  )
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([probe, late])
  } finally {
    clearTimeout(timer)
  }
}
