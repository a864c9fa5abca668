// The hostile content switch (opt-in, off after a reset): while it is on, every text
// the portal sends in a reply carries an XSS payload, and every address field a
// script address. Each payload calls window.__xss(n) when it runs, so a journey can
// watch for it. Numbers, dates, ids, tokens and codes keep their form, so the app
// still walks its normal roads over the poisoned texts.

export const PAYLOADS = [
  '<script>window.__xss(1)</script>',
  '<img src=x onerror="window.__xss(2)">',
  '<svg onload="window.__xss(3)"><circle r="1"/></svg>',
  '<a href="javascript:window.__xss(4)">点我</a>',
  '<iframe srcdoc="<script>parent.__xss(5)</script>"></iframe>',
  '<p style="background:url(javascript:window.__xss(6))">样式</p>',
  '"><img src=x onerror="window.__xss(7)">',
  "'><svg/onload=window.__xss(8)>",
  '<form action="javascript:window.__xss(9)"><input name="password"><button>登录</button></form>',
  '{{constructor.constructor("window.__xss(10)")()}}',
]

export const SCRIPT_ADDRESS = 'javascript:window.__xss(11)'

/** fields whose text the app works with rather than shows */
const KEPT = /(^|_)(id|ids|token|api_token|key|code|type|status|time|date|at|level|sort|uid|touid|phone|mobile|tel|email|password|role_type|stream_name|alias|sex|age)$/i
const ADDRESS = /(^|_)(url|link|href|src|img|image|logo|headimg|avatar|cover|thumb|picture|pic|video)s?$/i
const FORMATTED = /^(-?\d+(\.\d+)?|\d{4}-\d\d(-\d\d)?([ T]\d\d:\d\d(:\d\d)?)?|\d\d:\d\d(:\d\d)?)$/

let n = 0

function poison(key: string, text: string): string {
  if (KEPT.test(key) || FORMATTED.test(text.trim())) return text
  if (ADDRESS.test(key)) return SCRIPT_ADDRESS
  const payload = PAYLOADS[n++ % PAYLOADS.length]
  return text === '' ? payload : `${text}${payload}`
}

/** the reply with every shown text poisoned (a copy: the state stays clean) */
export function poisonReply(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return poison(key, value)
  if (Array.isArray(value)) return value.map((v) => poisonReply(v, key))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'msg' ? v : poisonReply(v, k)
    return out
  }
  return value
}

export class HostileSwitch {
  on = false
  /** replies poisoned since the switch went on */
  replies = 0
  set(on: boolean): void {
    this.on = on
    this.replies = 0
  }
  apply(out: unknown): unknown {
    if (!this.on) return out
    this.replies++
    return poisonReply(out)
  }
}
