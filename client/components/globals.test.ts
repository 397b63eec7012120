/*
 * Installs the plugin on a small screen that uses both widgets by tag name alone, then checks
 * their default texts, and the end mark with a text and colour of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { globalWidgets, LIGHT_FOOTER } from './globals'

const Screen = defineComponent({
  props: { color: { type: String, default: '' }, text: { type: String, default: undefined } },
  template: '<div><noData /><Footer :text="text" :color="color" /></div>',
})

describe('global widgets', () => {
  it('are usable on a screen that does not declare them', async () => {
    const w = mount(Screen, { global: { plugins: [globalWidgets] } })
    // the empty-list widget arrives in its own chunk
    await vi.dynamicImportSettled()
    // The settled import only means the chunk has loaded; flushing the promises lets the async
    // wrapper draw it.
    await flushPromises()
    expect(w.find('.no-data').text()).toBe('暂时还没有内容哦')
    expect(w.find('.no-data .icon-kongbaiye').exists()).toBe(true)
    expect(w.find('.list-footer').text()).toBe('到底啦~')
  })

  it('Footer takes a text and a colour', () => {
    const w = mount(Screen, { props: { text: '没有更多了', color: LIGHT_FOOTER }, global: { plugins: [globalWidgets] } })
    const footer = w.find('.list-footer')
    expect(footer.text()).toBe('没有更多了')
    // The DOM rewrites the colour with spaces and may add a leading zero, so both spellings of .7
    // pass.
    expect((footer.element as HTMLElement).style.color).toMatch(/^rgba\(255, 255, 255, 0?\.7\)$/)
  })
})
