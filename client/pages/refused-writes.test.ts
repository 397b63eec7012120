// A write the guest started and the service refused says why: the service's msg as a text
// toast (5 s), or the network text when no answer came; the screen and what was typed stay.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { TransportError } from '@/service/http'
import { globalWidgets } from '@/components/globals'
import { useHotelStore } from '@/store/hotel'
import { useSystemStore } from '@/store/system'
import { buttonNamed, freshPages, ok } from './fixture'
import HotelOrder from './hotel/order-input.vue'
import CardAdd from './mine/bank-card-add.vue'
import OrderComment from './mine/order-comment-input.vue'

/**
 * Grouped like the real api object, so the same object can serve as the mock and be walked by the
 * reset loop in beforeEach.
 */
const { toast, api } = vi.hoisted(() => ({
  toast: vi.fn(),
  api: {
    hotel: { roomDetail: vi.fn(), createOrder: vi.fn(), orderDetail: vi.fn(), reviewHotel: vi.fn() },
    mine: { bankAdd: vi.fn() },
    common: { selectOrderInfo: vi.fn(), getDict: vi.fn() },
    discover: { reviewBook: vi.fn() },
  },
}))
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => toast(o), showModal: vi.fn() }))
vi.mock('@/service/api', () => ({ api }))

/**
 * One row of the table below: how to open a screen, what to type, which button sends it and which
 * mocked call should receive it. The same tests run over every row, so another screen needs only
 * another row.
 */
interface Screen {
  name: string
  page: Component
  path: string
  query?: Record<string, string>
  /** the write the screen sends */
  write: () => ReturnType<typeof vi.fn>
  /** what the guest typed, and where it must still be */
  field: string
  typed: string
  /** the button that sends it */
  press: string
  /** what the service says when it refuses */
  msg: string
}

const screens: Screen[] = [
  {
    name: 'the hotel order form',
    page: HotelOrder,
    path: 'pages/hotel/order-input',
    write: () => api.hotel.createOrder,
    field: 'input[placeholder="填写实际入住人姓名"]',
    typed: '林清',
    press: '立即支付',
    msg: '请填写联系人',
  },
  {
    name: 'the bank card form',
    page: CardAdd,
    path: 'pages/mine/bank-card-add',
    write: () => api.mine.bankAdd,
    field: 'input[placeholder="请输入银行卡号"]',
    typed: '6225',
    press: '确认添加',
    msg: '请输入正确的银行卡号',
  },
  {
    name: 'the hotel order comment',
    page: OrderComment,
    path: 'pages/mine/order-comment-input',
    query: { type: 'hotel', id: 'o1' },
    // With type hotel in the query the comment screen sends to reviewHotel; the next row opens the
    // same page without a type and sends to reviewBook.
    write: () => api.hotel.reviewHotel,
    field: 'textarea',
    typed: '很好',
    press: '发布',
    msg: '您已评论过在该酒店的每次入住',
  },
  {
    name: 'the goods order comment',
    page: OrderComment,
    path: 'pages/mine/order-comment-input',
    query: { id: 'g1' },
    // Nothing is typed in this row, so the empty comment itself must reach the service for the
    // refusal to come back. A check in the page that stopped empty text would leave the write
    // uncalled and fail the test.
    write: () => api.discover.reviewBook,
    field: 'textarea',
    typed: '',
    press: '发布',
    msg: '请填写评论内容',
  },
]

beforeEach(async () => {
  toast.mockReset()
  // Resetting every function also drops the answers set by the previous test. The loads the
  // screens make get theirs back below, and each test sets the write's answer itself.
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset()
  api.hotel.roomDetail.mockImplementation(() => ok({ jdId: 'h1', roomId: 'r1', roomName: '大床房', priceHy: 398 }))
  api.hotel.orderDetail.mockImplementation(() => ok({ id: 'o1', jdId: 'h1', jdName: '湖畔酒店', roomName: '大床房' }))
  api.common.selectOrderInfo.mockImplementation(() => ok({ id: 'g1', goodId: 'i1', goodName: '山居笔记' }))
  api.common.getDict.mockImplementation(() => ok({}))
})

/**
 * The order matters: freshPages comes first, because the stores filled here must belong to the
 * same pinia that is handed to the page. The order list is opened underneath, so a screen that
 * wrongly went back would show a different path on top.
 */
async function open(s: Screen) {
  const pinia = freshPages()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/mine/order-hotel')
  useSystemStore().setDictList({})
  useHotelStore().setHotelInfo({ roomId: 'r1', foodIndex: 1, foods: [] })
  const page = await mountPage(s.page, { path: s.path, query: s.query, global: { plugins: [pinia, globalWidgets] } })
  // Rows with empty text skip the typing, which leaves the field untouched.
  if (s.typed) await page.wrapper.find(s.field).setValue(s.typed)
  return page.wrapper
}

describe.each(screens)('$name', (s) => {
  // The service's own msg is shown when there is one; an empty msg and a transport failure both
  // fall back to the same network text.
  it.each([
    { why: 'a refusal with a msg', answer: () => ({ code: 400, msg: s.msg, entity: null }), title: (): string => s.msg },
    { why: 'a refusal without a msg', answer: () => ({ code: 500, msg: '', entity: null }), title: (): string => '网络异常，请稍后重试' },
    { why: 'no answer at all', answer: () => new TransportError('network'), title: (): string => '网络异常，请稍后重试' },
  ])('after $why says why and keeps the form', async ({ answer, title }) => {
    // The rejected promise is created only when the screen calls the write, so the screen is there
    // to handle it and it is never left unhandled.
    s.write().mockImplementation(() => Promise.reject(answer()))
    const w = await open(s)
    await buttonNamed(w, s.press).trigger('click')
    await flushPromises()
    expect(s.write()).toHaveBeenCalledTimes(1)
    // Comparing the full list of calls also rules out a second toast, for example one from a
    // shared error handler on top of the screen's own.
    expect(toast.mock.calls).toEqual([[{ title: title(), icon: 'none', duration: 5000 }]])
    expect(getCurrentPages().at(-1)?.path).toBe(s.path)
    // The cast only gives access to value; for the comment screens the element is a textarea.
    expect((w.find(s.field).element as HTMLInputElement).value).toBe(s.typed)
  })

  it('an accepted write shows no refusal', async () => {
    s.write().mockImplementation(() => ok('o9'))
    const w = await open(s)
    await buttonNamed(w, s.press).trigger('click')
    await flushPromises()
    // The toast must stay silent on success as well, so a success message sent through showToast
    // would fail here.
    expect(toast).not.toHaveBeenCalled()
  })
})
