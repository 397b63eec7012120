/*
 * Checks that the header picks its two pictures by name and that its back control moves the page
 * stack by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, resetNavigation } from '@/platform/navigation'
import HeaderImage from './HeaderImage.vue'

// The page stack lives in the navigation module and is shared by the tests, so it is emptied
// before each.
beforeEach(() => resetNavigation())

describe('HeaderImage', () => {
  it('shows the two pictures of its name and no back control when isBack is false', () => {
    const w = mount(HeaderImage, { props: { imageName: 'hotel', isBack: false } })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toHaveLength(2)
    expect(srcs[0]).toContain('hotel_title')
    expect(srcs[1]).toContain('hotel_ads')
    expect(w.find('.header-back').exists()).toBe(false)
  })

  it('goes back one page from its back control', async () => {
    // Two pages are opened so that one is left to return to.
    await navigateTo('/pages/common/detail')
    await navigateTo('/pages/hotel/hotel-detail?id=1')
    const w = mount(HeaderImage, { props: { imageName: 'hotel' } })
    await w.find('.header-back').trigger('click')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/common/detail'])
  })
})
