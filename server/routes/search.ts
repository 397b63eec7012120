import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { App } from '../decorators'
import { ok } from '../domain/errors'
import { page, PageQuery } from '../domain/paging'
import { searchAnswer, type SearchAnswer } from '../domain/search'
import { answers, sendWritten } from '../schemas/envelope'
import { SearchAll, SearchPage } from '../schemas/search'

const SearchQuery = Type.Intersect([
  PageQuery,
  Type.Object({
    title: Type.Optional(Type.String({ maxLength: 100 })),
    issueType: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.Literal('')])),
  }),
])

const send = <T>(reply: FastifyReply, a: SearchAnswer<T>) => ('own' in a ? ok(a.own) : sendWritten(reply, a.json))

export default async function searchRoutes(app: App): Promise<void> {
  const db = app.db

  app.get(
    '/app/ss/search',
    { config: { publicList: true }, schema: { response: answers(SearchAll), querystring: SearchQuery } },
    async (req, reply) => {
      return send(reply, await searchAnswer(db, app.pageCache, null, req.query, req.user?.id ?? null, page(req.query), ok))
    },
  )

  app.get(
    '/app/ss/:type',
    {
      config: { publicList: true },
      schema: { response: answers(SearchPage), params: Type.Object({ type: Type.String({ maxLength: 16 }) }), querystring: SearchQuery },
    },
    async (req, reply) =>
      send(reply, await searchAnswer(db, app.pageCache, req.params.type, req.query, req.user?.id ?? null, page(req.query), ok)),
  )
}
