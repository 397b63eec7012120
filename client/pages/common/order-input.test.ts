/*
 * Drives the order input screen through its real widgets and checks the displayed amount, the
 * order it sends and the page its pay sheet leads to. Catalogue calls are mocked, and before each
 * test they answer with one goods item, one book and the order id o1. The helpers press buttons
 * and flush pending promises, so an assertion after them sees the settled screen; pay also hands
 * back the order last sent. A test that needs a late or failed answer sets it before opening the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import OrderInput from './order-input.vue'

const goodsDetail = vi.fn()
const getBookDetail = vi.fn()
const createOrder = vi.fn()
// The factory is hoisted above the constants, so each entry is an arrow that looks up its mock at
// call time; passing the mocks directly would read them before they are initialised.
vi.mock('@/service/api', () => ({
  api: {
    service: { goodsDetail: (f: unknown) => goodsDetail(f) },
    discover: { getBookDetail: (f: unknown) => getBookDetail(f) },
    common: { createOrder: (f: unknown) => createOrder(f) },
  },
}))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const goods = { id: 'g1', name: '手作茶', price: 39, profile: '', pictures: [{ url: '/p/g1.jpg' }], place: '杭州', jdId: 'h1' }
const book = { id: 'b1', name: '瓦尔登湖', author: '梭罗', price: 25.5, pictures: [], reason: '', profile: '', reviews: 0, issueType: 1 }

let pinia: Pinia
// The same pinia is made active and later passed to the mounted page, so code running outside a
// component shares its stores; a new one per test keeps state from leaking.
beforeEach(() => {
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  goodsDetail.mockReset().mockImplementation(() => ok(goods))
  getBookDetail.mockReset().mockImplementation(() => ok(book))
  createOrder.mockReset().mockImplementation(() => ok('o1'))
})

async function open(query: Record<string, string> = { type: 'goods', id: 'g1' }) {
  const page = await mountPage(OrderInput, { path: 'pages/common/order-input', query, global: { plugins: [pinia, globalWidgets] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const price = (w: W) => w.find('.footer-price').text()
const tap = async (w: W, label: string) => {
  await w.find(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}
/**
 * Presses the footer button and returns the argument of the latest createOrder call, or undefined
 * when there has been none. Calls accumulate within a test, so a second pay gives the second
 * order.
 */
const pay = async (w: W) => {
  await w.find('.footer-btn').trigger('click')
  await flushPromises()
  return createOrder.mock.calls.at(-1)?.[0]
}
/**
 * The radios are taken by position: index 0 is delivery to the room, index 1 express mail.
 */
async function express(w: W) {
  await w.findAllComponents({ name: 'van-radio' })[1].trigger('click')
  await flushPromises()
}
async function region(w: W, text: string) {
  // the row is named by what it shows ("收货地址" and the address or its prompt)
  await w.get('button.region-row').trigger('click')
  await flushPromises()
  // The picker's confirm event is emitted directly, so no columns need scrolling; the page takes
  // the address text from result.
  w.findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', { result: text, code: '1' })
  await flushPromises()
}

describe('goods order input', () => {
  // The price stays as the service sent it until the quantity is first changed, and is a computed
  // total from then on. Going from 2 back to 1 therefore shows ￥39.00, not the initial ￥39.
  it('shows the unit price as sent, then totals with two decimals', async () => {
    const w = await open()
    expect(price(w)).toBe('￥39')
    await tap(w, '增加')
    expect(price(w)).toBe('￥78.00')
    await tap(w, '减少')
    expect(price(w)).toBe('￥39.00')
    expect(w.find('.num').text()).toBe('1')
  })

  it('a quantity raised before the item arrives is counted in the total', async () => {
    let answer = () => {}
    // Holds the answer back until answer() is called, so the tap on "+" happens while the item is
    // still unknown. Once it arrives the total must use the quantity already chosen: 2 × 39 =
    // 78.00.
    goodsDetail.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ code: 200, msg: '', entity: goods }))))
    const w = await open()
    await tap(w, '增加')
    answer()
    await flushPromises()
    expect(w.find('.num').text()).toBe('2')
    expect(price(w)).toBe('￥78.00')
    expect(await pay(w)).toMatchObject({ goodNum: 2, goodPrice: 39 })
  })

  it('"-" at 1 changes nothing and "+" has no upper limit', async () => {
    const w = await open()
    await tap(w, '减少')
    expect(w.find('.num').text()).toBe('1')
    expect(price(w)).toBe('￥39')
    // 120 taps on top of the starting 1 give 121, and 121 × 39 = 4719.
    for (let i = 0; i < 120; i++) await w.find('[aria-label="增加"]').trigger('click')
    expect(w.find('.num').text()).toBe('121')
    expect(price(w)).toBe('￥4719.00')
    expect((await pay(w)).goodNum).toBe(121)
  })

  // The last row has no type and must be handled as a book: it loads b1 and sends goodsType 3.
  // Only goods carry a jdId.
  it.each<{ query: Record<string, string>; head: string; rows: string[]; goodsType: number; jdId: string | undefined }>([
    { query: { type: 'goods', id: 'g1' }, head: '商品信息', rows: ['商品名称：手作茶', '产地：杭州'], goodsType: 1, jdId: 'h1' },
    { query: { type: 'book', id: 'b1' }, head: '书籍信息', rows: ['名称：瓦尔登湖', '作者：梭罗'], goodsType: 3, jdId: undefined },
    { query: { id: 'b1' }, head: '书籍信息', rows: ['名称：瓦尔登湖', '作者：梭罗'], goodsType: 3, jdId: undefined },
  ])('opened with $query shows $head and sends goodsType $goodsType', async ({ query, head, rows, goodsType, jdId }) => {
    const w = await open(query)
    expect(w.find('.panel-head').text()).toBe(head)
    expect(w.findAll('.item-row').map((r) => r.text())).toEqual(rows)
    await w.find('input[placeholder="填写收货房间号"]').setValue('808')
    await w.find('input[placeholder="填写收货人姓名"]').setValue('林')
    await w.find('input[placeholder="填写手机号"]').setValue('13800000000')
    const order = await pay(w)
    expect(order).toMatchObject({
      goodId: query.id,
      goodNum: 1,
      sendType: 1,
      linkAddress: '808',
      linkMan: '林',
      linkTel: '13800000000',
      goodsType,
    })
    expect(order.jdId).toBe(jdId)
    // toBe(undefined) would also pass for a key that is present with an undefined value; this
    // check makes sure the key itself is left out for books.
    expect('jdId' in order).toBe(jdId !== undefined)
  })

  it('express mail sends the region immediately followed by the street', async () => {
    const w = await open()
    await express(w)
    expect(w.find('.placeholder').text()).toBe('请选择省市区地址')
    await region(w, '浙江省杭州市西湖区')
    expect(w.find('.region-row .value').text()).toBe('浙江省杭州市西湖区')
    await w.find('input[placeholder="填写详细地址"]').setValue('文三路1号')
    // Region and street are joined with no separator, in that order.
    expect(await pay(w)).toMatchObject({ sendType: 2, linkAddress: '浙江省杭州市西湖区文三路1号' })
  })

  // The room number and the postal address are kept apart, so switching the delivery choice back
  // brings 1203 up again and the region and street typed in between do not reach the order.
  it('delivery to the room sends the room number even after a postal address was typed', async () => {
    const w = await open()
    await w.find('input[placeholder="填写收货房间号"]').setValue('1203')
    await express(w)
    await region(w, '上海市上海市黄浦区')
    await w.find('input[placeholder="填写详细地址"]').setValue('外滩1号')
    await w.findAllComponents({ name: 'van-radio' })[0].trigger('click')
    await flushPromises()
    expect((w.find('input[placeholder="填写收货房间号"]').element as HTMLInputElement).value).toBe('1203')
    expect(await pay(w)).toMatchObject({ sendType: 1, linkAddress: '1203' })
  })

  it('the note follows the delivery choice', async () => {
    const w = await open()
    expect(w.find('.tip').text()).toBe('温馨提示： 请填写正确的房间信息，以确保您能及时收到货物')
    await express(w)
    expect(w.find('.tip').text()).toBe('温馨提示： 请填写正确的地址信息，以确保您能及时收到货物')
  })

  // The result page gets type=goods even for a book, and its id is the o1 answered by createOrder,
  // not the id of the item. Paying leads to success, closing the sheet to the fail page.
  it.each<{ query: Record<string, string>; button: string; path: string }>([
    { query: { type: 'goods', id: 'g1' }, button: '.pay-btn', path: 'pages/common/pay-success' },
    { query: { id: 'b1' }, button: '.pay-close', path: 'pages/common/pay-fail' },
  ])('the sheet leads to $path with type=goods for $query', async ({ query, button, path }) => {
    const w = await open(query)
    await pay(w)
    expect(w.find('.pay-method').classes()).toContain('open')
    // The quantity was never touched, so the sheet shows the unit price unformatted: 39 for the
    // goods, 25.5 for the book.
    expect(w.find('.pay-price').text()).toBe(query.type ? '￥39' : '￥25.5')
    await w.find(button).trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ path, query: { type: 'goods', id: 'o1' } })
  })

  it('a failed order keeps the sheet closed and can be sent again', async () => {
    // Only the first order is refused; the second falls back to the answer set in beforeEach,
    // which shows that a failure does not block the button.
    createOrder.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '库存不足', entity: null }))
    const w = await open()
    await pay(w)
    expect(w.find('.pay-method').classes()).not.toContain('open')
    await pay(w)
    expect(createOrder).toHaveBeenCalledTimes(2)
    expect(w.find('.pay-method').classes()).toContain('open')
  })

  it('a failed load leaves the texts empty and the amount 0, and the order can still be sent', async () => {
    goodsDetail.mockImplementation(() => Promise.reject({ code: 500, msg: '', entity: null }))
    const w = await open()
    expect(price(w)).toBe('￥0')
    expect(w.findAll('.item-row')[0].text()).toBe('商品名称：')
    await tap(w, '增加')
    // With no item the price counts as 0, yet changing the quantity still switches to the
    // two-decimal total: 2 × 0 gives 0.00.
    expect(price(w)).toBe('￥0.00')
    await pay(w)
    expect(createOrder).toHaveBeenCalledTimes(1)
  })
})
