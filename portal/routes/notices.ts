// The user's notices: system and score notices, their summary, one notice (read
// when opened) and "all read".
import { fail, int, ok, str } from '../http.ts'
import type { Router } from '../router.ts'
import { load, nowSec, type Account, type SiteNotice, type State } from '../state.ts'
import { dateTimeText } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'

const KINDS = ['system', 'score'] as const

// the notices of notices.json join the site's own once per run (a reset makes a new list)
const seeded = new WeakSet<SiteNotice[]>()

/** every notice of the run, the extra fixtures included */
export function noticesOf(s: State): SiteNotice[] {
  if (!seeded.has(s.notices)) {
    seeded.add(s.notices)
    const now = nowSec()
    const extra = load<{ notices: (Omit<SiteNotice, 'id' | 'time'> & { hours_ago: number })[] }>('notices.json', {}).notices
    let id = Math.max(0, ...s.notices.map((n) => n.id))
    for (const { hours_ago, ...n } of extra) s.notices.push({ ...n, id: ++id, time: now - Math.round(hours_ago * 3600) })
  }
  return s.notices
}

/** the user's notices, newest first, of one kind when given */
function mine(s: State, u: Account, type?: string): SiteNotice[] {
  return noticesOf(s)
    .filter((n) => n.uid === u.id && (!type || n.type === type))
    .sort((a, b) => b.time - a.time || b.id - a.id)
}

const row = (n: SiteNotice) => ({ id: n.id, title: n.title, content: n.content, is_read: n.is_read, time: dateTimeText(n.time) })

/** how many of the user's notices are unread */
export const unreadNotices = (s: State, u: Account): number => mine(s, u).filter((n) => !n.is_read).length

/** per kind: the latest notice's title and time, and the unread count */
export function noticeSummary(s: State, u: Account): Record<string, { tips: string; time: string; sum: number }> {
  const out: Record<string, { tips: string; time: string; sum: number }> = {}
  for (const kind of KINDS) {
    const list = mine(s, u, kind)
    out[kind] = { tips: list[0]?.title ?? '', time: list[0] ? dateTimeText(list[0].time) : '', sum: list.filter((n) => !n.is_read).length }
  }
  return out
}

export function registerNotices(r: Router): void {
  r.get(
    'user/myMessage',
    authed((ctx, u) => {
      const type = str(ctx.query.type)
      return ok(paginate(mine(ctx.state, u, type).map(row), int(ctx.query.page, 1)))
    }),
  )

  r.get(
    'user/message/getContent/:id',
    authed((ctx, u) => {
      const id = idParam(ctx)
      const n = noticesOf(ctx.state).find((x) => x.id === id && x.uid === u.id)
      if (!n) return fail(-1, '通知不存在')
      n.is_read = 1
      return ok(row(n))
    }),
  )

  r.get(
    'user/message/setRead',
    authed((ctx, u) => {
      for (const n of mine(ctx.state, u)) n.is_read = 1
      return ok(null, '操作成功')
    }),
  )
}
