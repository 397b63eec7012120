// Card and identity numbers are checked when they come in and then kept only as what the screens
// and the rules need: the last four characters with the length (a masked text, "****1234") and a
// keyed hash (HMAC-SHA-256 with SECRET_KEY) that the once-per-user rule compares. The whole
// number is never stored.
import { createHmac } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db'
import { isUniqueViolation } from '../db'

export type NumberKind = 'card' | 'id'

export interface ProtectedNumber {
  /** every character but the last four replaced by "*", same length */
  masked: string
  /** hex HMAC of the kind and the number */
  hash: string
}

export function maskNumber(number: string): string {
  return '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4)
}

export function keyedHash(key: string, kind: NumberKind, number: string): string {
  return createHmac('sha256', key).update(`${kind}:${number}`).digest('hex')
}

export function protectNumber(key: string, kind: NumberKind, number: string): ProtectedNumber {
  if (!key) throw new Error('no secret key')
  return { masked: maskNumber(number), hash: keyedHash(key, kind, number) }
}

/** a stored value that still holds a whole number (rows from before the numbers were protected) */
function isWhole(value: string): boolean {
  return value !== '' && !value.startsWith('*')
}

/**
 * Rows written before the numbers were protected: mask them and fill in their hashes. A card that
 * a user held twice (the old check raced) keeps its older row. Runs at every start; rows already
 * done are skipped.
 */
export async function protectStoredNumbers(db: Db, key: string): Promise<{ cards: number; users: number }> {
  let cards = 0
  let users = 0
  const oldCards = await db
    .selectFrom('bank_cards')
    .select(['id', 'userId', 'bankCard', 'idCard'])
    .where('bankCardHash', 'is', null)
    .orderBy('id')
    .execute()
  for (const row of oldCards) {
    const card = isWhole(row.bankCard) ? protectNumber(key, 'card', row.bankCard) : { masked: row.bankCard, hash: `unknown:${row.id}` }
    const id = isWhole(row.idCard) ? protectNumber(key, 'id', row.idCard) : { masked: row.idCard, hash: '' }
    try {
      await db
        .updateTable('bank_cards')
        .set({ bankCard: card.masked, bankCardHash: card.hash, idCard: id.masked, idCardHash: id.hash })
        .where('id', '=', row.id)
        .execute()
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
      await db.deleteFrom('bank_cards').where('id', '=', row.id).execute()
    }
    cards += 1
  }
  const oldUsers = await db.selectFrom('users').select(['id', 'idCard']).where('idCardHash', 'is', null).execute()
  for (const row of oldUsers) {
    const id = isWhole(row.idCard) ? protectNumber(key, 'id', row.idCard) : { masked: row.idCard, hash: '' }
    await db.updateTable('users').set({ idCard: id.masked, idCardHash: id.hash }).where('id', '=', row.id).execute()
    users += 1
  }
  // the old values stay in freed pages (SQLite) or dead row versions (PostgreSQL) until the
  // tables are rewritten
  if (cards || users) {
    if (db.getExecutor().adapter.supportsTransactionalDdl) await sql`vacuum full bank_cards, users`.execute(db)
    else await sql`vacuum`.execute(db)
  }
  return { cards, users }
}
