// Discover: activities and sign-ups, records (also the food items), book recommendations.
import { Type, type Static } from '@fastify/type-provider-typebox'
import { AnyOf, IntegerOf, PageResult, Pictures } from './envelope'

/** the caller's flags and everyone's counts (counts absent count as 0) */
const Flags = {
  focus: Type.Boolean(),
  tags: Type.Boolean(),
  share: Type.Boolean(),
  focusNum: Type.Optional(Type.Integer()),
  tagsNum: Type.Optional(Type.Integer()),
  shareNum: Type.Optional(Type.Integer()),
}

export const Activity = Type.Object({
  ...Flags,
  id: Type.String(),
  acName: Type.String(),
  profile: Type.String(),
  details: Type.String(),
  pictures: Pictures,
  price: Type.Number(),
  /** the caller has an open sign-up */
  sign: Type.Boolean(),
  /** "hd" */
  typeMidType: Type.Optional(Type.String()),
})
export type Activity = Static<typeof Activity>

export const Article = Type.Object({
  ...Flags,
  id: Type.String(),
  title: Type.String(),
  profile: Type.String(),
  details: Type.String(),
  pictures: Pictures,
  /** absent for an anonymous publisher */
  issuerName: Type.Optional(Type.String()),
  createTime: Type.String(),
  /** anything but "hd" */
  typeMidType: Type.Optional(Type.String()),
})
export type Article = Static<typeof Article>

/** a feed item: an Activity (it has acName) or an Article */
export const FeedItem = AnyOf([Activity, Article])
export type FeedItem = Static<typeof FeedItem>

export const FeedPage = PageResult(FeedItem)

/** 1 recommended by the brand, 2 by a guest */
export const IssueType = IntegerOf([1, 2] as const)

export const Book = Type.Object({
  id: Type.String(),
  name: Type.String(),
  author: Type.String(),
  profile: Type.String(),
  reason: Type.String(),
  /** sale price; brand books can be bought */
  price: Type.Optional(Type.Number()),
  pictures: Pictures,
  /** count of comments */
  reviews: Type.Integer(),
  issueType: IssueType,
  createTime: Type.Optional(Type.String()),
})
export type Book = Static<typeof Book>

export const ActivityOrder = Type.Object({
  id: Type.String(),
  activityId: Type.String(),
  acName: Type.String(),
  pictures: Pictures,
  price: Type.Number(),
  people: Type.Integer(),
  linkMan: Type.String(),
  linkTel: Type.String(),
  /** date and time; the first ten characters are the date */
  startTime: Type.String(),
  endTime: Type.String(),
  acStatusMsg: Type.String(),
  /** 1 can still be cancelled, 2 cancelled, 3 begun or ended */
  finishStatus: Type.Integer(),
  createTime: Type.String(),
})
export type ActivityOrder = Static<typeof ActivityOrder>
