// The one place that turns the service's picture and video addresses into addresses the page can
// load: a root-relative address ("/tvn/img/...", "/tvn/upload/...") belongs to the service, not to
// the origin the app happens to be served from. Full addresses (http:, https:, data:, blob:) stay
// as they are, and so do the app's own bundled pictures, which never pass through here.
import { serviceOrigin } from './host'

/** the address to load for one the service answered */
export function mediaUrl(address: string, origin: string = serviceOrigin()): string {
  if (!address || !address.startsWith('/') || address.startsWith('//')) return address
  return origin + address
}

/** record fields that hold addresses: `pictures` (entries with `url`) and `picture` (one or a list) */
function resolveIn(value: unknown, origin: string, depth: number): void {
  if (!value || typeof value !== 'object' || depth > 8) return
  if (Array.isArray(value)) {
    for (const v of value) resolveIn(v, origin, depth + 1)
    return
  }
  const rec = value as Record<string, unknown>
  for (const [k, v] of Object.entries(rec)) {
    if (k === 'picture' && typeof v === 'string') rec[k] = mediaUrl(v, origin)
    else if (k === 'picture' && Array.isArray(v)) rec[k] = v.map((x) => (typeof x === 'string' ? mediaUrl(x, origin) : x))
    else if (k === 'pictures' && Array.isArray(v)) {
      for (const p of v)
        if (p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string')
          (p as { url: string }).url = mediaUrl((p as { url: string }).url, origin)
    } else if (v && typeof v === 'object') resolveIn(v, origin, depth + 1)
  }
}

/** resolves every picture and video address inside an answer's entity, in place */
export function withMediaUrls<T>(entity: T, origin: string = serviceOrigin()): T {
  resolveIn(entity, origin, 0)
  return entity
}

const SEED_PICTURES = '/tvn/img/seed/'
const SEED_NAME = /^[\w-]+\.jpg$/

/**
 * For lists that draw a picture small: the half-size copy the service keeps of each demo picture
 * (seed/thumb/, made with the demo data). Uploads and other addresses have no copy and stay as they are.
 */
export function thumbUrl(address: string, origin: string = serviceOrigin()): string {
  for (const base of [origin + SEED_PICTURES, SEED_PICTURES]) {
    if (!address.startsWith(base)) continue
    const name = address.slice(base.length)
    return SEED_NAME.test(name) ? `${base}thumb/${name}` : address
  }
  return address
}
