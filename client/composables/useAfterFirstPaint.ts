// A screen drawn in two steps: what the first screen shows, then (once that has been painted) the rest.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/display'

/** false until the first paint after `ready()` has become true, then true for good */
export function useAfterFirstPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  const stop = watch(
    ready,
    (now) => {
      if (!now || cancel) return
      cancel = afterNextPaint(() => {
        painted.value = true
      })
      // (the watch may run before setup has returned it)
      void Promise.resolve().then(() => stop())
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return painted
}
