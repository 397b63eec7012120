/*
 * Checks the search endpoints against a small fixed set of hotels, articles, books and activities,
 * seeded once and then indexed. It covers the combined search over six type keys, the single-type
 * search with its literal matching and paging, and how fresh anonymous answers are after a write.
 * The last part adds an article to the shared database, so the tests that expect exact article
 * lists have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../../client/service/types'
import { newId } from '../domain/ids'
import { rebuildSearchIndex } from '../domain/search-index'
import { nowText } from '../domain/time'
import { addHotel, addRoom } from '../test/fixtures'
import { get, login, makeTestApp, post, type TestApp } from '../test/helpers'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
  const h = await addHotel(t.db, { jdName: '西湖酒店' })
  await addRoom(t.db, h, 50000)
  await addHotel(t.db, { jdName: '外滩酒店' })
  // A time m minutes ago: a smaller m is newer, which fixes the order the lists are expected in.
  const at = (m: number) => nowText(new Date(Date.now() - m * 60000))
  // The titles come in pairs that a wildcard would confuse: read as a LIKE pattern, 50% would also
  // match the 500 title, and a_b would also match axb. The articleType values 1, 2 and 3 are found
  // under jl, ms and qt.
  await t.db
    .insertInto('articles')
    .values([
      { id: newId(), articleType: 1, title: '省下50%的旅费', createTime: at(1) },
      { id: newId(), articleType: 1, title: '500元玩转西湖', createTime: at(2) },
      { id: newId(), articleType: 1, title: 'a_b 笔记', createTime: at(3) },
      { id: newId(), articleType: 1, title: 'axb 笔记', createTime: at(4) },
      { id: newId(), articleType: 2, title: '西湖醋鱼', createTime: at(5) },
      { id: newId(), articleType: 3, title: '西湖公告', createTime: at(6) },
    ])
    .execute()
  await t.db
    .insertInto('books')
    .values([
      { id: newId(), name: '西湖梦寻', author: '张岱', issueType: 1, createTime: at(1) },
      { id: newId(), name: '我的西湖', author: '游客', issueType: 2, createTime: at(2) },
    ])
    .execute()
  await t.db
    .insertInto('activities')
    .values({ id: newId(), acName: '西湖夜跑', startTime: '2030-01-01 08:00', endTime: '2030-01-01 10:00', createTime: at(1) })
    .execute()
  // rows written straight into the tables, as an import would: index them as the operator does
  await rebuildSearchIndex(t.db)
})
afterAll(async () => {
  await t.close()
})

/**
 * Each kind of record keeps its display name in a different field, so the first one present is
 * taken.
 */
const titles = (r: PageResult<Record<string, unknown>>) => r.records.map((x) => x.title ?? x.name ?? x.jdName ?? x.acName)

describe('search', () => {
  // Every kind has a row containing the text, so a key that searched the wrong table or type would
  // show at once. The second hotel lacks the text and must be left out.
  it('answers every type key as a PageResult filtered by the text', async () => {
    const res = await get<Record<string, PageResult<Record<string, unknown>>>>(t.app, '/app/ss/search', {
      title: '西湖',
      pageNum: 1,
      pageSize: 10,
    })
    expect(Object.keys(res.entity).sort()).toEqual(['hd', 'jd', 'jl', 'ms', 'qt', 'tj'])
    expect(titles(res.entity.jd)).toEqual(['西湖酒店'])
    expect(titles(res.entity.jl)).toEqual(['500元玩转西湖'])
    expect(titles(res.entity.ms)).toEqual(['西湖醋鱼'])
    expect(titles(res.entity.qt)).toEqual(['西湖公告'])
    expect(titles(res.entity.tj)).toEqual(['西湖梦寻', '我的西湖'])
    expect(titles(res.entity.hd)).toEqual(['西湖夜跑'])
    // The room was added at 50000 fen, which comes out as 500 yuan.
    expect(res.entity.jd.records[0]).toMatchObject({ downPrice: 500, reviews: 0, pictures: [] })
    expect(res.entity.jl.pages).toBe(1)
  })

  // Special characters stand for themselves, and a lone backslash finds nothing instead of causing
  // an error. Empty text does not filter: all four type 1 articles come back, newest first.
  it.each([
    ['50%', ['省下50%的旅费']],
    ['a_b', ['a_b 笔记']],
    ['\\', []],
    ['', ['省下50%的旅费', '500元玩转西湖', 'a_b 笔记', 'axb 笔记']],
  ])('matches %j literally', async (title, want) => {
    const res = await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/jl', { title, pageNum: 1, pageSize: 10 })
    expect(titles(res.entity)).toEqual(want)
  })

  it('pages newest first and counts pages for the page size', async () => {
    const p2 = await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/jl', { pageNum: 2, pageSize: 3 })
    // Four type 1 articles at three per page make two pages, and the second holds only the oldest,
    // aged four minutes.
    expect(p2.entity.pages).toBe(2)
    expect(titles(p2.entity)).toEqual(['axb 笔记'])
    const none = await get<PageResult<unknown>>(t.app, '/app/ss/jl', { title: '不存在', pageNum: 1, pageSize: 3 })
    expect(none.entity).toEqual({ records: [], pages: 0 })
  })

  it.each([
    [1, ['西湖梦寻']],
    [2, ['我的西湖']],
  ])('lists books of issueType %s', async (issueType, want) => {
    const res = await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/tj', { issueType, pageNum: 1, pageSize: 10 })
    expect(titles(res.entity)).toEqual(want)
  })

  it('answers an anonymous search again at once after a write changed it', async () => {
    const u = await login(t.app)
    const jl = async () =>
      titles(
        (
          await get<Record<string, PageResult<Record<string, unknown>>>>(t.app, '/app/ss/search', {
            title: '断桥',
            pageNum: 1,
            pageSize: 10,
          })
        ).entity.jl,
      )
    const one = async () =>
      titles((await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/jl', { title: '断桥', pageNum: 1, pageSize: 10 })).entity)
    // These empty reads must come before the write: they give the server a chance to keep an empty
    // answer, which the reads after the write must not get back.
    expect(await jl()).toEqual([])
    expect(await one()).toEqual([])
    const rec = await post<string>(t.app, '/app/lg/article/releaseRecord', { title: '断桥残雪', details: '<p>雪</p>' }, u.token)
    expect(rec.code).toBe(200)
    // No index rebuild is called here, so releasing a record through the route has to make it
    // searchable by itself.
    expect(await jl()).toEqual(['断桥残雪'])
    expect(await one()).toEqual(['断桥残雪'])
    // a logged-in caller gets its own flags, not the kept anonymous page
    expect((await post(t.app, '/app/lg/article/tags', { id: rec.entity }, u.token)).code).toBe(200)
    const mine = await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/jl', { title: '断桥', pageNum: 1, pageSize: 10 }, u.token)
    // The same query without a token, sent after the logged-in one, must still show no flag: one
    // user's tag does not reach the anonymous answer.
    const anon = await get<PageResult<Record<string, unknown>>>(t.app, '/app/ss/jl', { title: '断桥', pageNum: 1, pageSize: 10 })
    expect(mine.entity.records[0]).toMatchObject({ tags: true })
    expect(anon.entity.records[0]).toMatchObject({ tags: false })
  })

  it('refuses an unknown type', async () => {
    expect((await get(t.app, '/app/ss/xx', { pageNum: 1, pageSize: 10 })).code).toBe(400)
  })
})
