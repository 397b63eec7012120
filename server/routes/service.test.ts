/*
 * Checks the services tab through HTTP requests against one app and database shared by the whole
 * file, plus the distance helpers called directly. Each group adds its rows in a beforeAll or in
 * the test itself, and they stay until the app closes. Groups therefore use city codes of their
 * own to keep their rows out of each other's filtered lists. Positions are built as points a known
 * number of kilometres north of one fixed place, so the expected order and distance texts can be
 * worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Goods, HotelEntry, HotelServiceTel, NearbyService, PageResult, Travel } from '../../client/service/types'
import { distanceM, distanceString } from '../domain/travel'
import { newId } from '../domain/ids'
import { get, makeTestApp, type TestApp } from '../test/helpers'
import { addGoods, addPlacedHotel } from '../test/discover-fixtures'
import { addPicture } from '../test/fixtures'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.close()
})

const HZ = '330100'
const SH = '310100'
const here = { lng: 120.15, lat: 30.25 }
/** a point `km` kilometres north of here */
const north = (km: number) => ({ lng: here.lng, lat: here.lat + km / 111.2 })

describe('distance text', () => {
  // The unit is chosen after rounding: 999.4 gives 999 and stays in metres, while 999.6 would
  // round to 1000 and so reads 1.0km.
  it.each([
    [0, '0m'],
    [850.4, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [2345, '2.3km'],
    [15049, '15.0km'],
  ])('%f m reads %s', (m, text) => {
    expect(distanceString(m)).toBe(text)
  })

  it('measures about 1.11 km per hundredth of a degree of latitude', () => {
    // At about 111.2 km per degree, 0.01 degree is about 1112 m, which the two bounds enclose.
    expect(distanceM(here, { lng: here.lng, lat: here.lat + 0.01 })).toBeGreaterThan(1100)
    expect(distanceM(here, { lng: here.lng, lat: here.lat + 0.01 })).toBeLessThan(1125)
  })
})

describe('nearby services and travel lines', () => {
  beforeAll(async () => {
    // Stored order (far, near, nowhere, mid) differs from distance order (near, mid, far), so a
    // list sorted the wrong way cannot pass. The row of the other city is the closest of all at
    // 0.1 km and would come first if the city filter were lost.
    const rows: [string, number | null, number, string][] = [
      ['far', 2.3, 0, HZ],
      ['near', 0.85, 1, HZ],
      ['nowhere', null, 2, HZ],
      ['mid', 1.5, 3, HZ],
      ['other city', 0.1, 4, SH],
    ]
    for (const [title, km, sort, cityCode] of rows) {
      const at = km === null ? { lng: null, lat: null } : north(km)
      const id = newId()
      await t.db
        .insertInto('nearby_services')
        .values({ id, title, address: '路', linkTel: '0571-1', cityCode, sort, ...at })
        .execute()
      // Only the nearby service gets a picture; the travel line has an id of its own and is
      // expected to answer an empty list.
      await addPicture(t.db, 'nearby', id, `/img/${title}.jpg`)
      await t.db
        .insertInto('travel_lines')
        .values({ id: newId(), title, details: '', cityCode, sort, createTime: '2026-01-01 00:00:00', ...at })
        .execute()
    }
  })

  it.each(['/app/fw/serviceList', '/app/fw/travelList'])('%s sorts the city by distance, unplaced rows last', async (url) => {
    const res = await get<(NearbyService | Travel)[]>(t.app, url, { cityCode: HZ, lng: here.lng, lat: here.lat, pageNum: 1, pageSize: 10 })
    expect(res.code).toBe(200)
    expect(res.entity.map((r) => r.title)).toEqual(['near', 'mid', 'far', 'nowhere'])
    expect(res.entity.map((r) => (r as NearbyService).distanceString)).toEqual(['850m', '1.5km', '2.3km', ''])
  })

  it.each(['/app/fw/serviceList', '/app/fw/travelList'])('%s keeps the stored order without a position, and pages', async (url) => {
    // Four rows at three a page leave one for page 2. This request sends lng and lat empty and the
    // next leaves them out; both must count as no position.
    const first = await get<NearbyService[]>(t.app, url, { cityCode: HZ, lng: '', lat: '', pageNum: 1, pageSize: 3 })
    expect(first.entity.map((r) => r.title)).toEqual(['far', 'near', 'nowhere'])
    expect(first.entity.every((r) => r.distanceString === '')).toBe(true)
    const second = await get<NearbyService[]>(t.app, url, { cityCode: HZ, pageNum: 2, pageSize: 3 })
    expect(second.entity.map((r) => r.title)).toEqual(['mid'])
  })

  it('sends the pictures of a nearby service', async () => {
    const res = await get<NearbyService[]>(t.app, '/app/fw/serviceList', { cityCode: SH, pageNum: 1, pageSize: 10 })
    // The whole object is compared, so an extra field such as the id would fail here. The stored
    // path /img/... comes back with /tvn in front.
    expect(res.entity).toEqual([
      { title: 'other city', address: '路', linkTel: '0571-1', pictures: [{ url: '/tvn/img/other city.jpg' }], distanceString: '' },
    ])
  })

  // The three rows are a value that is no number, half a pair, and a longitude beyond 180.
  it.each([[{ lng: 'abc', lat: '30' }], [{ lng: '120', lat: '' }], [{ lng: '200', lat: '30' }]])('refuses a position %o', async (pos) => {
    expect(await get(t.app, '/app/fw/travelList', { cityCode: HZ, pageNum: 1, pageSize: 10, ...pos })).toMatchObject({
      code: 400,
      msg: '位置信息不正确',
    })
  })

  it('answers a travel line by id, and refuses an unknown one', async () => {
    const [line] = (await get<Travel[]>(t.app, '/app/fw/travelList', { cityCode: SH, pageNum: 1, pageSize: 1 })).entity
    expect((await get<Travel>(t.app, '/app/fw/travelById', { id: line.id })).entity).toMatchObject({
      id: line.id,
      title: 'other city',
      pictures: [],
      createTime: '2026-01-01 00:00:00',
    })
    // Thirty-two hex digits have the form of an id, so this reaches the lookup and gets 404
    // instead of failing as a malformed parameter.
    expect((await get(t.app, '/app/fw/travelById', { id: 'c'.repeat(32) })).code).toBe(404)
  })
})

describe('hotel service numbers', () => {
  it('answers the nearest hotel of the city, or its first one without a position', async () => {
    const city = '440100'
    // The farther hotel has the lower sort, so the two requests below must answer different
    // hotels: 0.2 km beats 5 km with a position, sort 0 beats sort 1 without one.
    await addPlacedHotel(t.db, { cityCode: city, sort: 0, ...north(5), tels: { jsTel: 'far', linkTel: 'L-far' } })
    await addPlacedHotel(t.db, { cityCode: city, sort: 1, ...north(0.2), tels: { jsTel: 'near', scTel: '', linkTel: 'L-near' } })
    const near = await get<HotelServiceTel>(t.app, '/app/fw/getHotelServiceTel', { cityCode: city, lng: here.lng, lat: here.lat })
    // Numbers that were not set for the hotel answer as empty strings, the same as scTel, which
    // was set empty.
    expect(near.entity).toEqual({ jsTel: 'near', scTel: '', fwTel: '', dsTel: '', qtTel: '', linkTel: 'L-near' })
    const first = await get<HotelServiceTel>(t.app, '/app/fw/getHotelServiceTel', { cityCode: city, lng: '', lat: '' })
    expect(first.entity.jsTel).toBe('far')
  })
})

describe('goods', () => {
  let lake: string
  let bund: string
  beforeAll(async () => {
    lake = await addPlacedHotel(t.db, { cityCode: '330200', jdName: '湖畔', sort: 0 })
    bund = await addPlacedHotel(t.db, { cityCode: '310200', jdName: '外滩', sort: 1 })
    await addGoods(t.db, lake, { name: '龙井 100%', sort: 0, priceFen: 12800 })
    await addGoods(t.db, lake, { name: '藕粉_礼盒', sort: 1 })
    await addGoods(t.db, bund, { name: '蝴蝶酥', sort: 2 })
  })

  // % and _ are LIKE wildcards, and unescaped each would match all three names. The last row
  // matches a name in one city and asks for another, so it shows that filters combine.
  it.each([
    [{ cityCode: '330200' }, ['龙井 100%', '藕粉_礼盒']],
    [{ jdId: 'bund' }, ['蝴蝶酥']],
    [{ name: '%' }, ['龙井 100%']],
    [{ name: '_' }, ['藕粉_礼盒']],
    [{ name: '酥', cityCode: '330200' }, []],
  ])('filters by %o', async (filter, names) => {
    const q = { pageNum: 1, pageSize: 20, cityCode: '', name: '', jdId: '', ...filter }
    // The table above is built before beforeAll has added the hotels, so its row can only carry a
    // word, which is exchanged for the real id here.
    if (q.jdId === 'bund') q.jdId = bund
    const res = await get<PageResult<Goods>>(t.app, '/app/fw/goodsList', q)
    expect(res.entity.records.map((g) => g.name)).toEqual(names)
    // An empty result has 0 pages, not 1.
    expect(res.entity.pages).toBe(names.length ? 1 : 0)
  })

  it('answers pages of goods and one goods by id', async () => {
    const res = await get<PageResult<Goods>>(t.app, '/app/fw/goodsList', {
      pageNum: 1,
      pageSize: 1,
      cityCode: '330200',
      name: '',
      jdId: '',
    })
    expect(res.entity.pages).toBe(2)
    const goods = (await get<Goods>(t.app, '/app/fw/goodsById', { id: res.entity.records[0].id })).entity
    // Prices are stored in fen and answered in yuan: 12800 / 100 = 128.
    expect(goods).toMatchObject({ name: '龙井 100%', price: 128, place: '杭州', jdId: lake, pictures: [] })
    expect((await get(t.app, '/app/fw/goodsById', { id: 'd'.repeat(32) })).code).toBe(404)
  })

  it('lists every hotel for the filter', async () => {
    const res = await get<HotelEntry[]>(t.app, '/common/listHotel')
    // Hotels added by the other tests are in the same database, so only the presence of this one
    // is checked.
    expect(res.entity).toEqual(expect.arrayContaining([{ id: lake, jdName: '湖畔', cityCode: '330200' }]))
  })
})
