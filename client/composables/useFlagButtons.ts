import { computed, ref } from 'vue'
import type { HandlerTarget } from '@/service/types'
import { api } from '@/service/api'
import { isLogin } from '@/features/login-gate'
import { onShow } from '@/platform/lifecycle'

export type FlagKind = 'focus' | 'tags'

/**
 * The follow / like / share flags of an activity or record, with their icon classes and the
 * follow and like switches. `toggled` hears each switch the service accepted.
 */
export function useFlagButtons(target: () => { url: HandlerTarget; id: string }, toggled?: (kind: FlagKind, on: boolean) => void) {
  const focus = ref(false)
  const tags = ref(false)
  const share = ref(false)

  const focusClass = computed(() => (focus.value ? 'icon-guanzhu active' : 'icon-guanzhu1'))
  const tagsClass = computed(() => (tags.value ? 'icon-zan1 active' : 'icon-zan'))
  const shareClass = computed(() => (share.value ? 'icon-fenxiang active' : 'icon-fenxiang1'))

  // one switch request per button at a time: a second tap while the first is on its way would
  // send the same switch twice and leave the icon showing the opposite of what the service holds
  // (the login gate comes first, so an anonymous tap leaves nothing pending)
  const pending = new Set<FlagKind>()
  // a call cut short by the log-in screen never answers: the screen shown again starts afresh
  onShow(() => pending.clear())

  async function handler(kind: FlagKind): Promise<void> {
    await isLogin()
    if (pending.has(kind)) return
    pending.add(kind)
    try {
      const flag = kind === 'focus' ? focus : tags
      const urlType = flag.value ? (`${kind}Off` as const) : kind
      await api.common.handler({ ...target(), urlType })
      flag.value = !flag.value
      toggled?.(kind, flag.value)
    } finally {
      pending.delete(kind)
    }
  }
  function onHandler(kind: FlagKind): void {
    handler(kind).catch(() => {})
  }

  return { focus, tags, share, focusClass, tagsClass, shareClass, onHandler }
}
