/*
 * Reads goods for the app, either one by id or a filtered page. Both paths load full rows and hand
 * them to `goodsRecords`, which adds the pictures and turns the stored fen price into yuan. An
 * unknown id is refused, while a page without matches is simply empty.
 */
import { sql, type Selectable } from 'kysely'
import type { Db } from '../db'
import type { GoodsTable } from '../db/schema'
import { notFound } from './errors'
import { toYuan } from './money'
import { likeContains, pageResult, type Page, type PageResult } from './paging'
import { asPictures, picturesOf } from './pictures'
import type { Goods } from '../schemas/service'

export type GoodsRecord = Goods

type GoodsRow = Selectable<GoodsTable>

export async function goodsRecords(db: Db, rows: readonly GoodsRow[]): Promise<GoodsRecord[]> {
  // One lookup covers the pictures of the whole page, instead of one per row.
  const pics = await picturesOf(
    db,
    'goods',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    price: toYuan(r.priceFen),
    profile: r.profile,
    pictures: asPictures(pics.get(r.id)),
    place: r.place,
    jdId: r.jdId,
  }))
}

export async function goodsById(db: Db, id: string): Promise<GoodsRecord> {
  const row = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('商品不存在')
  return (await goodsRecords(db, [row]))[0]
}

export interface GoodsFilter {
  cityCode?: string
  name?: string
  jdId?: string
}

/** goods in a stable order, filtered by city (through the selling hotel), hotel and name */
export async function goodsPage(db: Db, f: GoodsFilter, p: Page): Promise<PageResult<GoodsRecord>> {
  // Kysely builders are immutable, so each `where` must be assigned back to `q`. An empty filter
  // string is skipped like a missing one.
  let q = db.selectFrom('goods')
  if (f.jdId) q = q.where('goods.jdId', '=', f.jdId)
  if (f.cityCode) q = q.where('goods.jdId', 'in', db.selectFrom('hotels').select('hotels.id').where('hotels.cityCode', '=', f.cityCode))
  if (f.name) q = q.where(sql<boolean>`${sql.ref('goods.name')} like ${likeContains(f.name)} escape ${'\\'}`)
  // Both queries branch from the same `q`, so the total counts exactly the filtered rows. The id
  // breaks ties in `sort`, keeping rows from moving between pages.
  const [rows, total] = await Promise.all([
    q.selectAll('goods').orderBy('goods.sort').orderBy('goods.id').limit(p.pageSize).offset(p.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pageResult(await goodsRecords(db, rows), Number(total.n), p.pageSize)
}
