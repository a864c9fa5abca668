// Live recruiting rooms: the list, a room's details and the companies taking part.
import { fail, int, ok, str } from '../http.ts'
import type { Router } from '../router.ts'
import { liveData, roomView } from '../live.ts'
import { companyListItem } from '../views.ts'
import { idParam, paginate } from './common.ts'

export function registerLive(r: Router): void {
  r.get('liveList', (ctx) => {
    // Without a status only rooms in `publishing` are listed; `all` lifts the filter.
    const status = str(ctx.query.status) || 'publishing'
    const rooms = liveData(ctx.state).rooms.filter((room) => status === 'all' || room.status === status)
    // The second 10 catches a page size of 0, which the default inside `int` doesn't replace.
    const page = paginate(rooms, ctx.query.page, int(ctx.query.pageSize, 10) || 10)
    return ok({ ...page, data: page.data.map(roomView) })
  })

  r.get('live/details/:id', (ctx) => {
    const room = liveData(ctx.state).rooms.find((x) => x.id === idParam(ctx))
    return room ? ok(roomView(room)) : fail(-1, '直播不存在')
  })

  r.get('live/RoomCompany', (ctx) => {
    // NaN equals nothing, not even itself, so a request without an id finds no room.
    const room = liveData(ctx.state).rooms.find((x) => x.id === int(ctx.query.id, NaN))
    if (!room) return fail(-1, '直播不存在')
    const key = str(ctx.query.key).trim()
    // The Set drops companies listed twice and keeps the order of their first mention; companies
    // the state can't find are skipped.
    const rows = [...new Set(room.companies)].flatMap((id) => {
      const c = ctx.state.company(id)
      if (!c) return []
      const jobs = ctx.state.jobs.filter((j) => j.company_id === c.id).map((j) => j.title)
      // One matching job title keeps the company, and the row still lists all its jobs, not just
      // the matching ones.
      if (key && !c.title.includes(key) && !jobs.some((t) => t.includes(key))) return []
      const item = companyListItem(ctx.state, c)
      return [{ company_id: c.id, logo: item.logo, companyTitle: c.title, size_type: item.size_type, industry: item.industry, jobs }]
    })
    return ok(paginate(rows, ctx.query.page, int(ctx.query.pageSize, 10) || 10))
  })
}
