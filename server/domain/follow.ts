/*
 * Reads one page of a user's follows through `ownedPage` and copies just the named fields of each
 * row into the answer, passing the page count on unchanged.
 */
import type { Db } from '../db'
import type { Page } from './paging'
import { ownedPage, type PageResult } from './paging'
import type { Follow } from '../schemas/mine'

export type FollowRecord = Follow

/** the caller's follows, newest first */
export async function followPage(db: Db, userId: string, p: Page): Promise<PageResult<FollowRecord>> {
  const { records, pages } = await ownedPage(db, 'follows', userId, p)
  return {
    records: records.map((r) => ({
      id: r.id,
      attType: r.attType as Follow['attType'],
      attId: r.attId,
      title: r.title,
      createTime: r.createTime,
    })),
    pages,
  }
}
