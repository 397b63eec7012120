// Opens the first page (the one a reload left on top, else the entry page), keeps the address
// in step with the stack and follows launch links each time the app is shown.
import { ENTRY_PAGE } from './pages'
import { pageFromHash, installHistorySync } from './history'
import { followLaunchLink } from './deepLink'
import { reLaunch } from '@/platform/navigation'
import { onAppShow } from '@/platform/launch'

export async function startShell(): Promise<void> {
  await reLaunch(pageFromHash(location.hash) ?? `/${ENTRY_PAGE}`)
  installHistorySync()
  onAppShow(() => {
    void followLaunchLink().catch(() => {})
  })
}
