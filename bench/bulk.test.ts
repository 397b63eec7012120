/*
 * Seeds 1203 bulk hotels and 1203 articles into one test app and checks row counts and id format;
 * the exact counts hold only while that app starts with these tables empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../server/db/schema'
import { makeTestApp, type TestApp } from '../server/test/helpers'
import { seedBulk } from './bulk'

const NOW = new Date(2026, 5, 15, 12, 0, 0)

async function count(t: TestApp, table: keyof Database): Promise<number> {
  const r = await t.db.selectFrom(table).select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The type argument of countAll converts nothing at run time, and a driver may hand a count back
  // as a string.
  return Number(r.n)
}

describe('bulk rows for the benchmark', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('adds n hotels and n feed articles with well-formed unique ids, across batch boundaries', async () => {
    // 1203 crosses seedBulk's chunk of 1000, leaving 203 for a second round in which the id
    // counter has to carry on.
    await seedBulk(t.db, 1203, NOW)
    const hotels = await t.db.selectFrom('hotels').select('id').execute()
    const articles = await t.db.selectFrom('articles').select('id').execute()
    expect(hotels).toHaveLength(1203)
    expect(articles).toHaveLength(1203)
    const ids = [...hotels, ...articles].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    // each has a room (so a price) and a cover picture
    expect(await count(t, 'rooms')).toBe(1203)
    expect(await count(t, 'pictures')).toBe(2406)
  })
})
