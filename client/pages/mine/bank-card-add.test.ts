/*
 * Checks the form that adds a bank card: its labels, the bank picker, the request it sends and
 * where the user ends up. The dictionary of banks is put in the system store before mounting, and
 * the list page lies below the form, so a successful add can be seen as a step back to it. The
 * form does no checking of its own, so bad input is turned down by the service and must leave the
 * form usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import CardAdd from './bank-card-add.vue'

const { bankAdd, getDict } = vi.hoisted(() => ({ bankAdd: vi.fn(), getDict: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { bankAdd }, common: { getDict } } }))

/**
 * The position in this list is what the picker confirms: 0 is 招商银行 and 1 is 中国建设银行.
 */
const banks = {
  '109': [
    { key: 'zhaoshang', value: '招商银行' },
    { key: 'jianshe', value: '中国建设银行' },
  ],
}

let pinia: Pinia
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/mine/bank-card')
  // The pinia is made active before the store is filled, and open passes the same one to the page.
  // With two different instances the page would not see these banks.
  pinia = createPinia()
  setActivePinia(pinia)
  useSystemStore().setDictList(banks)
  getDict.mockReset()
  bankAdd.mockReset().mockResolvedValue({ code: 200, msg: '添加成功', entity: null })
})

async function open() {
  const page = await mountPage(CardAdd, { path: 'pages/mine/bank-card-add', global: { plugins: [pinia] } })
  return page.wrapper
}
type W = Awaited<ReturnType<typeof open>>
const input = (w: W, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Tapping the row opens the picker, whose confirm event is then emitted directly instead of
 * scrolling a column. The value is the index as a string, so 1 gives '1' and the form sends
 * 中国建设银行.
 */
async function chooseBank(w: W, index: number) {
  await w.find('.picker-row').trigger('click')
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [String(index)] })
  await new Promise((r) => setTimeout(r))
}
const submit = async (w: W) => {
  await w.find('.submit').trigger('click')
  await new Promise((r) => setTimeout(r))
}
const paths = () => getCurrentPages().map((p) => p.path)

describe('add bank card', () => {
  it('shows the rows, placeholders and tip', async () => {
    const w = await open()
    expect(w.findAll('.label').map((l) => l.text())).toEqual(['真实姓名', '身份证号码', '开户银行', '银行卡号'])
    for (const p of ['请填写持卡人姓名', '请填写正确的身份证号码', '请输入银行卡号']) expect(input(w, p).exists()).toBe(true)
    expect(w.find('.picked').text()).toBe('请选择开户银行')
    expect(w.find('.tip').text()).toBe('请确保姓名、身份证、银行卡开户人为同一人')
  })

  // An untouched bank is sent as null, not left out. Untouched text fields may be absent or
  // undefined, since this matcher treats both the same. The card number keeps the spaces as typed.
  it.each([
    { typed: {}, bank: null, sent: { bank: null } },
    { typed: { 请填写持卡人姓名: '王小明' }, bank: null, sent: { name: '王小明', bank: null } },
    {
      typed: { 请填写持卡人姓名: '王小明', 请填写正确的身份证号码: '11010519491231002X', 请输入银行卡号: '6225 8801 2345 6784' },
      bank: 1,
      sent: { name: '王小明', idCard: '11010519491231002X', bankCard: '6225 8801 2345 6784', bank: '中国建设银行' },
    },
  ])('sends what was typed, checking nothing itself ($sent)', async ({ typed, bank, sent }) => {
    const w = await open()
    for (const [p, v] of Object.entries(typed)) await input(w, p).setValue(v)
    if (bank !== null) await chooseBank(w, bank)
    await submit(w)
    expect(bankAdd).toHaveBeenCalledWith(sent)
  })

  it('shows the chosen bank in place of the placeholder', async () => {
    const w = await open()
    await chooseBank(w, 0)
    expect(w.find('.picked').text()).toBe('招商银行')
  })

  it('goes back to the list after a successful add', async () => {
    const w = await open()
    await submit(w)
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/bank-card'])
  })

  // After a refusal the second submit has to reach the service too, which shows that the guard
  // against double sending is released on failure as well.
  it('stays on the form with the values typed when the service refuses', async () => {
    bankAdd.mockRejectedValue({ code: 400, msg: '请输入正确的银行卡号', entity: null })
    const w = await open()
    await input(w, '请输入银行卡号').setValue('123')
    await submit(w)
    expect(paths().at(-1)).toBe('pages/mine/bank-card-add')
    expect((input(w, '请输入银行卡号').element as HTMLInputElement).value).toBe('123')
    await submit(w)
    expect(bankAdd).toHaveBeenCalledTimes(2)
  })

  it('sends once while an answer is pending, and again once the user is back from log-in', async () => {
    // an expired session opens the log-in screen and never answers the call
    bankAdd.mockReturnValueOnce(new Promise(() => {}))
    // Mounted directly because open returns only the wrapper, and this test also needs hide and
    // show.
    const page = await mountPage(CardAdd, { path: 'pages/mine/bank-card-add', global: { plugins: [pinia] } })
    await submit(page.wrapper)
    // The second tap comes while the first call is still pending and must be dropped, so the count
    // stays at 1. Only showing the page again lifts the block, and the next call gets the default
    // success answer.
    await submit(page.wrapper)
    expect(bankAdd).toHaveBeenCalledTimes(1)
    await page.hide()
    await page.show()
    await submit(page.wrapper)
    expect(bankAdd).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['pages/mine/index', 'pages/mine/bank-card'])
  })
})
