// Rows from before the once-per-user indexes: duplicates are settled by the migration, whole
// card and identity numbers are replaced by their masked form and keyed hash at start.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { keyedHash, protectStoredNumbers } from '../domain/numbers'
import { migrateToLatest, openDatabase } from './index'
import * as init from './migrations/20261222000000_init'

/**
 * One key serves both calls to protectStoredNumbers and the expected hashes below; the comparisons
 * hold only while all of them use the same one.
 */
const KEY = 'migration-test-key-0123456789abcdef012345'

describe('a database from before the once-per-user rules', () => {
  it('keeps one open sign-up, one avatar and one row per card, and no whole number', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-migrate-'))
    try {
      // the first schema only, with the rows an older version could leave behind
      const old = openDatabase({ databaseUrl: '', dataDir: dir })
      // Calling init's up directly, instead of migrateToLatest, leaves the later migrations
      // unapplied, so duplicate rows can still be inserted.
      await init.up(old.db)
      // Same two columns as the table migrateToLatest creates if absent, so its own create
      // statement later finds this one and changes nothing.
      await old.db.schema
        .createTable('app_migrations')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('appliedAt', 'text', (c) => c.notNull())
        .execute()
      // This record makes migrateToLatest skip init; without it, up would run again and fail
      // because users already exists.
      await old.db
        .insertInto('app_migrations' as never)
        .values({ name: '20261222000000_init', appliedAt: 'x' })
        .execute()
      await old.close()
      const raw = new SqliteDatabase(path.join(dir, 'tavorin.sqlite'))
      const t = '2026-01-01 10:00:00'
      raw
        .prepare(
          `insert into users (id, userName, tel, nickName, pwdHash, idCard, memberOrder, createTime) values ('u1', 'olduser1', '13800000001', 'o', 'x', '110101199003071234', 1, ?)`,
        )
        .run(t)
      // Three sign-ups by one user for one activity: two share status 1 and one already has 8, so
      // the migration has to choose between a1 and a2 and leave a3 alone.
      for (const [id, status] of [
        ['a1', 1],
        ['a2', 1],
        ['a3', 8],
      ] as const) {
        raw
          .prepare(
            `insert into activity_orders (id, userId, activityId, people, priceFen, totalFen, linkMan, linkTel, status, createTime) values (?, 'u1', 'act', 1, 0, 0, 'x', '13900000000', ?, ?)`,
          )
          .run(id, status, t)
      }
      // Both pictures share owner, sort and createTime, so only id and url tell them apart.
      for (const id of ['p1', 'p2'])
        raw
          .prepare(`insert into pictures (id, ownerType, ownerId, url, sort, createTime) values (?, 'user', 'u1', ?, 0, ?)`)
          .run(id, `/upload/${id}.png`, t)
      for (const id of ['c1', 'c2'])
        raw
          .prepare(
            `insert into bank_cards (id, userId, name, idCard, bankCard, bank, createTime) values (?, 'u1', '甲', '110101199003071234', '6225880123456783', '招商银行', ?)`,
          )
          .run(id, t)
      raw.close()

      const opened = openDatabase({ databaseUrl: '', dataDir: dir })
      await migrateToLatest(opened.db)
      // Both card rows are counted here, although just c1 is left when the table is read below.
      expect(await protectStoredNumbers(opened.db, KEY)).toEqual({ cards: 2, users: 1 })
      // a second start finds nothing left to do
      expect(await protectStoredNumbers(opened.db, KEY)).toEqual({ cards: 0, users: 0 })

      const signUps = await opened.db.selectFrom('activity_orders').select(['id', 'status']).orderBy('id').execute()
      expect(signUps).toEqual([
        { id: 'a1', status: 1 },
        { id: 'a2', status: 8 },
        { id: 'a3', status: 8 },
      ])
      expect(await opened.db.selectFrom('pictures').select('id').execute()).toEqual([{ id: 'p2' }])
      const cards = await opened.db.selectFrom('bank_cards').selectAll().execute()
      // The mask keeps the length and the last four digits: 16 digits become 12 stars and 6783, 18
      // become 14 stars and 1234. The hash is taken from the whole number.
      expect(cards.map((c) => [c.id, c.bankCard, c.idCard, c.bankCardHash])).toEqual([
        ['c1', '************6783', '**************1234', keyedHash(KEY, 'card', '6225880123456783')],
      ])
      const user = await opened.db.selectFrom('users').select(['idCard', 'idCardHash']).executeTakeFirstOrThrow()
      expect(user).toEqual({ idCard: '**************1234', idCardHash: keyedHash(KEY, 'id', '110101199003071234') })
      await opened.close()
      // nothing of the whole numbers is left in the file (the WAL folded back in on close)
      const bytes = fs.readFileSync(path.join(dir, 'tavorin.sqlite')).toString('latin1')
      // latin1 turns each byte into one character, so a digit run stored inside the binary file
      // can be found by a plain text search.
      expect(bytes).not.toContain('6225880123456783')
      expect(bytes).not.toContain('110101199003071234')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
