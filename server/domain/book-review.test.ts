// A book's comment page names the book; an id that is no book (goods share the comment table) is
// refused rather than answered with the goods' comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addBook, addGoods, addPlacedHotel, addReview } from '../test/discover-fixtures'
import { login, makeTestApp, type TestApp, type TestUser } from '../test/helpers'
import { bookReviews } from './book-review'
import { Codes } from './errors'
import { newId } from './ids'
import { page } from './paging'

let t: TestApp
let u: TestUser

beforeAll(async () => {
  t = await makeTestApp()
  u = await login(t.app)
})
afterAll(async () => t.close())

describe('bookReviews', () => {
  it('answers the book’s comments', async () => {
    const book = await addBook(t.db)
    await addReview(t.db, 'book', book, u.id, '好书')
    expect((await bookReviews(t.db, book, page({}))).map((r) => r.content)).toEqual(['好书'])
  })

  it.each([
    ['an unknown id', async () => newId()],
    [
      'a goods id with comments',
      async () => {
        const goods = await addGoods(t.db, await addPlacedHotel(t.db))
        await addReview(t.db, 'goods', goods, u.id, '好吃')
        return goods
      },
    ],
  ])('refuses %s', async (_label, make) => {
    const id = await make()
    await expect(bookReviews(t.db, id, page({}))).rejects.toMatchObject({ code: Codes.notFound, msg: '推荐不存在' })
  })
})
