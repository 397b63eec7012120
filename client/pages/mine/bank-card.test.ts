import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import BankCards from './bank-card.vue'

const { bankList, getDict } = vi.hoisted(() => ({ bankList: vi.fn(), getDict: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { bankList }, common: { getDict } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const banks = { '109': [{ key: 'zhaoshang', value: '招商银行' }, { key: 'jianshe', value: '中国建设银行' }] }
const card = (id: string, bank: string, bankCard = '***************6784') => ({ id, bank, bankCard })

let pinia: Pinia
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  pinia = createPinia()
  setActivePinia(pinia)
  getDict.mockReset().mockImplementation(() => ok(banks))
  bankList.mockReset().mockImplementation(() => ok([card('c1', '招商银行'), card('c2', '某某农商银行', '622202020000')]))
})

const open = () => mountPage(BankCards, { path: 'pages/mine/bank-card', global: { plugins: [pinia] } })
const shown = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.bank-card').map((c) => ({
    logo: c.find('.bank-logo i').exists() ? (c.find('.bank-logo i').classes().find((k) => k.startsWith('icon-')) ?? null) : null,
    bank: c.find('.bank-name').text(),
    number: c.find('.bank-number').text(),
  }))

describe('bank cards', () => {
  it('shows each card with its bank logo, name and masked number; an unknown bank has no logo', async () => {
    const { wrapper } = await open()
    expect(shown(wrapper)).toEqual([
      { logo: 'icon-zhaoshang', bank: '招商银行', number: '**** **** **** 6784' },
      { logo: null, bank: '某某农商银行', number: '**** **** ****' },
    ])
  })

  it('fills in the logos when the dictionary arrives after the cards', async () => {
    let answer: (v: unknown) => void = () => {}
    getDict.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    expect(shown(wrapper)[0].logo).toBeNull()
    answer({ code: 200, msg: '', entity: banks })
    await new Promise((r) => setTimeout(r))
    expect(shown(wrapper)[0].logo).toBe('icon-zhaoshang')
  })

  it('reads the list again when shown again, so a new card appears', async () => {
    useSystemStore().setDictList(banks)
    const page = await open()
    bankList.mockImplementation(() => ok([card('c3', '中国建设银行', '6217001234567890123'), card('c1', '招商银行')]))
    await page.hide()
    await page.show()
    expect(bankList).toHaveBeenCalledTimes(2)
    expect(shown(page.wrapper).map((c) => c.bank)).toEqual(['中国建设银行', '招商银行'])
    expect(shown(page.wrapper)[0]).toEqual({ logo: 'icon-jianshe', bank: '中国建设银行', number: '**** **** **** 0123' })
  })

  it('keeps the previous list when a reload fails', async () => {
    const page = await open()
    bankList.mockImplementation(() => Promise.reject({ code: 500, msg: 'x', entity: null }))
    await page.show()
    expect(shown(page.wrapper)).toHaveLength(2)
  })

  it('+添加银行卡 opens the add form', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.add').text()).toBe('+添加银行卡')
    await wrapper.find('.add').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(getCurrentPages().at(-1)?.path).toBe('pages/mine/bank-card-add')
  })
})
