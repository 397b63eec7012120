// Which reads the service worker keeps for offline use, and where; which of the kept answers a
// screen may show at once. Shared by the worker (client/sw.ts) and the app (log-out clears the
// account caches; the http client reads kept answers back).

/** one cache per account (named from a hash of its session token), for its own answers */
export const PRIVATE_CACHE_PREFIX = 'tvn-account-'
/** answers read without a session */
export const PUBLIC_CACHE = 'tvn-public'
/** pictures shown before */
export const PICTURE_CACHE = 'tvn-pictures'
/** how long a read waits for the network before the cached answer is used */
export const NETWORK_TIMEOUT_SECONDS = 3

/** Public reads kept for offline use: dictionary, member levels, hotels, rooms, the feed, records. */
const PUBLIC_READS = new Set([
  '/common/dict',
  '/app/main/memberTypeList',
  '/app/bz/home',
  '/app/bz/jdInfo',
  '/app/bz/jdReview',
  '/app/bz/roomInfo',
  '/app/fx/pageFindAll',
  '/app/fx/selectArticleInfo',
])
/** of these lists only the first page is kept */
const FIRST_PAGE_ONLY = new Set(['/app/fx/pageFindAll', '/app/bz/jdReview'])
const PRIVATE_PREFIX = '/app/lg/'

export type ReadKind = 'private' | 'public' | 'picture' | 'network'

/** The endpoint path after the service's context path "/tvn", or null outside the service. */
function endpoint(url: URL): string | null {
  const at = url.pathname.indexOf('/tvn/')
  return at < 0 ? null : url.pathname.slice(at + 4)
}

/**
 * How the worker answers a request: 'private' and 'public' reads go to the network first and
 * fall back to the cached answer, 'picture' comes from the cache once seen, anything else
 * (every write above all) goes to the network untouched and is never kept or replayed.
 */
export function readKind(method: string, url: URL, destination: string): ReadKind {
  if (method !== 'GET') return 'network'
  const path = endpoint(url)
  if (path !== null && path.startsWith(PRIVATE_PREFIX)) return 'private'
  if (path !== null && PUBLIC_READS.has(path)) {
    if (!FIRST_PAGE_ONLY.has(path)) return 'public'
    const page = url.searchParams.get('pageNum')
    return page === null || page === '1' ? 'public' : 'network'
  }
  if (destination === 'image') return 'picture'
  return 'network'
}

/**
 * Kept reads a screen may show at once while the fresh answer is on its way, each with the fields
 * of its answer that belong to the caller (flags, the caller's member price): read with a session,
 * those are taken out of the kept copy and wait for the network. `[]` walks a list, `a.b` a field.
 * Reads not named here (above all every /app/lg/ answer) always wait for the network.
 */
const SHOWN_AT_ONCE: Record<string, readonly string[]> = {
  '/common/dict': [],
  '/app/main/memberTypeList': [],
  '/app/bz/home': ['[].tags', '[].share'],
  '/app/bz/jdInfo': ['tags', 'share', 'focus', 'roomList.[].priceHy', 'roomList.[].memberOrder'],
  '/app/bz/jdReview': [],
  '/app/bz/roomInfo': ['priceHy', 'memberOrder'],
  '/app/fx/pageFindAll': ['records.[].focus', 'records.[].tags', 'records.[].share', 'records.[].sign'],
  '/app/fx/selectArticleInfo': ['focus', 'tags', 'share'],
}

/** The caller's own fields of a read that may show its kept answer at once, or null for one that may not. */
export function shownAtOnce(url: URL): readonly string[] | null {
  if (readKind('GET', url, '') !== 'public') return null
  return SHOWN_AT_ONCE[endpoint(url) ?? ''] ?? null
}

/** Takes the caller's own fields (`shownAtOnce`) out of an answer's entity, in place. */
export function withoutOwnFields(entity: unknown, own: readonly string[]): void {
  const drop = (at: unknown, steps: string[]): void => {
    if (at === null || typeof at !== 'object') return
    const [step, ...rest] = steps
    if (step === '[]') {
      if (Array.isArray(at)) for (const x of at) drop(x, rest)
    } else if (rest.length === 0) {
      delete (at as Record<string, unknown>)[step]
    } else {
      drop((at as Record<string, unknown>)[step], rest)
    }
  }
  for (const path of own) drop(entity, path.split('.'))
}

/** The cache of one account: a hash of the session token, never the token itself. */
export async function accountCacheName(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  return PRIVATE_CACHE_PREFIX + hex.slice(0, 32)
}

export type AnswerVerdict = 'keep' | 'skip' | 'signed-out'

/** Only successful envelopes are kept; a 401 means the account's cache must go. */
export function judgeAnswer(body: string): AnswerVerdict {
  let code: unknown
  try {
    code = (JSON.parse(body) as { code?: unknown } | null)?.code
  } catch {
    return 'skip'
  }
  if (code === 200) return 'keep'
  if (code === 401) return 'signed-out'
  return 'skip'
}
