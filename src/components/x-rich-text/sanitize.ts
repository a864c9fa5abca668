// Server HTML is outside input: it is cleaned before it reaches the page. One
// configuration serves every place that shows it (articles, notices, rich text,
// live-room details, error pages): text formatting, pictures and web links stay;
// script, forms and their controls, frames, embedded documents and any style that
// loads an address go, so no markup can run code, pose as a login or leave the app.
import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'

const WEB = /^https?:\/\//i
/** a picture from the web, or one written into the page itself */
const PICTURE = /^(?:https?:\/\/|data:image\/(?:png|gif|jpe?g|webp);)/i

export const RICH_TEXT_TAGS = [
  // text and its formatting
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'header', 'footer', 'center', 'font',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'q', 'pre', 'code', 'abbr', 'cite',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures and links
  'img', 'figure', 'figcaption', 'a',
]

export const RICH_TEXT_ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class',
  'align', 'valign', 'color', 'size', 'face', 'colspan', 'rowspan', 'start', 'type',
]

/** the one configuration of every place that shows server HTML; the addresses are checked by the hook below */
export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

// A declaration that can load an address (url(), image-set(), @import, old
// bindings) or hides one behind an escape is dropped; the rest of the style stays.
const LOADS = /url\s*\(|image-set\s*\(|image\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:|\\/i

function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !LOADS.test(d))
    .join('; ')
}

// an instance of our own, so the rules do not leak into other users of the library
let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = safeStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    if (node.nodeName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!PICTURE.test(src)) el.removeAttribute('src')
      return
    }
    if (node.nodeName !== 'A') {
      // only pictures and links carry an address
      el.removeAttribute('src')
      el.removeAttribute('href')
      return
    }
    const href = (el.getAttribute('href') ?? '').trim()
    if (!WEB.test(href)) {
      el.removeAttribute('href')
      return
    }
    // a followed link opens beside the app instead of replacing it
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string): string {
  return String(instance().sanitize(html, RICH_TEXT_CONFIG))
}
