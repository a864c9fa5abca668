// Dialler, clipboard, vibration, system browser and keyboard, as a browser offers them.
import type { DeviceService } from './types'
import { failWith, succeed } from './util'

/**
 * URL.protocol is lower case and ends in a colon, so the entries are written that way too.
 */
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:'])

function followLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  // Selecting an editable field could bring up the on-screen keyboard; readonly prevents that. The
  // styling moves the field out of sight without display:none, which would make its text
  // impossible to select.
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  // A throw and a returned false both end as false, so the textarea is removed either way.
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

export const browserDevice: DeviceService = {
  makePhoneCall(opts) {
    // a number is digits and dialling signs; anything else could change what the link does
    const number = String(opts.phoneNumber ?? '').replace(/[^\d+*#,;\-() ]/g, '').trim()
    // Text without a single allowed character, such as "abc", is empty by now and fails.
    if (!number) {
      failWith(opts, 'makePhoneCall:fail invalid phone number')
      return
    }
    // Encoding keeps a "#" in the number from starting a fragment: "*21#" becomes "tel:*21%23".
    // Success then means that the link was clicked, not that a call took place.
    followLink(`tel:${encodeURIComponent(number)}`)
    succeed(opts, undefined)
  },

  setClipboardData(opts) {
    const text = String(opts.data ?? '')
    // Serves two cases: a browser without writeText, and a writeText that rejects.
    const fallback = () => {
      if (copyWithTextarea(text)) succeed(opts, undefined)
      else failWith(opts, 'setClipboardData:fail')
    }
    if (navigator.clipboard?.writeText) {
      navigator.clipboard.writeText(text).then(() => succeed(opts, undefined), fallback)
    } else {
      fallback()
    }
  },

  getClipboardData(opts) {
    if (!navigator.clipboard?.readText) {
      failWith(opts, 'getClipboardData:fail not supported')
      return
    }
    navigator.clipboard.readText().then(
      (data) => succeed(opts, { data }),
      (e: unknown) => failWith(opts, `getClipboardData:fail ${e instanceof Error ? e.message : String(e)}`),
    )
  },

  vibrateShort() {
    // Where the browser has no vibrate, nothing happens and no failure is reported.
    navigator.vibrate?.(15)
  },

  vibrateLong() {
    navigator.vibrate?.(400)
  },

  openURL(url, fail) {
    let parsed: URL
    try {
      // There is no base address, so a relative one such as "/help" throws and ends as an invalid
      // url.
      parsed = new URL(url)
    } catch {
      fail?.({ errMsg: 'openURL:fail invalid url' })
      return
    }
    if (!OPENABLE.has(parsed.protocol)) {
      fail?.({ errMsg: `openURL:fail scheme ${parsed.protocol} not allowed` })
      return
    }
    if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') followLink(parsed.href)
    else window.open(parsed.href, '_blank', 'noopener,noreferrer')
  },

  hideKeyboard() {
    const el = document.activeElement
    // Taking the focus from a field closes its on-screen keyboard; activeElement can also be null
    // or a non-HTML element.
    if (el instanceof HTMLElement) el.blur()
  },
}
