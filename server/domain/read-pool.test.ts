// Searches and list pages answered by the worker threads are the in-process answers, byte for
// byte: on the same data, after writes made on the main thread, when a thread ends with a job on
// it, and after the pool has stopped. PostgreSQL reads in process (npm run test:pg checks that).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addHotel } from '../test/fixtures'
import { addActivity, addArticle, addBook } from '../test/discover-fixtures'
import { makeTestApp, TEST_PG_URL, type TestApp } from '../test/helpers'
import { newId, nowText } from './ids'
import { page } from './paging'
import { knownTotals, searchAnswer, searchJson, type SearchJob, type SearchType } from './search'
import { indexArticles, indexCommitted, indexStamp } from './search-index'
import { loadFeedPage } from './article-feed'
import { PageCache } from './cache'
import { ok } from './errors'
import { hotelPage } from './hotel'
import type { ListJob } from './list-jobs'
import { MARK_STEP } from './list-marks'
import { ReadPool, readPoolFor } from './read-pool'

/**
 * The app and data shared by the tests, save for the one that makes an app of its own. Rows added
 * by one test stay for the next, so some counts below build on earlier tests.
 */
let t: TestApp
const user = { id: newId(), nickName: '寻客' }
const quiet = { warn: () => {} }
const addresses = { publicUrl: '', directBase: '', pageCacheMs: 5000 }

/**
 * The stamp is read when the job is built, and the thread follows it before it searches. A job
 * meant to see a write must therefore be built after that write.
 */
const job = (type: SearchType | null, title: string, over: Partial<SearchJob> = {}): SearchJob => ({
  type,
  title,
  userId: null,
  page: page({ pageNum: 1, pageSize: 10 }),
  stamp: indexStamp(),
  ...over,
})

beforeAll(async () => {
  t = await makeTestApp({ SEARCH_WORKERS: '2' })
  await t.db
    .insertInto('users')
    .values({
      id: user.id,
      userName: 'poolsearch',
      tel: '13900000002',
      nickName: user.nickName,
      pwdHash: 'x',
      idCard: 'x',
      createTime: nowText(),
    })
    .execute()
  // Two of these names hold 湖, so a page size of 1 leaves a hit for page 2. 钱塘人家, added next,
  // shares sort 1 with 湖畔小筑, which puts a tie in the hotel list.
  for (const [i, jdName] of ['西湖山居', '湖畔小筑', '西溪花园酒店'].entries()) await addHotel(t.db, { jdName, sort: i })
  await addHotel(t.db, { jdName: '钱塘人家', cityCode: '330200', sort: 1 })
  // Types run 1, 2, 3 and back to 1, so 周末去处·西湖 is of type 3 and a_b% of type 1. The test that
  // counts jl totals relies on this.
  for (const [i, title] of ['西湖醋鱼', '周末去处', '周末去处·西湖', 'a_b%'].entries())
    await addArticle(t.db, { articleType: 1 + (i % 3), title, createdAgo: i })
  for (const [i, name] of ['湖山', '西湖梦寻'].entries()) await addBook(t.db, { name, author: 'Anna Lee', issueType: 1 + i, createdAgo: i })
  const liked = await addActivity(t.db, { acName: '西湖夜跑' })
  await t.db
    .insertInto('flags')
    .values({ userId: user.id, targetType: 'activity', targetId: liked, flag: 'tags', createTime: nowText() })
    .execute()
})
afterAll(async () => {
  await t?.close()
})

describe.skipIf(!!TEST_PG_URL)('read threads', () => {
  let pool: ReadPool

  beforeAll(async () => {
    // One thread, so every job lands on the same worker, and the totals or marks it kept from one
    // job are there for the next.
    pool = readPoolFor(t.db, 1, addresses, quiet)!
    await pool.ready()
  })
  afterAll(async () => {
    await pool?.close()
  })

  it.each([
    ['every kind, one character', null, '湖', {}],
    ['every kind, two characters', null, '西湖', {}],
    ['every kind, four characters', null, '周末去处', {}],
    ['every kind, no text', null, '', {}],
    ['hotels', 'jd', '西湖', {}],
    ['books of issueType 2', 'tj', '湖', { issueType: 2 }],
    ['books by author', 'tj', 'anna', {}],
    ['a literal % and _', 'jl', 'a_b%', {}],
    ['page 2', 'jd', '湖', { page: page({ pageNum: 2, pageSize: 1 }) }],
    ['a logged-in caller with a like', 'hd', '西湖', { userId: user.id }],
  ] as const)('%s: the thread answers as the main thread', async (_name, type, title, over) => {
    // One job object goes both ways, so page, caller and stamp are the same. Comparing text, not
    // parsed values, also catches a change in the order of keys.
    const j = job(type, title, over)
    const viaThread = pool.run(j)
    expect(viaThread).not.toBeNull()
    expect((await viaThread)!.json).toBe(await searchJson(t.db, j))
  })

  it('sees a write of the main thread at once, and drops the total of a long query it had kept', async () => {
    // more hits than the first step of the walk, so a cached total would end it early
    for (let i = 0; i < 40; i++) await addArticle(t.db, { articleType: 3, title: `湖边漫步${i}`, createdAgo: 10 })
    // 40 hits at 10 a page make 4 pages. The article added next makes 41 hits, thus 5 pages; a
    // total of 40 that outlived the write would still give 4.
    const before = JSON.parse((await pool.run(job('qt', '湖边漫步')))!.json) as { entity: { pages: number } }
    expect(before.entity.pages).toBe(4)
    await addArticle(t.db, { articleType: 3, title: '湖边漫步最新' })
    const after = job('qt', '湖边漫步')
    const got = JSON.parse((await pool.run(after))!.json) as { entity: { pages: number; records: { title: string }[] } }
    expect(got.entity.records[0].title).toBe('湖边漫步最新')
    expect(got.entity.pages).toBe(5)
    expect(JSON.stringify(got)).toBe(await searchJson(t.db, after))
  })

  it('keeps no total that a thread counted while a write to the index was still open', async () => {
    const pages = async () => (JSON.parse((await pool.run(job('qt', '湖边漫步')))!.json) as { entity: { pages: number } }).entity.pages
    const before = await pages()
    // The test before left 41 hits, so 5 pages. The 10 new rows make 51 once committed, thus 6
    // pages, while the thread's own connection still counts 41 during the transaction.
    const during = await t.db.transaction().execute(async (tx) => {
      const rows = Array.from({ length: 10 }, (_, i) => ({ id: newId(), articleType: 3, title: `湖边漫步晚${i}`, createTime: nowText() }))
      await tx
        .insertInto('articles')
        .values(rows.map((r) => ({ ...r, profile: '', details: '', userId: null, issuerName: null })))
        .execute()
      await indexArticles(tx, rows)
      // the thread reads what was committed: the rows above are not there yet
      return pages()
    })
    // Called once the transaction has resolved, since only then can the thread read the new rows.
    // The 41 counted during the write must not serve the next job.
    indexCommitted()
    expect(during).toBe(before)
    expect(await pages()).toBe(before + 1)
  })

  it('keeps the totals a thread counted for the main thread, until the next write', async () => {
    // The fixture 周末去处·西湖 matches this text too but is of type 3, so jl finds just the three
    // articles added here: the total is 3, not 4.
    const q = { type: 'jl' as const, title: '周末去处·西' }
    for (let i = 0; i < 3; i++) await addArticle(t.db, { articleType: 1, title: `周末去处·西湖${i}` })
    const p = page({ pageNum: 1, pageSize: 10 })
    const answer = await searchAnswer(t.db, t.app.pageCache, pool, q.type, q, user.id, p)
    expect(answer).toBe(await searchJson(t.db, job(q.type, q.title, { userId: user.id })))
    expect(knownTotals(t.db, q).map(([, n]) => n)).toEqual([3])
    await addArticle(t.db, { articleType: 1, title: '周末去处·西溪' })
    // The new article matches as well, so a total left from before it would say 3 where there are
    // now 4.
    expect(knownTotals(t.db, q)).toEqual([])
    const again = JSON.parse(await searchAnswer(t.db, t.app.pageCache, pool, q.type, q, user.id, p)) as { entity: { records: unknown[] } }
    expect(again.entity.records).toHaveLength(4)
  })

  // clears is read from the main thread's cache when the job is built. The worker drops its marks
  // when the value differs from the last one it saw, so a job has to be built after the clear it
  // should obey.
  const listJob = (over: Partial<ListJob> & Pick<ListJob, 'list'>): ListJob =>
    ({ city: '', page: page({ pageNum: 1, pageSize: 10 }), clears: t.app.pageCache.clears, ...over }) as ListJob
  // what the main thread reads for the same page, with marks of its own
  const here = (job: ListJob) =>
    job.list === 'hotels' ? hotelPage(t.db, job.city, job.page) : loadFeedPage(t.db, new PageCache(5000), job.page)

  it.each([
    ['the hotel list', { list: 'hotels' }],
    ['the hotels of a city', { list: 'hotels', city: '330200' }],
    ['page 2 of the hotel list', { list: 'hotels', page: page({ pageNum: 2, pageSize: 2 }) }],
    ['a page past the end', { list: 'hotels', page: page({ pageNum: 9, pageSize: 10 }) }],
    ['the discover feed', { list: 'feed' }],
    ['page 2 of the feed', { list: 'feed', page: page({ pageNum: 2, pageSize: 3 }) }],
  ] as const)('%s: the thread reads the page as the main thread', async (_name, over) => {
    const j = listJob(over)
    const viaThread = pool.list(j)
    expect(viaThread).not.toBeNull()
    // list() resolves to JSON text, while the in-process readers return values, so these are
    // serialised here as the worker does it.
    expect(await viaThread).toBe(JSON.stringify(await here(j)))
  })

  it("reads deep feed pages from marks of its own, dropped when the main thread's cache is cleared", async () => {
    // Creation times one second apart leave no ties among these rows. The deep page starts at
    // offset MARK_STEP at the latest, so 30 rows more fill its ten places even without the other
    // articles.
    const rows = Array.from({ length: MARK_STEP + 30 }, (_, i) => ({
      id: newId(),
      articleType: 1,
      title: `深处${i}`,
      createTime: nowText(new Date(Date.UTC(2020, 0, 1) + i * 1000)),
    }))
    await t.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('articles')
        .values(rows.map((r) => ({ ...r, profile: '', details: '', userId: null, issuerName: null })))
        .execute()
      await indexArticles(tx, rows)
    })
    indexCommitted()
    t.app.pageCache.invalidate()
    // a page past the first mark, read twice: the second seeks from the mark the first found
    const deep = () => listJob({ list: 'feed', page: page({ pageNum: Math.floor(MARK_STEP / 10) + 1, pageSize: 10 }) })
    const first = await pool.list(deep())
    expect(first).toBe(JSON.stringify(await here(deep())))
    // Both jobs carry the same clears value, so the worker keeps its marks in between; a seek from
    // a mark has to give the same text as the walk without one.
    expect(await pool.list(deep())).toBe(first)
    // a new record on top moves every row one place down: the old marks no longer hold
    await addArticle(t.db, { articleType: 1, title: '最新的记录' })
    t.app.pageCache.invalidate()
    const after = await pool.list(deep())
    expect(after).not.toBe(first)
    expect(after).toBe(JSON.stringify(await here(deep())))
  })

  it('answers from the main thread when the thread ends with the job on it, then starts a new one', async () => {
    const [first] = pool.workers()
    const j = job(null, '西湖')
    // Not awaited: the thread is to end while this search is under way. The pool's exit handler
    // rejects a pending job with RunnerGone, and the search is then done in process.
    const answer = searchAnswer(t.db, t.app.pageCache, pool, null, { title: '西湖' }, user.id, j.page)
    await first.terminate()
    expect(await answer).toBe(await searchJson(t.db, { ...j, userId: user.id }))
    // The exit handler only takes the old thread off the list; ready() starts the replacement and
    // polls until it has reported in.
    await pool.ready()
    expect(pool.workers()).toHaveLength(1)
    expect(pool.workers()[0]).not.toBe(first)
    expect((await pool.run(j))!.json).toBe(await searchJson(t.db, j))
  })

  it('stops its threads on close; searches then run in process', async () => {
    const other = readPoolFor(t.db, 2, addresses, quiet)!
    await other.ready()
    const threads = other.workers()
    expect(threads).toHaveLength(2)
    // The listeners go on before close(), since an exit event that had already fired would leave
    // these promises waiting for ever.
    const ended = threads.map((w) => new Promise((resolve) => w.once('exit', resolve)))
    await other.close()
    await Promise.all(ended)
    expect(other.run(job('jd', '湖'))).toBeNull()
    const p = page({ pageNum: 1, pageSize: 10 })
    expect(await searchAnswer(t.db, t.app.pageCache, other, 'jd', { title: '湖' }, user.id, p)).toBe(
      await searchJson(t.db, job('jd', '湖', { userId: user.id })),
    )
  })

  // six threads start one after the other, each loading the TypeScript sources: slow on a busy machine
  it('hands a failed read back as an error with its code, and gives up on a file it cannot open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-pool-'))
    const empty = path.join(dir, 'empty.sqlite')
    // Opening creates a database without tables, so the worker can open it and become ready, and
    // only the query fails. The error crosses to the main thread as message and code, from which
    // the pool builds an Error again.
    new Database(empty).close()
    const broken = new ReadPool({ file: empty, ...addresses }, 1, quiet)
    await broken.ready()
    await expect(broken.run(job('jd', '湖'))).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: expect.stringContaining('no such table'),
    })
    await broken.close()
    const warnings: string[] = []
    // This file is never created, so each worker ends before it is ready and counts one failure.
    // ready() starts the next until the fifth, then returns with no thread: with the one above,
    // six starts in all.
    const missing = new ReadPool({ file: path.join(dir, 'missing.sqlite'), ...addresses }, 1, { warn: (_o, msg) => warnings.push(msg) })
    await missing.ready()
    expect(missing.run(job('jd', '湖'))).toBeNull()
    expect(warnings).toContain('read threads keep ending: reading in process')
    await missing.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }, 60_000)

  it('the app searches and reads list pages through its threads and stops them when it closes', async () => {
    const app = await makeTestApp({ SEARCH_WORKERS: '2' })
    const runner = app.app.readPool as ReadPool
    expect(runner.size).toBe(2)
    await runner.ready()
    const threads = runner.workers()
    const ended = threads.map((w) => new Promise((resolve) => w.once('exit', resolve)))
    const res = await app.app.inject({ method: 'GET', url: '/tvn/app/ss/search?title=%E6%B9%96' })
    expect(res.body).toBe(await searchJson(app.db, job(null, '湖')))
    // The spy still calls the real method. An in-process read would give equal bodies, so the
    // recorded calls are what show that both pages were asked of the pool.
    const lists = vi.spyOn(runner, 'list')
    const p = page({ pageNum: 1, pageSize: 10 })
    const home = await app.app.inject({ method: 'GET', url: '/tvn/app/bz/home?pageNum=1&pageSize=10' })
    expect(home.body).toBe(JSON.stringify(ok(await hotelPage(app.db, '', p))))
    const feed = await app.app.inject({ method: 'GET', url: '/tvn/app/fx/pageFindAll?pageNum=1&pageSize=10' })
    expect(feed.body).toBe(JSON.stringify(ok(await loadFeedPage(app.db, new PageCache(0), p))))
    expect(lists.mock.calls.map(([j]) => j.list)).toEqual(['hotels', 'feed'])
    // Closing the app has to end its pool as well: if a thread lived on, the wait for the exits
    // would run into the test's timeout.
    await app.close()
    await Promise.all(ended)
  })
})

it.runIf(!!TEST_PG_URL)('PostgreSQL searches in process', () => {
  expect(t.app.readPool).toBeNull()
})
