// The member centre: counters, refreshes, browsing records, notification settings,
// unread notices and feedback.
import { fail, int, ok, str, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account } from '../state.ts'
import { nowSec } from '../state.ts'
import { companyListItem, friendlyTime, jobListItem } from '../views.ts'
import { authed, paginate } from './common.ts'
import { applications, isSeekerStatus } from './jobhunting.ts'
import { ownJobsPage } from './companyJobs.ts'
import { noticeSummary, unreadNotices } from './notices.ts'

function statistics(ctx: Ctx, u: Account) {
  const s = ctx.state
  if (u.role_type === 1) {
    // Holds the company's jobs of every status, so applications and views on paused or deleted
    // jobs still count; only `jobs_sum` is narrowed to open ones.
    const jobIds = new Set(s.jobs.filter((j) => j.company_id === u.company_id).map((j) => j.id))
    const received = s.deliveries.filter((d) => jobIds.has(d.job_id))
    const invites = s.interviews.filter((i) => i.company_id === u.company_id)
    return ok({
      jobs_sum: s.jobs.filter((j) => jobIds.has(j.id) && j.status === 1).length,
      not_resume_sum: received.filter((d) => d.status === 0).length,
      invite_aninterview_sum: invites.length,
      // the job seekers who viewed the company's jobs
      company_browse_sum: new Set(s.jobViews.filter((v) => jobIds.has(v.job_id)).map((v) => v.uid)).size,
      interview_not: 0,
    })
  }
  // The counters overlap: deliveries of status 0, 1, 2 and 2 give `delivery` 4, `see` 3 and
  // `inappropriate` 2.
  const mine = s.deliveries.filter((d) => d.uid === u.id)
  const invites = s.interviews.filter((i) => i.uid === u.id)
  return ok({
    delivery: mine.length,
    see: mine.filter((d) => d.status > 0).length,
    invite_aninterview_sum: invites.length,
    inappropriate: mine.filter((d) => d.status === 2).length,
    interview_not: invites.filter((i) => !i.is_read).length,
  })
}

/** One user's browsing records, newest first, each turned into its row (or dropped). */
function viewed<V extends { uid: number; time: number }>(ctx: Ctx, uid: number, list: V[], row: (v: V) => Record<string, unknown> | null) {
  // `filter` copies first, so sorting doesn't disturb the stored records. Rows are dropped before
  // paging, so a vanished job or company leaves no gap on a page.
  const rows = list
    .filter((v) => v.uid === uid)
    .sort((a, b) => b.time - a.time)
    .flatMap((v) => {
      const r = row(v)
      return r ? [{ ...r, view_time: friendlyTime(v.time) }] : []
    })
  return ok(paginate(rows, ctx.query.page))
}

/** Paged records of the member area, chosen by `status`. */
function management(ctx: Ctx, u: Account) {
  const s = ctx.state
  const status = str(ctx.query.status)
  // Seeker statuses are handed over first; whatever matches none of the branches ends at the
  // employer's own jobs, so a new status needs its branch before that last line.
  if (isSeekerStatus(status)) return applications(ctx, u)
  if (status === 'viewed_me') {
    return viewed(ctx, u.id, s.companyViews, (v) => {
      const c = s.company(v.company_id)
      return c ? { ...companyListItem(s, c), company_id: c.id } : null
    })
  }
  if (status === 'positions_viewed') {
    return viewed(ctx, u.id, s.jobViews, (v) => {
      const j = s.job(v.job_id)
      return j ? { ...jobListItem(s, j, u), jobs_id: j.id } : null
    })
  }
  if (status === 'jobs_collection') {
    // Collections are sets of "user:job" keys, so user 7 and job 42 make "7:42". Deleted jobs are
    // left out while paused ones stay listed.
    const rows = s.jobs.filter((j) => j.status !== 2 && s.jobCollections.has(`${u.id}:${j.id}`)).map((j) => ({ ...jobListItem(s, j, u), is_collection: 1 }))
    return ok(paginate(rows, ctx.query.page))
  }
  if (status === 'company_collection') {
    // The same key form, with the company's id in second place.
    const rows = s.companies.filter((c) => s.companyCollections.has(`${u.id}:${c.id}`)).map((c) => ({ ...companyListItem(s, c), company_id: c.id, is_collection: 1 }))
    return ok(paginate(rows, ctx.query.page))
  }
  // the employer's own jobs
  return ownJobsPage(ctx, u)
}

/** "HH:MM" or "HH:MM:SS" as the stored "HH:MM:SS". */
const clock = (v: unknown, dflt: string): string => {
  // "9:05" becomes "09:05:00". Text of another shape, such as "9:5", or a missing value keeps the
  // default, which is the user's stored time.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(str(v).trim())
  return m ? `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}` : dflt
}

/**
 * Only a field left out keeps the old setting; a sent 0 switches it off and any other number is
 * stored as 1.
 */
const flag = (v: unknown, dflt: number): number => (v === undefined ? dflt : int(v) ? 1 : 0)

export function registerMember(r: Router): void {
  r.get('user/statistics', authed(statistics))

  r.get('user/jobs/management', authed(management))

  r.get(
    'user/jobs/setCompanyJobsRefreshTime',
    authed((ctx, u) => {
      const s = ctx.state
      if (u.role_type !== 1 || !s.company(u.company_id)) return fail(-601, '请先完善企业资料')
      // The count is kept per user, and one refresh uses it up. Both refusals come before the
      // count is raised, so a refused request costs nothing.
      const used = s.refreshes.get(u.id) ?? 0
      if (used >= 1) return fail(-605, '免费刷新次数已用尽')
      s.refreshes.set(u.id, used + 1)
      // Only open jobs get the new time, which the job search sorts by, so they move up among jobs
      // of equal `top`.
      for (const j of s.jobs) if (j.company_id === u.company_id && j.status === 1) j.refresh_time = nowSec()
      return ok(null, '职位刷新成功')
    }),
  )

  r.post(
    'user/editNotice',
    authed((ctx, u) => {
      const b = ctx.body
      const n = u.notice
      // A new object built field by field: names the body adds beyond these aren't stored, and a
      // partial request keeps the remaining settings from `n`.
      u.notice = {
        new_notice: flag(b.new_notice, n.new_notice),
        disturb_mode: flag(b.disturb_mode, n.disturb_mode),
        delivery: flag(b.delivery, n.delivery),
        recommend_like_jobs: flag(b.recommend_like_jobs, n.recommend_like_jobs),
        new_article: flag(b.new_article, n.new_article),
        start_time: clock(b.start_time, n.start_time),
        end_time: clock(b.end_time, n.end_time),
      }
      return ok(u.notice, '保存成功')
    }),
  )

  r.get(
    'getUnreadMessage',
    authed((ctx, u) => (str(ctx.query.type) === 'notice' ? ok(noticeSummary(ctx.state, u)) : ok({ message_count: unreadNotices(ctx.state, u) }))),
  )

  r.post('feedback', (ctx) => {
    const b = ctx.body
    // `msg` is read only when `content` is blank after trimming.
    const text = str(b.content).trim() || str(b.msg).trim()
    const reasons = Array.isArray(b.complaint_type) ? b.complaint_type : []
    // A chosen reason is enough without text, and text is enough without a reason.
    if (text === '' && reasons.length === 0) return fail(-1, '请填写反馈内容')
    if (text.length > 1000) return fail(-1, '反馈内容过长')
    ctx.state.feedback.push({ id: ctx.state.nextId('feedback'), uid: ctx.user?.id ?? 0, ...b, time: nowSec() })
    return ok(null, '提交成功，感谢您的反馈')
  })
}
