/*
 * Derives a guest's balance from the pay_flows rows and lists those rows page by page; amounts
 * stay in fen until toYuan converts them for the answer.
 */
import type { Db } from '../db'
import { toYuan } from './money'
import { ownedPage, type Page, type PageResult } from './paging'
import type { PayFlow } from '../schemas/mine'

export const FLOW_TOP_UP = 1

/** balance in yuan: top-ups minus everything spent */
export async function walletBalance(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('pay_flows')
    .select((eb) => ['payStatus', eb.fn.sum<number>('priceFen').as('fen')])
    .where('userId', '=', userId)
    .groupBy('payStatus')
    .execute()
  let fen = 0
  // Number() because a driver may return a sum as text; 10000 topped up and 2500 spent leave 7500
  // fen.
  for (const r of rows) fen += r.payStatus === FLOW_TOP_UP ? Number(r.fen) : -Number(r.fen)
  return toYuan(fen)
}

export type PayFlowRecord = PayFlow

export async function payFlowPage(db: Db, userId: string, p: Page): Promise<PageResult<PayFlowRecord>> {
  const { records, pages } = await ownedPage(db, 'pay_flows', userId, p)
  return { records: records.map((r) => ({ payStatus: r.payStatus, price: toYuan(r.priceFen), createTime: r.createTime })), pages }
}
