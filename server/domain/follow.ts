import type { Db } from '../db'
import type { Page } from './paging'
import { pageResult, type PageResult } from './paging'

/** kinds of the follows table: 1 hotel, 2 record, 3 book, 4 activity */
export const ATT_HOTEL = 1
export const ATT_ARTICLE = 2
export const ATT_BOOK = 3
export const ATT_ACTIVITY = 4

export interface UserFlags {
  focus: boolean
  tags: boolean
  share: boolean
}

const NONE: UserFlags = { focus: false, tags: false, share: false }

/**
 * The caller's follow, like and share flags on many targets at once. Anonymous callers (userId
 * null) get false everywhere.
 */
export async function flagsOf(
  db: Db,
  userId: string | null,
  targetType: 'article' | 'activity' | 'hotel',
  attType: number,
  ids: readonly string[],
): Promise<(id: string) => UserFlags> {
  if (!userId || ids.length === 0) return () => NONE
  const unique = [...new Set(ids)]
  const [follows, flags] = await Promise.all([
    db.selectFrom('follows').select('attId').where('userId', '=', userId).where('attType', '=', attType).where('attId', 'in', unique).execute(),
    db
      .selectFrom('flags')
      .select(['targetId', 'flag'])
      .where('userId', '=', userId)
      .where('targetType', '=', targetType)
      .where('targetId', 'in', unique)
      .execute(),
  ])
  const followed = new Set(follows.map((f) => f.attId))
  const set = new Set(flags.map((f) => `${f.targetId}:${f.flag}`))
  return (id) => ({ focus: followed.has(id), tags: set.has(`${id}:tags`), share: set.has(`${id}:share`) })
}

export interface FollowRecord {
  id: string
  attType: number
  attId: string
  title: string
  createTime: string
}

/** the caller's follows, newest first */
export async function followPage(db: Db, userId: string, p: Page): Promise<PageResult<FollowRecord>> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('follows')
      .select(['id', 'attType', 'attId', 'title', 'createTime'])
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow(),
  ])
  return pageResult(rows, Number(total.n), p.pageSize)
}
