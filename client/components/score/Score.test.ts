/*
 * Mounts the star rating with five scores and compares the highlighted stars, plain stars, printed
 * score and review count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Score from './Score.vue'

describe('Score', () => {
  // 4.4 gives floor(4.9) = 4 highlighted, while 7 overshoots the five, so plain stars stop at 0
  // instead of -2.
  it.each([
    { stars: 4.5, on: 5, off: 0 },
    { stars: 4.4, on: 4, off: 1 },
    { stars: 0, on: 0, off: 5 },
    { stars: 7, on: 7, off: 0 },
    { stars: 4.6, on: 5, off: 0 },
  ])('draws $on highlighted and $off plain stars for a score of $stars', ({ stars, on, off }) => {
    const w = mount(Score, { props: { stars, reviews: 12 } })
    expect(w.findAll('.star.on')).toHaveLength(on)
    expect(w.findAll('.star.off')).toHaveLength(off)
    expect(w.find('.score-num').text()).toBe(String(stars))
    expect(w.find('.score-reviews').text()).toBe('12条评论')
  })
})
