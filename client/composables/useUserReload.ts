// Screens that show per-user values (member prices, like and follow flags) load them again
// when they are shown under another session than the one they loaded with: back from log-in.
import { onShow } from '@/platform/lifecycle'
import { sessionToken } from '@/service/http'

/** Runs `reload` each time the screen is shown again after the logged-in user changed. */
export function useReloadOnUserChange(reload: () => void): void {
  let seen = sessionToken()
  onShow(() => {
    const now = sessionToken()
    if (now === seen) return
    seen = now
    reload()
  })
}
