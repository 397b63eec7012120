/*
 * Reads activities for display, takes and cancels sign-ups for them, and lists a caller's sign-ups
 * as orders. An activity's state is worked out from its start and end texts against the current
 * minute, and signing up, cancelling and the order records all go through that one rule. Signing
 * up inserts a row with the open status; cancelling only changes that status, so the row stays as
 * a cancelled order. The record builders take whole lists of rows, and a single lookup passes them
 * a list of one.
 */
import type { Selectable } from 'kysely'
import { isUniqueViolation, type Db } from '../db'
import type { ActivitiesTable } from '../db/schema'
import { badInput, conflict, notFound } from './errors'
import { flagCounts, flagsFor } from './flags'
import { newId } from './ids'
import { nowText } from './time'
import { toYuan } from './money'
import { ownedPageOf, type Page, type PageResult } from './paging'
import { asPictures, picturesOf } from './pictures'
import type { Activity, ActivityOrder } from '../schemas/discover'
import { ACTIVITY_TEL, problemOf } from '../../shared/validation'

/**
 * Stored in activity_orders.status, so a new value would not match rows already written. Order
 * records show every status other than this one as cancelled.
 */
export const SIGNUP_OPEN = 1
export const SIGNUP_CANCELLED = 8
/** the screen's "+" has no ceiling; this one is far above any real group */
export const MAX_PEOPLE = 9999

type ActivityRow = Selectable<ActivitiesTable>

export type ActivityRecord = Activity

/** the minute that decides an activity's state: activity times are "YYYY-MM-DD HH:mm", compared as text */
export function nowMinute(now: Date): string {
  // Cuts the seconds off. With them, "10:00:30" would sort after an end time of "10:00" and close
  // the activity during its last minute.
  return nowText(now).slice(0, 16)
}

/**
 * Both ends count as running: for 09:00 to 10:00 on one day, 08:59 gives 报名中, 09:00 and 10:00 give
 * 进行中, and 10:01 gives 已结束. Comparing as text holds only while the stored times are zero-padded in
 * the same form.
 */
export function activityState(a: { startTime: string; endTime: string }, now = new Date()): '报名中' | '进行中' | '已结束' {
  const t = nowMinute(now)
  if (t < a.startTime) return '报名中'
  if (t <= a.endTime) return '进行中'
  return '已结束'
}

/**
 * Tells which of the given activities the user has an open sign-up for. An anonymous caller or an
 * empty list gets an empty set without a query.
 */
export async function openSignUps(db: Db, userId: string | null, ids: readonly string[]): Promise<Set<string>> {
  if (!userId || ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('activity_orders')
    .select('activityId')
    .where('userId', '=', userId)
    .where('status', '=', SIGNUP_OPEN)
    .where('activityId', 'in', [...new Set(ids)])
    .execute()
  return new Set(rows.map((r) => r.activityId))
}

/**
 * Keeps the order of `rows` and looks up pictures, flags and sign-ups once for the whole list, not
 * per row. With a null userId `sign` is false on every record, which is what the shared feed page
 * relies on.
 */
export async function activityRecords(db: Db, rows: readonly ActivityRow[], userId: string | null): Promise<ActivityRecord[]> {
  const ids = rows.map((r) => r.id)
  const [pics, flags, signed] = await Promise.all([
    picturesOf(db, 'activity', ids),
    flagsFor(db, userId, 'activity', ids),
    openSignUps(db, userId, ids),
  ])
  // The feed tells activities from articles by typeMidType 'hd', so no article kind may take that
  // value.
  return rows.map((r) => ({
    id: r.id,
    acName: r.acName,
    profile: r.profile,
    details: r.details,
    pictures: asPictures(pics.get(r.id)),
    price: toYuan(r.priceFen),
    sign: signed.has(r.id),
    ...flags(r.id),
    ...flagCounts(r),
    typeMidType: 'hd',
  }))
}

export async function activityById(db: Db, id: string, userId: string | null): Promise<ActivityRecord> {
  const row = await db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('活动不存在')
  return (await activityRecords(db, [row], userId))[0]
}

/**
 * Fields as a request may carry them: text or number, null or absent. signUp brings them to
 * trimmed text and an integer before using them.
 */
export interface SignUpInput {
  activityId: string
  linkMan?: string | null
  linkTel?: string | number | null
  people?: number | string | null
}

/** a sign-up at the activity's own fee; checked in the order of the sign-up panel */
export async function signUp(db: Db, userId: string, input: SignUpInput, now = new Date()): Promise<string> {
  const linkMan = (input.linkMan ?? '').trim()
  if (!linkMan) throw badInput('请填写联系人')
  // Spreading counts code points, so an emoji or rare character that takes two UTF-16 units counts
  // once.
  if ([...linkMan].length > 30) throw badInput('联系人不能超过30个字')
  const linkTel = String(input.linkTel ?? '').trim()
  const telProblem = problemOf(ACTIVITY_TEL, linkTel)
  if (telProblem) throw badInput(telProblem)
  const raw = input.people
  // Text must be plain digits, with blanks allowed around them: " 3 " gives 3, while "", "2.5" and
  // "1e3" give NaN and fail the next check. Number alone would read "1e3" as 1000.
  const people = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isInteger(people) || people < 1) throw badInput('请填写报名人数')
  if (people > MAX_PEOPLE) throw badInput(`报名人数不能超过${MAX_PEOPLE}`)

  const activity = await db
    .selectFrom('activities')
    .select(['id', 'priceFen', 'startTime', 'endTime'])
    .where('id', '=', input.activityId)
    .executeTakeFirst()
  if (!activity) throw notFound('活动不存在')
  // A running activity still takes sign-ups; only an ended one is refused. Cancelling is stricter
  // and needs an activity that has not started.
  if (activityState(activity, now) === '已结束') throw badInput('活动已结束')
  // Only open rows count here, so a cancelled sign-up does not trip this check. Two requests at
  // once can both pass it, which is why the insert handles a unique violation too.
  const open = await db
    .selectFrom('activity_orders')
    .select('id')
    .where('userId', '=', userId)
    .where('activityId', '=', activity.id)
    .where('status', '=', SIGNUP_OPEN)
    .executeTakeFirst()
  if (open) throw conflict(ALREADY_SIGNED_UP)
  const id = newId()
  try {
    await insertSignUp(db, id, userId, activity, people, linkMan, linkTel, now)
  } catch (err) {
    // a second request for the same sign-up at the same moment: the index refused it
    if (isUniqueViolation(err)) throw conflict(ALREADY_SIGNED_UP)
    throw err
  }
  return id
}

export const ALREADY_SIGNED_UP = '您已报名该活动'

/**
 * Copies the fee into the order, so the order's price does not follow later changes to the
 * activity. A fee of 2500 for 3 people stores a totalFen of 7500.
 */
async function insertSignUp(
  db: Db,
  id: string,
  userId: string,
  activity: { id: string; priceFen: number },
  people: number,
  linkMan: string,
  linkTel: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('activity_orders')
    .values({
      id,
      userId,
      activityId: activity.id,
      people,
      priceFen: activity.priceFen,
      totalFen: activity.priceFen * people,
      linkMan,
      linkTel,
      status: SIGNUP_OPEN,
      createTime: nowText(now),
    })
    .execute()
}

/** cancels the caller's open sign-up for an activity that has not started (there is at most one) */
export async function cancelSignUps(db: Db, userId: string, activityId: string, now = new Date()): Promise<number> {
  const activity = await db.selectFrom('activities').select(['id', 'startTime', 'endTime']).where('id', '=', activityId).executeTakeFirst()
  if (!activity) throw notFound('活动不存在')
  if (activityState(activity, now) !== '报名中') throw badInput('活动已开始，不能取消报名')
  // The status filter means a repeated cancel matches no row and ends in the refusal below.
  const res = await db
    .updateTable('activity_orders')
    .set({ status: SIGNUP_CANCELLED })
    .where('userId', '=', userId)
    .where('activityId', '=', activityId)
    .where('status', '=', SIGNUP_OPEN)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, and 0n === 0 is false, so it is converted before the
  // test.
  const n = Number(res.numUpdatedRows)
  if (n === 0) throw badInput('没有可取消的报名')
  return n
}

export type ActivityOrderRecord = ActivityOrder

/**
 * Table names are spelled out because both joined tables have an id. `as const` keeps the literal
 * names from which Kysely types the rows.
 */
const orderColumns = [
  'activity_orders.id',
  'activity_orders.activityId',
  'activity_orders.people',
  'activity_orders.priceFen',
  'activity_orders.linkMan',
  'activity_orders.linkTel',
  'activity_orders.status',
  'activity_orders.createTime',
  'activities.acName',
  'activities.startTime',
  'activities.endTime',
] as const

/**
 * Not executed here: on its own it covers every user's orders, so callers must narrow it to one
 * user. The inner join leaves out an order whose activity row is gone.
 */
function ordersQuery(db: Db) {
  return db.selectFrom('activity_orders').innerJoin('activities', 'activities.id', 'activity_orders.activityId').select(orderColumns)
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof ordersQuery>['execute']>>[number]

async function orderRecords(db: Db, rows: readonly OrderRow[], now: Date): Promise<ActivityOrderRecord[]> {
  const pics = await picturesOf(
    db,
    'activity',
    rows.map((r) => r.activityId),
  )
  return rows.map((r) => {
    // A cancelled order shows 已取消 and finishStatus 2 whatever the time. Otherwise 1 means not yet
    // started, and 3 covers both running and ended, so acStatusMsg is what tells those two apart.
    const state = activityState(r, now)
    const cancelled = r.status !== SIGNUP_OPEN
    return {
      id: r.id,
      activityId: r.activityId,
      acName: r.acName,
      pictures: asPictures(pics.get(r.activityId)),
      price: toYuan(r.priceFen),
      people: r.people,
      linkMan: r.linkMan,
      linkTel: r.linkTel,
      startTime: r.startTime,
      endTime: r.endTime,
      acStatusMsg: cancelled ? '已取消' : state,
      finishStatus: cancelled ? 2 : state === '报名中' ? 1 : 3,
      createTime: r.createTime,
    }
  })
}

export async function activityOrderById(db: Db, userId: string, id: string, now = new Date()): Promise<ActivityOrderRecord> {
  // Filtering on the user as well gives someone else's order the same answer as one that does not
  // exist.
  const row = await ordersQuery(db).where('activity_orders.id', '=', id).where('activity_orders.userId', '=', userId).executeTakeFirst()
  if (!row) throw notFound('订单不存在')
  return (await orderRecords(db, [row], now))[0]
}

export async function activityOrderPage(db: Db, userId: string, p: Page, now = new Date()): Promise<PageResult<ActivityOrderRecord>> {
  const { records, pages } = await ownedPageOf(db, 'activity_orders', userId, p, () => ordersQuery(db))
  return { records: await orderRecords(db, records, now), pages }
}
