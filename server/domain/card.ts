/*
 * Adds, lists and deletes a user's bank cards without storing the full card or identity number.
 * addCard checks the input, turns both numbers into a masked form and a hash through
 * protectNumber, and stores those; the hash is what recognises a card already added. Listing and
 * deleting are limited to the caller's own rows.
 */
import { isUniqueViolation, type Db } from '../db'
import { BANK_CARD_NUMBER, HOLDER_ID_CARD, problemOf } from '../../shared/validation'
import { maskNumber, protectNumber } from './numbers'
import { badInput, conflict, notFound } from './errors'
import { newId } from './ids'
import { nowText } from './time'
import type { BankCard } from '../schemas/mine'

/**
 * The dict code under which the accepted bank names are looked up.
 */
const BANK_DICT = '109'

export { luhnValid } from '../../shared/validation'

const CARD_TAKEN = '该银行卡已添加'

export interface CardInput {
  name?: string | null
  idCard?: string | null
  bankCard?: string | null
  bank?: string | null
}

/** checked in the order of the add-card form */
export async function addCard(db: Db, key: string, userId: string, input: CardInput): Promise<string> {
  const name = (input.name ?? '').trim()
  if (!name) throw badInput('请填写持卡人姓名')
  if ([...name].length > 30) throw badInput('持卡人姓名不能超过30个字')
  // Upper-cased before the check and the hash, so a final x and X count as the same number.
  const idCard = (input.idCard ?? '').trim().toUpperCase()
  const idProblem = problemOf(HOLDER_ID_CARD, idCard)
  if (idProblem) throw badInput(idProblem)
  const bank = (input.bank ?? '').trim()
  if (!bank) throw badInput('请选择开户银行')
  const known = await db.selectFrom('dict').select('key').where('code', '=', BANK_DICT).where('value', '=', bank).executeTakeFirst()
  if (!known) throw badInput('开户银行不正确')
  // Removes inner spaces as well, so "1234 5678" and "12345678" give the same hash.
  const bankCard = (input.bankCard ?? '').replace(/\s/g, '')
  const cardProblem = problemOf(BANK_CARD_NUMBER, bankCard)
  if (cardProblem) throw badInput(cardProblem)
  const card = protectNumber(key, 'card', bankCard)
  const holderId = protectNumber(key, 'id', idCard)
  // Compares hashes, as the stored number is masked, and only within this user's cards. It runs
  // before the insert, so two simultaneous requests can both pass it; the catch below answers the
  // loser.
  const dup = await db
    .selectFrom('bank_cards')
    .select('id')
    .where('userId', '=', userId)
    .where('bankCardHash', '=', card.hash)
    .executeTakeFirst()
  if (dup) throw conflict(CARD_TAKEN)
  const id = newId()
  try {
    await db
      .insertInto('bank_cards')
      .values({
        id,
        userId,
        name,
        idCard: holderId.masked,
        idCardHash: holderId.hash,
        bankCard: card.masked,
        bankCardHash: card.hash,
        bank,
        createTime: nowText(),
      })
      .execute()
  } catch (err) {
    // the same card added by a request at the same moment
    if (isUniqueViolation(err)) throw conflict(CARD_TAKEN)
    // Other database errors pass through unchanged.
    throw err
  }
  return id
}

export type CardRecord = BankCard

/** the caller's cards, newest first; numbers masked, holder and identity number left out */
export async function cardList(db: Db, userId: string): Promise<CardRecord[]> {
  const rows = await db
    .selectFrom('bank_cards')
    .select(['id', 'bank', 'bankCard'])
    .where('userId', '=', userId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .execute()
  // stored masked already (same length, last four digits)
  return rows.map((r) => ({ id: r.id, bank: r.bank, bankCard: maskNumber(r.bankCard) }))
}

export async function deleteCard(db: Db, userId: string, id: string): Promise<void> {
  const res = await db.deleteFrom('bank_cards').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  // Zero rows means an unknown id or another user's card; both get the same answer. Kysely gives
  // the count as a bigint, hence Number().
  if (Number(res.numDeletedRows) === 0) throw notFound('银行卡不存在')
}
