import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import type { App } from '../app'
import { badInput, ok } from '../domain/errors'
import { page, PageQuery } from '../domain/paging'
import { searchAll, searchByType, SEARCH_TYPES, type SearchType } from '../domain/search'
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

  /**
   * Anonymous searches are public lists: kept in the page cache (cleared by every write, here and
   * on the other instances) and written out once; a logged-in caller's answer carries its flags.
   */
  const answer = async <T>(reply: FastifyReply, userId: string | null, key: unknown[], work: () => Promise<T>) => {
    if (userId) return ok(await work())
    const cached = await app.pageCache.remember(`search|${JSON.stringify(key)}`, work)
    cached.json ??= JSON.stringify(ok(cached.value))
    return sendWritten(reply, cached.json)
  }

  app.get('/app/ss/search', { config: { publicList: true }, schema: { response: answers(SearchAll), querystring: SearchQuery } }, async (req, reply) => {
    const title = (req.query.title ?? '').trim()
    const p = page(req.query)
    const userId = req.user?.id ?? null
    return answer(reply, userId, ['all', title, p.pageNum, p.pageSize], () => searchAll(db, { title, userId }, p))
  })

  app.get(
    '/app/ss/:type',
    { config: { publicList: true }, schema: { response: answers(SearchPage), params: Type.Object({ type: Type.String({ maxLength: 16 }) }), querystring: SearchQuery } },
    async (req, reply) => {
      const type = req.params.type as SearchType
      if (!SEARCH_TYPES.includes(type)) throw badInput('搜索类型不正确')
      const issueType = typeof req.query.issueType === 'number' ? req.query.issueType : undefined
      const title = (req.query.title ?? '').trim()
      const p = page(req.query)
      const userId = req.user?.id ?? null
      return answer(reply, userId, [type, issueType ?? null, title, p.pageNum, p.pageSize], () => searchByType(db, type, { title, issueType, userId }, p))
    },
  )
}
