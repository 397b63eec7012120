/*
 * Opens the payment sheet through its instance, as a screen would through a template ref, and
 * checks the rows, the price and the key raised on paying or closing. The choice belongs to the
 * sheet and outlives closing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayMethod from './PayMethod.vue'
import type { PayMethodHandle } from './index'

/**
 * Without a price the prop is left out, so the sheet shows its own default. The tick lets the open
 * state reach the DOM before a test looks at it.
 */
async function openSheet(price?: number | string) {
  const w = mount(PayMethod, { props: price === undefined ? {} : { price } })
  const sheet = w.vm as unknown as PayMethodHandle
  sheet.showPanel = true
  await nextTick()
  return { w, sheet }
}

describe('PayMethod', () => {
  it('slides in when opened and lists the three methods with the wallet chosen', async () => {
    const { w } = await openSheet(398)
    expect(w.find('.pay-method').classes()).toContain('open')
    expect(w.findAll('.pay-name').map((n) => n.text())).toEqual(['Tavorin钱包支付', '支付宝支付', '微信支付'])
    expect(w.find('.pay-price').text()).toBe('￥398')
    expect(w.find('[role="radio"][aria-checked="true"]').attributes('aria-label')).toBe('Tavorin钱包支付')
  })

  // Both events carry the chosen key, which is 1 here because no row was tapped.
  it.each([
    { action: 'pay', button: '.pay-btn', event: 'handleClick' },
    { action: 'close', button: '.pay-close', event: 'cancel' },
  ])('$action closes the sheet and raises $event with the chosen key', async ({ button, event }) => {
    const { w } = await openSheet()
    await w.find(button).trigger('click')
    expect(w.find('.pay-method').classes()).not.toContain('open')
    expect(w.emitted(event)).toEqual([[1]])
  })

  it('keeps the third method when closed and opened again', async () => {
    const { w, sheet } = await openSheet()
    // Rows count from 0 and keys from 1, so row 2 is the method with key 3.
    await w.findAll('.pay-row')[2].trigger('click')
    await w.find('.pay-close').trigger('click')
    expect(w.emitted('cancel')).toEqual([[3]])
    // Reopens the same instance; a newly mounted sheet would start again at the first method.
    sheet.showPanel = true
    await nextTick()
    expect(w.find('[role="radio"][aria-checked="true"]').attributes('aria-label')).toBe('微信支付')
    await w.find('.pay-btn').trigger('click')
    expect(w.emitted('handleClick')).toEqual([[3]])
  })

  it('shows an amount of 0 as ￥0', async () => {
    const { w } = await openSheet()
    expect(w.find('.pay-price').text()).toBe('￥0')
  })
})
