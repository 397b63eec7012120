// Launch links shared by the app ("hotel://<jdId>", ...) open the matching detail page, laid over
// the tab page it belongs to (back leads to that tab). On a first run the consent of the start
// screen comes first: the link waits until the guest has accepted.
import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { clearLaunchLink, getLaunchLink } from '@/platform/launch'
import { getStorageSync } from '@/platform/storage'
import { IS_FIRST_KEY } from '@/service/keys'
import { ENTRY_PAGE } from './pages'

const SEPARATOR = '://'

export const DEEP_LINKS: Readonly<Record<string, { path: string; query?: string; tab: string }>> = {
  jilu: { path: 'pages/discover/jilu-detail', tab: 'pages/discover/index' },
  huodong: { path: 'pages/discover/huodong-detail', tab: 'pages/discover/index' },
  hotel: { path: 'pages/hotel/hotel-detail', tab: 'pages/hotel/index' },
  fw: { path: 'pages/common/detail', query: 'type=fw&', tab: 'pages/service/index' },
}

function linkEntry(link: string | null | undefined) {
  if (!link || !link.includes(SEPARATOR)) return null
  const [scheme, id = ''] = link.split(SEPARATOR)
  if (!Object.prototype.hasOwnProperty.call(DEEP_LINKS, scheme)) return null
  return { ...DEEP_LINKS[scheme], id }
}

/**
 * The page address a launch link leads to, or null when it leads nowhere (empty, no "://",
 * unknown scheme). The id is URI-encoded so it cannot add query fields of its own.
 */
export function deepLinkTarget(link: string | null | undefined): string | null {
  const entry = linkEntry(link)
  return entry ? `/${entry.path}?${entry.query ?? ''}id=${encodeURIComponent(entry.id)}` : null
}

/** The tab page a launch link's screen is laid over, or null when the link leads nowhere. */
export function deepLinkTab(link: string | null | undefined): string | null {
  const entry = linkEntry(link)
  return entry ? `/${entry.tab}` : null
}

/** The guest has accepted the user agreement and the privacy policy (the start screen's consent). */
export function consentGiven(): boolean {
  return getStorageSync<unknown>(IS_FIRST_KEY) === false
}

/**
 * Runs each time the app is shown, and once the consent is accepted: follows the launch link once
 * (the linked screen over its tab page), then drops it from the address. While no consent is
 * stored the link waits on the start screen, which asks for it first. True when a screen opened.
 */
export async function followLaunchLink(): Promise<boolean> {
  const link = getLaunchLink()
  if (!link) return false
  const target = deepLinkTarget(link)
  const tab = deepLinkTab(link)
  if (!target || !tab) {
    clearLaunchLink()
    return false
  }
  if (!consentGiven()) {
    const onStart = getCurrentPages().some((p) => p.path === ENTRY_PAGE)
    if (!onStart) await reLaunch(`/${ENTRY_PAGE}`)
    return false
  }
  clearLaunchLink()
  await switchTab(tab)
  await navigateTo(target)
  return true
}
