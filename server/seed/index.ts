// Demo data for a fresh database. Each area fills its tables in seed/<area>.ts; the order of the
// calls below is the order in which the rows (and their ids) are made.
import type { Db } from '../db'
import type { Config } from '../config'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../domain/auth'
import { insertMany, type Rows, type SeedRows, type Tx } from './rows'
import { seedContext } from './context'
import { seedReference } from './reference'
import { seedBankCards, seedFollowsAndFlags, seedMessages, seedPeople } from './accounts'
import { seedHotelReviews, seedHotels } from './hotels'
import { conversations } from './reviews'
import { seedHotelOrders, seedShopOrders, seedSignUps, seedWallet } from './orders'
import { seedDiscover } from './discover'
import { seedGoods, seedTravelAndNearby } from './services'

/** secretKey: for the demo's card and identity numbers (a throw-away key when absent) */
export type SeedConfig = Pick<Config, 'demoUser' | 'demoPassword'> & { secretKey?: string }

/** true when the database holds no users and no hotels yet */
async function isEmpty(db: Db | Tx): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const hotel = await db.selectFrom('hotels').select('id').limit(1).executeTakeFirst()
  return !user && !hotel
}

/**
 * Fills an empty database with the demo content and the demo account. Everything goes in one
 * transaction, so an interrupted start leaves an empty database that the next start seeds again.
 * Returns whether anything was added.
 */
export async function seedIfEmpty(db: Db, config: SeedConfig, now: Date = new Date()): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  const demoHash = await hashPassword(config.demoPassword)
  try {
    return await db.transaction().execute(async (tx) => {
      if (!(await isEmpty(tx))) return false
      await fill(tx, config.demoUser, demoHash, config.secretKey || randomBytes(32).toString('hex'), now)
      return true
    })
  } catch (err) {
    // a second instance starting at the same moment: the other one has seeded
    if (!(await isEmpty(db))) return false
    throw err
  }
}

async function fill(tx: Tx, demoUser: string, demoHash: string, key: string, now: Date): Promise<void> {
  const ctx = seedContext(key, now)
  seedReference(ctx)
  const people = seedPeople(ctx, demoUser, demoHash)
  const hotels = seedHotels(ctx)
  const talk = conversations(ctx, people.demo.id)
  const stays = seedHotelOrders(ctx, hotels, people)
  seedHotelReviews(hotels, people, talk, stays.guestStay)
  const discover = seedDiscover(ctx, people, talk)
  const goods = seedGoods(ctx, hotels)
  const shopOrders = seedShopOrders(ctx, goods, discover.brandBooks, people, talk)
  const signUps = seedSignUps(ctx, discover.activities, people)
  seedWallet(ctx, people, [...stays.demoOrders, ...shopOrders, ...signUps])
  seedMessages(ctx, people, talk)
  seedFollowsAndFlags(ctx, people, { hotels, ...discover })
  seedBankCards(ctx, people)
  seedTravelAndNearby(ctx)

  for (const [table, list] of Object.entries(ctx.rows) as Array<[keyof SeedRows, Rows<keyof SeedRows>]>) {
    await insertMany(tx, table, list)
  }
}
