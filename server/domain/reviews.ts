// Reviews as the app reads them: writer, level label, avatar and the replies under each.
import { sql } from 'kysely'
import type { Db } from '../db'
import { levelOf, memberLevels } from './members'
import { picturesOf } from './pictures'
import type { Review } from '../schemas/hotel'

export type ReviewRecord = Review

/** reviews with their writers and replies (oldest reply first) */
export async function reviewRecords(
  db: Db,
  reviews: { id: string; userId: string; content: string; createTime: string }[],
): Promise<ReviewRecord[]> {
  // With no reviews the id filters below would be empty too, and there is nothing to query.
  if (reviews.length === 0) return []
  // One query fetches the replies to all the reviews; the id settles the order of replies made at
  // the same time.
  const replies = await db
    .selectFrom('replies')
    .select(['id', 'reviewId', 'userId', 'content', 'createTime'])
    .where(
      'reviewId',
      'in',
      reviews.map((r) => r.id),
    )
    .orderBy('createTime')
    .orderBy(sql`id`)
    .execute()
  // Someone who wrote several reviews or replies is looked up once.
  const userIds = [...new Set([...reviews.map((r) => r.userId), ...replies.map((r) => r.userId)])]
  const [users, avatars, levels] = await Promise.all([
    db.selectFrom('users').select(['id', 'nickName', 'memberOrder']).where('id', 'in', userIds).execute(),
    picturesOf(db, 'user', userIds),
    memberLevels(db),
  ])
  const byId = new Map(users.map((u) => [u.id, u]))
  // A writer without a user row still gets an entry: an empty name and the label of level 1. The
  // picture key is left out, not null, when there is none.
  const person = (userId: string) => {
    const u = byId.get(userId)
    const pic = avatars.get(userId)?.[0]
    return {
      ...(pic ? { picture: pic } : {}),
      reManName: u?.nickName ?? '',
      reManId: userId,
      memberOrder: levelOf(levels, u?.memberOrder ?? 1).levelMsg,
    }
  }
  return reviews.map((r) => ({
    id: r.id,
    ...person(r.userId),
    createTime: r.createTime,
    content: r.content,
    revertList: replies
      .filter((p) => p.reviewId === r.id)
      .map((p) => {
        // Replies carry no level label, so it is taken off what person() returns.
        const { memberOrder: _m, ...who } = person(p.userId)
        return { id: p.id, ...who, content: p.content, createTime: p.createTime }
      }),
  }))
}
