// One video at a time on a list screen: the screen keeps `mvIndex` (the card whose video may
// play, -1 for none); each card closes its player when `mvIndex` moves to another card.
import { ref, watch, type Ref } from 'vue'
import { onHide } from '@/platform/lifecycle'

/** Screen side: `mvIndex`, the handler for a card's `setFlag`, and the reset when hidden. */
export function useVideoIndex(): { mvIndex: Ref<number>; setFlag: (index: number) => void } {
  const mvIndex = ref(-1)
  onHide(() => {
    mvIndex.value = -1
  })
  return {
    mvIndex,
    setFlag(index: number) {
      mvIndex.value = index
    },
  }
}

/**
 * Card side: `isPlay` for the card's poster-and-play video, `play()` for its `videoPlay`
 * (opens the player and raises `setFlag` with the card's index).
 */
export function useCardVideo(
  index: () => number,
  mvIndex: () => number,
  raise: (index: number) => void,
): { isPlay: Ref<boolean>; play: () => void } {
  const isPlay = ref(false)
  watch(mvIndex, (now) => {
    if (now !== index()) isPlay.value = false
  })
  return {
    isPlay,
    play() {
      isPlay.value = true
      raise(index())
    },
  }
}
