/*
 * Checks the top-up sheet's rows, chosen mark and events. Here the method is a prop and a tap
 * raises the key at once, with no separate confirm step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { RechargeMethod } from '.'

const sheet = (props: { show?: boolean; method?: number | null } = {}) => mount(RechargeMethod, { props, attachTo: document.body })

describe('RechargeMethod', () => {
  // With no method given no row is marked, so the user has to choose one.
  it('lists the three methods in order, none chosen at first', () => {
    const w = sheet({ show: true })
    expect(w.findAll('.rm-name').map((n) => n.text())).toEqual(['Tavorin钱包支付', '支付宝支付', '微信支付'])
    expect(w.findAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
    expect(w.find('.recharge-method .bottom-sheet-title').text()).toBe('充值方式选择')
  })

  // The event carries the method's key, not the row index: row 0 gives 1 and row 2 gives 3.
  it.each([
    [0, 1],
    [2, 3],
  ])('tapping row %i raises getPayMethod with key %i', async (row, key) => {
    const w = sheet({ show: true })
    await w.findAll('.rm-row')[row].trigger('click')
    expect(w.emitted('getPayMethod')).toEqual([[key]])
  })

  // A holder may rely on the event for every tap, not just for a change of method.
  it('choosing the method already shown as chosen still raises getPayMethod', async () => {
    const w = sheet({ show: true, method: 2 })
    expect(w.findAll('.rm-row')[1].attributes('aria-checked')).toBe('true')
    await w.findAll('.rm-row')[1].trigger('click')
    expect(w.emitted('getPayMethod')).toEqual([[2]])
  })

  it('the close icon raises cancel; a hidden sheet is out of reach', async () => {
    // The closed sheet stays in the DOM, marked aria-hidden, which is why its close icon can still
    // be found and triggered.
    const w = sheet({ show: false })
    expect(w.find('.recharge-method').classes()).not.toContain('open')
    expect(w.find('.recharge-method').attributes('aria-hidden')).toBe('true')
    await w.find('.rm-close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
