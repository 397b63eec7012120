// The "获取验证码" countdown: 61 s in steps of 1000 ms, then idle again (timer back at 61).
// No code is requested: the service has no endpoint for it.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const IDLE = 61

export function useCountdown() {
  const timer = ref(IDLE)
  // set from the tap on, so a second tap in the first second starts nothing either
  const running = ref(false)
  let handle: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (handle !== undefined) clearInterval(handle)
    handle = undefined
    running.value = false
    timer.value = IDLE
  }

  function start(): void {
    if (running.value || timer.value < IDLE) return
    running.value = true
    handle = setInterval(() => {
      timer.value--
      if (timer.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const label = computed(() => (running.value ? `${timer.value}s后重新获取` : '获取验证码'))
  return { timer, running, label, start, stop }
}
