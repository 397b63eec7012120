import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Banner from './Banner.vue'

const previewImage = vi.fn()
vi.mock('@/platform/media', () => ({ previewImage: (o: unknown) => previewImage(o) }))

describe('Banner', () => {
  it('shows one page per picture and previews all of them from the tapped one', async () => {
    const bannerList = ['a.jpg', 'b.jpg', 'c.jpg']
    const w = mount(Banner, { props: { bannerList } })
    const pages = w.findAll('.van-swipe-item')
    expect(pages).toHaveLength(3)
    await pages[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: bannerList, current: 2 })
  })
})
