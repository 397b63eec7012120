/*
 * Mounts the inline player under a parent that feeds each setFlag back into isPlay, then fires
 * media events on the video element and follows the round trip. A stop removes the element and
 * puts a new one in its place 1 ms later, so the tests step a fake clock across that gap. The
 * recorded flags show how often the player reported, also when the parent's value did not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import EVideo from './EVideoPlayer.vue'

// The fake clock has to be in place before the player sets its timer. Vue's nextTick runs on
// promises and still resolves under it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A parent that stores every setFlag into its isPlay, as the detail screens do. */
function mountWithParent(initial?: boolean) {
  // Unset is kept apart from false: going from undefined to false is a change the player reacts
  // to, while false to false is none.
  const isPlay = ref<boolean | undefined>(initial)
  const flags: boolean[] = []
  const Parent = defineComponent({
    setup() {
      return () =>
        h(EVideo, {
          vname: 'rec-1',
          mvSrc: 'https://h/m.mp4',
          poster: 'https://h/p.jpg',
          isPlay: isPlay.value,
          onSetFlag: (v: boolean) => {
            // Recorded before the comparison, so a repeated false is counted too.
            flags.push(v)
            if (isPlay.value !== v) isPlay.value = v
          },
        })
    },
  })
  const wrapper = mount(Parent, { attachTo: document.body })
  return { wrapper, isPlay, flags, video: () => wrapper.find('video') }
}

describe('inline EVideo player', () => {
  it('shows the player with its inputs at once', () => {
    const { video } = mountWithParent()
    const el = video().element as HTMLVideoElement
    expect([el.id, el.getAttribute('src'), el.getAttribute('poster'), el.autoplay, el.loop, el.controls]).toEqual([
      'rec-1',
      'https://h/m.mp4',
      'https://h/p.jpg',
      true,
      false,
      true,
    ])
  })

  it('play sets the parent flag; pause re-creates a fresh element after 1 ms', async () => {
    const { video, isPlay, flags } = mountWithParent()
    const first = video().element
    await video().trigger('play')
    expect(isPlay.value).toBe(true)
    await video().trigger('pause')
    await nextTick()
    // the parent's flag went false: the element is gone for 1 ms
    expect(isPlay.value).toBe(false)
    expect(video().exists()).toBe(false)
    // The timer changes the state and the following nextTick lets Vue patch the page; both steps
    // are needed before looking for the new element.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(video().exists()).toBe(true)
    expect(video().element).not.toBe(first)
    // stopped for good: the fresh element does not start over by itself
    expect((video().element as HTMLVideoElement).autoplay).toBe(false)
    // True comes from play and the first false from pause. The second false finds the parent's
    // value already false, so it changes nothing there.
    expect(flags).toEqual([true, false, false])
  })

  it('re-creates itself at the end even when the parent never started it', async () => {
    const { video, flags } = mountWithParent()
    const first = video().element
    await video().trigger('ended')
    expect(video().exists()).toBe(false)
    // Advancing by 0 ms would run a timer without delay; the element is still missing after it, so
    // the gap is a real 1 ms.
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(video().exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(flags).toEqual([false])
    // the parent's flag turned false from unset, which re-creates it once more
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(video().element).not.toBe(first)
    expect(flags).toEqual([false, false])
  })

  it('the end of a playing video re-creates it, then once more when the parent clears its flag', async () => {
    const { video, isPlay, flags } = mountWithParent()
    await video().trigger('play')
    await video().trigger('ended')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(isPlay.value).toBe(false)
    // The first 1 ms gap is over, but the report at its end turned the parent's flag from true to
    // false, which opened a second gap.
    expect(video().exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(video().exists()).toBe(true)
    expect(flags).toEqual([true, false, false])
  })

  it('a parent that clears isPlay by itself stops and re-creates the player', async () => {
    const { video, isPlay } = mountWithParent(true)
    const first = video().element
    // No media event is fired here: the change of the prop alone must be enough.
    isPlay.value = false
    await nextTick()
    expect(video().exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(video().element).not.toBe(first)
  })
})
