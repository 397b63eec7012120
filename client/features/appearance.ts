// How the app is drawn on this device: the large-type mode ("大字模式") and calm motion.
// The mode is a device setting (kept across restarts and log-out). With nothing stored, the
// first start turns it on when the browser's default text size is above 16 px; from then on
// the guest's choice in 设置 decides. The look itself is in the style sheet's tokens, switched
// by one attribute on the root element.
import { computed, readonly, ref, type ComputedRef } from 'vue'
import { getDeviceSetting, setDeviceSetting } from '@/platform/storage'
import { defaultTextSize, onReducedMotionChange, prefersReducedMotion, setRootAttribute } from '@/platform/display'
import { LARGE_TYPE_KEY } from '@/service/keys'

const LARGE_TYPE_ATTR = 'data-type'
const LARGE_TYPE_VALUE = 'large'
/** the browser's default text size above which the first start turns the mode on */
const LARGE_DEFAULT_PX = 16

const large = ref(false)
const reduceMotion = ref(false)
let stopMotion: (() => void) | null = null

function apply(on: boolean): void {
  large.value = on
  setRootAttribute(LARGE_TYPE_ATTR, on ? LARGE_TYPE_VALUE : null)
}

/** Reads the stored choice (deciding it on the first start) and draws the app accordingly. */
export function initAppearance(): void {
  const stored = getDeviceSetting<unknown>(LARGE_TYPE_KEY)
  let on: boolean
  if (typeof stored === 'boolean') on = stored
  else {
    on = defaultTextSize() > LARGE_DEFAULT_PX
    setDeviceSetting(LARGE_TYPE_KEY, on)
  }
  apply(on)
  reduceMotion.value = prefersReducedMotion()
  stopMotion?.()
  stopMotion = onReducedMotionChange((reduce) => {
    reduceMotion.value = reduce
  })
}

/** The guest's choice in 设置. */
export function setLargeType(on: boolean): void {
  setDeviceSetting(LARGE_TYPE_KEY, on)
  apply(on)
}

export const largeType = readonly(large)

/** The guest asked the system for reduced motion: no video starts by itself. */
export const motionReduced = readonly(reduceMotion)

/** Motion that moves by itself (carousels turning, videos starting) is held back. */
export const calmMotion: ComputedRef<boolean> = computed(() => large.value || reduceMotion.value)

/** The autoplay interval for a carousel: 0 (no turning by itself) while motion is calm. */
export function carouselInterval(ms: number): ComputedRef<number> {
  return computed(() => (calmMotion.value ? 0 : ms))
}
