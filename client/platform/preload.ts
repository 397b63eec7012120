// Pictures a screen is about to draw, fetched ahead (with its chunk) at high priority.
const asked = new Set<string>()

/** a <link rel="preload" as="image">; `type` lets a browser without the format skip it */
export function preloadImage(url: string, type?: string): void {
  if (!url || asked.has(url) || typeof document === 'undefined') return
  asked.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  if (type) link.type = type
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
