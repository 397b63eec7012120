/*
 * Mounts the hotel order page against a mocked API and checks what it shows, what it sends to
 * createOrder and where it leads. Before each test the pages and storage start afresh, both API
 * mocks get their default answers and the date is pinned, so the default stay and its total are
 * fixed. A test puts a meal choice in the hotel store, through open or by itself beforehand, then
 * drives the page with clicks and picker events. Results are read from the DOM, the mock calls or
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { getCurrentPages } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import { useHotelStore } from '@/store/hotel'
import { useUserStore } from '@/store/user'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { HotelChoice, User } from '@/service/types'
import OrderInput from './order-input.vue'

const roomDetail = vi.fn()
const createOrder = vi.fn()
// Vitest hoists this call above the constants, so the factory wraps each mock in an arrow
// function. roomDetail and createOrder are then looked up when the page calls them, not while they
// are still uninitialised.
vi.mock('@/service/api', () => ({
  api: {
    hotel: { roomDetail: (f: unknown) => roomDetail(f), createOrder: (f: unknown) => createOrder(f) },
    mine: {},
    common: {},
  },
}))

const ok = <T>(entity: T) => ({ code: 200, msg: '', entity })
const egg = { code: '107001', name: '鸡蛋' }
const milk = { code: '107002', name: '牛奶' }
const tea = { code: '107003', name: '红茶' }
/**
 * No food is ticked here, so the codes 107001,107002 expected in the order can come only from the
 * combo's own foods.
 */
const comboChoice: HotelChoice = {
  roomId: 'r1',
  foodIndex: 0,
  foodCombos: { id: 'c1', name: '早餐A', foods: [egg, milk], pictures: [] },
  foods: [egg, milk, tea].map((f) => ({ ...f, isChecked: false, disabled: false })),
}
/**
 * Egg and tea are ticked with an unticked milk between them. The expected 107001,107003 therefore
 * fails if the page takes the first two foods instead of the ticked ones.
 */
const foodsChoice: HotelChoice = {
  roomId: 'r1',
  foodIndex: 1,
  foods: [
    { ...egg, isChecked: true, disabled: false },
    { ...milk, isChecked: false, disabled: true },
    { ...tea, isChecked: true, disabled: false },
  ],
}

let pinia: Pinia
beforeEach(() => {
  // Only Date is faked. Timers stay real, because flushPromises waits on them and would hang if
  // they were faked too.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 1 March 2026, 10:00. The hour matters to the picker limits,
  // which are expected at midnight.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0))
  pinia = freshPages()
  clearStorageSync()
  roomDetail.mockReset().mockResolvedValue(ok({ jdId: 'h1', roomId: 'r1', roomName: '湖景大床房', priceHy: 398 }))
  createOrder.mockReset().mockResolvedValue(ok('o1'))
})
afterEach(() => {
  vi.useRealTimers()
})

/** `choice` null: the choice is already handed over */
async function open(choice: HotelChoice | null = comboChoice) {
  // User and choice are stored before mounting, so they are in place whenever the page first reads
  // them. The id u1 comes back as userId in the order.
  useUserStore().userInfo = { id: 'u1', token: 't' } as User
  if (choice) useHotelStore().setHotelInfo(choice)
  const page = await mountPage(OrderInput, { path: 'pages/hotel/order-input', global: { plugins: [pinia, globalWidgets] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>

async function pickDate(w: W, which: 0 | 1, date: string) {
  await w.findAll('.date')[which].trigger('click')
  const picker = w.findAllComponents({ name: 'van-date-picker' }).at(-1)!
  // Emitting the event skips the picker's own limits, so a test can confirm an arrival later than
  // the departure. The date 2026-03-05 is passed as the strings 2026, 03 and 05.
  picker.vm.$emit('confirm', { selectedValues: date.split('-') })
  await flushPromises()
  // Handed back so that a test can read the limits this picker was given.
  return picker
}
const sheetOpen = (w: W) => w.find('.pay-method').classes().includes('open')

describe('hotel order input', () => {
  // Nights are the days between the two dates, never below 0. From 1 to 5 March is 4 nights, and 4
  // × 398 gives 1592.00. Moving the arrival to 5 March leaves the departure on 2 March, so the
  // difference of -3 is shown as 0 nights and 0.00.
  it.each([
    { moves: [] as [0 | 1, string][], dates: ['03月01日', '03月02日'], nights: 1, total: '398.00' },
    { moves: [[1, '2026-03-05']] as [0 | 1, string][], dates: ['03月01日', '03月05日'], nights: 4, total: '1592.00' },
    { moves: [[0, '2026-03-05']] as [0 | 1, string][], dates: ['03月05日', '03月02日'], nights: 0, total: '0.00' },
    { moves: [[0, '2026-03-02']] as [0 | 1, string][], dates: ['03月02日', '03月02日'], nights: 0, total: '0.00' },
  ])('shows 共$nights晚 and ￥$total after moving $moves', async ({ moves, dates, nights, total }) => {
    const w = await open()
    for (const [which, date] of moves) await pickDate(w, which, date)
    expect(w.findAll('.date').map((d) => d.text())).toEqual(dates)
    expect(w.find('.nights').text()).toBe(`共${nights}晚`)
    expect(w.find('.footer-price').text()).toBe(`￥${total}`)
  })

  it('offers arrivals from today to the same day two years on, departures from the arrival on', async () => {
    const w = await open()
    const start = await pickDate(w, 0, '2026-03-10')
    expect(start.props('minDate')).toEqual(new Date(2026, 2, 1))
    expect(start.props('maxDate')).toEqual(new Date(2028, 2, 1))
    // The earliest departure follows the arrival just picked, 10 March, while the latest stays two
    // years from today instead of moving with the arrival.
    const end = await pickDate(w, 1, '2026-03-12')
    expect(end.props('minDate')).toEqual(new Date(2026, 2, 10))
    expect(end.props('maxDate')).toEqual(new Date(2028, 2, 1))
  })

  const shownRoom = { jdId: 'h1', roomId: 'r1', roomName: '湖景大床房', priceHy: 358 }
  // A room handed over is used only if both its token and its roomId match. Its price of 358
  // differs from the 398 of the API answer, so the footer tells which of the two is on screen.
  it.each([
    { name: 'nothing handed over', shown: undefined, first: ['', '￥0.00'] },
    { name: 'the room shown to this session', shown: { token: 'tok-1', room: shownRoom }, first: ['湖景大床房', '￥358.00'] },
    { name: 'the room shown to another session', shown: { token: 'tok-0', room: shownRoom }, first: ['', '￥0.00'] },
    { name: 'another room shown', shown: { token: 'tok-1', room: { ...shownRoom, roomId: 'r2' } }, first: ['', '￥0.00'] },
  ])('with $name, shows $first until the room arrives, then its own answer', async ({ shown, first }) => {
    setStorageSync('token', 'tok-1')
    // Keeps the promise's resolver, so the room read stays pending until the test has looked at
    // the first display.
    let answer: (v: unknown) => void = () => {}
    roomDetail.mockReturnValue(new Promise((r) => (answer = r)))
    useHotelStore().setHotelInfo(comboChoice, shown)
    // Null, because passing a choice would call setHotelInfo again without the shown room.
    const w = await open(null)
    const shownNow = () => [w.findAll('.panel')[0].find('.value').text(), w.find('.footer-price').text()]
    expect(shownNow()).toEqual(first)
    answer(ok({ jdId: 'h1', roomId: 'r1', roomName: '湖景大床房', priceHy: 398 }))
    await flushPromises()
    expect(shownNow()).toEqual(['湖景大床房', '￥398.00'])
  })

  it('keeps the room shown when its own read fails', async () => {
    setStorageSync('token', 'tok-1')
    roomDetail.mockRejectedValue(new Error('offline'))
    useHotelStore().setHotelInfo(comboChoice, { token: 'tok-1', room: shownRoom })
    const w = await open(null)
    await flushPromises()
    expect(w.find('.footer-price').text()).toBe('￥358.00')
  })

  // A combo sends its own name, ticked foods send the fixed name 自主选择, and both send their codes
  // joined by commas.
  it.each([
    { choice: comboChoice, label: '套餐', text: '早餐A(鸡蛋,牛奶)', comboName: '早餐A', comboFoods: '107001,107002' },
    { choice: foodsChoice, label: '食材', text: '鸡蛋,红茶', comboName: '自主选择', comboFoods: '107001,107003' },
  ])('shows and sends the $label choice', async ({ choice, label, text, comboName, comboFoods }) => {
    const w = await open(choice)
    const meal = w.findAll('.panel')[0].findAll('.row')[1]
    expect(meal.find('.label').text()).toBe(label)
    expect(meal.find('.value').text()).toBe(text)
    await w.find('input[type="text"]').setValue('林小满')
    await w.find('input[type="tel"]').setValue('13800000000')
    await w.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(createOrder).toHaveBeenCalledWith({
      userId: 'u1',
      jdId: 'h1',
      roomId: 'r1',
      roomName: '湖景大床房',
      price: 398,
      linkMan: '林小满',
      linkTel: '13800000000',
      comboName,
      comboFoods,
      startTime: '2026-03-01',
      endTime: '2026-03-02',
    })
  })

  // Either button closes the sheet and passes on the id that createOrder returned, o1, so the
  // result page knows which order it is about.
  it.each([
    { button: '.pay-btn', page: 'pages/common/pay-success' },
    { button: '.pay-close', page: 'pages/common/pay-fail' },
  ])('opens the sheet for the new order; $button leads to $page', async ({ button, page }) => {
    const w = await open()
    await w.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(sheetOpen(w)).toBe(true)
    await w.find(button).trigger('click')
    await flushPromises()
    expect(sheetOpen(w)).toBe(false)
    expect(getCurrentPages().at(-1)).toMatchObject({ path: page, query: { type: 'hotel', id: 'o1' } })
  })

  // The answers are functions, so the rejected promise is created when the page calls. One built
  // in this table would reject with nobody handling it and be reported as an error.
  it.each([
    { name: 'an answer without an order id', answer: () => Promise.resolve(ok(null)) },
    { name: 'a refused order', answer: () => Promise.reject({ code: 500, msg: '离店日期须晚于入住日期', entity: null }) },
  ])('keeps the sheet closed on $name', async ({ answer }) => {
    createOrder.mockImplementation(answer)
    const w = await open()
    await w.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(sheetOpen(w)).toBe(false)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/order-input'])
  })

  it('sends a new order on each press', async () => {
    // The two presses get different ids, which shows that paying goes to the latest order, o2, and
    // not to the first.
    createOrder.mockResolvedValueOnce(ok('o1')).mockResolvedValueOnce(ok('o2'))
    const w = await open()
    await w.find('.footer-btn').trigger('click')
    await flushPromises()
    await w.find('.footer-btn').trigger('click')
    await flushPromises()
    expect(createOrder).toHaveBeenCalledTimes(2)
    await w.find('.pay-btn').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'hotel', id: 'o2' })
  })
})
