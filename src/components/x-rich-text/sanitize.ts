// Server HTML is outside input: it is cleaned before it reaches the page, and
// links keep only web addresses, so no markup can run script or leave the app.
import DOMPurify from 'dompurify'
import type { DOMPurify as Purifier } from 'dompurify'

const WEB = /^https?:\/\//i

// an instance of our own, so the link rule does not leak into other users of the library
let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const el = node as Element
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
  return instance().sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
