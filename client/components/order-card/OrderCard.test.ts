/*
 * Checks the food text built from a list of codes, then the order card's events and cover. The
 * card is mounted on its own, with its content passed through the default slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { OrderCard, getFoods } from '.'

const foods = [
  { key: '1001', value: '小笼包' },
  { key: '1003', value: '豆浆' },
]

describe('getFoods', () => {
  // An unknown code keeps its place: 1001,2,1003 gives two commas in a row. With no dictionary the
  // brackets stay but are empty, while empty or undefined codes give no brackets at all.
  it.each([
    { codes: '1001,1003', list: foods, text: '（小笼包,豆浆）' },
    { codes: '1001,2,1003', list: foods, text: '（小笼包,,豆浆）' },
    { codes: '1003', list: undefined, text: '（）' },
    { codes: '', list: foods, text: '' },
    { codes: undefined, list: foods, text: '' },
  ])('"$codes" gives "$text"', ({ codes, list, text }) => {
    expect(getFoods(codes, list)).toBe(text)
  })
})

describe('OrderCard', () => {
  it('raises handleClick for the card and only action for its button', async () => {
    const w = mount(OrderCard, { props: { btnText: '写评论', btnIcon: 'edit' }, slots: { default: '<p>明前龙井</p>' } })
    expect(w.text()).toContain('明前龙井')
    await w.find('.oc-btn').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
    // Must come before the tap on the card, which raises handleClick itself.
    expect(w.emitted('handleClick')).toBeUndefined()
    await w.find('.order-card').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(1)
  })

  // hasCover is true in each row, so the cover's address alone decides what is drawn.
  it.each([
    { cover: '/img/a.jpg', img: true, video: false },
    { cover: '/img/a.mp4', img: false, video: true },
    { cover: '', img: false, video: false },
  ])('cover "$cover" is drawn as image $img / video $video; no text, no button', ({ cover, img, video }) => {
    const w = mount(OrderCard, { props: { hasCover: true, cover } })
    expect(w.find('.oc-cover img').exists()).toBe(img)
    expect(w.find('.oc-cover video').exists()).toBe(video)
    expect(w.find('.oc-btn').exists()).toBe(false)
  })
})
