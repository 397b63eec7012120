/*
 * Checks the payment bar's texts, its button event and the rule for its optional extra content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FooterPay from './FooterPay.vue'

describe('FooterPay', () => {
  it('shows amount, default note and button, and raises handleClick on the button', async () => {
    const w = mount(FooterPay, { props: { price: 398 } })
    // The price is shown as given behind the currency sign: the number 398 as 398, and the text
    // 12.00 with its zeros kept.
    expect(w.find('.footer-price').text()).toBe('￥398')
    expect(w.find('.footer-note').text()).toBe('含房间订购费、分配餐费')
    await w.find('.footer-btn').trigger('click')
    expect(w.find('.footer-btn').text()).toBe('订购')
    expect(w.emitted('handleClick')).toHaveLength(1)
  })

  // The extra content needs both hasOther and a filled slot; the price and the button stay in all
  // three cases.
  it.each([
    { hasOther: true, slot: '<span class="mine">评价</span>', mine: true },
    { hasOther: true, slot: undefined, mine: false },
    { hasOther: false, slot: '<span class="mine">评价</span>', mine: false },
  ])('hasOther $hasOther with content $slot', ({ hasOther, slot, mine }) => {
    const w = mount(FooterPay, { props: { hasOther, price: '12.00' }, slots: slot ? { other: slot } : {} })
    expect(w.find('.mine').exists()).toBe(mine)
    expect(w.find('.footer-price').text()).toBe('￥12.00')
    expect(w.find('.footer-btn').exists()).toBe(true)
  })
})
