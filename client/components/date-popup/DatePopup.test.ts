/*
 * Checks that the popup goes back to its stored value on each reopening, so a scroll that was not
 * confirmed leaves no trace.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DatePopup from './DatePopup.vue'

/**
 * Months count from 0 in Date, so the range runs from 1 March 2026 to 1 March 2028.
 */
const range = { minDate: new Date(2026, 2, 1), maxDate: new Date(2028, 2, 1) }

describe('DatePopup', () => {
  it('opens on the stored date again after a scroll that was cancelled', async () => {
    const w = mount(DatePopup, { props: { show: true, value: '2026-03-05', ...range }, attachTo: document.body })
    const shownDate = () => w.findComponent({ name: 'van-picker' }).props('modelValue')
    expect(shownDate()).toEqual(['2026', '03', '05'])
    // the guest scrolls to the 9th, then cancels
    w.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', ['2026', '03', '09'])
    await w.vm.$nextTick()
    expect(shownDate()).toEqual(['2026', '03', '09'])
    // Closing through show alone confirms nothing, and value stays 2026-03-05.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(shownDate()).toEqual(['2026', '03', '05'])
    w.unmount()
  })
})
