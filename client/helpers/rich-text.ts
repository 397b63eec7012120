// Rich text stored by the service, prepared for display with v-html.
import DOMPurify from 'dompurify'

const purifyConfig = {
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'autoplay', 'loop', 'muted', 'playsinline', 'preload'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
}

/**
 * Prepares rich text stored by the service for v-html: URI-decodes it (text with a
 * broken escape is kept as it is), turns sections into divs, and strips anything
 * that could run script.
 */
function decoded(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    // a "%" that is not an escape: show the text undecoded
    return text
  }
}

export function formatNotes(text: string | null | undefined): string {
  if (!text) return ''
  let html = decoded(text)
  html = html.replace(/<section/g, '<div').replace(/\/section>/g, '/div>')
  return DOMPurify.sanitize(html, purifyConfig)
}

/**
 * The words of rich text stored by the service, for places that take plain text (a share's
 * summary): decoded as for display, tags dropped, white space collapsed.
 */
export function plainText(text: string | null | undefined): string {
  if (!text) return ''
  // blocks and line breaks part words, as they do on screen
  const html = decoded(text).replace(/<(?=\/?(?:p|div|section|br|li|h[1-6]|tr|td)\b)/gi, ' <')
  const Parser = globalThis.DOMParser
  if (!Parser)
    return html
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  // parsing into an inert document runs nothing and loads nothing; scripts and styles are no words
  const doc = new Parser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script, style').forEach((e) => e.remove())
  const words = doc.body.textContent ?? ''
  return words.replace(/\s+/g, ' ').trim()
}
