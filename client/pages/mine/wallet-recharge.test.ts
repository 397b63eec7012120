/*
 * Tests the top-up form, which takes no money: it opens a sheet of payment methods and answers the
 * submit button with a toast. Each test mounts the page above the wallet page, so the page stack
 * shows whether anything navigated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/platform/testing'
import Recharge from './wallet-recharge.vue'

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
// Replaces the whole ui module, so showModal has to be listed too for code that imports it.
vi.mock('@/platform/ui', () => ({ showToast, showModal: vi.fn() }))

beforeEach(async () => {
  resetNavigation()
  showToast.mockReset()
  await reLaunch('/pages/mine/wallet')
})

const open = async () => (await mountPage(Recharge, { path: 'pages/mine/wallet-recharge' })).wrapper
/**
 * The closed sheet stays in the DOM and differs only by the open class, so checking that it exists
 * would prove nothing.
 */
const sheetOpen = (w: Awaited<ReturnType<typeof open>>) => w.find('.recharge-method').classes().includes('open')

describe('wallet recharge', () => {
  it('shows the sample source row and opens the sheet from it', async () => {
    const w = await open()
    expect(w.find('.source-name').text()).toMatch(/（1234）$/)
    expect(w.find('.source-tip').text()).toBe('单日交易限额￥100')
    expect(sheetOpen(w)).toBe(false)
    await w.find('.source').trigger('click')
    expect(sheetOpen(w)).toBe(true)
    expect(w.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
  })

  it.each(['Tavorin钱包支付', '支付宝支付', '微信支付'])('choosing %s only closes the sheet', async (name) => {
    const w = await open()
    await w.find('.source').trigger('click')
    // Matched on the row's full text; a missing name makes find return undefined and the test
    // fails at the click.
    await w
      .findAll('.rm-row')
      .find((r) => r.text() === name)!
      .trigger('click')
    expect(sheetOpen(w)).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/wallet', 'pages/mine/wallet-recharge'])
  })

  it('the close icon closes the sheet', async () => {
    const w = await open()
    await w.find('.source').trigger('click')
    await w.find('.rm-close').trigger('click')
    expect(sheetOpen(w)).toBe(false)
  })

  it('充值 tells the user that top-ups are not offered and stays', async () => {
    const w = await open()
    await w.find('.amount-input').setValue('50')
    // Even with an amount filled in, the form only shows the toast and stays on top.
    await w.find('.submit').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '暂不支持在线充值', icon: 'none', duration: 5000 })
    expect(getCurrentPages().at(-1)?.path).toBe('pages/mine/wallet-recharge')
  })
})
