import type { Db } from '../db'
import type { User } from '../db/schema'
import { todayText } from './time'
import { memberPriceFen, toYuan } from './money'
import { picturesOf } from './pictures'
import { remembered } from './reference'
import type { User as UserWire } from '../schemas/user'

/** names and discounts of the four levels, used when the table is empty */
const LEVELS: Record<number, { levelMsg: string; discount: number }> = {
  1: { levelMsg: '白金会员', discount: 9.6 },
  2: { levelMsg: '黄金会员', discount: 9 },
  3: { levelMsg: '钻石会员', discount: 8.5 },
  4: { levelMsg: '金钻会员', discount: 8 },
}

export interface Level {
  level: number
  levelMsg: string
  discount: number
  inNumber: number
}

export function memberLevels(db: Db): Promise<Level[]> {
  return remembered(db, 'levels', async () => {
    const rows = await db.selectFrom('member_levels').select(['level', 'levelMsg', 'discount', 'inNumber']).orderBy('level').execute()
    if (rows.length > 0) return rows
    return Object.entries(LEVELS).map(([k, v]) => ({ level: Number(k), ...v, inNumber: 0 }))
  })
}

export function levelOf(levels: readonly Level[], memberOrder: number): Level {
  return levels.find((l) => l.level === memberOrder) ?? levels[0] ?? { level: 1, ...LEVELS[1], inNumber: 0 }
}

/** the member price of a room for a user's level (anonymous callers see level 1) */
export function priceForLevel(listFen: number, level: Level): number {
  return memberPriceFen(listFen, level.discount)
}

/** stays the user has completed: orders not cancelled whose departure date has passed */
async function usedStays(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('hotel_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('payStatus', '<', 8)
    .where('endTime', '<', todayText())
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export type UserRecord = UserWire

/** the User record the app keeps; identity numbers and hashes never leave */
export async function userRecord(db: Db, user: User, token: string): Promise<UserRecord> {
  const [levels, pics, stays] = await Promise.all([memberLevels(db), picturesOf(db, 'user', [user.id]), usedStays(db, user.id)])
  const level = levelOf(levels, user.memberOrder)
  const next = levels.find((l) => l.level === user.memberOrder + 1)
  return {
    id: user.id,
    token,
    userName: user.userName,
    nickName: user.nickName,
    tel: user.tel,
    pictures: (pics.get(user.id) ?? []).slice(0, 1).map((url) => ({ url })),
    memberOrder: user.memberOrder,
    memberOrderMsg: level.levelMsg,
    lackIn: next ? Math.max(0, next.inNumber - stays) : 0,
  }
}

/** the member levels with what each takes, lowest first */
export async function memberTypes(db: Db) {
  const rows = await db.selectFrom('member_levels').selectAll().orderBy('level').execute()
  return rows.map((r) => ({
    level: r.level,
    levelMsg: r.levelMsg,
    discount: r.discount,
    recharge: toYuan(r.rechargeFen),
    consume: toYuan(r.consumeFen),
    inNumber: r.inNumber,
    inLastDate: r.inLastDate,
    invite: r.invite,
    def: r.def,
    checked: r.checked === 1,
  }))
}
