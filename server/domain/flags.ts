// Per-user flags (like, share, follow) on hotels, articles and activities, and their counts.
import { sql, type Transaction } from 'kysely'
import type { Db } from '../db'
import type { Database } from '../db/schema'
import { notFound } from './errors'
import { newId } from './ids'
import { nowText } from './time'

export type FlagTarget = 'hotel' | 'article' | 'activity'
export type FlagAction = 'tags' | 'tagsOff' | 'focus' | 'focusOff'

const FLAG_TARGETS: readonly FlagTarget[] = ['hotel', 'article', 'activity']
const FLAG_ACTIONS: readonly FlagAction[] = ['tags', 'tagsOff', 'focus', 'focusOff']

/** Follow.attType: 1 hotel, 2 record, 3 book, 4 activity */
export const ATT_TYPE = { hotel: 1, article: 2, book: 3, activity: 4 } as const

/** removes every follow of a post that is going (inside its delete); answers the followers */
export async function dropFollows(tx: Transaction<Database>, attType: number, attId: string): Promise<string[]> {
  const gone = await tx.deleteFrom('follows').where('attType', '=', attType).where('attId', '=', attId).returning('userId').execute()
  return gone.map((f) => f.userId)
}

const TABLE = { hotel: 'hotels', article: 'articles', activity: 'activities' } as const
const ATT_TABLE: Record<number, 'hotels' | 'articles' | 'books' | 'activities'> = {
  1: 'hotels',
  2: 'articles',
  3: 'books',
  4: 'activities',
}

export interface UserFlags {
  tags: boolean
  share: boolean
  focus: boolean
}

/** the public counters kept on each flagged row */
export interface FlagCounts {
  focusNum: number
  tagsNum: number
  shareNum: number
}

export function flagCounts(r: FlagCounts): FlagCounts {
  return { focusNum: r.focusNum, tagsNum: r.tagsNum, shareNum: r.shareNum }
}

const NONE: UserFlags = Object.freeze({ tags: false, share: false, focus: false })

/** the caller's flags for a list of targets; all false without a caller */
export async function flagsFor(
  db: Db,
  userId: string | null | undefined,
  target: FlagTarget | 'book',
  ids: readonly string[],
): Promise<(id: string) => UserFlags> {
  if (!userId || ids.length === 0) return () => NONE
  const unique = [...new Set(ids)]
  // likes, shares and follows of the whole page in one statement
  const follows = db
    .selectFrom('follows')
    .select(['attId as id', sql<string>`'focus'`.as('flag')])
    .where('userId', '=', userId)
    .where('attType', '=', ATT_TYPE[target])
    .where('attId', 'in', unique)
  const rows =
    target === 'book'
      ? await follows.execute()
      : await db
          .selectFrom('flags')
          .select(['targetId as id', 'flag'])
          .where('userId', '=', userId)
          .where('targetType', '=', target)
          .where('targetId', 'in', unique)
          .unionAll(follows)
          .execute()
  const map = new Map<string, UserFlags>()
  for (const f of rows) {
    let e = map.get(f.id)
    if (!e) map.set(f.id, (e = { tags: false, share: false, focus: false }))
    if (f.flag === 'tags') e.tags = true
    else if (f.flag === 'share') e.share = true
    else if (f.flag === 'focus') e.focus = true
  }
  return (id) => map.get(id) ?? NONE
}

/**
 * The switch at /app/lg/{target}/{action}: an unknown target or action is no such address.
 * Answers the guest beside the caller whose own answers show the change: a record's author
 * (their list of own records shows its counts); null for hotels and activities.
 */
export async function switchFlag(db: Db, userId: string, target: string, action: string, id: string): Promise<string | null> {
  if (!FLAG_TARGETS.includes(target as FlagTarget) || !FLAG_ACTIONS.includes(action as FlagAction)) {
    throw notFound('接口不存在')
  }
  await applyFlag(db, userId, target as FlagTarget, action as FlagAction, id)
  if (target !== 'article') return null
  const row = await db.selectFrom('articles').select('userId').where('id', '=', id).executeTakeFirst()
  return row?.userId ?? null
}

/**
 * Set or clear a flag. Setting twice or clearing what is not set changes nothing; the target's
 * count follows. "article/focusOff" clears the caller's follow of that id whatever its kind
 * (the follows list unfollows records, books and activities that way).
 */
async function applyFlag(db: Db, userId: string, target: FlagTarget, action: FlagAction, id: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const table = TABLE[target]
    if (action === 'tags' || action === 'focus') {
      const row = await tx
        .selectFrom(table)
        .select(target === 'hotel' ? 'jdName as title' : target === 'activity' ? 'acName as title' : 'title as title')
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) throw notFound()
      // a second set (also one racing the first, e.g. a double tap) inserts nothing and counts nothing
      if (action === 'tags') {
        const res = await tx
          .insertInto('flags')
          .values({ userId, targetType: target, targetId: id, flag: 'tags', createTime: nowText() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) return
        await tx
          .updateTable(table)
          .set((eb) => ({ tagsNum: eb('tagsNum', '+', 1) }))
          .where('id', '=', id)
          .execute()
        return
      }
      const attType = ATT_TYPE[target]
      const res = await tx
        .insertInto('follows')
        .values({ id: newId(), userId, attType, attId: id, title: String(row.title ?? ''), createTime: nowText() })
        .onConflict((oc) => oc.columns(['userId', 'attType', 'attId']).doNothing())
        .executeTakeFirst()
      if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) return
      await tx
        .updateTable(table)
        .set((eb) => ({ focusNum: eb('focusNum', '+', 1) }))
        .where('id', '=', id)
        .execute()
      return
    }
    if (action === 'tagsOff') {
      const res = await tx
        .deleteFrom('flags')
        .where('userId', '=', userId)
        .where('targetType', '=', target)
        .where('targetId', '=', id)
        .where('flag', '=', 'tags')
        .executeTakeFirst()
      if (Number(res.numDeletedRows) > 0) {
        await tx
          .updateTable(table)
          .set((eb) => ({ tagsNum: eb('tagsNum', '-', 1) }))
          .where('id', '=', id)
          .where('tagsNum', '>', 0)
          .execute()
      }
      return
    }
    // focusOff
    const kinds = target === 'article' ? [ATT_TYPE.article, ATT_TYPE.book, ATT_TYPE.activity, ATT_TYPE.hotel] : [ATT_TYPE[target]]
    const gone = await tx
      .deleteFrom('follows')
      .where('userId', '=', userId)
      .where('attId', '=', id)
      .where('attType', 'in', kinds)
      .returning('attType')
      .execute()
    for (const g of gone) {
      const t = ATT_TABLE[g.attType]
      if (t)
        await tx
          .updateTable(t)
          .set((eb) => ({ focusNum: eb('focusNum', '-', 1) }))
          .where('id', '=', id)
          .where('focusNum', '>', 0)
          .execute()
    }
  })
}
