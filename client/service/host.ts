// The service's origin: the build-time SERVICE_HOST, or the page's own origin when it is empty.
export function serviceOrigin(): string {
  const host = typeof __SERVICE_HOST__ === 'string' ? __SERVICE_HOST__ : ''
  const origin = host || globalThis.location?.origin || ''
  return origin.replace(/\/+$/, '')
}

/** Service host + context path; endpoint paths, static pictures and uploads hang off it. */
export const baseUrl = serviceOrigin() + '/tvn'
