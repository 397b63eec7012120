/*
 * Drives the goods list through its filter, its name search and its paging, and checks the fields
 * of each request as well as the tiles and the label shown. The picker is not operated by touch:
 * helpers emit its change, confirm and cancel events with values the test supplies, then wait for
 * the requests to settle. The mocked list cuts its pages out of a generated set whose size is the
 * shared variable total, so a test must set total before it opens the page. Hotels and the city
 * dictionary are fixed for all tests unless one overrides them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { getCurrentPages, resetNavigation } from '@/platform/navigation'
import { globalWidgets } from '@/components/globals'
import { useSystemStore } from '@/store/system'
import GoodsList from './goods.vue'

const goodsList = vi.fn()
const listHotel = vi.fn()
const getDict = vi.fn()
vi.mock('@/service/api', () => ({
  api: {
    service: { goodsList: (f: unknown) => goodsList(f), listHotel: () => listHotel() },
    common: { getDict: () => getDict() },
  },
}))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const cities = [
  { key: 'hz', value: '杭州' },
  { key: 'sh', value: '上海' },
]
const hotels = [
  { id: 'h1', jdName: '西湖店', cityCode: 'hz' },
  { id: 'h2', jdName: '外滩店', cityCode: 'sh' },
  { id: 'h3', jdName: '陆家嘴店', cityCode: 'sh' },
]
/**
 * Each value derives from n, so an expectation can be worked out from the position: the second
 * tile is goods(2), with id g2 and price 10 + 2 = 12.
 */
const goods = (n: number) => ({
  id: `g${n}`,
  name: `商品${n}`,
  price: 10 + n,
  profile: '',
  pictures: [{ url: `/p/g${n}.jpg` }],
  place: '',
  jdId: 'h1',
})
let total = 3

/**
 * One instance serves both the active store used by the tests and the plugin of the mounted page.
 * With two instances, the dictionary set below would not reach the page.
 */
let pinia: Pinia
beforeEach(() => {
  resetNavigation()
  pinia = createPinia()
  setActivePinia(pinia)
  // The city names in the picker and the label come from this dictionary entry, so it is filled
  // before any page is mounted.
  useSystemStore().setDictList({ '103': cities })
  total = 3
  // Reads total at call time and answers with the records and a page count. With total 45 and a
  // page size of 20, page 3 is slice(40, 60), which holds 5 records, and pages is ceil(2.25) = 3.
  goodsList.mockReset().mockImplementation((f: { pageNum: number; pageSize: number }) =>
    ok({
      records: Array.from({ length: total }, (_, i) => goods(i + 1)).slice((f.pageNum - 1) * f.pageSize, f.pageNum * f.pageSize),
      pages: Math.ceil(total / f.pageSize),
    }),
  )
  listHotel.mockReset().mockImplementation(() => ok(hotels))
})

async function open() {
  return mountPage(GoodsList, { path: 'pages/service/goods', global: { plugins: [pinia, globalWidgets] } })
}
type P = Awaited<ReturnType<typeof open>>
const picker = (page: P) => page.wrapper.findComponent({ name: 'van-picker' })
async function openPicker(page: P) {
  await page.wrapper.find('.goods-filter').trigger('click')
}
/**
 * The index is a position in cities, sent as a string as the picker does with its values. This
 * event is what fills the hotel column, so it has to come before a hotel is confirmed.
 */
async function moveCity(page: P, index: number) {
  picker(page).vm.$emit('change', { columnIndex: 0, selectedValues: [String(index), '0'] })
  await flushPromises()
}
/**
 * The values are passed on as given and not checked against the last move. The second one is a
 * position among the hotels of the chosen city, '-1' for the whole city, or undefined when the
 * column offers nothing.
 */
async function confirm(page: P, values: (string | undefined)[]) {
  picker(page).vm.$emit('confirm', { selectedValues: values })
  await flushPromises()
}
const hotelColumn = (page: P) => (picker(page).props('columns') as { text: string }[][])[1].map((o) => o.text)
const label = (page: P) => page.wrapper.find('.goods-filter__label').text()
/**
 * Looks at the latest request only, so it can be called after each step without clearing the mock.
 */
const lastFields = () => goodsList.mock.calls.at(-1)![0]

describe('goods list', () => {
  it('first asks with empty filters and reads 选择酒店', async () => {
    const page = await open()
    expect(listHotel).toHaveBeenCalledTimes(1)
    expect(goodsList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, cityCode: '', name: '', jdId: '' })
    expect(label(page)).toBe('选择酒店')
    expect(page.wrapper.findAll('.goods-tile')).toHaveLength(3)
  })

  it('the hotel column is empty until the first column is moved, then lists that city', async () => {
    const page = await open()
    await openPicker(page)
    expect(hotelColumn(page)).toEqual([])
    await moveCity(page, 1)
    expect(hotelColumn(page)).toEqual(['全部酒店', '外滩店', '陆家嘴店'])
  })

  // The first choice is position 1 in 上海. 杭州 has a single hotel, so keeping that position would
  // point past its end; the move has to reset it to '-1', which then confirms as a city with an
  // empty jdId.
  it('moving to another city after a hotel was chosen offers that city as a whole', async () => {
    const page = await open()
    await openPicker(page)
    await moveCity(page, 1)
    await confirm(page, ['1', '1'])
    await openPicker(page)
    await moveCity(page, 0)
    const shown = picker(page).props('modelValue') as string[]
    expect(shown).toEqual(['0', '-1'])
    await confirm(page, shown)
    expect(label(page)).toBe('杭州')
    expect(lastFields()).toEqual({ pageNum: 1, pageSize: 20, cityCode: 'hz', name: '', jdId: '' })
  })

  it.each([
    { how: "the picker's 全部城市", clear: (page: P) => openPicker(page).then(() => confirm(page, ['-1', undefined])) },
    { how: 'the clear button', clear: (page: P) => page.wrapper.find('.goods-clear').trigger('click').then(flushPromises) },
  ])('$how clears the filter back to all goods', async ({ clear }) => {
    const page = await open()
    expect(page.wrapper.find('.goods-clear').exists()).toBe(false)
    await openPicker(page)
    await moveCity(page, 1)
    await confirm(page, ['1', '0'])
    expect(label(page)).toBe('外滩店')
    await clear(page)
    expect(label(page)).toBe('选择酒店')
    expect(lastFields()).toEqual({ pageNum: 1, pageSize: 20, cityCode: '', name: '', jdId: '' })
    expect(page.wrapper.find('.goods-clear').exists()).toBe(false)
  })

  it.each([
    { case: 'a city and no hotel', move: 0, values: ['0', undefined], label: '杭州', cityCode: 'hz', jdId: '' },
    { case: 'a hotel', move: 1, values: ['1', '1'], label: '陆家嘴店', cityCode: 'sh', jdId: 'h3' },
  ])('choosing $case filters and labels accordingly', async ({ move, values, label: text, cityCode, jdId }) => {
    const page = await open()
    await openPicker(page)
    await moveCity(page, move)
    await confirm(page, values)
    expect(label(page)).toBe(text)
    expect(lastFields()).toEqual({ pageNum: 1, pageSize: 20, cityCode, name: '', jdId })
  })

  it('cancelling the picker starts no search and keeps the chosen hotel', async () => {
    const page = await open()
    await openPicker(page)
    await moveCity(page, 1)
    await confirm(page, ['1', '0'])
    await openPicker(page)
    await moveCity(page, 0)
    picker(page).vm.$emit('cancel')
    await flushPromises()
    // The two requests are the one on opening and the one for the confirmed hotel. Moving the
    // column and cancelling must add none.
    expect(goodsList).toHaveBeenCalledTimes(2)
    expect(label(page)).toBe('外滩店')
    // Later loads must go on sending the confirmed hotel h2, not the city that the abandoned move
    // had shown.
    await page.reachBottom()
    await page.pullDown()
    expect(lastFields()).toMatchObject({ cityCode: 'sh', jdId: 'h2' })
  })

  it.each(['blur', 'submit'])('typing a name and a %s reloads from page 1 with it', async (how) => {
    total = 45
    const page = await open()
    // Page 2 is loaded first, so the list holds 40 tiles. The 20 expected at the end show that the
    // search replaces them instead of appending, and that the page number went back to 1.
    await page.reachBottom()
    const input = page.wrapper.find('input')
    await input.setValue('茶')
    if (how === 'blur') await input.trigger('blur')
    else await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(lastFields()).toEqual({ pageNum: 1, pageSize: 20, cityCode: '', name: '茶', jdId: '' })
    expect(page.wrapper.findAll('.goods-tile')).toHaveLength(20)
  })

  it('pages by the page count and stops after the last', async () => {
    total = 45
    const page = await open()
    await page.reachBottom()
    await page.reachBottom()
    // Page 3 was the last of 3, so this third reach must not send a request. The tiles add up as
    // 20 + 20 + 5 = 45.
    await page.reachBottom()
    expect(goodsList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('.goods-tile')).toHaveLength(45)
    expect(page.wrapper.find('.list-footer').exists()).toBe(false)
  })

  it('without hotels only a city can be chosen', async () => {
    // The rejection has to be in place before opening, since the hotels are asked for once at that
    // point. The cities come from the store and stay available.
    listHotel.mockImplementation(() => Promise.reject({ code: 500, msg: '', entity: null }))
    const page = await open()
    await openPicker(page)
    await moveCity(page, 1)
    expect(hotelColumn(page)).toEqual(['全部酒店'])
    await confirm(page, ['1', '-1'])
    expect(label(page)).toBe('上海')
  })

  it('a tile shows name, price and 订购 and opens the goods detail', async () => {
    const page = await open()
    const tile = page.wrapper.findAll('.goods-tile')[1]
    expect(tile.find('.goods-tile__name').text()).toBe('商品2')
    expect(tile.find('.goods-tile__price').text()).toBe('￥12')
    expect(tile.find('.goods-tile__order').text()).toBe('订购')
    await tile.trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/service/goods-detail', query: { id: 'g2' } })
  })

  it('shows noData for an empty answer', async () => {
    // With no goods the answer has an empty record list and a page count of 0.
    total = 0
    const page = await open()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
  })
})
