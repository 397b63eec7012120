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
export function formatNotes(text: string | null | undefined): string {
  if (!text) return ''
  let html = text
  try {
    html = decodeURI(text)
  } catch {
    // a "%" that is not an escape: show the text undecoded
  }
  html = html.replace(/<section/g, '<div').replace(/\/section>/g, '/div>')
  return DOMPurify.sanitize(html, purifyConfig) as string
}
