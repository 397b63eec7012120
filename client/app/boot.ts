// Opens the first pages (the stack a reload left, else the entry page), keeps the address
// in step with the stack and follows launch links each time the app is shown.
import { ENTRY_PAGE, findPage, isTabPage } from './pages'
import { installHistorySync, pagesToRestore, restorePages } from './history'
import { followLaunchLink } from './deepLink'
import { onAppShow } from '@/platform/launch'
import { onPressOpen, setPageRegistry } from '@/platform/navigation'
import { startFirstReadsSoon } from './firstReadsLoader'

/** Tells the page stack which pages exist and which are tabs. */
export function registerPages(): void {
  setPageRegistry({ has: (path) => findPage(path) !== undefined, isTab: isTabPage })
}

export async function startShell(): Promise<void> {
  registerPages()
  // a pressed entry's screen starts its first reads before the tap has ended
  onPressOpen((path, query) => void startFirstReadsSoon(path, query, true))
  const restore = pagesToRestore(history.state, location.hash)
  await restorePages(restore.length > 0 ? restore : [`/${ENTRY_PAGE}`])
  installHistorySync()
  onAppShow(() => {
    void followLaunchLink().catch(() => {})
  })
}
