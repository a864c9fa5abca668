// Records as the server sends them, built from the stored ones.
import type { Account, Company, ContactRecord, Intention, Job, Resume, State, StoredMessage } from './state.ts'
import { nowSec } from './state.ts'

/** Relative time text, as the lists show it. */
export function friendlyTime(sec: number, now = nowSec()): string {
  // A time in the future counts as zero seconds ago and shows as 刚刚, so a small clock difference
  // cannot give a negative age.
  const d = Math.max(0, now - sec)
  if (d < 60) return '刚刚'
  // Each step rounds down: 3599 seconds gives 59分钟前 and 3600 gives 1小时前. From 30 days (2592000
  // seconds) on, the text is the plain date.
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 86400 * 30) return `${Math.floor(d / 86400)}天前`
  return dateText(sec)
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function dateText(sec: number): string {
  // Stored times are in seconds and Date takes milliseconds. The getters read local time, so the
  // day shown depends on the time zone of the process.
  const t = new Date(sec * 1000)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

export function dateTimeText(sec: number): string {
  const t = new Date(sec * 1000)
  return `${dateText(sec)} ${pad(t.getHours())}:${pad(t.getMinutes())}`
}

/**
 * Takes milliseconds, unlike dateText and dateTimeText, which take seconds. A value of 0 means no
 * month was given and yields an empty text instead of 1970-01.
 */
const monthText = (ms: number): string => {
  if (!ms) return ''
  const t = new Date(ms)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}`
}

/** Whole 365-day years from a month value (ms) until now. */
export const yearsSince = (ms: number): number => (ms ? Math.max(0, Math.floor((Date.now() - ms) / 1000 / 31536000)) : 0)

/* ---------- users ---------- */

export function publicUser(s: State, a: Account, apiToken = ''): Record<string, unknown> {
  // A company_id of 0 skips the lookup. The optional chaining below then gives the same fallbacks
  // for an account without a company and for a company without a vip record.
  const company = a.company_id ? s.company(a.company_id) : undefined
  // An account with no weixin row still gets a `bind_wx` object, with id 0, so a reader can test
  // the id without a null check.
  const wx = s.providers.find((p) => p.provider === 'weixin' && p.uid === a.id)
  return {
    id: a.id,
    user: a.user,
    nickname: a.nickname,
    headimg: a.headimg,
    mobile: a.mobile,
    email: a.email,
    role_type: a.role_type,
    api_token: apiToken,
    resume_id: a.resume_id,
    company_id: a.company_id,
    score: a.score,
    notice: a.notice,
    bind_wx: wx ? { id: wx.id, wx_openid: '' } : { id: 0, wx_openid: '' },
    after_avatar: {},
    company_vip: company?.vip ? { title: company.vip.title } : {},
    company_vip_level: company?.vip?.level ?? 0,
    company_vip_time: company?.vip?.time ?? '',
    adviser: a.adviser,
  }
}

/* ---------- companies ---------- */

export const shareData = (s: State, type: number, id: number, title: string, desc: string, path: string, logo = '') => ({
  type,
  id,
  title,
  desc,
  url: `${s.origin}/m/${path}`,
  logo,
})

/** The titles of a province, city and district id triple under the given field prefix. */
function areaTexts<P extends string>(s: State, area: number[], prefix: P): Record<`${P}_province` | `${P}_city` | `${P}_area`, string> {
  // The position in the triple decides the field: with prefix `jobs`, item 0 becomes
  // jobs_province, item 1 jobs_city and item 2 jobs_area. A short array asks for the title of id
  // 0. The cast is needed because computed keys lose their literal types.
  return {
    [`${prefix}_province`]: s.areaTitle(area[0] ?? 0),
    [`${prefix}_city`]: s.areaTitle(area[1] ?? 0),
    [`${prefix}_area`]: s.areaTitle(area[2] ?? 0),
  } as Record<`${P}_province` | `${P}_city` | `${P}_area`, string>
}

/**
 * Several keys here are also fields of the stored company, such as `nature` and `finance`. Spread
 * after the record, these texts replace the ids; spread before it, they would be lost.
 */
function companyTexts(s: State, c: Company) {
  return {
    nature: s.statusTitle('company/nature', c.nature),
    finance: s.statusTitle('company/finance', c.finance),
    size_type: s.statusTitle('company/size_type', c.size_type),
    industry: s.industryTitle(c.industry_id),
    corporate_welfare: s.welfareTitles(c.corporate_welfare),
    ...areaTexts(s, c.contacts_area, 'contacts'),
  }
}

/**
 * Status 1 is what counts as open. The company list and both detail views count through this one
 * filter, so their totals agree.
 */
const openJobs = (s: State, companyId: number): Job[] => s.jobs.filter((j) => j.company_id === companyId && j.status === 1)

/** The editable company record (ids and values). */
export function companyInfo(c: Company): Record<string, unknown> {
  // This drops the named fields and passes on the rest, so a new field on Company reaches the
  // client unless it is added to this list.
  const { uid: _uid, attestation: _a, is_famous: _f, demeanor: _d, vip: _v, online_time: _o, ...form } = c
  // the certification form copies the area ids from these
  const [contacts_area1 = '', contacts_area2 = '', contacts_area3 = ''] = c.contacts_area
  // The area goes out twice: as the `contacts_area` array still inside `form`, and split into
  // three separate fields.
  return { ...form, region_id: '', contacts_area1, contacts_area2, contacts_area3 }
}

/** The company's own record as display texts. */
export function companyInfoFind(s: State, c: Company): Record<string, unknown> {
  // The order of the spreads matters: companyTexts must follow companyInfo to turn ids into
  // titles. `attestation` and `online_time`, which companyInfo removes, are put back here, the
  // time as a date. `login_time` is the day of the call, not a stored value.
  return {
    ...companyInfo(c),
    ...companyTexts(s, c),
    attestation: c.attestation,
    online_time: dateText(c.online_time),
    login_time: dateText(nowSec()),
  }
}

/**
 * Extends companyInfoFind, so a change to the fields kept in companyInfo shows up here too. A null
 * viewer has no collections; otherwise the key is the viewer id, a colon and the company id, in
 * that order.
 */
export function companyDetail(s: State, c: Company, viewer: Account | null): Record<string, unknown> {
  return {
    ...companyInfoFind(s, c),
    CompanyDemeanor: c.demeanor.map((url) => ({ url })),
    count_jobs: openJobs(s, c.id).length,
    is_collection: viewer ? s.companyCollections.has(`${viewer.id}:${c.id}`) : false,
    shareData: shareData(s, 3, c.id, c.title, c.company_introduction, `company/${c.id}`, c.logo),
  }
}

export function companyListItem(s: State, c: Company): Record<string, unknown> {
  // The sample and the total come from one filtered list: a company with five open jobs sends
  // three of them in `jobs` and 5 in `jobs_sum`.
  const jobs = openJobs(s, c.id)
  const t = companyTexts(s, c)
  return {
    id: c.id,
    logo: c.logo,
    title: c.title,
    company_name: c.title,
    size_type: t.size_type,
    nature: t.nature,
    industry: t.industry,
    contacts_city: t.contacts_city,
    corporate_welfare: t.corporate_welfare,
    attestation: c.attestation,
    jobs: jobs.slice(0, 3).map((j) => ({ id: j.id, title: j.title, salary_min: j.salary_min, salary_max: j.salary_max })),
    jobs_sum: jobs.length,
  }
}

/* ---------- jobs ---------- */

export function jobListItem(s: State, j: Job, viewer: Account | null, distance = ''): Record<string, unknown> {
  // The company may not be found. Its fields then fall back to blanks and 0, so the row keeps its
  // shape and the job is still listed.
  const c = s.company(j.company_id)
  // `is_new` measures from create_time, while the displayed age comes from refresh_time.
  // Refreshing an old job therefore changes its age text but does not make it new again.
  const week = 7 * 86400
  return {
    id: j.id,
    title: j.title,
    recommend: j.recommend,
    top: j.top,
    urgent: j.urgent,
    is_new: nowSec() - j.create_time < week ? 1 : 0,
    friendly_create_time: friendlyTime(j.refresh_time),
    distance,
    jobs_city: s.areaTitle(j.area[1] ?? 0),
    jobs_area: s.areaTitle(j.area[2] ?? 0),
    exp_level: s.statusTitle('jobs/exp_level', j.exp_level),
    education: s.statusTitle('jobs/education_level', j.education_level),
    salary_min: j.salary_min,
    salary_max: j.salary_max,
    jobs_salary_show_type: j.jobs_salary_show_type,
    salary_year: j.salary_year,
    welfare: s.welfareTitles(j.jobs_welfare),
    logo: c?.logo ?? '',
    company_name: c?.title ?? '',
    company_id: j.company_id,
    attestation: c?.attestation ?? 0,
    is_delivery: viewer && hasApplied(s, viewer.id, j.id) ? 1 : 0,
  }
}

/**
 * One delivery by this user for this job is enough, whatever its other fields hold. It scans all
 * deliveries, and jobListItem calls it for each row shown to a logged-in viewer.
 */
export const hasApplied = (s: State, uid: number, jobId: number): boolean =>
  s.deliveries.some((d) => d.uid === uid && d.job_id === jobId)

export function jobDetail(s: State, j: Job, viewer: Account | null): Record<string, unknown> {
  const c = s.company(j.company_id)
  // Computed once because four fields below read it. It stays undefined without a company, and
  // those fields then become empty texts.
  const ct = c ? companyTexts(s, c) : undefined
  return {
    id: j.id,
    uid: c?.uid ?? 0,
    company_id: j.company_id,
    // the level ids: the detail pages ask for similar jobs by the third one
    jobs_cate1: j.jobs_cate[0] ?? 0,
    jobs_cate2: j.jobs_cate[1] ?? 0,
    jobs_cate3: j.jobs_cate[2] ?? 0,
    jobs_cate: j.jobs_cate,
    title: j.title,
    status: j.status,
    jobs_type: j.jobs_type,
    salary_min: j.salary_min,
    salary_max: j.salary_max,
    salary_year: j.salary_year,
    jobs_salary_show_type: j.jobs_salary_show_type,
    ...areaTexts(s, j.area, 'jobs'),
    exp_level: s.statusTitle('jobs/exp_level', j.exp_level),
    education_level: s.statusTitle('jobs/education_level', j.education_level),
    number_of_recruiters: j.number_of_recruiters,
    jobs_welfare: s.welfareTitles(j.jobs_welfare),
    jobs_desc: j.jobs_desc,
    refresh_time: dateTimeText(j.refresh_time),
    view: j.view,
    delivery_resume: j.delivery_resume,
    contacts: j.contacts,
    contacts_mobile: j.contacts_mobile,
    contacts_tel: j.contacts_tel,
    contacts_email: j.contacts_email,
    contacts_type: j.contacts_type,
    ...areaTexts(s, j.contacts_area, 'contacts'),
    contacts_address: j.contacts_address,
    contacts_lat: j.contacts_lat,
    contacts_lng: j.contacts_lng,
    company_name: c?.title ?? '',
    company_sname: c?.stitle ?? '',
    company_logo: c?.logo ?? '',
    size_type: ct?.size_type ?? '',
    nature: ct?.nature ?? '',
    finance: ct?.finance ?? '',
    industry: ct?.industry ?? '',
    online_time: c ? dateText(c.online_time) : '',
    count_jobs: c ? openJobs(s, c.id).length : 0,
    is_delivery: viewer && hasApplied(s, viewer.id, j.id) ? 1 : 0,
    is_collection: viewer ? s.jobCollections.has(`${viewer.id}:${j.id}`) : false,
    shareData: shareData(s, 7, j.id, j.title, `${c?.title ?? ''} 正在招聘`, `jobs/${j.id}`, c?.logo ?? ''),
  }
}

/* ---------- resumes ---------- */

export function intentionDisplay(s: State, i: Intention): Record<string, unknown> {
  // `jobs_cate3` names the deepest category chosen. The `||` is deliberate, since 0 stands for an
  // unset level that `??` would keep: [5, 51, 0] gives the title of 51. `jobscate3` has no such
  // fallback and is 0 in that case.
  return {
    id: i.id,
    nature_of_work: i.nature_of_work,
    industry: s.industryTitle(i.industry_id),
    industry_id: i.industry_id,
    jobs_cate3: s.cateTitle(i.jobscate[2] || i.jobscate[1] || i.jobscate[0] || 0),
    jobscate3: i.jobscate[2] ?? 0,
    area_province: s.areaTitle(i.job_area[0] ?? 0),
    area_city: s.areaTitle(i.job_area[1] ?? 0),
    area_area: s.areaTitle(i.job_area[2] ?? 0),
    salary_min: i.salary_min,
    salary_max: i.salary_max,
    jobs_salary_show_type: i.jobs_salary_show_type,
    default: i.default,
  }
}

/** The editable resume record. */
export function resumeInfo(r: Resume): Record<string, unknown> {
  // As in companyInfo, the fields named here are held back and the others pass through, so a new
  // Resume field is sent unless it is listed.
  const { uid: _u, refresh_auto: _ra, recommend: _r, top: _t, create_time: _c, update_time: _up, works: _w, headimg: _h, ...form } = r
  // `employment_intention` must come after the spread, as it replaces the stored list. Each entry
  // gains the resume id and joins its two salary fields into a pair: 8000 and 12000 become [8000,
  // 12000].
  return {
    ...form,
    employment_intention: r.employment_intention.map((i) => ({
      id: i.id,
      resume_id: r.id,
      nature_of_work: i.nature_of_work,
      expected_salary: [i.salary_min, i.salary_max],
      industry_id: i.industry_id,
      jobscate: i.jobscate,
      job_area: i.job_area,
      default: i.default,
    })),
  }
}

/** The resume as display texts. */
export function resumeInfoFind(s: State, r: Resume): Record<string, unknown> {
  // `age` and `work_experience_time` are stored as moments in milliseconds and sent as whole years
  // of 365 days. Leap days are not counted, so 25 is reached after 9125 days, six or seven days
  // before the calendar anniversary. In the training and project lists the month texts follow the
  // spread, so they replace the stored numbers.
  return {
    id: r.id,
    title: `${r.name}的简历`,
    name: r.name,
    sex: r.sex,
    mobile: r.mobile,
    age: yearsSince(r.age),
    work_experience_time: yearsSince(r.work_experience_time),
    educational_background: s.statusTitle('jobs/education_level', r.educational_background),
    political_affiliation: s.statusTitle('resume/political_affiliation', r.political_affiliation),
    job_status: s.statusTitle('resume/job_status', r.job_status),
    specialities: r.specialities,
    residence: s.areaTitle(r.residence),
    native_place: s.areaTitle(r.native_place),
    is_marry: r.is_marry,
    contact_qq: r.contact_qq,
    contact_wechat: r.contact_wechat,
    privacy: r.privacy,
    headimg_status: r.headimg_status,
    self_description: r.self_description,
    headimg: r.headimg,
    refresh_auto: r.refresh_auto,
    resume_employment_intention: r.employment_intention.map((i) => intentionDisplay(s, i)),
    work_experience: r.work_experience.map((w) => ({
      id: w.id,
      company_name: w.company_name,
      jobscate1: s.cateTitle(w.jobscate[0] ?? 0),
      jobscate2: s.cateTitle(w.jobscate[1] ?? 0),
      jobscate3: s.cateTitle(w.jobscate[2] ?? 0),
      job_title: w.job_title,
      job_content: w.job_content,
      start_time: monthText(w.start_time),
      end_time: monthText(w.end_time),
    })),
    educational_experience: r.educational_experience.map((e) => ({
      id: e.id,
      school_name: e.school_name,
      start_time: monthText(e.start_time),
      end_time: monthText(e.end_time),
      educational_background: s.statusTitle('jobs/education_level', e.educational_background),
      specialities: e.specialities,
    })),
    training_experience: r.training_experience.map((t) => ({ ...t, start_time: monthText(t.start_time), end_time: monthText(t.end_time) })),
    project_experience: r.project_experience.map((p) => ({
      ...p,
      project_link: String((p as { project_link?: unknown }).project_link ?? ''),
      start_time: monthText(p.start_time),
      end_time: monthText(p.end_time),
    })),
    certificate: r.certificate.map((c) => c.certificate_name),
    language_ability: r.language_ability.map((l) => `${l.language}（${l.level}）`),
    specialty_label: r.specialty_label.map((l) => l.specialty_label),
  }
}

export function resumeListItem(s: State, r: Resume): Record<string, unknown> {
  // Read once, so the three flags below use the same second. They are rolling windows, not
  // calendar days: `is_today` covers the last 86400 seconds and can include yesterday evening.
  const now = nowSec()
  // The intention marked as default wins, then the first one. A resume with none gives empty
  // places and a salary of 0.
  const main = r.employment_intention.find((i) => i.default) ?? r.employment_intention[0]
  // The list shows a form of address in place of the full name: a name starting with 王 becomes 王女士
  // for sex 2 and 王先生 for any other value.
  const surname = r.name.slice(0, 1)
  return {
    id: r.id,
    name: `${surname}${r.sex === 2 ? '女士' : '先生'}`,
    // headimg_status set: the photo is private
    headimg: r.headimg_status ? '' : r.headimg,
    sex: r.sex,
    recommend: r.recommend,
    top: r.top,
    is_new: now - r.create_time < 3 * 86400 ? 1 : 0,
    is_today_create: now - r.create_time < 86400 ? 1 : 0,
    is_today: now - r.update_time < 86400 ? 1 : 0,
    age: yearsSince(r.age) || '',
    educational_background: s.statusTitle('jobs/education_level', r.educational_background),
    work_experience_time: yearsSince(r.work_experience_time) || '',
    job_city: main ? s.areaTitle(main.job_area[1] ?? 0) : '',
    job_area: main ? s.areaTitle(main.job_area[2] ?? 0) : '',
    salary_min: main?.salary_min ?? 0,
    salary_max: main?.salary_max ?? 0,
    employment_intention: r.employment_intention.map((i) => s.cateTitle(i.jobscate[2] || i.jobscate[1] || i.jobscate[0] || 0)),
    friendly_time: friendlyTime(r.update_time),
  }
}

/* ---------- chat ---------- */

/** A message as one of its two parties sees it. */
export function messageView(s: State, m: StoredMessage, viewerUid: number): Record<string, unknown> {
  // A pending exchange, with status 0, keeps this stored value, as does a message that carries no
  // exchange.
  let msg = m.content.msg
  const ex = m.content.exchange
  if (ex && ex.status !== 0) {
    // an answered exchange shows the other party's data to each side
    const other = m.senduid === viewerUid ? m.touid : m.senduid
    // `parties` is keyed by user id as text. For a message from 7 to 9, viewer 9 gets the entry of
    // 7 and viewer 7 gets the entry of 9. Any answer other than 1 is sent as status 2, without
    // data.
    msg = ex.status === 1 ? { status: 1, ...ex.parties[String(other)] } : { status: 2 }
  }
  // A withdrawn message keeps its ids, type and time but loses its `msg`, whatever was chosen
  // above, so the client can still show that something was there.
  return {
    id: m.id,
    messageid: m.messageid,
    senduid: m.senduid,
    touid: m.touid,
    is_read: m.is_read,
    withdraw: m.withdraw,
    content: {
      msg_type: m.content.msg_type,
      msg: m.withdraw ? '' : msg,
      url: `${s.origin}/files/`,
      timestamp: m.time,
      time: dateTimeText(m.time),
    },
  }
}

/**
 * `messageid` is the id of the conversation, not of one message. Only messages addressed to `uid`
 * count, so what a user sent never raises their own total.
 */
export const unreadFor = (s: State, uid: number, messageid: number): number =>
  s.messages.filter((m) => m.messageid === messageid && m.touid === uid && !m.is_read && !m.withdraw).length

export function contactView(s: State, c: ContactRecord, viewerUid: number, online: (uid: number) => boolean): Record<string, unknown> {
  // The filter keeps the order of `s.messages`, and the last match becomes `last_msg`. Nothing is
  // sorted here, so this relies on messages being stored oldest first.
  const msgs = s.messages.filter((m) => m.messageid === c.id)
  const last = msgs[msgs.length - 1]
  // The partner is worked out only for the online flag. The uid and nickname pairs go out as
  // stored, so which pair belongs to the partner depends on whether the viewer is `uid` or
  // `touid`.
  const partner = c.uid === viewerUid ? c.touid : c.uid
  return {
    id: c.id,
    uid: c.uid,
    touid: c.touid,
    jobs_id: c.jobs_id,
    is_black: c.is_black,
    is_to_black: c.is_to_black,
    nickname: c.nickname,
    headimg: c.headimg,
    to_nickname: c.to_nickname,
    to_headimg: c.to_headimg,
    isFirstCreate: c.isFirstCreate,
    create_time: dateTimeText(c.create_time),
    unread_count: unreadFor(s, viewerUid, c.id),
    is_online: online(partner) ? 1 : 0,
    last_msg: last ? messageView(s, last, viewerUid) : '',
  }
}

/** Last activity of a conversation, for ordering the list. */
export const contactActivity = (s: State, c: ContactRecord): number =>
  Math.max(c.create_time, ...s.messages.filter((m) => m.messageid === c.id).map((m) => m.time))
