// Sharing on the web: the Web Share API where the browser has it, the clipboard, and
// app links turned into addresses that reopen this app on the same screen.

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'

/** A share to a social app, with the fields a native shell would send. */
export interface ProviderShare {
  provider: ShareProvider
  scene?: 'WXSceneSession' | 'WXSenceTimeline'
  type: 0 | 1
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** The phone's own share sheet. */
export interface SystemShare {
  type: 'web'
  title: string
  thumbs: string[]
  href: string
  content: string
}

export class ShareRefusedError extends Error {
  constructor(message = 'share refused') {
    super(message)
    this.name = 'ShareRefusedError'
  }
}

const APP_LINK = /^(jilu|huodong|hotel|fw):\/\//

/** "hotel://42" -> "<this app's address>?link=hotel%3A%2F%2F42"; other links stay as they are. */
export function toWebLink(href: string): string {
  if (!APP_LINK.test(href)) return href
  const loc = globalThis.location
  const base = loc ? loc.origin + loc.pathname : ''
  return `${base}?link=${encodeURIComponent(href)}`
}

/** The web address of the screen shown (it reopens the app on that screen). */
export function currentAddress(): string {
  return globalThis.location?.href ?? ''
}

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void> }

function webShare(data: { title: string; text: string; url: string }): Promise<void> {
  const nav = globalThis.navigator as ShareNavigator | undefined
  if (!nav || typeof nav.share !== 'function') {
    return Promise.reject(new ShareRefusedError('no share target on this device'))
  }
  const payload: ShareData = { title: data.title, text: data.text }
  if (data.url) payload.url = data.url
  return nav.share(payload).then(
    () => undefined,
    (err: unknown) => Promise.reject(err instanceof Error ? err : new ShareRefusedError()),
  )
}

/** Shares to a social app; the browser has none of its own, so the system picker stands in. */
export function shareToProvider(req: ProviderShare): Promise<void> {
  return webShare({ title: req.title, text: req.summary, url: req.href ? toWebLink(req.href) : '' })
}

export function shareWithSystem(req: SystemShare): Promise<void> {
  return webShare({ title: req.title, text: req.content, url: req.href ? toWebLink(req.href) : '' })
}

/** Copies text to the clipboard; rejects when the browser refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const nav = globalThis.navigator
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy (older browsers, insecure origins)
    }
  }
  const doc = globalThis.document
  if (!doc) throw new ShareRefusedError('no clipboard')
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new ShareRefusedError('clipboard refused')
}
