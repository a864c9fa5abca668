// Scanned codes and outside links: the app's own links open their page, web
// addresses open in the system browser after a warning, anything else is shown.
import { navigateTo, openURL as openSystemBrowser, showModal } from '@/platform'
import { scanCode as startScanner } from '@/platform/scanner'
import type { MVBase } from './morvi'

export type ScanHost = Pick<MVBase, 'config' | 'store' | 'openPage'>

export const SCAN_RESULT_PAGE = '/pageA/pages/common/error/sacn'

export function scanCode(mv: ScanHost): void {
  startScanner({
    success: (res) => {
      // an empty text is shown like any other plain text
      const text = typeof res?.result === 'string' ? res.result : ''
      if (IsSelfAgreement(mv, text)) HandleSelfAgreement(mv, text)
      else if (IsURL(text)) openURL(mv, text)
      else openScanPage(mv, text)
    },
    // a cancelled or failed scan ends quietly
    fail: () => undefined,
  })
}

/** the text begins with the download site's address, and that address ends at a boundary */
export function IsSelfAgreement(mv: ScanHost, text: unknown): boolean {
  const down = String(mv.config.downUrl ?? '')
  if (!down || typeof text !== 'string' || !text.startsWith(down)) return false
  if (down.endsWith('/') || text.length === down.length) return true
  return '/?#'.includes(text[down.length])
}

export function IsURL(text: unknown): boolean {
  return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'))
}

/**
 * The own link as segments: the site, the kind, the id and what follows. A download
 * site with a path of its own counts whole as the first segment.
 */
function ownLinkSegments(mv: ScanHost, text: string): string[] | null {
  const at = text.indexOf('://')
  if (at < 0) return null
  let rest = text.slice(at + 3)
  const further = rest.indexOf('://')
  if (further >= 0) rest = rest.slice(0, further)
  const down = String(mv.config.downUrl ?? '')
  const downAt = down.indexOf('://')
  const site = downAt >= 0 ? down.slice(downAt + 3).replace(/\/+$/, '') : ''
  const segments =
    site && site.includes('/') && rest.startsWith(site)
      ? [site, ...rest.slice(site.length).replace(/^\//, '').split('/')]
      : rest.split('/')
  return segments.length >= 3 ? segments : null
}

export function HandleSelfAgreement(mv: ScanHost, text: string): void {
  const segments = ownLinkSegments(mv, text)
  if (!segments) {
    openScanPage(mv, text)
    return
  }
  const kind = segments[1]
  // the id ends where a query or a fragment begins, so the text adds no parameters
  const id = segments[2].split(/[?#]/)[0]
  const known = kind === 'qrlogin' || kind === 'resume' || kind === 'jobs' || kind === 'company'
  if (!known || !id) {
    openScanPage(mv, text)
    return
  }
  const q = encodeURIComponent(id)
  switch (kind) {
    case 'qrlogin':
      mv.openPage({
        common: true,
        url: 'login/qrlogin',
        success: (res) => res.eventChannel.emit('acceptData', segments),
      })
      return
    case 'resume':
      if (mv.store.state.role_type === true) mv.openPage({ common: true, url: `resume/resume?id=${q}` })
      return
    case 'jobs':
      mv.openPage({ url: `jobs/jobs?id=${q}` })
      return
    case 'company':
      mv.openPage({ common: true, url: `company/company?id=${q}` })
      return
  }
}

export function openScanPage(_mv: ScanHost, text: string): void {
  navigateTo({
    url: SCAN_RESULT_PAGE,
    success: (res) => res.eventChannel.emit('acceptData', text),
    fail: (err) => console.warn('[scan] result page did not open', err),
  })
}

/** the outside-link warning, then the system browser; other schemes are only shown */
export function openURL(mv: ScanHost, url: string): void {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    openScanPage(mv, String(url ?? ''))
    return
  }
  showModal({
    title: '提示',
    content: `您即将打开外部链接，请注意您的账号和财产安全。\n${url}`,
    confirmText: '继续访问',
    success: (res) => {
      if (!res.confirm) return
      openSystemBrowser(url, () => showModal({ title: '提示', content: '本机未安装浏览器应用', showCancel: false }))
    },
  })
}
