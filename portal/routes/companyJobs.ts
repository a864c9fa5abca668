// The employer's own jobs: the job record for the form and the preview, publishing
// and saving, the management list with its status, refresh and auto-refresh actions.
import { fail, given, ids, int, ok, str, type Ctx, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, Job, State } from '../state.ts'
import { nowSec } from '../state.ts'
import { friendlyTime, jobDetail, shareData } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'

/**
 * Lets an employer publish, edit, list, refresh and close the jobs of their own company. Handlers
 * that act on a job in the path go through `ownJob`, which returns the job or the error reply, and
 * `isJob` separates the two. `release` and `save` share `readJob`, which turns the form into
 * checked job fields. Refresh plans and spent free refreshes are not part of the job record: they
 * live in `extras`, tied to the current job list, and `jobsManageItem` merges them into the rows
 * of the management list.
 */
export interface AutoRefresh {
  /**
   * Length of the plan in days, as both places that create one set it: 3 for two days back to one
   * day ahead, 7 for a new plan. The interval in hours is kept in `setAuto`.
   */
  value: number
  sum: number
  start_time: string
  end_time: string
  next_time: string
}

/** What this module keeps beside the fixtures; a reset replaces the job list and so starts it afresh. */
interface Extras {
  /** the chosen interval per job (hours; the table's values) */
  setAuto: Map<number, number>
  /**
   * Present only while a plan is set; setting and cancelling change it together with `setAuto`.
   */
  autoRefresh: Map<number, AutoRefresh>
  /** users who spent the run's free manual job refresh */
  refreshed: Set<number>
  /**
   * An entry here replaces the count that `jobsManageItem` otherwise takes from the users'
   * collection marks.
   */
  collections: Map<number, number>
  /**
   * A job without an entry shows 0.
   */
  invitations: Map<number, number>
}

/**
 * The key is the job array itself, not the state. Code must change `s.jobs` in place, as `release`
 * does with push; assigning a new array drops the plans and the spent refreshes.
 */
const extrasByRun = new WeakMap<Job[], Extras>()

function extras(s: State): Extras {
  // Created on first use, so the seeded plan's times count from that moment and not from the start
  // of the run.
  let e = extrasByRun.get(s.jobs)
  if (!e) {
    e = { setAuto: new Map(), autoRefresh: new Map(), refreshed: new Set(), collections: new Map(), invitations: new Map() }
    // the demo's first company has one job on an automatic refresh already
    const first = s.jobs.find((j) => j.company_id === 1 && j.status === 1 && j.top === 0)
    // With no matching job the maps simply stay empty.
    if (first) {
      e.setAuto.set(first.id, 24)
      const now = nowSec()
      e.autoRefresh.set(first.id, {
        value: 3,
        sum: 2,
        start_time: stamp(now - 2 * 86400),
        end_time: stamp(now + 86400),
        next_time: stamp(now + 3600 * 5),
      })
    }
    extrasByRun.set(s.jobs, e)
  }
  return e
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Takes seconds and formats them in the server's local time zone, to the minute. Months count from
 * 0 in `Date`, hence the + 1.
 */
function stamp(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The intervals the auto-refresh table offers. */
const INTERVALS = [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 24, 48]

/**
 * The role alone is not enough; the company record must exist, which `release` relies on when it
 * reads the company without a check.
 */
const isEmployer = (s: State, u: Account): boolean => u.role_type === 1 && !!s.company(u.company_id)

/** The employer's own job of the path, or the reply that says why not. */
function ownJob(ctx: Ctx, u: Account): Job | ReturnType<typeof fail> {
  const s = ctx.state
  if (!isEmployer(s, u)) return fail(-601, '请先完善企业资料')
  const id = idParam(ctx)
  if (Number.isNaN(id)) return fail(-1, '参数错误')
  const job = s.job(id)
  // Status 2 marks a deleted job. The record stays in the list, so each lookup on behalf of the
  // employer has to exclude it.
  if (!job || job.status === 2) return fail(-1, '职位不存在或已删除')
  if (job.company_id !== u.company_id) return fail(-1, '无权操作该职位')
  return job
}

/**
 * Tells a job from an error reply by a key that only the job has.
 */
const isJob = (v: Job | ReturnType<typeof fail>): v is Job => 'company_id' in v

/** The job as the form edits it. */
export function jobsInfo(j: Job): Record<string, unknown> {
  // The arrays are copied, so changing the returned form can't alter the stored job.
  return {
    id: j.id,
    title: j.title,
    jobs_cid: [...j.jobs_cate],
    jobs_type: j.jobs_type,
    jobs_area: [...j.area],
    salary: [j.salary_min, j.salary_max],
    salary_year: j.salary_year,
    education_level: j.education_level,
    exp_level: j.exp_level,
    number_of_recruiters: j.number_of_recruiters,
    jobs_welfare: [...j.jobs_welfare],
    jobs_desc: j.jobs_desc,
    contacts: j.contacts,
    contacts_mobile: j.contacts_mobile,
    contacts_tel: j.contacts_tel,
    contacts_email: j.contacts_email,
    contacts_address: j.contacts_address,
    contacts_type: j.contacts_type,
  }
}

/** The job as display texts. */
export function jobsInfoFind(s: State, j: Job): Record<string, unknown> {
  // Drops `shareData` from the public detail, since `getJobsInfo` sends its own beside it. The
  // category text uses the deepest level that is set: [3, 12, 0] shows the title of 12.
  const { shareData: _share, ...find } = jobDetail(s, j, null)
  return { ...find, jobs_cate_text: s.cateTitle(j.jobs_cate[2] || j.jobs_cate[1] || j.jobs_cate[0] || 0) }
}

/** One row of the management list. */
export function jobsManageItem(s: State, j: Job): Record<string, unknown> {
  // The collection count below matches keys of the form `uid:jobId` by their ending. The colon
  // matters: without it job 5 would also count the marks of job 15.
  const e = extras(s)
  const auto = e.autoRefresh.get(j.id)
  return {
    id: j.id,
    company_id: j.company_id,
    title: j.title,
    status: j.status,
    recommend: j.recommend,
    top: j.top,
    urgent: j.urgent,
    refresh_time: friendlyTime(j.refresh_time),
    jobs_city: s.areaTitle(j.area[1] ?? 0),
    exp_level: s.statusTitle('jobs/exp_level', j.exp_level),
    salary_min: j.salary_min,
    salary_max: j.salary_max,
    salary_year: j.salary_year,
    jobs_salary_show_type: j.jobs_salary_show_type,
    view: j.view,
    delivery_resume: j.delivery_resume,
    collection: e.collections.get(j.id) ?? [...s.jobCollections].filter((k) => k.endsWith(`:${j.id}`)).length,
    invite_aninterview: e.invitations.get(j.id) ?? 0,
    setAuto: e.setAuto.get(j.id) ?? '',
    ...(auto ? { auto_refresh: { ...auto } } : {}),
  }
}

/** The employer's jobs under a management tab: "all", "publishing" (on show), "none" (not on show). */
export function ownJobsPage(ctx: Ctx, u: Account) {
  const s = ctx.state
  const status = str(ctx.query.status)
  // A status outside this table gives undefined, which means no status filter; deleted jobs are
  // still left out.
  const wanted = ({ publishing: 1, closed: 0, none: 0 } as Record<string, number>)[status]
  // `filter` returns a new array, so the sort doesn't reorder `s.jobs`. Latest refresh comes
  // first, and for equal times the higher id.
  const rows = s.jobs
    .filter((j) => j.company_id === u.company_id && u.company_id > 0 && j.status !== 2 && (wanted === undefined || j.status === wanted))
    .sort((a, b) => b.refresh_time - a.refresh_time || b.id - a.id)
    .map((j) => jobsManageItem(s, j))
  return ok(paginate(rows, ctx.query.page))
}

/** The sent record's fields, checked as the form checks them; a text says what is missing. */
function readJob(s: State, b: Fields): Partial<Job> | string {
  // Checks run in a fixed order and the first problem found is returned as a text. Callers must
  // test for a string before using the result as fields.
  const title = str(b.title).trim()
  const area = ids(b.jobs_area)
  const cate = ids(b.jobs_cid)
  const desc = str(b.jobs_desc).trim()
  if (!title) return '请输入职位名称'
  // Zeros mean "not chosen", so [0, 0, 0] is refused just like an empty list.
  if (area.filter((n) => n > 0).length === 0) return '请选择工作地区'
  if (cate.filter((n) => n > 0).length === 0) return '请选择职位类别'
  if (!desc) return '请输入职位详情'
  if (desc.length > 2000) return '职位详情最多2000字'
  // Only an explicit 0 means contacts typed in for this job, and only then are they required. Any
  // other value becomes 1, the company's contacts.
  const contactsType = int(b.contacts_type, 1) === 0 ? 0 : 1
  if (contactsType === 0) {
    if (!str(b.contacts).trim()) return '请输入联系人'
    if (!str(b.contacts_mobile).trim()) return '请输入联系人电话'
    if (!str(b.contacts_address).trim()) return '请输入详细地址'
  }
  const salary = ids(b.salary)
  // The separate fields win over the `salary` pair. Reversed bounds are put in order below: [8000,
  // 5000] gives min 8000 and max 5000 here and is stored as 5000 to 8000. Negative amounts become
  // 0.
  const min = given(b.salary_min) ? int(b.salary_min) : (salary[0] ?? 0)
  const max = given(b.salary_max) ? int(b.salary_max) : (salary[1] ?? 0)
  // Months of pay per year; a value outside 12 to 24 is stored as 12.
  const year = int(b.salary_year, 12)
  const jobsType = int(b.jobs_type, 1)
  // Accepts a value only if the named status table lists it. An unknown value or table falls back
  // to 0 instead of failing the form.
  const known = (cate2: string, v: unknown) => {
    const n = int(v)
    return n === 0 || s.status[cate2]?.some((r) => r.value === n) ? n : 0
  }
  return {
    title: title.slice(0, 60),
    jobs_cate: [cate[0] ?? 0, cate[1] ?? 0, cate[2] ?? 0],
    area: [area[0] ?? 0, area[1] ?? 0, area[2] ?? 0],
    jobs_type: [1, 2, 3].includes(jobsType) ? jobsType : 1,
    // "面议" is 0 to 0; anything else keeps its order
    salary_min: Math.max(0, Math.min(min, max)),
    salary_max: Math.max(0, min > max ? min : max),
    salary_year: year >= 12 && year <= 24 ? year : 12,
    education_level: known('jobs/education_level', b.education_level),
    exp_level: known('jobs/exp_level', b.exp_level),
    number_of_recruiters: Math.max(0, int(b.number_of_recruiters)),
    jobs_welfare: ids(b.jobs_welfare).filter((n) => s.welfare.some((w) => w.id === n)),
    jobs_desc: desc,
    contacts_type: contactsType,
    contacts: str(b.contacts).trim(),
    contacts_mobile: str(b.contacts_mobile).trim(),
    contacts_tel: str(b.contacts_tel).trim(),
    contacts_email: str(b.contacts_email).trim(),
    contacts_address: str(b.contacts_address).trim(),
  }
}

/** Publishing needs a certified company while the site says so. */
function certified(s: State, u: Account): boolean {
  // Unless the setting is 1, every company passes; otherwise only attestation status 3 does.
  const force = int(s.config.is_forceattestation) === 1
  return !force || s.company(u.company_id)?.attestation === 3
}

function release(ctx: Ctx, u: Account) {
  const s = ctx.state
  // Company and certification are checked before the form, so the employer learns of these
  // obstacles before any field error.
  if (!isEmployer(s, u)) return fail(-601, '请先完善企业资料')
  if (!certified(s, u)) return fail(-608, '您的企业尚未通过认证，认证后才能发布职位')
  const fields = readJob(s, ctx.body)
  if (typeof fields === 'string') return fail(-1, fields)
  const company = s.company(u.company_id)!
  const now = nowSec()
  // One above the highest id, or 1 for an empty list. Deleted jobs remain in the list and still
  // count, so their ids are not used again.
  const id = Math.max(0, ...s.jobs.map((j) => j.id)) + 1
  // For type 1 the company's contact details are copied into the job at this moment; a later
  // change of the company does not reach the copy.
  const contact = fields.contacts_type === 1
    ? {
        contacts: company.contacts,
        contacts_mobile: company.contacts_mobile,
        contacts_tel: company.contacts_tel,
        contacts_email: company.contacts_email,
        contacts_address: company.contacts_address,
      }
    : {}
  // The order of the spreads at the end matters: defaults first, then the form's fields, then the
  // company contacts, which must override the contact texts `readJob` returned.
  const job: Job = {
    id,
    company_id: company.id,
    title: '',
    jobs_cate: [0, 0, 0],
    status: 1,
    jobs_type: 1,
    salary_min: 0,
    salary_max: 0,
    salary_year: 12,
    jobs_salary_show_type: 0,
    area: [0, 0, 0],
    exp_level: 0,
    education_level: 0,
    number_of_recruiters: 0,
    jobs_welfare: [],
    jobs_desc: '',
    contacts_type: 1,
    contacts: '',
    contacts_mobile: '',
    contacts_tel: '',
    contacts_email: '',
    contacts_area: [...company.contacts_area],
    contacts_address: '',
    contacts_lat: company.contacts_lat,
    contacts_lng: company.contacts_lng,
    recommend: 0,
    top: 0,
    urgent: 0,
    question: '',
    contacts_open: 0,
    create_time: now,
    refresh_time: now,
    view: 0,
    delivery_resume: 0,
    ...fields,
    ...contact,
  }
  s.jobs.push(job)
  return ok({ id }, '发布成功')
}

function save(ctx: Ctx, u: Account) {
  const s = ctx.state
  const job = ownJob(ctx, u)
  if (!isJob(job)) return job
  const fields = readJob(s, ctx.body)
  if (typeof fields === 'string') return fail(-1, fields)
  // Overwrites only what `readJob` returns, so id, status, refresh time and counters survive an
  // edit.
  Object.assign(job, fields)
  return ok({ id: job.id }, '保存成功')
}

export function registerCompanyJobs(r: Router): void {
  r.get(
    'getJobsInfo/:id',
    authed((ctx, u) => {
      const job = ownJob(ctx, u)
      if (!isJob(job)) return job
      const s = ctx.state
      const c = s.company(job.company_id)
      return ok({
        form: jobsInfo(job),
        Find: jobsInfoFind(s, job),
        shareData: shareData(s, 7, job.id, job.title, `${c?.title ?? ''} 正在招聘`, `jobs/${job.id}`, c?.logo ?? ''),
      })
    }),
  )

  r.post('user/jobs/release', authed(release))
  r.post('user/jobs/saveJobs/:id', authed(save))

  r.get(
    'user/jobs/setStatus/:id/:status',
    authed((ctx, u) => {
      const job = ownJob(ctx, u)
      if (!isJob(job)) return job
      const status = ctx.params.status
      // Path values are strings, so they are compared as strings and converted afterwards.
      if (!['0', '1', '2'].includes(status)) return fail(-1, '参数错误')
      // Setting 2 is final on this route: `ownJob` refuses a deleted job from then on.
      job.status = Number(status)
      // A reopened job counts as refreshed at least a minute ago. One last refreshed three days
      // ago moves up to now minus 60 seconds; one refreshed 10 seconds ago keeps its time.
      if (job.status === 1) job.refresh_time = Math.max(job.refresh_time, nowSec() - 60)
      return ok(null, job.status === 2 ? '删除成功' : job.status === 1 ? '职位已开启' : '职位已关闭')
    }),
  )

  r.get(
    'user/jobs/setRefreshTime/:id',
    authed((ctx, u) => {
      const job = ownJob(ctx, u)
      if (!isJob(job)) return job
      // Tested before the free refresh is spent, so a closed job doesn't use it up.
      if (job.status !== 1) return fail(-1, '职位未发布，无法刷新')
      const e = extras(ctx.state)
      // Counted per user, not per job: refreshing one job uses up the allowance for all the
      // others.
      if (e.refreshed.has(u.id)) return fail(-605, '免费刷新次数已用尽')
      e.refreshed.add(u.id)
      job.refresh_time = nowSec()
      // Written out by hand because the reply carries `time` beside the usual envelope fields.
      return { code: 0, msg: '刷新成功', data: null, time: friendlyTime(job.refresh_time) }
    }),
  )

  r.post(
    'jobs/setAutoRefresh',
    authed((ctx, u) => {
      const s = ctx.state
      if (!isEmployer(s, u)) return fail(-601, '请先完善企业资料')
      // The id comes in the body, so `ownJob`, which reads the path, can't be used and its checks
      // are repeated here.
      const id = int(ctx.body.id, NaN)
      const job = Number.isNaN(id) ? undefined : s.job(id)
      if (!job || job.status === 2 || job.company_id !== u.company_id || int(ctx.body.company_id) !== u.company_id) return fail(-1, '职位不存在或已删除')
      const value = int(ctx.body.value, NaN)
      // The NaN fallback is not in the table, so a missing or unreadable interval is refused here.
      if (!INTERVALS.includes(value)) return fail(-1, '请选择刷新间隔')
      const e = extras(s)
      // Cancelling comes before the status check, so a plan can also be removed from a closed job.
      if (value === -1) {
        e.setAuto.delete(job.id)
        e.autoRefresh.delete(job.id)
        return ok(null, '已取消自动刷新')
      }
      if (job.status !== 1) return fail(-1, '职位未发布，无法设置自动刷新')
      const now = nowSec()
      e.setAuto.set(job.id, value)
      // Replaces any earlier plan and starts a new seven-day span. `value` in the record is the 7
      // days, while the chosen interval only sets the next time: 24 gives the same time tomorrow.
      e.autoRefresh.set(job.id, { value: 7, sum: 0, start_time: stamp(now), end_time: stamp(now + 7 * 86400), next_time: stamp(now + value * 3600) })
      return ok(null, '设置成功')
    }),
  )
}
