// Launch links shared by the app ("hotel://<jdId>", ...) open the matching detail page.
import { redirectTo } from '@/platform/navigation'
import { clearLaunchLink, getLaunchLink } from '@/platform/launch'

const SEPARATOR = '://'

export const DEEP_LINKS: Readonly<Record<string, { path: string; query?: string }>> = {
  jilu: { path: 'pages/discover/jilu-detail' },
  huodong: { path: 'pages/discover/huodong-detail' },
  hotel: { path: 'pages/hotel/hotel-detail' },
  fw: { path: 'pages/common/detail', query: 'type=fw&' },
}

/**
 * The page address a launch link leads to, or null when it leads nowhere (empty, no "://",
 * unknown scheme). The id is URI-encoded so it cannot add query fields of its own.
 */
export function deepLinkTarget(link: string | null | undefined): string | null {
  if (!link || !link.includes(SEPARATOR)) return null
  const [scheme, id = ''] = link.split(SEPARATOR)
  if (!Object.prototype.hasOwnProperty.call(DEEP_LINKS, scheme)) return null
  const target = DEEP_LINKS[scheme]
  return `/${target.path}?${target.query ?? ''}id=${encodeURIComponent(id)}`
}

/** Runs each time the app is shown: follows the launch link once, then drops it from the address. */
export async function followLaunchLink(): Promise<void> {
  const link = getLaunchLink()
  if (!link) return
  clearLaunchLink()
  const target = deepLinkTarget(link)
  if (target) await redirectTo(target)
}
