/*
 * Mounts the sheet with a small slot content and checks how it reports a wish to close, how it
 * draws its title row and how its popup is marked while open or hidden. Visibility belongs to the
 * parent: the tests read the emitted events and change show themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { BottomSheet } from '.'

// The sheets are attached to the real document body and not unmounted, so what they leave there is
// cleared before the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const sheet = (props: Record<string, unknown> = {}) =>
  mount(BottomSheet, {
    props: { show: true, ...props },
    slots: { default: () => h('p', { class: 'body' }, '内容') },
    attachTo: document.body,
  })

describe('BottomSheet', () => {
  it('draws the title row and its content; the close icon asks to close without hiding by itself', async () => {
    const w = sheet({ title: '订单支付', closeClass: 'pay-close' })
    expect(w.find('.bottom-sheet-title').text()).toBe('订单支付')
    expect(w.find('.body').text()).toBe('内容')
    await w.find('.pay-close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('has no title row without a title', () => {
    expect(sheet().find('.bottom-sheet-head').exists()).toBe(false)
  })

  // [[false]] means one event with the single argument false; undefined means the event was never
  // raised.
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('with closeOnOverlay %s a tap on the dimmed page gives %j', async (closeOnOverlay, emitted) => {
    const w = sheet({ closeOnOverlay })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual(emitted)
  })

  it('marks itself open while shown and keeps a hidden sheet out of reach', async () => {
    // Without lazyRender false, the popup would not be in the page before its first opening, and
    // its hidden state could not be read.
    const w = sheet({ show: false, lazyRender: false, zIndex: 30, radius: 14 })
    const popup = () => w.find('.van-popup')
    expect(popup().classes()).not.toContain('open')
    expect(popup().attributes('aria-hidden')).toBe('true')
    await w.setProps({ show: true })
    await nextTick()
    expect(popup().classes()).toContain('open')
    expect(popup().attributes('style')).toContain('z-index: 30')
    expect(popup().attributes('style')).toContain('--van-popup-round-radius: 14px')
  })
})
