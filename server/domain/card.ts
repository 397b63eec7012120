import { isUniqueViolation, type Db } from '../db'
import { ID_CARD_RE } from './auth'
import { maskNumber, protectNumber } from './numbers'
import { badInput, conflict, notFound } from './errors'
import { newId } from './ids'
import { nowText } from './time'
import type { BankCard } from '../schemas/mine'

export const BANK_DICT = '109'

/** Luhn check of a string of digits */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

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
  const idCard = (input.idCard ?? '').trim().toUpperCase()
  if (!idCard) throw badInput('请填写身份证号码')
  if (!ID_CARD_RE.test(idCard)) throw badInput('请填写正确的身份证号码')
  const bank = (input.bank ?? '').trim()
  if (!bank) throw badInput('请选择开户银行')
  const known = await db.selectFrom('dict').select('key').where('code', '=', BANK_DICT).where('value', '=', bank).executeTakeFirst()
  if (!known) throw badInput('开户银行不正确')
  const bankCard = (input.bankCard ?? '').replace(/\s/g, '')
  if (!bankCard) throw badInput('请输入银行卡号')
  if (!/^\d{12,19}$/.test(bankCard) || !luhnValid(bankCard)) throw badInput('请输入正确的银行卡号')
  const card = protectNumber(key, 'card', bankCard)
  const holderId = protectNumber(key, 'id', idCard)
  const dup = await db.selectFrom('bank_cards').select('id').where('userId', '=', userId).where('bankCardHash', '=', card.hash).executeTakeFirst()
  if (dup) throw conflict(CARD_TAKEN)
  const id = newId()
  try {
    await db
      .insertInto('bank_cards')
      .values({ id, userId, name, idCard: holderId.masked, idCardHash: holderId.hash, bankCard: card.masked, bankCardHash: card.hash, bank, createTime: nowText() })
      .execute()
  } catch (err) {
    // the same card added by a request at the same moment
    if (isUniqueViolation(err)) throw conflict(CARD_TAKEN)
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
  if (Number(res.numDeletedRows) === 0) throw notFound('银行卡不存在')
}
