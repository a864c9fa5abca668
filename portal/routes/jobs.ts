// Job search, the job detail and the job seeker's actions on a job.
import { fail, given, ids, int, ok, str, type Ctx, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, Job, State } from '../state.ts'
import { nowSec } from '../state.ts'
import { hasApplied, jobDetail, jobListItem } from '../views.ts'
import { authed, idParam, metres, paginate, toggleCollection } from './common.ts'

/** The deepest chosen category id of a choice sent as one id or as its three level ids. */
export const deepestId = (v: unknown): number => ids(v).filter((n) => n > 0).pop() ?? 0

/**
 * A salary band in thousands; 0 to 100 is the band "面议" (negotiable), and so is a
 * lower bound of 0 alone, which is how the job filter panel sends that band.
 */
export function salaryFilter(q: Fields): ((min: number, max: number) => boolean) | null {
  // Null means "no salary criterion" and differs from a predicate that matches nothing;
  // `searchJobs` lets every job through on null.
  if (!given(q.salary_min) && !given(q.salary_max)) return null
  const lo = Number(str(q.salary_min) || 0)
  const hi = given(q.salary_max) ? Number(str(q.salary_max)) : Infinity
  // An upper bound may be Infinity, which is what a missing one becomes, so only NaN is refused
  // there; the lower bound must be a finite number. Unreadable bounds switch the criterion off.
  if (!Number.isFinite(lo) || Number.isNaN(hi)) return null
  if (lo === 0 && given(q.salary_min) && (hi === 100 || hi === Infinity)) return (min) => min === 0
  // The job's range only has to overlap the band. For 10 to 15, a job of 8000 to 12000 passes, as
  // 12000 >= 10000 and 8000 <= 15000. Jobs with a minimum of 0 are negotiable and stay out of
  // every numeric band.
  return (min, max) => min > 0 && max >= lo * 1000 && min <= hi * 1000
}

/** The area criteria: province, city and district ids. */
export function areaFilter(q: Fields): ((area: number[]) => boolean) | null {
  // The order must match that of a job's `area`, as the ids are compared by position. A level of 0
  // or less is not checked, so a province alone matches all its cities.
  const want = [int(q.province), int(q.city), int(q.area)]
  if (want.every((n) => n <= 0)) return null
  return (area) => want.every((n, i) => n <= 0 || area[i] === n)
}

/** The chosen sub-site's jobs only: those in its city. */
export function inSubSite(ctx: Ctx, cityId: number): boolean {
  // Null means no sub-site applies and every city passes. The match is by prefix, so an area title
  // that goes on after the city's name still counts.
  const city = ctx.state.subSiteCity(str(ctx.headers['sub-website-alias']))
  return city === null || ctx.state.areaTitle(cityId).startsWith(city)
}

function searchJobs(ctx: Ctx) {
  const s = ctx.state
  const q = ctx.query
  const key = str(q.key).trim().toLowerCase()
  // `jobscate` is read only when `cid` yields no category.
  const cid = deepestId(q.cid) || deepestId(q.jobscate)
  const notin = ids(q.notin)
  const companyId = int(q.company_id)
  const salary = salaryFilter(q)
  const area = areaFilter(q)
  const welfare = ids(q.welfare)
  // Builds one check per company field. A job whose company can't be found fails as soon as the
  // field is asked for, since undefined never equals a number.
  const companyField = (field: 'industry_id' | 'finance' | 'size_type', v: unknown) => (j: Job) =>
    !given(v) || s.company(j.company_id)?.[field] === int(v)
  // A job must pass all of these. Each check on a request parameter lets the job through when that
  // parameter is absent, so a new criterion must do the same or plain searches lose jobs.
  const checks: ((j: Job) => boolean)[] = [
    (j) => j.status === 1,
    (j) => inSubSite(ctx, j.area[1] ?? 0),
    (j) => key === '' || j.title.toLowerCase().includes(key) || (s.company(j.company_id)?.title ?? '').includes(key),
    (j) => cid === 0 || j.jobs_cate.includes(cid),
    (j) => !notin.includes(j.id),
    (j) => companyId <= 0 || j.company_id === companyId,
    (j) => !salary || salary(j.salary_min, j.salary_max),
    (j) => !area || area(j.area),
    companyField('industry_id', q.industry),
    companyField('finance', q.finance),
    companyField('size_type', q.size_type),
    (j) => !given(q.education_level) || j.education_level === int(q.education_level),
    (j) => !given(q.educational_background) || j.education_level === int(q.educational_background),
    (j) => !given(q.exp_level) || j.exp_level === int(q.exp_level),
    (j) => !given(q.jobs_type) || j.jobs_type === int(q.jobs_type),
    (j) => int(q.recommend) !== 1 || j.recommend === 1,
    (j) => int(q.urgent) !== 1 || j.urgent === 1,
    (j) => welfare.length === 0 || welfare.every((w) => j.jobs_welfare.includes(w) || !!s.company(j.company_id)?.corporate_welfare.includes(w)),
  ]
  let rows = s.jobs.filter((j) => checks.every((c) => c(j)))

  const lat = Number(str(q.lat))
  const lng = Number(str(q.lng))
  // Filled only when a position was sent. Otherwise it stays empty, which is how the last line
  // knows to give rows a blank distance.
  const distance = new Map<number, number>()
  if (given(q.lat) && given(q.lng) && Number.isFinite(lat) && Number.isFinite(lng)) {
    // "3km", "500m"; a bare number counts kilometres
    const rangeText = str(q.range).trim().toLowerCase()
    // The pattern wants a digit right before the final "m", so "3km" isn't taken for metres:
    // "500m" gives 500, "3km" 3000, "2" 2000. Empty or unreadable text falls back to 3 km.
    const range = (Number.parseFloat(rangeText) || 3) * (/\dm$/.test(rangeText) ? 1 : 1000)
    for (const j of rows) distance.set(j.id, metres(lat, lng, Number(j.contacts_lat), Number(j.contacts_lng)))
    // The limit is inclusive and the nearest job comes first; a position therefore overrides the
    // `prop` order and the `top` ranking below.
    rows = rows.filter((j) => (distance.get(j.id) ?? Infinity) <= range).sort((a, b) => (distance.get(a.id) ?? 0) - (distance.get(b.id) ?? 0))
  } else if (str(q.prop) === 'update_time') {
    rows = [...rows].sort((a, b) => b.refresh_time - a.refresh_time)
  } else {
    // Default order: higher `top` first, and the latest refresh first among equals.
    rows = [...rows].sort((a, b) => b.top - a.top || b.refresh_time - a.refresh_time)
  }
  const page = paginate(rows, q.page)
  // Display rows are built after paging, so that work is done for one page and not for every
  // match.
  return ok({ ...page, data: page.data.map((j) => jobListItem(s, j, ctx.user, distance.has(j.id) ? String(distance.get(j.id)) : '')) })
}

/** The job of the path, or the reply that says why there is none. */
function openJob(ctx: Ctx): Job | ReturnType<typeof fail> {
  // Status 2 is answered like a job that doesn't exist, and any other status but 1 as paused, so
  // callers that get a job back hold an open one.
  const id = idParam(ctx)
  if (Number.isNaN(id)) return fail(-1, '参数错误')
  const job = ctx.state.job(id)
  if (!job || job.status === 2) return fail(-1, '职位不存在或已删除')
  if (job.status !== 1) return fail(-1, '该职位已暂停招聘')
  return job
}

/**
 * Tells a job from a reply by the `company_id` key, so replies must never carry a key of that
 * name.
 */
const isJob = (v: Job | ReturnType<typeof fail>): v is Job => 'company_id' in v

/**
 * An account may still name a resume the state can't find; that counts as having none.
 */
const hasResume = (s: State, u: Account): boolean => u.resume_id > 0 && s.resume(u.resume_id) !== undefined

function apply(ctx: Ctx, u: Account) {
  const s = ctx.state
  const job = openJob(ctx)
  if (!isJob(job)) return job
  if (u.role_type === 1) return fail(-1, '企业账号不能投递简历，请切换为求职者身份')
  if (!hasResume(s, u)) return fail(-600, '您的简历还不完整，请先完善简历')
  if (hasApplied(s, u.id, job.id)) return fail(-1, '您已投递过该职位')
  // Two-step question: the first request gets the question back with code 200 and stores nothing;
  // the client repeats it with `confirm=1` to go through. It stands after the other checks, so
  // only someone who could apply is asked.
  if (job.question && int(ctx.query.confirm) !== 1) return fail(200, job.question)
  // The delivery and the job's counter change together, after every refusal, so a refused or
  // repeated application affects neither.
  s.deliveries.push({ id: s.nextId('deliveries'), job_id: job.id, resume_id: u.resume_id, uid: u.id, status: 0, time: nowSec() })
  job.delivery_resume += 1
  return ok(null, '投递成功')
}

export function registerJobs(r: Router): void {
  r.get('search/jobs', searchJobs)

  r.get('jobs/:id', (ctx) => {
    const job = openJob(ctx)
    if (!isJob(job)) return job
    // Counts every opening of the detail, also by visitors and employers; the browsing record
    // below is kept for job seekers only.
    job.view += 1
    const u = ctx.user
    if (u && u.role_type === 0) {
      const s = ctx.state
      // The older record is removed before the new one is added, so a user has one record per job,
      // carrying the latest time.
      s.jobViews = s.jobViews.filter((v) => !(v.uid === u.id && v.job_id === job.id))
      s.jobViews.push({ uid: u.id, job_id: job.id, time: nowSec() })
    }
    return ok(jobDetail(ctx.state, job, u))
  })

  r.get('deliveryResume/:id', authed(apply))

  r.get(
    'jobs/getContactsData/:id',
    authed((ctx, u) => {
      const job = openJob(ctx)
      if (!isJob(job)) return job
      if (u.role_type === 1) return fail(-1, '只有求职者才能查看联系方式')
      if (!hasResume(ctx.state, u)) return fail(-600, '请先创建简历')
      // Closed contacts open up once the user has applied. Code 200 again carries a question for
      // the user, not a plain error.
      if (!job.contacts_open && !hasApplied(ctx.state, u.id, job.id)) return fail(200, '投递简历后才能查看联系方式，是否立即投递？')
      return ok({ contacts: job.contacts, contacts_mobile: job.contacts_mobile })
    }),
  )

  r.get(
    'jobs/toggleJobsCollection/:id',
    authed((ctx, u) => {
      // Paused jobs are refused too, so a collected job can't be taken off the list through this
      // route while it is paused.
      const job = openJob(ctx)
      if (!isJob(job)) return job
      return toggleCollection(ctx.state.jobCollections, u.id, job.id)
    }),
  )
}
