// The employer's side of applications and resumes: received applications and their
// actions, interview invitations, downloaded resumes with the download rights, the
// contacts of a resume, collected resumes and the browsing records of both directions.
import { fail, int, ok, str, type Ctx, type Envelope } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, Delivery, Resume, State } from '../state.ts'
import { nowSec } from '../state.ts'
import { dateTimeText, friendlyTime } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'
import { resumeCriteria } from './resumes.ts'

interface Invitation {
  contacts: string
  contacts_mobile: string
  contacts_tel: string
  contacts_email: string
  address: string
  interview_date: string
  interview_start_time: string
  interview_end_time: string
  remarks: string
}


/** What this module keeps beside the fixtures; a reset replaces the resume list and so starts it afresh. */
interface Extras {
  /** company id → resume id → download time */
  downloads: Map<number, Map<number, number>>
  /** resume-download rights per company */
  rights: Map<number, number>
  /** "uid:resume" of the downloads asked for; the `ResumeDownload` id is the resume's id */
  issued: Set<string>
  notes: Map<number, string>
  /** "company:resume" → the remark on a downloaded resume */
  downloadNotes: Map<string, string>
  invitations: Map<number, Invitation>
  /** "uid:resume" of the resumes an employer collected */
  collections: Set<string>
  /** resumes employers looked at, newest last */
  employerViews: { uid: number; resume_id: number; time: number }[]
  /** job seekers (by resume) who looked at a company */
  seekerViews: { company_id: number; resume_id: number; time: number }[]
}

const HOUR = 3600
/** a downloaded resume is no application: its row id lies above every application id, so a remark on it lands on it */
const DOWNLOAD_ROW_BASE = 1_000_000
const NOTE_MAX = 20
/** "谁看过我" of the demo company runs to three pages */
const SEEKER_VIEWS = 24

const extrasByRun = new WeakMap<Resume[], Extras>()

function extras(s: State): Extras {
  let e = extrasByRun.get(s.resumes)
  if (!e) {
    const now = nowSec()
    const seekers = s.resumes.filter((r) => r.privacy === 1)
    e = {
      downloads: new Map(),
      // the demo employer holds one right; the second company holds none
      rights: new Map([[1, 1]]),
      issued: new Set(),
      notes: new Map(),
      downloadNotes: new Map(),
      invitations: new Map(),
      collections: new Set(),
      employerViews: [5, 8, 11].map((id, i) => ({ uid: 2, resume_id: id, time: now - (i + 1) * 5 * HOUR })),
      // a job seeker who came back is listed once per visit
      seekerViews: Array.from({ length: SEEKER_VIEWS }, (_, i) => ({ company_id: 1, resume_id: seekers[i % seekers.length].id, time: now - (i + 1) * 3 * HOUR })),
    }
    const invited = s.deliveries.find((d) => d.id === 2)
    if (invited) {
      e.invitations.set(invited.id, {
        contacts: '王经理',
        contacts_mobile: '13800000002',
        contacts_tel: '',
        contacts_email: 'hr@yunzhan.example',
        address: '杭州市西湖区文三路 90 号',
        interview_date: '2026-12-30',
        interview_start_time: '14:00',
        interview_end_time: '15:00',
        remarks: '请携带作品集',
      })
    }
    extrasByRun.set(s.resumes, e)
  }
  return e
}

/* ---------- what other modules use ---------- */

export function isResumeDownloaded(s: State, companyId: number, resumeId: number): boolean {
  return companyId > 0 && (extras(s).downloads.get(companyId)?.has(resumeId) ?? false)
}

/** The resume is open to the company from now on (a spent right or a paid download). */
export function markResumeDownloaded(s: State, companyId: number, resumeId: number): void {
  const d = extras(s).downloads
  const mine = d.get(companyId) ?? new Map<number, number>()
  if (!mine.has(resumeId)) mine.set(resumeId, nowSec())
  d.set(companyId, mine)
}

/** The employer asked to download this resume (POST "downloads/resume/:id" answered "pay"). */
export function isDownloadIssued(s: State, uid: number, resumeId: number): boolean {
  return extras(s).issued.has(`${uid}:${resumeId}`)
}

export function resumeRights(s: State, companyId: number): number {
  return extras(s).rights.get(companyId) ?? 0
}

/**
 * The exchange of one download right (order type 11, method "resume"; `alias_id` is
 * the `ResumeDownload` id, which is the resume's id): 10000 only for a download this
 * employer asked for while a right is held; the right is spent.
 */
export function exchangeResumeRight(s: State, u: Account, aliasId: number): Envelope {
  const e = extras(s)
  if (u.role_type !== 1 || !u.company_id || !isDownloadIssued(s, u.id, aliasId)) return fail(-1, '下载信息不存在')
  if (isResumeDownloaded(s, u.company_id, aliasId)) return fail(-1, '您已下载过该简历')
  const held = resumeRights(s, u.company_id)
  if (held < 1) return fail(-1, '简历下载权益不足')
  e.rights.set(u.company_id, held - 1)
  e.issued.delete(`${u.id}:${aliasId}`)
  markResumeDownloaded(s, u.company_id, aliasId)
  return { code: 10000, msg: '兑换成功', data: { otrade: `R${Date.now()}${aliasId}` } }
}

/** What GET "resume/:id" adds for the viewer; an employer's look is recorded for "我浏览的". */
export function resumeViewerFields(s: State, viewer: Account | null, resume: Resume): { is_downloaded: number; is_collection: number } {
  if (!viewer) return { is_downloaded: 0, is_collection: 0 }
  if (viewer.id === resume.uid) return { is_downloaded: 1, is_collection: 0 }
  if (viewer.role_type !== 1) return { is_downloaded: 0, is_collection: 0 }
  const e = extras(s)
  const views = e.employerViews.filter((v) => !(v.uid === viewer.id && v.resume_id === resume.id))
  views.push({ uid: viewer.id, resume_id: resume.id, time: nowSec() })
  e.employerViews = views
  return {
    is_downloaded: isResumeDownloaded(s, viewer.company_id, resume.id) ? 1 : 0,
    is_collection: e.collections.has(`${viewer.id}:${resume.id}`) ? 1 : 0,
  }
}

/* ---------- rows ---------- */

const seconds = (ms: number): number => (ms ? Math.floor(ms / 1000) : 0)

/** The applicant's part of a row: birth and start of work in Unix seconds, the main intention's salary. */
function seekerFields(s: State, r: Resume) {
  const main = r.employment_intention.find((i) => i.default) ?? r.employment_intention[0]
  return {
    resume_id: r.id,
    name: r.name,
    age: seconds(r.age),
    sex: r.sex,
    educational_background: s.statusTitle('jobs/education_level', r.educational_background),
    work_experience_time: seconds(r.work_experience_time),
    salary_min: main?.salary_min ?? 0,
    salary_max: main?.salary_max ?? 0,
    salary_year: main && main.salary_min >= 10000 ? 13 : 12,
    jobs_salary_show_type: main?.jobs_salary_show_type ?? 0,
  }
}

function deliveryRow(s: State, d: Delivery) {
  const r = s.resume(d.resume_id)
  const j = s.job(d.job_id)
  const c = j ? s.company(j.company_id) : undefined
  if (!r || !j) return null
  const e = extras(s)
  return {
    ...seekerFields(s, r),
    id: d.id,
    jobs_id: j.id,
    title: j.title,
    company_name: c?.title ?? '',
    create_time: dateTimeText(d.time),
    status: d.status,
    note: e.notes.get(d.id) ?? '',
    InviteAninterview: e.invitations.get(d.id) ?? null,
  }
}

/** The employer's company, or a refusal for a user without one. */
function companyOf(ctx: Ctx, u: Account): number | Envelope {
  if (u.role_type !== 1 || !u.company_id || !ctx.state.company(u.company_id)) return fail(-1, '请先完善企业信息')
  return u.company_id
}

/** An application to one of the company's jobs, found by the id in the path. */
function ownDelivery(ctx: Ctx, u: Account): Delivery | Envelope {
  const s = ctx.state
  const id = idParam(ctx)
  const d = s.deliveries.find((x) => x.id === id)
  const j = d ? s.job(d.job_id) : undefined
  if (!d || !j || j.company_id !== u.company_id) return fail(-1, '投递记录不存在')
  return d
}

const isEnvelope = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

/* ---------- handlers ---------- */

function management(ctx: Ctx, u: Account) {
  const s = ctx.state
  const company = companyOf(ctx, u)
  if (isEnvelope(company)) return company
  const q = ctx.query
  const status = str(q.status) || 'all'
  const m = /^status([0-5])$/.exec(status)
  if (status !== 'all' && !m) return fail(-1, '状态参数错误')
  const jobsId = int(q.jobs_id)
  const criteria = resumeCriteria(q)
  const rows = s.deliveries
    .filter((d) => {
      const j = s.job(d.job_id)
      const r = s.resume(d.resume_id)
      return j?.company_id === company && r !== undefined && (!m || d.status === Number(m[1])) && (jobsId <= 0 || d.job_id === jobsId) && criteria(r)
    })
    .sort((a, b) => b.time - a.time)
    .flatMap((d) => deliveryRow(s, d) ?? [])
  return ok(paginate(rows, q.page))
}

function downloaded(ctx: Ctx, u: Account) {
  const s = ctx.state
  const company = companyOf(ctx, u)
  if (isEnvelope(company)) return company
  const mine = [...(extras(s).downloads.get(company) ?? new Map<number, number>()).entries()].sort((a, b) => b[1] - a[1])
  const rows = mine.flatMap(([resumeId, time]) => {
    const r = s.resume(resumeId)
    // no application stands behind a download: no state, no remark, no invitation
    const note = extras(s).downloadNotes.get(`${company}:${resumeId}`) ?? ''
    return r ? [{ ...seekerFields(s, r), id: DOWNLOAD_ROW_BASE + r.id, jobs_id: 0, title: '', create_time: dateTimeText(time), note }] : []
  })
  return ok(paginate(rows, ctx.query.page))
}

function setStatus(to: number, from?: number) {
  return authed((ctx, u) => {
    const d = ownDelivery(ctx, u)
    if (isEnvelope(d)) return d
    if (from === undefined || d.status === from) d.status = to
    return ok(null, '操作成功')
  })
}

function setTag(ctx: Ctx, u: Account) {
  const note = str(ctx.body.note).trim()
  if (!note) return fail(-1, '请选择备注')
  if ([...note].length > NOTE_MAX) return fail(-1, `备注不能超过${NOTE_MAX}个字符`)
  const s = ctx.state
  const id = int(ctx.body.id)
  if (id > DOWNLOAD_ROW_BASE) {
    const resumeId = id - DOWNLOAD_ROW_BASE
    if (!isResumeDownloaded(s, u.company_id, resumeId)) return fail(-1, '下载记录不存在')
    extras(s).downloadNotes.set(`${u.company_id}:${resumeId}`, note)
    return ok(null, '备注成功')
  }
  const d = s.deliveries.find((x) => x.id === id)
  const j = d ? s.job(d.job_id) : undefined
  if (!d || !j || j.company_id !== u.company_id) return fail(-1, '投递记录不存在')
  extras(s).notes.set(d.id, note)
  return ok(null, '备注成功')
}

function invite(ctx: Ctx, u: Account) {
  const s = ctx.state
  const b = ctx.body
  const id = int(b.id)
  const d = s.deliveries.find((x) => x.id === id)
  const j = d ? s.job(d.job_id) : undefined
  if (!d || !j || j.company_id !== u.company_id) return fail(-1, '投递记录不存在')
  const f = (k: string) => str(b[k]).trim()
  if (!f('contacts')) return fail(-1, '请填写面试联系人')
  if (!/^1\d{10}$/.test(f('contacts_mobile'))) return fail(-1, '请填写正确的联系人手机')
  if (!f('address')) return fail(-1, '请填写面试地址')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f('interview_date'))) return fail(-1, '请选择面试日期')
  const time = /^\d{2}:\d{2}$/
  if (!time.test(f('interview_start_time')) || !time.test(f('interview_end_time'))) return fail(-1, '请选择面试时间')
  if (f('interview_end_time') <= f('interview_start_time')) return fail(-1, '结束时间需晚于开始时间')
  if (d.status === 2) return fail(-1, '该投递已设为不合适')
  extras(s).invitations.set(d.id, {
    contacts: f('contacts'),
    contacts_mobile: f('contacts_mobile'),
    contacts_tel: f('contacts_tel'),
    contacts_email: f('contacts_email'),
    address: f('address'),
    interview_date: f('interview_date'),
    interview_start_time: f('interview_start_time'),
    interview_end_time: f('interview_end_time'),
    remarks: f('remarks'),
  })
  d.status = 3
  if (!s.interviews.some((i) => i.delivery_id === d.id)) {
    const next = Math.max(0, ...s.interviews.map((i) => i.id)) + 1
    s.interviews.push({ id: next, delivery_id: d.id, uid: d.uid, company_id: u.company_id, is_read: 0 })
  }
  return ok(null, '邀请成功')
}

function interviewList(ctx: Ctx, u: Account) {
  const s = ctx.state
  const e = extras(s)
  const jobsId = int(ctx.query.jobs_id)
  const rows = s.interviews
    .filter((i) => i.company_id === u.company_id)
    .sort((a, b) => b.id - a.id)
    .flatMap((i) => {
      const d = s.deliveries.find((x) => x.id === i.delivery_id)
      const r = d ? s.resume(d.resume_id) : undefined
      const j = d ? s.job(d.job_id) : undefined
      const inv = d ? e.invitations.get(d.id) : undefined
      if (!d || !r || !j || (jobsId > 0 && j.id !== jobsId)) return []
      return [{ id: i.id, delivery_id: d.id, resume_id: r.id, jobs_id: j.id, name: r.name, title: j.title, ...(inv ?? {}) }]
    })
  return ok(paginate(rows, ctx.query.page))
}

/** The resume an employer asks about, or a refusal. */
function askedResume(ctx: Ctx): Resume | Envelope {
  const r = ctx.state.resume(idParam(ctx))
  if (!r || r.privacy !== 1) return fail(-1, '简历不存在或未公开')
  return r
}

function contacts(ctx: Ctx, u: Account) {
  if (u.role_type !== 1) return fail(-1, '请切换为企业身份')
  const company = companyOf(ctx, u)
  if (isEnvelope(company)) return fail(-601, '请先完善企业信息')
  const r = askedResume(ctx)
  if (isEnvelope(r)) return r
  if (!isResumeDownloaded(ctx.state, company, r.id)) return fail(200, '下载简历后才能查看联系方式，是否下载该简历？')
  return ok({ mobile: r.mobile })
}

function download(ctx: Ctx, u: Account) {
  const s = ctx.state
  if (u.role_type !== 1) return fail(-1, '请切换为企业身份')
  const company = companyOf(ctx, u)
  if (isEnvelope(company)) return company
  if (s.company(company)?.attestation !== 3) return fail(-608, '您的企业还未认证，请先完成企业认证')
  const r = askedResume(ctx)
  if (isEnvelope(r)) return r
  if (isResumeDownloaded(s, company, r.id)) return ok({ type: 'download' })
  extras(s).issued.add(`${u.id}:${r.id}`)
  return ok({
    type: 'pay',
    id: r.id,
    rule_value: 1,
    download_value: resumeRights(s, company),
    download_rule_nuit: '次',
    download_rule_title: '简历下载权益',
    score_status: 1,
  })
}

function toggleResumeCollection(ctx: Ctx, u: Account) {
  if (u.role_type !== 1) return fail(-1, '请切换为企业身份')
  const r = askedResume(ctx)
  if (isEnvelope(r)) return r
  const set = extras(ctx.state).collections
  const key = `${u.id}:${r.id}`
  if (set.delete(key)) return ok({ is_collection: 0 }, '已取消收藏')
  set.add(key)
  return ok({ is_collection: 1 }, '收藏成功')
}

function viewRow(s: State, resumeId: number, time: number) {
  const r = s.resume(resumeId)
  return r ? [{ ...seekerFields(s, r), friendly_create_time: friendlyTime(time), friendly_time: dateTimeText(time) }] : []
}

function whoSawMe(ctx: Ctx, u: Account) {
  const s = ctx.state
  const rows = extras(s)
    .seekerViews.filter((v) => v.company_id === u.company_id)
    .sort((a, b) => b.time - a.time)
    .flatMap((v) => viewRow(s, v.resume_id, v.time))
  return ok(paginate(rows, ctx.query.page))
}

function reviewed(ctx: Ctx, u: Account) {
  const s = ctx.state
  const rows = extras(s)
    .employerViews.filter((v) => v.uid === u.id)
    .sort((a, b) => b.time - a.time)
    .flatMap((v) => viewRow(s, v.resume_id, v.time))
  return ok(paginate(rows, ctx.query.page))
}

export function registerApplications(r: Router): void {
  r.get('user/resume/management', authed(management))
  r.get('user/resume/resume-downloaded', authed(downloaded))
  r.get('user/resume/setDeliveryResumeViewed/:id', setStatus(1, 0))
  r.get('user/resume/setResumeInappropriate/:id', setStatus(2))
  r.get(
    'user/resume/delDeliveryResume/:id',
    authed((ctx, u) => {
      const d = ownDelivery(ctx, u)
      if (isEnvelope(d)) return d
      const s = ctx.state
      s.deliveries = s.deliveries.filter((x) => x.id !== d.id)
      s.interviews = s.interviews.filter((i) => i.delivery_id !== d.id)
      return ok(null, '删除成功')
    }),
  )
  r.post('resume/setResumeTag', authed(setTag))
  r.post('user/interview/invite', authed(invite))
  r.get('user/interview/list', authed(interviewList))
  r.get('resume/getContactsData/:id', authed(contacts))
  r.post('downloads/resume/:id', authed(download))
  r.get('resume/toggleResumeCollection/:id', authed(toggleResumeCollection))
  r.get('user/who-saw-me', authed(whoSawMe))
  r.get('user/resume/reviewed-resume', authed(reviewed))
}
