/*
 * Checks that the title band goes back one page and keeps its tap from the elements around it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'
import { HeaderTitle } from '.'

// The reset comes first; the order page is then opened above the mine page, giving the back
// control a target.
beforeEach(async () => {
  resetNavigation()
  await reLaunch('/pages/mine/index')
  await navigateTo('/pages/mine/order-goods-detail?id=g1')
})

describe('headerTitle', () => {
  it('shows its text and goes back one page without the tap reaching what lies below', async () => {
    const below = ref(0)
    const Host = defineComponent({
      // The host counts clicks that bubble up to it, so below stays 0 only if the band stops them.
      setup: () => () => h('div', { onClick: () => (below.value += 1) }, [h(HeaderTitle, { text: '订单详情' })]),
    })
    const w = mount(Host)
    expect(w.find('.ht-text').text()).toBe('订单详情')
    await w.find('.ht-back').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index'])
    expect(below.value).toBe(0)
  })
})
