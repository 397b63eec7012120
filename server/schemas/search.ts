// Search: a hotel hit, and the answers of the whole search and of one type.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { AnyOf, PageResult, Pictures } from './envelope'
import { Activity, Article, Book } from './discover'

export const HotelSummary = Type.Object({
  id: Type.String(),
  jdName: Type.String(),
  pictures: Pictures,
  address: Type.String(),
  stars: Type.Number(),
  reviews: Type.Integer(),
  /** lowest room price */
  downPrice: Type.Number(),
})
export type HotelSummary = Static<typeof HotelSummary>

/** the hits of every type: jd hotels, tj books, jl records, ms foods, hd activities, qt other articles */
export const SearchAll = Type.Object({
  jd: Type.Optional(PageResult(HotelSummary)),
  tj: Type.Optional(PageResult(Book)),
  jl: Type.Optional(PageResult(Article)),
  ms: Type.Optional(PageResult(Article)),
  hd: Type.Optional(PageResult(Activity)),
  qt: Type.Optional(PageResult(Article)),
})
export type SearchAll = Static<typeof SearchAll>

/** one type's page: hotels, books, activities or articles */
export const SearchPage = PageResult(AnyOf([HotelSummary, Book, Activity, Article]))
