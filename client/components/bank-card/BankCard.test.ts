/*
 * Checks the masking first as a plain function, over a table of inputs and results, and then
 * inside the mounted card, where the same masked text must appear beside the bank name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BankCard, formatCard } from '.'

describe('formatCard', () => {
  // For the 19-digit first row the last 16 characters are 2020200000000006, and what follows their
  // 12th is 0006. Rows of 12 characters or fewer have nothing after that cut, so just the
  // asterisks remain.
  it.each([
    ['6222020200000000006', '**** **** **** 0006'],
    ['6225880123456784', '**** **** **** 6784'],
    ['***************1234', '**** **** **** 1234'],
    // spaces inside the kept piece are dropped after the cut
    ['6222 0202 0000 0006', '**** **** **** 0006'],
    // the cut counts the spaces, so an odd grouping keeps fewer digits
    ['6222 0202 0000 00 06', '**** **** **** 006'],
    ['622202020000', '**** **** ****'],
    ['1234', '**** **** ****'],
    ['', '**** **** ****'],
  ])('%s shows as %s', (number, shown) => {
    expect(formatCard(number)).toBe(shown)
  })
})

describe('BankCard', () => {
  it.each([
    { icon: 'zhaoshang', logo: true },
    { icon: '', logo: false },
  ])('draws the logo only for a known bank (icon "$icon")', ({ icon, logo }) => {
    const w = mount(BankCard, { props: { icon, bank: '招商银行', bankCard: '6225880123456784' } })
    expect(w.find('.bank-logo').exists()).toBe(logo)
    // The class is "icon-" plus the icon prop.
    if (logo) expect(w.find('.bank-logo i').classes()).toContain('icon-zhaoshang')
    expect(w.find('.bank-name').text()).toBe('招商银行')
    expect(w.find('.bank-number').text()).toBe('**** **** **** 6784')
  })
})
