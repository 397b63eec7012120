/*
 * Mounts the personal list item with different props and checks which parts it draws and which
 * events its button and its body raise.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MineItem } from '.'

describe('MineItem', () => {
  // The frame needs both hasCover and a non-empty cover. The extension then decides between
  // picture and video, in upper case too, as clip.MP4 shows.
  it.each([
    { hasCover: false, cover: '', frame: false, img: false },
    { hasCover: true, cover: '', frame: false, img: false },
    { hasCover: true, cover: '/p/a.jpg', frame: true, img: true },
    { hasCover: true, cover: '/p/clip.MP4', frame: true, img: false, video: true },
  ])('cover frame $frame, picture $img', ({ hasCover, cover, frame, img, video = false }) => {
    const w = mount(MineItem, { props: { hasCover, cover, title: 't' } })
    expect(w.find('.mi-cover').exists()).toBe(frame)
    expect(w.find('.mi-cover img').exists()).toBe(img)
    expect(w.find('.mi-cover video').exists()).toBe(video)
  })

  it('shows rich text as markup in place of the plain text', () => {
    const w = mount(MineItem, { props: { text: '纯文本', html: '<p><b>粗</b>体</p>' } })
    expect(w.find('.mi-rich b').text()).toBe('粗')
    expect(w.text()).not.toContain('纯文本')
  })

  it('the button raises only cancel; the card raises handleClick', async () => {
    const w = mount(MineItem, { props: { title: '书', subtitle: '作者', time: '2026-01-01', btnText: '取消关注' } })
    expect(w.find('.mi-title').text()).toBe('书作者')
    await w.find('.mi-btn').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Checked before the card itself is tapped, because emitted() gathers events over the
    // wrapper's whole life. It proves that the button's click does not reach the card.
    expect(w.emitted('handleClick')).toBeUndefined()
    await w.find('.mine-item').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(1)
  })
})
