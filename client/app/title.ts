// The document title follows the screen shown: its navigation-bar title, its tab's text, or
// (for screens that draw their own header) the heading of that header; then the app's name.
import { APP_NAME, TABS, findPage } from './pages'

export function screenTitle(path: string, heading = ''): string {
  const name = findPage(path)?.title ?? TABS.find((t) => t.pagePath === path)?.text ?? heading.trim()
  return name ? `${name} - ${APP_NAME}` : APP_NAME
}
