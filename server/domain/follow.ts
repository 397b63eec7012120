import type { Db } from '../db'
import type { Page } from './paging'
import { pageResult, type PageResult } from './paging'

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
