import { Type } from '@fastify/type-provider-typebox'
import type { App } from '../app'
import { badInput, ok } from '../domain/errors'
import { page, PageQuery } from '../domain/paging'
import { searchAll, searchByType, SEARCH_TYPES, type SearchType } from '../domain/search'

const SearchQuery = Type.Intersect([
  PageQuery,
  Type.Object({
    title: Type.Optional(Type.String({ maxLength: 100 })),
    issueType: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.Literal('')])),
  }),
])

export default async function searchRoutes(app: App): Promise<void> {
  const db = app.db

  app.get('/app/ss/search', { schema: { querystring: SearchQuery } }, async (req) => {
    return ok(await searchAll(db, { title: (req.query.title ?? '').trim(), userId: req.user?.id ?? null }, page(req.query)))
  })

  app.get(
    '/app/ss/:type',
    { schema: { params: Type.Object({ type: Type.String({ maxLength: 16 }) }), querystring: SearchQuery } },
    async (req) => {
      const type = req.params.type as SearchType
      if (!SEARCH_TYPES.includes(type)) throw badInput('搜索类型不正确')
      const issueType = typeof req.query.issueType === 'number' ? req.query.issueType : undefined
      return ok(await searchByType(db, type, { title: (req.query.title ?? '').trim(), issueType, userId: req.user?.id ?? null }, page(req.query)))
    },
  )
}
