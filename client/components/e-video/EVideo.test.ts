/*
 * Checks the card that shows a cover until its parent lets it play. The component reports a tap
 * and leaves the decision to the isPlay prop, so the tests look at the event and at the drawn
 * video separately. The last test joins two cards through useCardVideo and one shared index, as a
 * list would, so at most one of them plays.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import EVideo from './EVideo.vue'
import { useCardVideo } from '@/composables/useVideoIndex'

describe('poster-and-play EVideo', () => {
  it('a tap on play only raises videoPlay; a parent that ignores it changes nothing', async () => {
    const w = mount(EVideo, { props: { src: 'c.jpg', mvSrc: 'm.mp4' } })
    await w.find('button[aria-label="播放视频"]').trigger('click')
    expect(w.emitted('videoPlay')).toHaveLength(1)
    // The parent here never sets isPlay, so the cover stays after the tap.
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('c.jpg')
  })

  it('opens the player over the cover while isPlay is true', async () => {
    const w = mount(EVideo, { props: { src: 'c.jpg', mvSrc: 'm.mp4', isPlay: true } })
    const v = w.find('video').element as HTMLVideoElement
    // The cover picture serves as the poster as well, so the same image stands while the video
    // loads.
    expect([v.id, v.getAttribute('src'), v.getAttribute('poster'), v.autoplay, v.loop, v.controls]).toEqual([
      'video',
      'm.mp4',
      'c.jpg',
      true,
      true,
      true,
    ])
    await w.setProps({ isPlay: false })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(true)
  })

  it('two cards on one list: starting the second closes the first', async () => {
    const Card = defineComponent({
      props: { index: { type: Number, required: true }, mvIndex: { type: Number, required: true } },
      emits: ['setFlag'],
      setup(props, { emit }) {
        // The props are passed as getters, so the composable reads the current index on each
        // evaluation and not the one from setup.
        const v = useCardVideo(
          () => props.index,
          () => props.mvIndex,
          (i) => emit('setFlag', i),
        )
        return () => h(EVideo, { src: 'c.jpg', mvSrc: 'm.mp4', isPlay: v.isPlay.value, onVideoPlay: v.play })
      },
    })
    // -1 equals neither card index, so the list starts with both players closed.
    const mvIndex = ref(-1)
    const List = defineComponent({
      // mvIndex is read inside the render function; that makes a change of it render the list
      // again and reach both cards.
      setup: () => () =>
        h(
          'div',
          [0, 1].map((index) => h(Card, { key: index, index, mvIndex: mvIndex.value, onSetFlag: (i: number) => (mvIndex.value = i) })),
        ),
    })
    const w = mount(List)
    const cards = () => w.findAll('.e-video')
    await cards()[0].find('button').trigger('click')
    // The first tap raises setFlag with 0, and card 0 matches mvIndex. The second tap sets it to
    // 1, so card 0 stops matching and closes without being told.
    expect(cards().map((c) => c.find('video').exists())).toEqual([true, false])
    await cards()[1].find('button').trigger('click')
    expect(mvIndex.value).toBe(1)
    expect(cards().map((c) => c.find('video').exists())).toEqual([false, true])
    // the screen hidden: mvIndex -1 closes every player
    mvIndex.value = -1
    await w.vm.$nextTick()
    expect(cards().map((c) => c.find('video').exists())).toEqual([false, false])
    expect(cards().map((c) => c.find('button').exists())).toEqual([true, true])
  })
})
