// For load balancers and process managers, outside /tvn, no session:
// - GET /healthz: the process answers (200).
// - GET /readyz: the database answers a trivial query within a second (200), else 503; 503 also
//   while the service is stopping, so the balancer sends no new requests.
// Neither tells anything about the settings or the database.
import type { App } from '../decorators'
import { databaseAnswers } from '../domain/health'
import { healthResponse } from '../schemas/health'

export default async function healthRoutes(app: App): Promise<void> {
  const noStore = { 'cache-control': 'no-store' }

  app.get('/healthz', { schema: { response: healthResponse } }, async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }))

  app.get('/readyz', { schema: { response: healthResponse } }, async (_req, reply) => {
    reply.headers(noStore)
    if (app.draining) return reply.code(503).send({ status: 'stopping' })
    const ready = await databaseAnswers(app.db)
    return ready ? reply.send({ status: 'ready' }) : reply.code(503).send({ status: 'unavailable' })
  })
}
