// Recruitment events: on-site job fairs with their booths, online fairs with their
// companies and counters, and special topics.
import { fail, given, int, ok, str, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import { load, type State } from '../state.ts'
import { companyListItem, jobListItem, resumeListItem } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'

interface BoothRow {
  identifier: string
  index: number
  status: number
}

/**
 * The named fields are those the routes work with. Further fields of the fixture are covered by
 * the index signature and reach the client unchanged through publicFair.
 */
interface FairFixture {
  id: number
  title: string
  status: string
  booth: { identifier: string; booth: BoothRow[] }[]
  companies: number[]
  resumes: number[]
  [key: string]: unknown
}

interface OnlineFixture {
  id: number
  status: string
  companies: number[]
  counts: { company_num: number; job_num: number; hiring_num: number; pv_num: number }
  hiring_show: number
  pv_show: number
  [key: string]: unknown
}

/**
 * The keys of media are company ids as text; special/companyList merges the matching entry into
 * the company's row.
 */
interface TopicFixture {
  id: number
  status: string
  companies: number[]
  jobs: number[]
  media?: Record<string, { isVideo: number; videoUrl: string; quter_chain: string }>
  [key: string]: unknown
}

interface Events {
  jobFairs: FairFixture[]
  fairOnline: OnlineFixture[]
  special: TopicFixture[]
  /** "fairId:companyId" of the enrolments made this run */
  enrolled: Set<string>
}

// the events live beside the state and start afresh with it: a reset loads a new
// configuration record, which keys them
const byRun = new WeakMap<object, Events>()

/**
 * Loads the fixture on the first call for a configuration record and returns the same object
 * afterwards, which is what lets enrolments last between requests.
 */
function events(s: State): Events {
  let e = byRun.get(s.config)
  if (!e) {
    // Replacing only the leading "http" turns http into ws and https into wss.
    const vars = { origin: s.origin, ws: s.origin.replace(/^http/, 'ws'), imKey: s.imKey, appName: String(s.config.appName ?? '') }
    const data = load<Omit<Events, 'enrolled'>>('events.json', vars)
    e = { ...data, enrolled: new Set() }
    byRun.set(s.config, e)
  }
  return e
}

/**
 * Three cases: "all" keeps every row, a given status must match exactly, and with no status only
 * the rows marked "publishing" remain.
 */
const byStatus = <T extends { status: string }>(rows: T[], status: unknown): T[] =>
  str(status) === 'all' ? rows : rows.filter((r) => r.status === (given(status) ? str(status) : 'publishing'))

/** a fixture without the lists the portal keeps to itself */
function publicFair(f: FairFixture | OnlineFixture | TopicFixture): Record<string, unknown> {
  // Removed by name, so a list added to the fixtures later is sent to clients unless it is named
  // here too.
  const { companies: _c, resumes: _r, jobs: _j, counts: _n, media: _m, ...rest } = f as Record<string, unknown>
  return rest
}

function fairJobRow(s: State, jobId: number): Record<string, unknown> | null {
  const j = s.job(jobId)
  return j ? { title: j.title, salary_min: j.salary_min, salary_max: j.salary_max, salary_year: j.salary_year } : null
}

/** a company as the online fairs and the topics list it */
function fairCompany(s: State, companyId: number, jobTitle = ''): Record<string, unknown> | null {
  const c = s.company(companyId)
  if (!c) return null
  // An empty jobTitle keeps all jobs of the company, since the first half of the condition is then
  // true.
  const jobs = s.jobs.filter((j) => j.company_id === c.id && (jobTitle === '' || j.title.includes(jobTitle)))
  const item = companyListItem(s, c)
  return {
    company_id: c.id,
    logo: item.logo,
    companyTitle: c.title,
    size_type: item.size_type,
    industry: item.industry,
    jobs_salary_show_type: 0,
    jobsList: jobs.map((j) => fairJobRow(s, j.id)).filter(Boolean),
  }
}

/** companies of an online fair or a topic, narrowed by the search box's `type` and `title` */
function searchCompanies(s: State, ids: number[], q: Ctx['query']): Record<string, unknown>[] {
  // The word is looked for in the job titles when type is "jobs", and in the company name for
  // every other type.
  const title = str(q.title).trim()
  const byJobs = str(q.type) === 'jobs'
  const rows: Record<string, unknown>[] = []
  // The Set drops repeated ids and keeps the order of first appearance, so a company is listed
  // once.
  for (const id of new Set(ids)) {
    const c = s.company(id)
    if (!c) continue
    if (title && !byJobs && !c.title.includes(title)) continue
    const row = fairCompany(s, id, byJobs ? title : '')
    if (!row) continue
    // A job search also removes companies left without a matching job. Without a search word a
    // company with no jobs stays in the list.
    if (title && byJobs && !(row.jobsList as unknown[]).length) continue
    rows.push(row)
  }
  return rows
}

/** a field the app sends both in the address and in the record arrives twice: the first counts */
const one = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)

function fairOf(ctx: Ctx, id: unknown): FairFixture | undefined {
  // NaN equals nothing, so an id that is not a number finds no fair.
  return events(ctx.state).jobFairs.find((f) => f.id === int(id, NaN))
}

export function registerEvents(r: Router): void {
  /* ---------- on-site job fairs ---------- */
  r.get('job-fair', (ctx) => {
    const rows = byStatus(events(ctx.state).jobFairs, ctx.query.status)
    const page = paginate(rows, ctx.query.page)
    // The rows are stripped after paging; the other fields of the page pass through unchanged.
    return ok({ ...page, data: page.data.map(publicFair) })
  })

  r.get('job-fair/detail/:id', (ctx) => {
    const f = fairOf(ctx, idParam(ctx))
    if (!f) return fail(-1, '招聘会不存在')
    // A Set makes a company listed twice count once in company_sum, and gives a quick lookup for
    // its jobs.
    const companies = new Set(f.companies)
    const jobs = ctx.state.jobs.filter((j) => companies.has(j.company_id))
    // The two view figures are derived from the id and do not grow with visits: fair 3 shows 131
    // and 99.
    return ok({
      ...publicFair(f),
      company_sum: companies.size,
      jobs_sum: jobs.length,
      resume_sum: f.resumes.length,
      view_sum: 128 + f.id,
      view_people_sum: 96 + f.id,
    })
  })

  r.get('job-fair/getCompanyList', (ctx) => {
    const f = fairOf(ctx, ctx.query.id)
    if (!f) return fail(-1, '招聘会不存在')
    const key = str(ctx.query.key).trim()
    // Repeated ids and ids without a company are dropped before paging, so they leave no gaps in a
    // page.
    const rows = [...new Set(f.companies)]
      .map((id) => ctx.state.company(id))
      .filter((c) => c && (key === '' || c.title.includes(key)))
      .map((c) => companyListItem(ctx.state, c!))
    const page = paginate(rows, ctx.query.page)
    return ok(page)
  })

  r.get('job-fair/getJobsList', (ctx) => {
    const f = fairOf(ctx, ctx.query.id)
    if (!f) return fail(-1, '招聘会不存在')
    const companies = new Set(f.companies)
    // null stands for no company filter. A company outside the fair gives an empty list, because
    // both conditions must hold.
    const only = given(ctx.query.company_id) ? int(ctx.query.company_id) : null
    const key = str(ctx.query.key).trim()
    const rows = ctx.state.jobs
      .filter((j) => companies.has(j.company_id) && (only === null || j.company_id === only) && (key === '' || j.title.includes(key)))
      .map((j) => jobListItem(ctx.state, j, ctx.user))
    return ok(paginate(rows, ctx.query.page))
  })

  r.get(
    'job-fair/getResumeList',
    authed((ctx, u) => {
      // The role is checked before the fair is looked up, so other users get this answer even for
      // an id that does not exist.
      if (u.role_type !== 1) return fail(-1, '只有企业才可以查看参会简历')
      const f = fairOf(ctx, ctx.query.id)
      if (!f) return fail(-1, '招聘会不存在')
      // Resume ids that no longer resolve are left out, which is why the later non-null assertion
      // holds.
      const rows = f.resumes.map((id) => ctx.state.resume(id)).filter(Boolean).map((res) => resumeListItem(ctx.state, res!))
      return ok(paginate(rows, ctx.query.page))
    }),
  )

  /* ---------- online job fairs ---------- */
  r.get('fairOnline/index', (ctx) => {
    const page = paginate(byStatus(events(ctx.state).fairOnline, ctx.query.status), ctx.query.page)
    return ok({ ...page, data: page.data.map(publicFair) })
  })

  const online = (ctx: Ctx, id: unknown) => events(ctx.state).fairOnline.find((f) => f.id === int(id, NaN))

  r.get('fairOnline/detail/:id', (ctx) => {
    const f = online(ctx, idParam(ctx))
    return f ? ok(publicFair(f)) : fail(-1, '招聘会不存在')
  })

  r.get('fairOnline/count/:id', (ctx) => {
    const f = online(ctx, idParam(ctx))
    // The counters come from the fixture as they stand; an enrolment does not raise them.
    return f ? ok({ ...f.counts, hiring_show: f.hiring_show, pv_show: f.pv_show }) : fail(-1, '招聘会不存在')
  })

  r.get('fairOnline/fairCompanyList', (ctx) => {
    // fair_id can arrive as an array of repeated values, which int would not be given otherwise;
    // one() reduces it to the first.
    const f = online(ctx, one(ctx.query.fair_id))
    if (!f) return fail(-1, '招聘会不存在')
    return ok(paginate(searchCompanies(ctx.state, f.companies, ctx.query), ctx.query.page))
  })

  r.get(
    'fairOnline/setCompanyFair/:fair/:company',
    authed((ctx, u) => {
      const f = online(ctx, idParam(ctx, 'fair'))
      if (!f) return fail(-1, '招聘会不存在')
      const company = idParam(ctx, 'company')
      // The company in the path must be the user's own, so an employer cannot enrol another
      // company by changing the number.
      if (u.role_type !== 1 || !u.company_id || company !== u.company_id) return fail(-1, '只能为自己的企业报名')
      const key = `${f.id}:${company}`
      const e = events(ctx.state)
      // Companies the fixture already lists count as enrolled, as do those added during this run;
      // company 12 at fair 3 is remembered as "3:12".
      if (e.enrolled.has(key) || f.companies.includes(company)) return fail(-1, '您已报名该招聘会')
      e.enrolled.add(key)
      return ok(null, '报名成功')
    }),
  )

  /* ---------- special topics ---------- */
  const topic = (ctx: Ctx, id: unknown) => events(ctx.state).special.find((t) => t.id === int(id, NaN))

  r.get('special/index', (ctx) => {
    const page = paginate(byStatus(events(ctx.state).special, ctx.query.status), ctx.query.page)
    return ok({ ...page, data: page.data.map(publicFair) })
  })

  r.get('special/details/:id', (ctx) => {
    const t = topic(ctx, idParam(ctx))
    return t ? ok(publicFair(t)) : fail(-1, '专题不存在')
  })

  r.get('special/companyList', (ctx) => {
    const t = topic(ctx, one(ctx.query.special_id))
    if (!t) return fail(-1, '专题不存在')
    // The media fields are spread last, so they win over fields of the same name. Companies
    // without an entry keep their plain row.
    const rows = searchCompanies(ctx.state, t.companies, ctx.query).map((row) => ({
      ...row,
      ...(t.media?.[String(row.company_id)] ?? {}),
    }))
    // A missing page size, like a size of 0, becomes 10.
    return ok(paginate(rows, ctx.query.page, int(ctx.query.pageSize, 10) || 10))
  })

  r.get('special/jobsList', (ctx) => {
    const t = topic(ctx, one(ctx.query.special_id))
    if (!t) return fail(-1, '专题不存在')
    const rows = t.jobs
      .map((id) => ctx.state.job(id))
      .filter(Boolean)
      .map((j) => {
        // The company can be absent; logo and companyTitle are then empty strings and the job is
        // still listed.
        const c = ctx.state.company(j!.company_id)
        const item = jobListItem(ctx.state, j!, ctx.user)
        return {
          job_id: j!.id,
          title: j!.title,
          salary_min: j!.salary_min,
          salary_max: j!.salary_max,
          salary_year: j!.salary_year,
          jobs_salary_show_type: 0,
          cate1Title: ctx.state.cateTitle(j!.jobs_cate[0] ?? 0),
          cate2Title: ctx.state.cateTitle(j!.jobs_cate[1] ?? 0),
          cate3Title: ctx.state.cateTitle(j!.jobs_cate[2] ?? 0),
          // a fixed day, so that the date line reads the same in every run
          refresh_time: '2027-03-05 10:00:00',
          welfare: Array.isArray(item.welfare) ? item.welfare : [],
          logo: c ? companyListItem(ctx.state, c).logo : '',
          companyTitle: c?.title ?? '',
        }
      })
    // Puts all jobs on one page by making the page as long as the list. The minimum of 1 avoids a
    // page size of 0 when the topic has no jobs.
    return ok(paginate(rows, 1, Math.max(rows.length, 1)))
  })
}
