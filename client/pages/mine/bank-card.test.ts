/*
 * Checks the list of bank cards: how a card is drawn, when the list is read, and how a card is
 * removed. Cards and the bank dictionary come from separate mocked calls, and a logo appears only
 * once both are there and the bank name matches. The list is read on opening, on each later show
 * and after a deletion, so the number of bankList calls tells whether a reload took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import BankCards from './bank-card.vue'

const { bankList, bankDel, getDict } = vi.hoisted(() => ({ bankList: vi.fn(), bankDel: vi.fn(), getDict: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { bankList, bankDel }, common: { getDict } } }))
const { showModal, showToast } = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal, showToast }))

/**
 * Wraps a value in the envelope the service answers with. The mocks call it from inside a
 * function, so each request gets a new promise and new objects.
 */
const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const banks = {
  '109': [
    { key: 'zhaoshang', value: '招商银行' },
    { key: 'jianshe', value: '中国建设银行' },
  ],
}
const card = (id: string, bank: string, bankCard = '***************6784') => ({ id, bank, bankCard })

let pinia: Pinia
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  pinia = createPinia()
  setActivePinia(pinia)
  // The second card names a bank that is missing from the dictionary and has a shorter number, so
  // the default list covers both the normal and the fallback display.
  getDict.mockReset().mockImplementation(() => ok(banks))
  bankList.mockReset().mockImplementation(() => ok([card('c1', '招商银行'), card('c2', '某某农商银行', '622202020000')]))
  bankDel.mockReset().mockImplementation(() => ok(null))
  // The dialog is confirmed unless a test says otherwise.
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  showToast.mockReset()
})

const open = () => mountPage(BankCards, { path: 'pages/mine/bank-card', global: { plugins: [pinia] } })
/**
 * Reduces each card to plain data so a whole list can be compared at once. The logo is the class
 * starting with icon-, or null when the card has no logo element, which is checked first because
 * reading classes from a missing element throws.
 */
const shown = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.bank-card').map((c) => ({
    logo: c.find('.bank-logo i').exists()
      ? (c
          .find('.bank-logo i')
          .classes()
          .find((k) => k.startsWith('icon-')) ?? null)
      : null,
    bank: c.find('.bank-name').text(),
    number: c.find('.bank-number').text(),
  }))

describe('bank cards', () => {
  // The number always shows three masked groups, then the last digits if there are any to show.
  // The 12-digit number of the second card yields the masked groups alone.
  it('shows each card with its bank logo, name and masked number; an unknown bank has no logo', async () => {
    const { wrapper } = await open()
    expect(shown(wrapper)).toEqual([
      { logo: 'icon-zhaoshang', bank: '招商银行', number: '**** **** **** 6784' },
      { logo: null, bank: '某某农商银行', number: '**** **** ****' },
    ])
  })

  // getDict is held open, so the cards render first without a logo. When the answer comes, the
  // name 招商银行 is matched to the key zhaoshang, which gives the class icon-zhaoshang.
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
    // The new answer is set after the first read, so the changed list can only come from the
    // second read, on show. The number ending in 0123 is given in full here and still comes out
    // masked.
    bankList.mockImplementation(() => ok([card('c3', '中国建设银行', '6217001234567890123'), card('c1', '招商银行')]))
    await page.hide()
    await page.show()
    expect(bankList).toHaveBeenCalledTimes(2)
    expect(shown(page.wrapper).map((c) => c.bank)).toEqual(['中国建设银行', '招商银行'])
    expect(shown(page.wrapper)[0]).toEqual({ logo: 'icon-jianshe', bank: '中国建设银行', number: '**** **** **** 0123' })
  })

  it('keeps the previous list when a reload fails', async () => {
    const page = await open()
    // The rejected promise is made inside the function, when the call happens, so it is not left
    // unhandled beforehand.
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

  describe('removing a card', () => {
    const del = (w: Awaited<ReturnType<typeof open>>['wrapper'], i: number) => w.findAll('.del')[i]
    it('asks first, then deletes by id and shows the list as read again', async () => {
      const { wrapper } = await open()
      expect(del(wrapper, 1).text()).toBe('删除')
      // Replaced only after mounting: the first read must still show both cards, so that index 1
      // is c2. The count of 2 below is the opening read plus the one after the deletion.
      bankList.mockImplementation(() => ok([card('c1', '招商银行')]))
      await del(wrapper, 1).trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除该银行卡？' }))
      expect(bankDel).toHaveBeenCalledWith({ id: 'c2' })
      expect(bankList).toHaveBeenCalledTimes(2)
      expect(shown(wrapper).map((c) => c.bank)).toEqual(['招商银行'])
    })

    // In the cancelled case the dialog answers no, so no delete request goes out. In the refused
    // case one goes out and the service's msg becomes the toast. Neither reads the list again,
    // hence a single bankList call.
    it.each([
      { case: 'cancelled', modal: { confirm: false, cancel: true }, refusal: null, deletes: 0, toast: null },
      {
        case: 'refused',
        modal: { confirm: true, cancel: false },
        refusal: { code: 500, msg: '银行卡不存在', entity: null },
        deletes: 1,
        toast: '银行卡不存在',
      },
    ])('a $case removal keeps the list as it was', async ({ modal, refusal, deletes, toast }) => {
      showModal.mockResolvedValue(modal)
      if (refusal) bankDel.mockImplementation(() => Promise.reject(refusal))
      const { wrapper } = await open()
      await del(wrapper, 0).trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(bankDel).toHaveBeenCalledTimes(deletes)
      expect(bankList).toHaveBeenCalledTimes(1)
      expect(shown(wrapper)).toHaveLength(2)
      if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 5000 })
      else expect(showToast).not.toHaveBeenCalled()
    })

    // The delete button of a closed card lies out of view, so focus has to open it for keyboard
    // users. Only the focused card may open; the second one emits nothing.
    it('keyboard focus on 删除 slides the card open', async () => {
      const { wrapper } = await open()
      await del(wrapper, 0).trigger('focus')
      await new Promise((r) => setTimeout(r))
      const cells = wrapper.findAllComponents({ name: 'van-swipe-cell' })
      expect(cells[0].emitted('open')?.[0]).toEqual([expect.objectContaining({ position: 'right' })])
      expect(cells[1].emitted('open')).toBeUndefined()
    })
  })
})
