import DOMPurify from 'dompurify'

// An article's body comes from the server as HTML: only text and structure
// survive, never script, styling that could cover the screen, forms or
// embedded documents, and links and pictures only to web addresses.

const TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'b', 'i', 'u', 'span', 'blockquote',
  'ul', 'ol', 'li', 'img', 'a',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
/** A scheme such as "javascript:" or "data:" at the start of an address. */
const SCHEME = /^[a-z][a-z\d+.-]*:/i
/** Without the control characters and blanks a browser skips in an address, so "java\tscript:" is caught too. */
function compact(raw: string): string {
  let out = ''
  for (const ch of raw) if (ch.charCodeAt(0) > 0x20 && !/\s/.test(ch)) out += ch
  return out
}

/** True for an http(s) address or one without a scheme (relative). */
export function isWebAddress(raw: string): boolean {
  const value = compact(raw)
  const scheme = SCHEME.exec(value)
  return !scheme || /^https?:$/i.test(scheme[0])
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value)) node.removeAttribute(name)
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** The article body as HTML safe to render. */
export function sanitizeArticle(html: string): string {
  const body = instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!body) return ''
  // A link whose address was taken away leads nowhere: it becomes its plain
  // text, not blue underlined words that do nothing when tapped.
  for (const a of body.querySelectorAll('a:not([href])')) a.replaceWith(...a.childNodes)
  const box = document.createElement('div')
  box.append(body)
  return box.innerHTML
}
