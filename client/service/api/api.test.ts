/*
 * Pins what the catalogue's functions put on the wire: method, path and fields. A table pairs a
 * call with the request expected from it, and one parameterised test runs each row against a fake
 * fetch that records requests. The recorder is replaced before each test, so a row sees only its
 * own request. The fake's answer is a fixed success envelope, since the request is examined and
 * not the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './index'
import { baseUrl } from '../http'
import { clearStorageSync } from '@/platform/storage'
import { fakeFetch, jsonAnswer, pageOnTop, type Recorded } from '../testing'

/**
 * Paging fields as callers pass them, as numbers; the list rows spread them into their calls.
 */
const page = { pageNum: 2, pageSize: 10 }
/**
 * The same fields as read back from a query string, where each value is text: pageNum 2 becomes
 * '2'. toEqual does not take 2 and '2' for equal, so GET rows must expect this form and not the
 * numbers.
 */
const pageQ = { pageNum: '2', pageSize: '10' }
/**
 * cityCode is text from the start, which keeps its leading zero; lng and lat are numbers, so the
 * rows using them also cover the change to text.
 */
const place = { cityCode: '0571', lng: 120.1, lat: 30.2 }
/**
 * What place looks like in the query: 120.1 arrives as '120.1', while cityCode is unchanged.
 */
const placeQ = { cityCode: '0571', lng: '120.1', lat: '30.2' }
/**
 * Serves both as the argument of hotel.createOrder and as the body expected from it, so the
 * function may add, drop or convert nothing: price has to arrive as the number 388, not as '388'.
 */
const hotelOrder = {
  userId: 'u1',
  jdId: 'h1',
  roomId: 'r1',
  roomName: '大床房',
  price: 388,
  linkMan: '张三',
  linkTel: '13800000000',
  comboName: '自主选择',
  comboFoods: '01,02',
  startTime: '2026-01-02',
  endTime: '2026-01-03',
}
/**
 * Argument and expected body in one, like hotelOrder. The const assertion on sendType keeps its
 * type the literal 1; without it the property would widen to number.
 */
const goodsOrder = {
  goodId: 'g1',
  goodName: '茶',
  goodPrice: 20,
  goodNum: 2,
  linkMan: '李四',
  linkTel: '13900000000',
  sendType: 1 as const,
  linkAddress: '301',
  goodsType: 1,
  jdId: 'h1',
}

/**
 * One row of the table. `call` is a function so that the request starts inside the test, after
 * beforeEach has set up the fake fetch; a promise written straight into the table would start
 * while the module loads. `path` leaves out baseUrl, which the test puts in front. A GET without
 * fields expects {}, because an empty query reads back as an empty object; undefined fits only a
 * POST without a body.
 */
type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, sent: Record<string, unknown> | undefined]

// sent: the query (GET, values as text) or the JSON body (POST); undefined = nothing sent
const rows: Row[] = [
  [
    'user.register',
    () => api.user.register({ userName: 'amy', userPwd: 'pw', tel: '138', idCard: '1101' }),
    'POST',
    '/app/register',
    { userName: 'amy', userPwd: 'pw', tel: '138', idCard: '1101' },
  ],
  ['user.login', () => api.user.login({ name: 'amy', password: 'pw' }), 'POST', '/app/login', { name: 'amy', password: 'pw' }],
  ['user.logout', () => api.user.logout(), 'POST', '/app/logout', undefined],
  ['user.changePwd', () => api.user.changePwd({ oldPwd: 'a', newPwd: 'b' }), 'POST', '/app/changePwd', { oldPwd: 'a', newPwd: 'b' }],
  ['user.refreshMain', () => api.user.refreshMain({ id: 'u1' }), 'GET', '/app/lg/main/refreshMain', { id: 'u1' }],

  ['common.getDict', () => api.common.getDict(), 'GET', '/common/dict', {}],
  [
    'common.handler',
    () => api.common.handler({ url: 'article', urlType: 'tagsOff', id: '9' }),
    'POST',
    '/app/lg/article/tagsOff',
    { id: '9' },
  ],
  [
    'common.handler (hotel focusOff)',
    () => api.common.handler({ url: 'hotel', urlType: 'focusOff', id: 'h1' }),
    'POST',
    '/app/lg/hotel/focusOff',
    { id: 'h1' },
  ],
  ['common.createOrder', () => api.common.createOrder(goodsOrder), 'POST', '/app/lg/goods/createOrder', goodsOrder],
  ['common.offOrder', () => api.common.offOrder({ id: 'o1' }), 'POST', '/app/lg/goods/offOrder', { id: 'o1' }],
  ['common.selectOrderInfo', () => api.common.selectOrderInfo({ id: 'o1' }), 'GET', '/app/lg/goods/selectOrderInfo', { id: 'o1' }],

  ['search.search', () => api.search.search({ title: '', ...page }), 'GET', '/app/ss/search', { title: '', ...pageQ }],
  ['search.searchByType', () => api.search.searchByType({ type: 'hd', ...page }), 'GET', '/app/ss/hd', pageQ],
  [
    'search.searchByType (books)',
    () => api.search.searchByType({ type: 'tj', issueType: 2, title: '书', ...page }),
    'GET',
    '/app/ss/tj',
    { issueType: '2', title: '书', ...pageQ },
  ],

  ['hotel.hotelList', () => api.hotel.hotelList({ ...page, cityCode: '0571' }), 'GET', '/app/bz/home', { ...pageQ, cityCode: '0571' }],
  ['hotel.hotelDetail', () => api.hotel.hotelDetail({ id: 'h1' }), 'GET', '/app/bz/jdInfo', { id: 'h1' }],
  ['hotel.hotelReview', () => api.hotel.hotelReview({ id: 'h1', ...page }), 'GET', '/app/bz/jdReview', { id: 'h1', ...pageQ }],
  ['hotel.roomDetail', () => api.hotel.roomDetail({ id: 'r1' }), 'GET', '/app/bz/roomInfo', { id: 'r1' }],
  ['hotel.createOrder', () => api.hotel.createOrder(hotelOrder), 'POST', '/app/lg/hotel/createOrder', hotelOrder],
  ['hotel.offOrder', () => api.hotel.offOrder({ id: 'o1' }), 'POST', '/app/lg/hotel/offOrder', { id: 'o1' }],
  ['hotel.orderDetail', () => api.hotel.orderDetail({ id: 'o1' }), 'GET', '/app/lg/hotel/selectOrderById', { id: 'o1' }],
  [
    'hotel.reviewHotel',
    () => api.hotel.reviewHotel({ reId: 'h1', content: '好' }),
    'POST',
    '/app/lg/review/reviewHotel',
    { reId: 'h1', content: '好' },
  ],

  ['discover.findAll', () => api.discover.findAll(page), 'GET', '/app/fx/pageFindAll', pageQ],
  ['discover.getBookDetail', () => api.discover.getBookDetail({ id: 'b1' }), 'GET', '/app/ss/tj/info', { id: 'b1' }],
  ['discover.getBookReview', () => api.discover.getBookReview({ id: 'b1', ...page }), 'GET', '/app/ss/bookReview', { id: 'b1', ...pageQ }],
  [
    'discover.releaseBook',
    () => api.discover.releaseBook({ name: 'n', author: 'a', profile: 'p', reason: 'r' }),
    'POST',
    '/app/lg/book/releaseBook',
    { name: 'n', author: 'a', profile: 'p', reason: 'r' },
  ],
  [
    'discover.reviewBook',
    () => api.discover.reviewBook({ reId: 'b1', content: 'c' }),
    'POST',
    '/app/lg/review/reviewBook',
    { reId: 'b1', content: 'c' },
  ],
  [
    'discover.reviewRevert',
    () => api.discover.reviewRevert({ pid: 'v1', reConManId: 'u2', reConManName: '王', content: 'c' }),
    'POST',
    '/app/lg/review/reviewRevert',
    { pid: 'v1', reConManId: 'u2', reConManName: '王', content: 'c' },
  ],
  [
    'discover.releaseRecord',
    () => api.discover.releaseRecord({ title: 't', details: '<p>x</p>' }),
    'POST',
    '/app/lg/article/releaseRecord',
    { title: 't', details: '<p>x</p>' },
  ],
  ['discover.selectActivityInfo', () => api.discover.selectActivityInfo({ id: 'a1' }), 'GET', '/app/fx/selectActivityInfo', { id: 'a1' }],
  [
    'discover.applyActivity',
    () => api.discover.applyActivity({ activityId: 'a1', price: 50, linkMan: 'l', linkTel: 't', people: 3 }),
    'POST',
    '/app/lg/activity/applyActivity',
    { activityId: 'a1', price: 50, linkMan: 'l', linkTel: 't', people: 3 },
  ],
  ['discover.selectOrderInfo', () => api.discover.selectOrderInfo({ id: 's1' }), 'GET', '/app/lg/activity/activityInfo', { id: 's1' }],
  ['discover.offOrder', () => api.discover.offOrder({ id: 'a1' }), 'POST', '/app/lg/activity/offActivity', { id: 'a1' }],
  ['discover.selectArticleInfo', () => api.discover.selectArticleInfo({ id: 'j1' }), 'GET', '/app/fx/selectArticleInfo', { id: 'j1' }],

  ['service.getHotelServiceTel', () => api.service.getHotelServiceTel(place), 'GET', '/app/fw/getHotelServiceTel', placeQ],
  ['service.serviceList', () => api.service.serviceList({ ...place, ...page }), 'GET', '/app/fw/serviceList', { ...placeQ, ...pageQ }],
  [
    'service.travelList (no position)',
    () => api.service.travelList({ cityCode: '0571', lng: '', lat: '', ...page }),
    'GET',
    '/app/fw/travelList',
    { cityCode: '0571', lng: '', lat: '', ...pageQ },
  ],
  ['service.traveDetail', () => api.service.traveDetail({ id: 't1' }), 'GET', '/app/fw/travelById', { id: 't1' }],
  [
    'service.goodsList',
    () => api.service.goodsList({ ...page, cityCode: '', name: '', jdId: 'h1' }),
    'GET',
    '/app/fw/goodsList',
    { ...pageQ, cityCode: '', name: '', jdId: 'h1' },
  ],
  ['service.goodsDetail', () => api.service.goodsDetail({ id: 'g1' }), 'GET', '/app/fw/goodsById', { id: 'g1' }],
  ['service.listHotel', () => api.service.listHotel(), 'GET', '/common/listHotel', {}],

  ['mine.memberTypeList', () => api.mine.memberTypeList(), 'GET', '/app/main/memberTypeList', {}],
  [
    'mine.insertIdea',
    () => api.mine.insertIdea({ details: '建议', type: 1 }),
    'POST',
    '/app/lg/main/insertIdea',
    { details: '建议', type: 1 },
  ],
  ['mine.selectTotalMoney', () => api.mine.selectTotalMoney(), 'GET', '/app/lg/main/selectTotalMoney', {}],
  ['mine.selectPayFlow', () => api.mine.selectPayFlow(page), 'GET', '/app/lg/main/selectPayFlow', pageQ],
  ['mine.hotelOrder', () => api.mine.hotelOrder(page), 'GET', '/app/lg/hotel/selectMain', pageQ],
  ['mine.goodsOrder', () => api.mine.goodsOrder(page), 'GET', '/app/lg/goods/selectMain', pageQ],
  ['mine.activityOrder', () => api.mine.activityOrder(page), 'GET', '/app/lg/activity/selectMain', pageQ],
  ['mine.pageUserReview', () => api.mine.pageUserReview(page), 'GET', '/app/lg/main/pageUserReview', pageQ],
  [
    'mine.selectReviewInfo',
    () => api.mine.selectReviewInfo({ id: 'm1', type: '2' }),
    'GET',
    '/app/lg/main/selectReviewInfo',
    { id: 'm1', type: '2' },
  ],
  ['mine.bankList', () => api.mine.bankList(), 'GET', '/app/lg/main/bankList', {}],
  [
    'mine.bankAdd',
    () => api.mine.bankAdd({ name: 'n', idCard: 'i', bankCard: '6222', bank: '工商银行' }),
    'POST',
    '/app/lg/main/bankAdd',
    { name: 'n', idCard: 'i', bankCard: '6222', bank: '工商银行' },
  ],
  ['mine.bankDel', () => api.mine.bankDel({ id: 'c1' }), 'POST', '/app/lg/main/bankDel', { id: 'c1' }],
  ['mine.fbList', () => api.mine.fbList(page), 'GET', '/app/lg/article/pageMainArticle', pageQ],
  ['mine.deleteFb', () => api.mine.deleteFb({ id: 'j1' }), 'POST', '/app/lg/article/deleteMainArticle', { id: 'j1' }],
  ['mine.tjList', () => api.mine.tjList(page), 'GET', '/app/lg/book/pageMainBook', pageQ],
  ['mine.deleteTj', () => api.mine.deleteTj({ id: 'b1' }), 'POST', '/app/lg/book/deleteMainBook', { id: 'b1' }],
  ['mine.gzList', () => api.mine.gzList(page), 'GET', '/app/lg/main/pageMainFocus', pageQ],
]

/**
 * Filled by the fake fetch while a call runs, so it is read only after the call has been awaited.
 */
let calls: Recorded[]

beforeEach(() => {
  // Stored values, the session token among them, would otherwise carry over from one test to the
  // next.
  clearStorageSync()
  pageOnTop()
  // Code 200 is what lets http resolve. Another code would reject, and 401 would leave the promise
  // pending, so `await call()` would fail or hang before a single check on the request had run.
  calls = fakeFetch(() => jsonAnswer({ code: 200, msg: '', entity: null })).calls
})

afterEach(() => vi.unstubAllGlobals())

describe('endpoint catalogue', () => {
  // The tuple is spread over the parameters. The row's name is of use only in the test title,
  // hence the underscore.
  it.each(rows)('%s sends %s to its path with exactly its fields', async (_, call, method, path, sent) => {
    await call()
    // Catches a function that asks twice or not at all, and guarantees that the destructuring
    // below finds a request.
    expect(calls).toHaveLength(1)
    const [req] = calls
    expect(req.method).toBe(method)
    // The query is left out of this comparison and checked on its own below. For handler with
    // 'article' and 'tagsOff' the path must be /app/lg/article/tagsOff.
    expect(req.url.origin + req.url.pathname).toBe(baseUrl + path)
    if (method === 'GET') {
      // The match works both ways: a missing field fails, and so does an extra one. searchByType
      // with type 'hd' must therefore yield just pageNum and pageSize, its type having gone into
      // the path. An empty text such as lng '' still counts as a field that was sent.
      expect(Object.fromEntries(req.url.searchParams)).toEqual(sent)
      expect(req.body).toBeUndefined()
    } else {
      // POST fields belong in the body alone; one that slipped into the address would show up
      // here.
      expect(req.url.search).toBe('')
      // An absent body is kept as undefined, since JSON.parse on the text "undefined" would throw;
      // that is how the logout row matches. A present body is parsed, so numbers stay numbers:
      // goodNum 2 is compared as 2, where a GET row would hold '2'.
      expect(req.body === undefined ? undefined : JSON.parse(String(req.body))).toEqual(sent)
    }
  })
})
