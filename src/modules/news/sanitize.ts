// The one way backend HTML reaches the screen: an allow-list, so anything not named here is dropped.
// The company's formatting stays (presentational elements and attributes, a few style properties);
// scripts, handlers, forms, frames and unsafe addresses go.
import DOMPurify, { type Config } from 'dompurify'
import { addressAllowed, resolveAgainst } from './links'

const TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'center', 'font', 'blockquote', 'pre', 'code'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'small', 'big', 'sub', 'sup', 'mark'],
  ...['abbr', 'cite', 'q', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['a', 'img', 'figure', 'figcaption'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
]
const ATTRIBUTES = [
  ...['href', 'src', 'title', 'alt', 'class', 'style'],
  ...['align', 'valign', 'width', 'height', 'color', 'face', 'size', 'bgcolor', 'border'],
  ...['cellpadding', 'cellspacing', 'colspan', 'rowspan', 'span'],
]

/** The style properties kept: colours, alignment, font weight, style and size, decoration, spacing. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
])
// plain words, numbers, units, colours and colour functions: no url(), no escapes, no comments
const STYLE_VALUE = /^[\w\s#%.,()+-]*$/
const STYLE_FORBIDDEN = /url\s*\(|expression\s*\(|javascript|behavio|binding|@import|var\s*\(|\/\*/i

/** `style` kept to the listed properties with plain values; margins and padding never negative. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!STYLE_PROPERTIES.has(property) || value === '') continue
    if (!STYLE_VALUE.test(value) || STYLE_FORBIDDEN.test(value)) continue
    if (/^(margin|padding)/.test(property) && /-\s*\d/.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  // addresses are checked by the hook below, once made absolute
  ALLOWED_URI_REGEXP: /^/,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

let base = ''
let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' || data.attrName === 'src') {
      const absolute = resolveAgainst(data.attrValue, base)
      if (absolute === null || !addressAllowed(absolute, base)) data.keepAttr = false
      else data.attrValue = absolute
    } else if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    } else if (data.attrName === 'class') {
      // the company's classes mean nothing to the app's style sheets, and must not reach them
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((c) => /^[\w-]+$/.test(c))
        .map((c) => `news-${c}`)
        .join(' ')
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
    // a picture is fetched: only over https or from the backend, never a mail or phone address
    if (node.nodeName === 'IMG' && /^(?:mailto|tel):/i.test(node.getAttribute('src') ?? ''))
      node.removeAttribute('src')
  })
}

/** `backend`: the backend's address, which relative links and pictures are read against. */
export function sanitizeNewsHtml(html: unknown, backend: string): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  base = backend
  return DOMPurify.sanitize(html, CONFIG) as string
}
