/*
 * Answers two GET search routes that share one query schema and one search function. The fixed
 * path searches with a null type and answers by SearchAll, while the other passes its path segment
 * as the type and answers by SearchPage. Both pass the caller's id, or null without a session.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../decorators'
import { page, PageQuery } from '../domain/paging'
import { searchAnswer } from '../domain/search'
import { answers, sendWritten } from '../schemas/envelope'
import { SearchAll, SearchPage } from '../schemas/search'

const SearchQuery = Type.Intersect([
  PageQuery,
  Type.Object({
    title: Type.Optional(Type.String({ maxLength: 100 })),
    issueType: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.Literal('')])),
  }),
])

export default async function searchRoutes(app: App): Promise<void> {
  const db = app.db

  app.get(
    '/app/ss/search',
    { config: { publicList: true }, schema: { response: answers(SearchAll), querystring: SearchQuery } },
    async (req, reply) => {
      return sendWritten(
        reply,
        await searchAnswer(db, app.pageCache, app.readPool, null, req.query, req.user?.id ?? null, page(req.query)),
      )
    },
  )

  // The router prefers a fixed segment to a parameter, so a request for /app/ss/search does not
  // arrive here as type "search".
  app.get(
    '/app/ss/:type',
    {
      config: { publicList: true },
      schema: { response: answers(SearchPage), params: Type.Object({ type: Type.String({ maxLength: 16 }) }), querystring: SearchQuery },
    },
    async (req, reply) =>
      sendWritten(
        reply,
        await searchAnswer(db, app.pageCache, app.readPool, req.params.type, req.query, req.user?.id ?? null, page(req.query)),
      ),
  )
}
