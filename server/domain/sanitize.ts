// Allow-list cleaning of the editor's markup before it is stored. Tags and attributes outside
// the list are dropped (script/style/iframe... with their content), link and picture addresses
// must be http(s), relative, or (pictures only) data:image/ in a raster format up to a size.

const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'div',
  'section',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ol',
  'ul',
  'li',
  'blockquote',
  'pre',
  'code',
  'a',
  'img',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'figure',
  'figcaption',
  'video',
  'source',
])
const VOID_TAGS = new Set(['br', 'img', 'hr', 'source'])
/** dropped together with everything inside them */
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'svg',
  'math',
  'frameset',
  'frame',
  'xmp',
  'noembed',
  'select',
  'option',
])
const GLOBAL_ATTRS = new Set(['class', 'style', 'data-list', 'data-checked'])
const TAG_ATTRS: Record<string, Set<string>> = {
  a: new Set(['href', 'target', 'rel']),
  img: new Set(['src', 'alt', 'width', 'height']),
  video: new Set(['src', 'poster', 'controls', 'width', 'height']),
  source: new Set(['src', 'type']),
  ol: new Set(['start']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
}
/** attributes that only take a plain value of one shape; anything else is dropped */
const ATTR_SHAPES: Record<string, RegExp> = {
  width: /^\d{1,5}(\.\d{1,3})?(px|%)?$/i,
  height: /^\d{1,5}(\.\d{1,3})?(px|%)?$/i,
  colspan: /^\d{1,4}$/,
  rowspan: /^\d{1,4}$/,
  start: /^-?\d{1,6}$/,
  type: /^[a-z]+\/[a-z0-9.+-]+$/i,
  controls: /^[a-z]*$/i,
  'data-list': /^[a-z-]*$/i,
  'data-checked': /^[a-z-]*$/i,
}
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'font-size',
  'font-weight',
  'font-style',
  'text-decoration',
  'line-height',
  'text-indent',
  'width',
  'height',
  'max-width',
  'margin',
  'padding',
  'letter-spacing',
  'vertical-align',
])

export interface SanitizeOptions {
  /** largest embedded picture (decoded bytes) */
  maxImageBytes?: number
  /** allow data:image/ pictures at all */
  allowDataImages?: boolean
}

export class RichTextError extends Error {}

const ENTITY: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
}

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (m, body: string) => {
    if (body[0] === '#') {
      const cp = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : ''
    }
    const v = ENTITY[body.toLowerCase()]
    return v ?? m
  })
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function escapeText(s: string): string {
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const DATA_IMAGE_RE = /^data:image\/(png|jpe?g|gif|webp);base64,([a-z0-9+/=\s]*)$/i

function cleanUrl(raw: string, kind: 'href' | 'src', opts: SanitizeOptions): string | null {
  // eslint-disable-next-line no-control-regex
  const v = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (kind === 'src' && /^data:/i.test(v)) {
    if (opts.allowDataImages === false) return null
    const m = DATA_IMAGE_RE.exec(v)
    if (!m) return null
    const bytes = Math.floor((m[2].replace(/\s/g, '').length * 3) / 4)
    if (opts.maxImageBytes !== undefined && bytes > opts.maxImageBytes) {
      throw new RichTextError('图片过大')
    }
    return v
  }
  if (/^(https?:)?\/\//i.test(v) || /^\/[^/]/.test(v) || v === '/') return v
  if (kind === 'href' && /^(mailto|tel):/i.test(v)) return v
  // relative address without a scheme
  if (!/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('\\')) return v
  return null
}

function cleanStyle(raw: string): string {
  const out: string[] = []
  for (const decl of decodeEntities(raw).split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop)) continue
    if (!/^[#a-z0-9 .,%()-]*$/i.test(value) || /url|expression|image|var\(/i.test(value)) continue
    out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

// A value that would end a raw-text element, a comment or CDATA once the markup is written out
// again and parsed in another context (mutation XSS): such an attribute is dropped whole.
const ATTR_BREAKOUT_RE = /(--!?|\])>|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes|plaintext)/i

const ATTR_RE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function cleanAttrs(tag: string, rawAttrs: string, opts: SanitizeOptions): string {
  const allowed = TAG_ATTRS[tag]
  let out = ''
  const seen = new Set<string>()
  for (const m of rawAttrs.matchAll(ATTR_RE)) {
    const name = m[1].toLowerCase()
    if (seen.has(name)) continue
    if (!GLOBAL_ATTRS.has(name) && !allowed?.has(name)) continue
    seen.add(name)
    const value = m[2] ?? m[3] ?? m[4] ?? ''
    let clean: string | null = decodeEntities(value)
    if (name === 'href') clean = cleanUrl(value, 'href', opts)
    else if (name === 'src' || name === 'poster') clean = cleanUrl(value, 'src', opts)
    else if (name === 'style') clean = cleanStyle(value)
    else if (name === 'target') clean = clean === '_blank' ? '_blank' : null
    else if (name === 'rel') clean = 'noopener noreferrer'
    else if (ATTR_SHAPES[name]) clean = ATTR_SHAPES[name].test(clean.trim()) ? clean.trim() : null
    if (clean === null || ATTR_BREAKOUT_RE.test(clean)) continue
    out += ` ${name}="${escapeAttr(clean)}"`
  }
  if (tag === 'a' && seen.has('target')) out += seen.has('rel') ? '' : ' rel="noopener noreferrer"'
  return out
}

// Sticky, over the whole text: a tag may be as long as its embedded picture. A bare "<" ends the
// attempt, so a text full of "<" is cleaned in linear time.
const TAG_RE = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^<>"']|"[^"]*"|'[^']*')*)>/y

/** clean markup; throws RichTextError when an embedded picture is over the limit */
export function sanitizeHtml(input: string, opts: SanitizeOptions = {}): string {
  let out = ''
  let i = 0
  const open: string[] = []
  const s = input
  while (i < s.length) {
    const lt = s.indexOf('<', i)
    if (lt < 0) {
      out += escapeText(s.slice(i))
      break
    }
    out += escapeText(s.slice(i, lt))
    i = lt
    if (s.startsWith('<!--', i)) {
      const end = s.indexOf('-->', i + 4)
      i = end < 0 ? s.length : end + 3
      continue
    }
    if (s.startsWith('<!', i) || s.startsWith('<?', i)) {
      const end = s.indexOf('>', i)
      i = end < 0 ? s.length : end + 1
      continue
    }
    TAG_RE.lastIndex = i
    const m = TAG_RE.exec(s)
    if (!m) {
      out += '&lt;'
      i += 1
      continue
    }
    i += m[0].length
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing) {
        const endRe = new RegExp(`</${tag}\\s*>`, 'i')
        const rest = s.slice(i)
        const e = endRe.exec(rest)
        i = e ? i + e.index + e[0].length : s.length
      }
      continue
    }
    if (!ALLOWED_TAGS.has(tag)) continue
    if (closing) {
      const at = open.lastIndexOf(tag)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    out += `<${tag}${cleanAttrs(tag, m[3], opts)}>`
    if (!VOID_TAGS.has(tag)) open.push(tag)
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}

/**
 * Rich texts are stored and sent URI-encoded (encodeURI), the form the app's display helper
 * decodes with decodeURI, so a literal "%" survives. Lone surrogates are replaced first.
 */
export function encodeRich(html: string): string {
  return encodeURI(html.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

/** clean the editor's markup and encode it for storage */
export function storeRichText(html: string, opts: SanitizeOptions = {}): string {
  return encodeRich(sanitizeHtml(html, opts))
}
