/*
 * Tests the wallet page, which shows a balance and a paged payment history from two separate
 * service calls. Both are mocked with successful answers before each test and swapped for the case
 * at hand. The history tests follow the paging from the first request through reachBottom to the
 * end line, and the failure test checks that neither call breaks the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { globalWidgets } from '@/components/globals'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Wallet from './wallet.vue'

const { selectTotalMoney, selectPayFlow } = vi.hoisted(() => ({ selectTotalMoney: vi.fn(), selectPayFlow: vi.fn() }))
vi.mock('@/service/api', () => ({ api: { mine: { selectTotalMoney, selectPayFlow } } }))

const ok = <T>(entity: T) => Promise.resolve({ code: 200, msg: '', entity })
const fail = () => Promise.reject({ code: 500, msg: '服务异常', entity: null })
/**
 * Builds one history entry; the status decides its label and sign, and the price is given without
 * a sign.
 */
const flow = (payStatus: number, price: number) => ({ payStatus, price, createTime: '2026-03-01 10:00:00' })

beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  selectTotalMoney.mockReset().mockImplementation(() => ok(1288.5))
  selectPayFlow.mockReset().mockImplementation(() => ok({ records: [flow(1, 100)], pages: 1 }))
})

const open = () => mountPage(Wallet, { path: 'pages/mine/wallet', global: { plugins: [createPinia(), globalWidgets] } })

describe('wallet', () => {
  it('asks for the balance and the first page together and shows the balance as sent', async () => {
    const { wrapper } = await open()
    expect(selectTotalMoney).toHaveBeenCalledTimes(1)
    expect(selectPayFlow).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    // The balance is not formatted: 1288.5 stays as it is, whereas the same number in the history
    // would read 1,288.50.
    expect(wrapper.find('.wallet-money').text()).toBe('￥1288.5')
    expect(wrapper.find('.list-footer').text()).toBe('没有更多了')
  })

  // Status 1 is a top-up with a plus, while 2 and 0 both read as spending with a minus. Amounts
  // get separators and two decimals, so 12345.6 with status 0 becomes -12,345.60.
  it.each([
    [1, 100, '充值', '+100.00'],
    [2, 20, '消费', '-20.00'],
    [0, 12345.6, '消费', '-12,345.60'],
    [1, 1234567.8, '充值', '+1,234,567.80'],
  ])('payStatus %i of %d reads %s %s', async (payStatus, price, kind, amount) => {
    selectPayFlow.mockImplementation(() => ok({ records: [flow(payStatus, price)], pages: 1 }))
    const { wrapper } = await open()
    expect(wrapper.find('.flow-kind').text()).toBe(kind)
    expect(wrapper.find('.flow-price').text()).toBe(amount)
    expect(wrapper.find('.flow-time').text()).toBe('2026-03-01 10:00:00')
  })

  it('an empty history shows noData and still the balance', async () => {
    selectPayFlow.mockImplementation(() => ok({ records: [], pages: 0 }))
    const { wrapper } = await open()
    expect(wrapper.find('.no-data').exists()).toBe(true)
    expect(wrapper.find('.list-footer').exists()).toBe(false)
    expect(wrapper.find('.wallet-money').text()).toBe('￥1288.5')
  })

  it('loads the next page at the bottom and ends after the last', async () => {
    // The price repeats the page number, so each page brings a different entry.
    selectPayFlow.mockImplementation((f: { pageNum: number }) => ok({ records: [flow(2, f.pageNum)], pages: 2 }))
    const page = await open()
    expect(page.wrapper.find('.list-footer').exists()).toBe(false)
    await page.reachBottom()
    // Page 2 of 2 is already loaded, so this second reach must send nothing; the recorded page
    // numbers stay at 1 and 2.
    await page.reachBottom()
    expect(selectPayFlow.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
    expect(page.wrapper.findAll('.flow')).toHaveLength(2)
    expect(page.wrapper.find('.list-footer').exists()).toBe(true)
  })

  it('failures leave 0 on screen and stop the history quietly', async () => {
    selectTotalMoney.mockImplementation(fail)
    selectPayFlow.mockImplementation(fail)
    const page = await open()
    expect(page.wrapper.find('.wallet-money').text()).toBe('￥0')
    await page.reachBottom()
    // The one call is the failed first page. Reaching the bottom afterwards does not retry it.
    expect(selectPayFlow).toHaveBeenCalledTimes(1)
  })

  it('充值 opens the top-up form', async () => {
    const { wrapper } = await open()
    await wrapper.find('.wallet-recharge').trigger('click')
    // Gives the navigation started by the tap time to finish before the stack is read.
    await new Promise((r) => setTimeout(r))
    expect(getCurrentPages().at(-1)?.path).toBe('pages/mine/wallet-recharge')
  })
})
