/*
 * Mounts the banner with different picture lists and checks the swipe pages, the fit option and
 * the empty state. The platform preview is replaced by a spy, so a tap can be checked by the
 * arguments it passes on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Banner from './Banner.vue'

const previewImage = vi.fn()
// Vitest hoists this call above the imports, so the factory may run before previewImage is set.
// The arrow function reads it only at the tap.
vi.mock('@/platform/media', () => ({ previewImage: (o: unknown) => previewImage(o) }))

describe('Banner', () => {
  it('shows one page per picture and previews all of them from the tapped one', async () => {
    const bannerList = ['a.jpg', 'b.jpg', 'c.jpg']
    const w = mount(Banner, { props: { bannerList } })
    const pages = w.findAll('.van-swipe-item')
    expect(pages).toHaveLength(3)
    await pages[2].trigger('click')
    // current is a zero-based index: the third picture gives 2.
    expect(previewImage).toHaveBeenCalledWith({ urls: bannerList, current: 2 })
  })

  it.each([
    { fit: undefined, whole: false },
    { fit: 'contain' as const, whole: true },
  ])('with fit $fit the pictures are shown whole: $whole', ({ fit, whole }) => {
    const w = mount(Banner, { props: { bannerList: ['a.jpg'], fit } })
    expect(w.find('.banner-img').classes('whole')).toBe(whole)
  })

  it('without pictures says so instead of drawing an empty frame', () => {
    const w = mount(Banner, { props: { bannerList: [] } })
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('.banner-empty').attributes('aria-label')).toBe('暂无图片')
  })
})
