/*
 * Checks that a page hook registered by a child component goes away when that child unmounts,
 * while the hook of the page around it stays.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from './testing'
import { onHide } from './lifecycle'

describe('page hooks registered by widgets', () => {
  it('stop firing once the widget is unmounted, while the page keeps its own', async () => {
    const widgetHide = vi.fn()
    const pageHide = vi.fn()
    const shown = ref(true)
    const Widget = defineComponent({
      setup() {
        onHide(widgetHide)
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        onHide(pageHide)
        return () => h('div', shown.value ? [h(Widget)] : [])
      },
    })
    const page = await mountPage(Page)
    await page.hide()
    expect(widgetHide).toHaveBeenCalledTimes(1)
    // Vue unmounts the widget when it flushes its queue, not on this assignment, so `nextTick`
    // must pass before the second hide.
    shown.value = false
    await nextTick()
    await page.hide()
    expect(widgetHide).toHaveBeenCalledTimes(1)
    expect(pageHide).toHaveBeenCalledTimes(2)
  })
})
