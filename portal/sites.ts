// The small web pages and files outside the REST base: about page, map viewer,
// reverse geocoding, share and download site stand-ins, uploaded files and placeholder pictures.
import { RawReply, safeDecode } from './http.ts'
import type { AreaNode, State } from './state.ts'

/**
 * Replaces in a single pass, so the & of a fresh &lt; is not escaped again. Both quote marks are
 * covered because values also land inside attributes, as in mapPage.
 */
const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const HTML = 'text/html; charset=utf-8'

/**
 * Escapes the title itself but inserts body as raw HTML, so callers must run esc() over every
 * value they put into it.
 */
function page(title: string, body: string): RawReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#111734;background:#F7F9FC}
h1{font-size:20px}p{color:#4E5470;line-height:1.6}a{color:#048CFC}code{background:#fff;padding:2px 4px}</style>
</head><body>${body}</body></html>`
  return new RawReply(200, html, HTML)
}

export function aboutPage(s: State): RawReply {
  const name = String(s.config.appName ?? '')
  return page(`关于${name}`, `<h1>关于${esc(name)}</h1><p>${esc(name)} 是一个城市招聘平台的手机客户端演示站点。</p>
<p id="kefu">客服电话：${esc(String(s.config.webtel ?? ''))}</p>`)
}

/**
 * The long parameter names win over lat and lng. Coordinates are shown as given and never parsed,
 * so a missing one simply appears empty.
 */
export function mapPage(q: URLSearchParams): RawReply {
  const lat = q.get('latitude') ?? q.get('lat') ?? ''
  const lng = q.get('longitude') ?? q.get('lng') ?? ''
  const name = q.get('name') ?? ''
  const address = q.get('address') ?? ''
  return page('地图', `<h1>${esc(name || '位置')}</h1><p>${esc(address)}</p>
<p data-lat="${esc(lat)}" data-lng="${esc(lng)}">纬度 ${esc(lat)}，经度 ${esc(lng)}</p>`)
}

export function sharePage(s: State, rest: string): RawReply {
  const name = String(s.config.appName ?? '')
  return page(name, `<h1>${esc(name)} 移动站</h1><p>分享页面：<code>${esc(rest)}</code></p>
<p><a href="${esc(s.origin)}/down/">下载 App 查看更多</a></p>`)
}

export function downloadPage(s: State, rest: string): RawReply {
  const name = String(s.config.appName ?? '')
  return page(`下载${name}`, `<h1>下载 ${esc(name)}</h1><p>请在手机上打开本页面下载 App。</p>
${rest ? `<p>链接：<code>${esc(rest)}</code></p>` : ''}`)
}

/** Nearest district of the fixtures to a point, as province, city and district names. */
export function geocode(s: State, lat: number, lng: number): { province: string; city: string; district: string } | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  let best: { d: number; p: AreaNode; c: AreaNode; a: AreaNode } | null = null
  for (const p of s.areaTree) {
    for (const c of p.data ?? []) {
      for (const a of c.data ?? []) {
        // Districts without coordinates cannot be compared and are passed over.
        if (a.lat === undefined || a.lng === undefined) continue
        // Squared distance in degrees, enough for ranking without a root. Longitude is shrunk by
        // the cosine of the latitude: at 60 degrees, 0.02 of longitude counts like 0.01 of
        // latitude.
        const d = (a.lat - lat) ** 2 + ((a.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
        if (!best || d < best.d) best = { d, p, c, a }
      }
    }
  }
  // Null here means that no district had coordinates.
  return best ? { province: best.p.title, city: best.c.title, district: best.a.title } : null
}

const PALETTE = ['#048CFC', '#1EBA9A', '#FF8221', '#FF586C', '#7A5CFA', '#2DB7F5', '#F5A623']

/** A placeholder picture: a coloured square with a short label. */
export function placeholderSvg(kind: string, name: string): RawReply {
  // Only the first four characters survive, so two names of one kind that differ later on give the
  // same picture.
  const label = safeDecode(name).replace(/\.(svg|png|jpg)$/i, '').slice(0, 4)
  let h = 0
  // A rolling hash kept to 32 unsigned bits, so the index is never negative and a picture keeps
  // its colour between runs. Kind 'a' with label 'b' gives 97, then 97 * 31 + 98 = 3105, and 3105
  // % 7 = 4 picks the fifth colour.
  for (const ch of kind + label) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const color = PALETTE[h % PALETTE.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="${color}"/>
<text x="100" y="116" font-size="44" font-family="sans-serif" fill="#fff" text-anchor="middle">${esc(label)}</text></svg>`
  return new RawReply(200, svg, 'image/svg+xml')
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

/**
 * Expects the extension without its dot, in upper or lower case; unknown ones are served as plain
 * bytes.
 */
export const contentTypeOf = (ext: string): string => TYPES[ext.toLowerCase()] ?? 'application/octet-stream'

/**
 * Null for an unknown path lets the server answer with its ordinary 404.
 */
export function storedFile(s: State, path: string): RawReply | null {
  const f = s.files.get(path)
  return f ? new RawReply(200, f.data, f.contentType) : null
}
