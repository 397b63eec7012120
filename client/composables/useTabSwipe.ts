// Horizontal swipe between the five tabs: more than 40 px sideways with at most 50 px of
// vertical travel moves to the neighbouring tab.
import { usePageContext } from '@/platform/lifecycle'
import { livePages, switchTab, topPage } from '@/platform/navigation'
import { TABS } from '@/app/pages'

export const SWIPE_MIN_DX = 40
export const SWIPE_MAX_DY = 50

/** The tab a swipe of (dx, dy) leads to from `path`, or null when it leads nowhere. */
export function tabSwipeTarget(path: string, dx: number, dy: number): string | null {
  if (dy > SWIPE_MAX_DY || dy < -SWIPE_MAX_DY) return null
  const i = TABS.findIndex((t) => t.pagePath === path)
  if (i < 0) return null
  let next = i
  if (dx > SWIPE_MIN_DX)
    next = i - 1 // finger moved right: the tab on the left
  else if (dx < -SWIPE_MIN_DX) next = i + 1
  if (next === i || next < 0 || next >= TABS.length) return null
  return TABS[next].pagePath
}

export interface TabSwipeHandlers {
  onTouchStart(e: TouchEvent): void
  onTouchEnd(e: TouchEvent): void
}

/**
 * Touch handlers for a tab page. `path` names the tab (e.g. "pages/hotel/index"); without it
 * the page the handlers were created on is used.
 */
export function useTabSwipe(path?: string): TabSwipeHandlers {
  const ctx = usePageContext()
  let start: { x: number; y: number } | null = null
  const currentPath = () => path ?? (ctx ? livePages().find((p) => p.id === ctx.id)?.path : undefined) ?? topPage()?.path ?? ''
  return {
    onTouchStart(e) {
      const t = e.touches[0] ?? e.changedTouches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchEnd(e) {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const target = tabSwipeTarget(currentPath(), t.clientX - start.x, t.clientY - start.y)
      start = null
      if (target) void switchTab(`/${target}`).catch(() => {})
    },
  }
}
