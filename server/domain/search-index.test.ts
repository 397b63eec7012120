// The indexed search answers exactly what the plain LIKE queries answer: same rows, same order,
// same page counts, on SQLite and (npm run test:pg) PostgreSQL.
import { sql, type Expression, type SqlBool } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addHotel } from '../test/fixtures'
import { addActivity, addArticle, addBook } from '../test/discover-fixtures'
import { makeTestApp, type TestApp } from '../test/helpers'
import { deleteOwnArticle, releaseRecord } from './article'
import { deleteOwnBook, releaseBook } from './book'
import { newId, nowText } from './ids'
import { likeContains, page } from './paging'
import { feedPage } from './article-feed'
import { searchByType, SEARCH_TYPES, type SearchType } from './search'

/**
 * Set once in beforeAll and shared by all tests, which also add rows to the same database.
 * Expected results are therefore queried afresh each time instead of being written down as fixed
 * lists.
 */
let t: TestApp
const user = { id: newId(), nickName: '游客' }
const limits = { maxImageBytes: 1024 }

/**
 * The doubled backslash in the template reaches SQL as a single one, named as the escape character
 * so that % and _ in the text can match literally. The text is a bound parameter and the column
 * name goes in as an identifier.
 */
const like = (column: string, text: string): Expression<SqlBool> => sql<SqlBool>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`

/** the plain queries: every matching id in list order */
async function plain(db: Db, type: SearchType, text: string, issueType?: number): Promise<string[]> {
  // An empty text skips the filter, so every hotel is listed. Sorting by id after sort settles
  // ties, which the exact comparison of lists needs.
  if (type === 'jd') {
    const rows = await db
      .selectFrom('hotels')
      .select('id')
      .$if(!!text, (q) => q.where(like('jdName', text)))
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return rows.map((r) => r.id)
  }
  // The only kind that looks at two columns and the only one that uses issueType; it is tested
  // against undefined so that a value of 0 would still filter.
  if (type === 'tj') {
    const rows = await db
      .selectFrom('books')
      .select('id')
      .$if(!!text, (q) => q.where((eb) => eb.or([like('name', text), like('author', text)])))
      .$if(issueType !== undefined, (q) => q.where('issueType', '=', issueType!))
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map((r) => r.id)
  }
  if (type === 'hd') {
    const rows = await db
      .selectFrom('activities')
      .select('id')
      .$if(!!text, (q) => q.where(like('acName', text)))
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map((r) => r.id)
  }
  // The remaining kinds share one table. Whatever is not jl or ms is taken as articleType 3, so a
  // new kind needs its own branch above or it will be compared with the wrong rows.
  const articleType = type === 'jl' ? 1 : type === 'ms' ? 2 : 3
  const rows = await db
    .selectFrom('articles')
    .select('id')
    .where('articleType', '=', articleType)
    .$if(!!text, (q) => q.where(like('title', text)))
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => r.id)
}

/** every page of the indexed search, with the page count each page reported */
async function indexed(
  db: Db,
  type: SearchType,
  text: string,
  pageSize: number,
  issueType?: number,
): Promise<{ ids: string[]; pages: number[] }> {
  const ids: string[] = []
  const pages: number[] = []
  // The loop ends at the first empty page; the bound of 99 pages keeps a search that never runs
  // dry from hanging the test.
  for (let n = 1; n < 100; n++) {
    const res = await searchByType(db, type, { title: text, issueType, userId: null }, page({ pageNum: n, pageSize }))
    // Recorded before the empty check, so the page past the end must report the same count as the
    // others, and the list holds at least one number even when nothing matches.
    pages.push(res.pages)
    if (res.records.length === 0) break
    ids.push(...res.records.map((r) => (r as { id: string }).id))
  }
  return { ids, pages }
}

async function expectSame(type: SearchType, text: string, pageSize = 2, issueType?: number) {
  const want = await plain(t.db, type, text, issueType)
  const got = await indexed(t.db, type, text, pageSize, issueType)
  expect(got.ids, `${type} "${text}"`).toEqual(want)
  // Five matches at page size 2 give 3 pages; no match gives 0 rather than 1.
  const pages = want.length ? Math.ceil(want.length / pageSize) : 0
  // As sets, the two are equal only if every page reported this one number.
  expect(new Set(got.pages), `${type} "${text}" pages`).toEqual(new Set([pages]))
  return want
}

let deletedRecord = ''
let deletedBook = ''

beforeAll(async () => {
  t = await makeTestApp()
  // The user row goes in first because the releases further down publish in this user's name.
  await t.db
    .insertInto('users')
    .values({
      id: user.id,
      userName: 'searcher',
      tel: '13900000001',
      nickName: user.nickName,
      pwdHash: 'x',
      idCard: 'x',
      createTime: nowText(),
    })
    .execute()
  // Name and sort value. The sort values do not follow insertion order, so a list in insertion
  // order fails. A_B and aXb are a pair that an unescaped underscore would confuse.
  const hotels: [string, number][] = [
    ['西湖酒店', 3],
    ['湖畔酒店', 1],
    ['西湖山居', 2],
    ['外滩酒店', 0],
    ['50%折扣酒店', 5],
    ['A_B酒店', 4],
    ['aXb酒店', 6],
    ['Lake Inn', 7],
  ]
  for (const [jdName, sort] of hotels) await addHotel(t.db, { jdName, sort })
  // Type and title. The first two are a trap for the percent sign: "500元" contains 50 but not
  // "50%". The title with a space between 湖 and 酒 must not match the query 湖酒.
  const articles: [number, string][] = [
    [1, '省下50%的旅费'],
    [1, '500元玩转西湖'],
    [1, 'a_b 笔记'],
    [1, 'axb 笔记'],
    [1, '西湖 酒店笔记'],
    [1, 'West Lake'],
    [2, '西湖醋鱼'],
    [2, '龙井虾仁'],
    [3, '西湖公告'],
    [3, '停车须知'],
  ]
  // Only three different ages for ten articles, so several are likely to tie on time and the order
  // then rests on the id.
  for (const [i, [articleType, title]] of articles.entries()) await addArticle(t.db, { articleType, title, createdAgo: i % 3 })
  const books: [string, string, number][] = [
    ['西湖梦寻', '张岱', 1],
    ['我的西湖', '游客', 2],
    ['茶经', '陆羽', 1],
    ['湖山', 'Anna Lee', 2],
    ['山居笔记', '余秋雨', 1],
  ]
  for (const [i, [name, author, issueType]] of books.entries()) await addBook(t.db, { name, author, issueType, createdAgo: i })
  for (const [i, acName] of ['西湖夜跑', '茶园徒步', '湖边瑜伽', '100%好玩'].entries()) await addActivity(t.db, { acName, createdAgo: i })
  // published and removed again through the app's own steps
  deletedRecord = await releaseRecord(t.db, user, { title: '西湖已删记录', details: '<p>x</p>' }, limits)
  await deleteOwnArticle(t.db, t.app.uploads, user.id, deletedRecord)
  deletedBook = await releaseBook(t.db, user.id, { name: '西湖已删书', author: '删' })
  await deleteOwnBook(t.db, t.app.uploads, user.id, deletedBook)
  // Published last so that it is the newest matching record; the test for the top result relies on
  // this.
  await releaseRecord(t.db, user, { title: '新发布的西湖', details: '<p>y</p>' }, limits)
})
afterAll(async () => {
  await t.close()
})

describe('indexed search', () => {
  // Expected rows come from the plain query on the same database, which matters for letter case:
  // SQLite's LIKE ignores ASCII case by default and PostgreSQL's does not. 湖西 uses two characters
  // found in many titles, but never in that order, so finding both is not enough.
  it.each([
    ['a literal %', '%'],
    ['a literal _', '_'],
    ['50% with the percent sign', '50%'],
    ['a_b does not match axb', 'a_b'],
    ['one character', '湖'],
    ['two characters', '西湖'],
    ['a pair across the join of two words', '湖酒'],
    ['a pair across a space', '湖 '],
    ['three characters', '西湖酒'],
    ['four characters', '西湖山居'],
    ['characters that never follow each other', '湖西'],
    ['no match', '沙漠'],
    ['ASCII letters in another case', 'lake'],
    ['ASCII upper case', 'ANNA'],
    ['the empty text', ''],
  ])('%s ("%s") answers as the plain query for every kind', async (_name, text) => {
    for (const type of SEARCH_TYPES) await expectSame(type, text)
  })

  it.each([
    ['the author', '张岱', 1],
    ['a two-word author', 'Anna', undefined],
    ['an author in issueType 2', 'Lee', 2],
    ['the title in issueType 1', '西湖', 1],
    ['the title in issueType 2', '西湖', 2],
  ])('books match by %s ("%s")', async (_name, text, issueType) => {
    const ids = await expectSame('tj', text, 2, issueType)
    // Two empty lists would also count as the same, so this makes sure the query really found a
    // book.
    expect(ids.length).toBeGreaterThan(0)
  })

  it('leaves out removed records and books, and finds a new record at the top', async () => {
    const records = await expectSame('jl', '西湖')
    // The list comes from the plain query, which has no condition on removal, so this holds only
    // if the row has left the table; expectSame has already shown that the index agrees.
    expect(records).not.toContain(deletedRecord)
    expect(await expectSame('tj', '已删')).toEqual([])
    const first = await searchByType(t.db, 'jl', { title: '西湖', userId: null }, page({ pageNum: 1, pageSize: 10 }))
    expect((first.records[0] as { title: string }).title).toBe('新发布的西湖')
  })

  it('walks the discover feed in the order of the plain union of activities and records', async () => {
    // The feed mixes all activities with articles of type 1 only, in one order by time and then id
    // across both tables.
    const plainFeed = await t.db
      .selectFrom('activities')
      .select(['id', 'createTime'])
      .unionAll(t.db.selectFrom('articles').select(['id', 'createTime']).where('articleType', '=', 1))
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const ids: string[] = []
    const pages = new Set<number>()
    for (let n = 1; n < 100; n++) {
      const res = await feedPage(t.db, t.app.pageCache, null, null, page({ pageNum: n, pageSize: 4 }))
      pages.add(res.pages)
      if (res.records.length === 0) break
      ids.push(...res.records.map((r) => r.id))
    }
    expect(ids).toEqual(plainFeed.map((r) => r.id))
    expect(ids).not.toContain(deletedRecord)
    // A single number is expected from all pages, including the empty one that ends the walk.
    expect(pages).toEqual(new Set([Math.ceil(plainFeed.length / 4)]))
  })

  it('keeps exact counts when many records sharing characters are published at once', async () => {
    // Four first characters times three second ones gives 12 titles; the other two follow in list
    // order, so 跑 then 夜 gives 跑夜茶园.
    const chars = ['茶', '园', '夜', '跑']
    // every order of four characters: the writers touch the same counts in different orders
    const titles = chars.flatMap((a) =>
      chars.filter((b) => b !== a).map((b) => `${a}${b}${chars.filter((c) => c !== a && c !== b).join('')}`),
    )
    // All releases are started before any is awaited, so their updates to the counts can overlap.
    const ids = await Promise.all(titles.map((title) => releaseRecord(t.db, user, { title, details: '<p>z</p>' }, limits)))
    expect(new Set(ids).size).toBe(titles.length)
    // 茶 is in all 12 titles, which at page size 5 takes at least three pages, so a count that lost
    // an update can show in the page total.
    for (const q of ['茶', '园夜', '跑茶园', '夜跑']) await expectSame('jl', q, 5)
  })

  it('answers random texts and queries as the plain query (seeded)', async () => {
    // Without SEARCH_SEED the seed comes from the clock and differs between runs; the logged
    // number is what repeats a failure.
    const seed = Number(process.env.SEARCH_SEED ?? Date.now() % 100000)
    console.log(`indexed search seed ${seed}`)
    let s = seed
    // Each call moves s on and scales it to at least 0 and below 1: seed 1 becomes 1103527590,
    // giving about 0.514. Adding, removing or reordering calls changes what a logged seed
    // produces.
    const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
    // The wildcards, both cases of one letter and the space are in the mix so that escaping,
    // letter case and gaps between words all come up.
    const alphabet = ['西', '湖', '山', '居', '%', '_', 'a', 'A', 'b', ' ', '酒', '店']
    const word = (max: number) =>
      Array.from({ length: 1 + Math.floor(rand() * max) }, () => alphabet[Math.floor(rand() * alphabet.length)]).join('')
    const titles: string[] = []
    for (let i = 0; i < 40; i++) {
      const title = word(8)
      titles.push(title)
      await addArticle(t.db, { articleType: 3, title, createdAgo: Math.floor(rand() * 5) })
    }
    for (let i = 0; i < 60; i++) {
      // half the queries are pieces of stored titles, half anything
      const from = titles[Math.floor(rand() * titles.length)]
      // Every character of the alphabet is one UTF-16 unit, so this index also fits the array made
      // from the title. The piece taken is one to four characters, shorter when it reaches the
      // end.
      const start = Math.floor(rand() * from.length)
      const q =
        i % 2 === 0
          ? Array.from(from)
              .slice(start, start + 1 + Math.floor(rand() * 4))
              .join('')
          : word(4)
      // Both sides get the trimmed text. A query of spaces alone becomes empty and lists every
      // article of the kind.
      const text = q.trim()
      await expectSame('qt', text, 3)
    }
  })
})
