// A route's answer of the caller's own data, kept per caller (OwnAnswers in cache.ts) under the
// route and `parts`: the page, the id, and whatever else the answer depends on. The session is
// checked before the handler runs, so an ended session never reaches a kept answer.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../decorators'
import { requireUser } from './auth'
import { ok } from './errors'
import type { Page } from './paging'
import { sendWritten } from '../schemas/envelope'

export async function sendOwn(
  app: App,
  req: FastifyRequest,
  reply: FastifyReply,
  parts: readonly (string | number)[],
  entity: (userId: string) => Promise<unknown>,
): Promise<FastifyReply> {
  const userId = requireUser(req).id
  const key = `${req.routeOptions.url ?? ''}|${parts.join('|')}`
  // written as the route's schema writes it, so a kept answer reads exactly as a fresh one
  const json = await app.ownAnswers.written(userId, key, async () => String(reply.serialize(ok(await entity(userId)))))
  return sendWritten(reply, json)
}

export const pageParts = (p: Page): number[] => [p.pageNum, p.pageSize]
