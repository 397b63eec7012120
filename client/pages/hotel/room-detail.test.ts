/*
 * Mounts the room page with a mocked API and mocked dialogs and checks the prices shown, the
 * choice of a combo or of foods, and the handover to the order form. The room builder supplies the
 * API answer, and tests override single fields of it. Helpers switch tabs, tick foods and read the
 * state of the boxes from the DOM. On the footer button, the tests look at the hotel store and the
 * page stack to see whether the choice was handed over, a dialog asked for one, or the guest was
 * sent to log in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { mountPage } from '@/platform/testing'
import { freshPages } from '../fixture'
import { getCurrentPages } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/service/keys'
import { globalWidgets } from '@/components/globals'
import { useHotelStore } from '@/store/hotel'
import { useUserStore } from '@/store/user'
import type { Room } from '@/service/types'
import RoomDetail from './room-detail.vue'

const roomDetail = vi.fn()
vi.mock('@/service/api', () => ({
  api: { hotel: { roomDetail: (f: unknown) => roomDetail(f) }, mine: {}, common: {} },
}))
const showModal = vi.fn()
const showToast = vi.fn()
// The arrow functions delay the lookup of showModal and showToast until a call is made, since this
// factory is hoisted above both constants.
vi.mock('@/platform/ui', () => ({
  showModal: (o: unknown) => showModal(o),
  showToast: (o: unknown) => showToast(o),
}))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

const food = (n: number) => ({ code: String(100 + n), name: '食材' + n })
/**
 * Just the first combo has a picture, so the list holds combos with and without one.
 */
const combo = (n: number) => ({
  id: 'c' + n,
  name: '套餐' + n,
  foods: [food(1), food(2)],
  pictures: n === 1 ? [{ url: 'combo1.jpg' }] : [],
})
/**
 * By default 1 of 3 combos and 2 of 5 foods may be chosen, which gives the hints 套餐3选1 and 食材5选2.
 * The extra fields are spread last and so win over the defaults.
 */
function room(extra: Partial<Room> = {}): Room {
  return {
    jdId: 'h1',
    roomId: 'r1',
    roomName: '湖景大床房',
    picture: ['r1.jpg', 'r2.jpg'],
    memberOrder: '白金会员',
    priceHy: 398,
    foodCombosNum: 1,
    foodsNum: 2,
    foodCombos: [combo(1), combo(2), combo(3)],
    foods: [1, 2, 3, 4, 5].map(food),
    ...extra,
  }
}

let pinia: Pinia
beforeEach(() => {
  pinia = freshPages()
  clearStorageSync()
  roomDetail.mockReset().mockResolvedValue({ code: 200, msg: '', entity: room() })
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  showToast.mockReset()
})

async function open() {
  const page = await mountPage(RoomDetail, {
    path: 'pages/hotel/room-detail',
    query: { id: 'r1' },
    global: { plugins: [pinia, globalWidgets] },
  })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>

const foodBoxes = (w: W) => w.findAll('.food')
const ticked = (w: W) => foodBoxes(w).map((b) => b.attributes('aria-checked') === 'true')
/**
 * Greyed is read from the checkbox's disabled class and ticked from aria-checked, so the two
 * states are checked independently.
 */
const greyed = (w: W) => foodBoxes(w).map((b) => b.classes().includes('van-checkbox--disabled'))
async function tick(w: W, i: number) {
  await foodBoxes(w)[i].trigger('click')
}
async function tab(w: W, name: '套餐' | '食材') {
  await w
    .findAll('.meal-tab')
    .find((t) => t.text().includes(name))!
    .trigger('click')
}

describe('room detail', () => {
  it("shows the guest's own member price when shown again after a log-in, keeping the meal choice", async () => {
    // The two answers are used up in order, 660.48 for the first read and 619.2 for the second. A
    // further read would get the default room at 398.
    roomDetail
      .mockResolvedValueOnce({ code: 200, msg: '', entity: room({ memberOrder: '白金会员', priceHy: 660.48 }) })
      .mockResolvedValueOnce({ code: 200, msg: '', entity: room({ memberOrder: '钻石会员', priceHy: 619.2 }) })
    // Mounted here and not through open, because the test needs the page's hide and show, which
    // open does not return.
    const page = await mountPage(RoomDetail, {
      path: 'pages/hotel/room-detail',
      query: { id: 'r1' },
      global: { plugins: [pinia, globalWidgets] },
    })
    const w = page.wrapper
    expect(w.find('.room-level').text()).toBe('白金会员预付价')
    await tab(w, '食材')
    await tick(w, 1)
    // shown again without a change of user: nothing is asked
    await page.hide()
    await page.show()
    expect(roomDetail).toHaveBeenCalledTimes(1)
    await page.hide()
    // A changed token is what makes the page read the room again on show. With the same token, the
    // earlier hide and show left the count at one call.
    setStorageSync('token', 'tok-guest')
    await page.show()
    expect(roomDetail).toHaveBeenCalledTimes(2)
    expect(w.find('.room-level').text()).toBe('钻石会员预付价')
    expect(w.find('.room-hy').text()).toContain('619.2')
    // The tick on the second food survives although the room was replaced by the new answer.
    expect(ticked(w)).toEqual([false, true, false, false, false])
  })

  it('loads the room by the query id and shows its title price without 起', async () => {
    const w = await open()
    expect(roomDetail).toHaveBeenCalledWith({ id: 'r1' })
    expect(w.find('.hotel-title').text()).toBe('湖景大床房')
    expect(w.find('.room-head .price').text()).toBe('￥398')
    expect(w.find('.footer-price').text()).toBe('￥398')
    expect(w.find('.footer-note').text()).toBe('含房间订购费、分配餐费')
    expect(w.find('.meal-hint').text()).toBe('小提示：套餐3选1')
    expect(w.findAll('.combo').map((c) => c.text())[0]).toBe('套餐1（食材1、食材2）')
  })

  // With foodsNum 2, ticking foods 0 and 3 reaches the limit and greys 1, 2 and 4. The ticked ones
  // stay enabled, otherwise the guest could not undo a choice. Unticking 0 leaves one ticked,
  // below the limit, so every box is free again.
  it('greys the other foods once foodsNum are ticked and frees them when one is unticked', async () => {
    const w = await open()
    await tab(w, '食材')
    expect(w.find('.meal-hint').text()).toBe('小提示：食材5选2')
    await tick(w, 0)
    await tick(w, 3)
    expect(ticked(w)).toEqual([true, false, false, true, false])
    expect(greyed(w)).toEqual([false, true, true, false, true])
    await tick(w, 2) // greyed: no effect
    expect(ticked(w)).toEqual([true, false, false, true, false])
    await tick(w, 0)
    expect(ticked(w)).toEqual([false, false, false, true, false])
    expect(greyed(w)).toEqual([false, false, false, false, false])
  })

  it('greys every food at once when the room allows none', async () => {
    roomDetail.mockResolvedValue({ code: 200, msg: '', entity: room({ foodsNum: 0 }) })
    const w = await open()
    await tab(w, '食材')
    // Zero ticked foods already meet a limit of 0, so the boxes must be grey before the first
    // tick.
    expect(greyed(w)).toEqual([true, true, true, true, true])
  })

  it('loses the ticked foods when the other tab is opened', async () => {
    const w = await open()
    await tab(w, '食材')
    await tick(w, 1)
    await tab(w, '套餐')
    await tab(w, '食材')
    expect(ticked(w)).toEqual([false, false, false, false, false])
  })

  it('asks for a choice when a combo was chosen and then the foods tab opened', async () => {
    // A user is stored, so it is the missing choice that stops the guest here and not a missing
    // log-in.
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const w = await open()
    await w.findAll('.combo')[1].trigger('click')
    // Opening the foods tab drops the combo chosen just before. With no food ticked either,
    // nothing is left to hand over.
    await tab(w, '食材')
    await w.find('.footer-btn').trigger('click')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择套餐或食材', content: '' }))
    expect(useHotelStore().hotelInfo).toBeNull()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/hotel/room-detail'])
  })

  // The room goes along only if the token at the tap is the one it was read with, since the price
  // depends on the member. With t2 the choice is still handed over, but roomShownTo gives null and
  // the order form must wait for its own read.
  it.each([
    { name: 'read with this session', tokenAtTap: 't', room: { jdId: 'h1', roomId: 'r1', roomName: '湖景大床房', priceHy: 398 } },
    { name: 'read with a session since replaced', tokenAtTap: 't2', room: null },
  ])('hands the chosen combo to the order form for a logged-in user, and the room $name', async ({ tokenAtTap, room }) => {
    const user = { id: 'u1', token: 't', nickName: '小林' }
    setStorageSync(USER_INFO_KEY, user)
    setStorageSync('token', 't')
    const w = await open()
    // The room was read during open with token t, so changing the token here imitates a session
    // replaced while the page is open.
    setStorageSync('token', tokenAtTap)
    await w.findAll('.combo')[1].trigger('click')
    await w.find('.footer-btn').trigger('click')
    // Navigation may finish after the click has resolved, so the check is repeated until the order
    // form is on top.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe('pages/hotel/order-input'))
    expect(useHotelStore().hotelInfo).toMatchObject({ roomId: 'r1', foodIndex: 0, foodCombos: { id: 'c2' } })
    // Four fields are expected. Pictures, member level, combos and foods of the room are not part
    // of what is handed over.
    expect(useHotelStore().roomShownTo(tokenAtTap)).toEqual(room)
    expect(useUserStore().userInfo).toMatchObject(user)
  })

  it('hands the ticked foods with their flags', async () => {
    setStorageSync(USER_INFO_KEY, { id: 'u1', token: 't' })
    const w = await open()
    await tab(w, '食材')
    await tick(w, 4)
    await w.find('.footer-btn').trigger('click')
    await vi.waitFor(() => expect(useHotelStore().hotelInfo).not.toBeNull())
    const choice = useHotelStore().hotelInfo!
    expect(choice.foodIndex).toBe(1)
    expect(choice.foodCombos).toBeUndefined()
    // Box 4 is the fifth food, whose code is 100 + 5.
    expect(choice.foods.filter((f) => f.isChecked).map((f) => f.code)).toEqual(['105'])
  })

  it('sends an anonymous user to log-in without handing anything over', async () => {
    const w = await open()
    // A combo is chosen first, so a missing choice cannot be what keeps the store empty.
    await w.findAll('.combo')[0].trigger('click')
    await w.find('.footer-btn').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe('pages/login/index'))
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请登录' }))
    expect(useHotelStore().hotelInfo).toBeNull()
  })
})
