// The job seeker's intentions, the resume's section stores and the seeker's
// applications and interview invitations.
import { fail, ids, int, ok, str, type Ctx, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, Intention, Resume, State } from '../state.ts'
import { dateText, dateTimeText, friendlyTime, intentionDisplay, jobListItem } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'

/** what the screens promise the seeker; the server holds to it too */
export const INTENTION_LIMIT = 3

/**
 * Anything that is not an array becomes an empty list, and entries that are not plain objects are
 * dropped, so callers can read fields of each entry without a check: `[null, 3, [1], { id: 5 }]`
 * gives `[{ id: 5 }]`.
 */
const list = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) : []) as Fields[]
/** a month value in ms; texts of digits count too */
const ms = (v: unknown): number => Math.max(0, int(v))

/**
 * A `resume_id` of 0 means the account has no resume; an id the state can't find gives undefined
 * as well, so callers treat both as "create a resume first". The handlers never write the resume
 * back: editing the object returned here is the save.
 */
function ownResume(ctx: Ctx, u: Account): Resume | undefined {
  return u.resume_id ? ctx.state.resume(u.resume_id) : undefined
}

/** the next id of a list across every resume, so ids stay unique like a table's */
function nextItemId<K extends keyof Resume>(s: State, key: K): number {
  // `key` may name a field that is no list, hence the array test. A missing or unreadable id
  // counts as 0, so when no resume holds an item the first id is 1, and 0 stays free to mean
  // "new".
  let top = 0
  for (const r of s.resumes) {
    const items = r[key]
    if (Array.isArray(items)) for (const it of items as { id?: number }[]) top = Math.max(top, Number(it.id) || 0)
  }
  return top + 1
}

/* ---------- intentions ---------- */

/** the editable record as the forms send it, into the stored shape */
function readIntention(b: Fields, id: number, old?: Intention): Intention | string {
  // Returns either the record or the message for the user, so callers test for a string before
  // they store anything. A choice of nothing but zeros, such as `[0, 0, 0]`, counts as no choice.
  const jobscate = ids(b.jobscate)
  if (!jobscate.length || jobscate.every((c) => !c)) return '请选择期望职位'
  // The two ends are kept in order only when the lower one is set: `[8000, 5000]` is stored as
  // 8000 to 8000, while `[0, 5000]` stays 0 to 5000. A value that is no array gives 0 for both.
  const salary = Array.isArray(b.expected_salary) ? b.expected_salary : []
  const lo = Math.max(0, int(salary[0]))
  const hi = Math.max(0, int(salary[1]))
  // Only 1, 2 and 3 are stored; another number falls back to 1 and isn't refused.
  const nature = int(b.nature_of_work, 1)
  return {
    id,
    nature_of_work: [1, 2, 3].includes(nature) ? nature : 1,
    industry_id: Math.max(0, int(b.industry_id)),
    jobscate,
    job_area: ids(b.job_area),
    salary_min: lo,
    salary_max: lo > 0 ? Math.max(hi, lo) : hi,
    jobs_salary_show_type: 0,
    // only the resume's editor sends it; the status page's forms keep what was there
    default: b.default === undefined ? (old?.default ?? 0) : int(b.default) ? 1 : 0,
  }
}

/** the editable record together with its display fields, as the find request answers it */
function intentionFind(s: State, r: Resume, i: Intention): Fields {
  // The spread has to come first: the raw values listed after it win over display fields of the
  // same name, and an edit form needs the raw ids and numbers.
  return {
    ...intentionDisplay(s, i),
    resume_id: r.id,
    expected_salary: [i.salary_min, i.salary_max],
    jobscate: i.jobscate,
    job_area: i.job_area,
  }
}

/**
 * Hands back the index, not the intention, so that edit can replace the entry and delete can
 * splice it out of the same array. Only the caller's own resume is searched, so the id of someone
 * else's intention is answered as not existing. A string result is the error message.
 */
function findIntention(ctx: Ctx, u: Account): { resume: Resume; index: number } | string {
  const resume = ownResume(ctx, u)
  const id = idParam(ctx)
  const index = resume ? resume.employment_intention.findIndex((i) => i.id === id) : -1
  return resume && index >= 0 ? { resume, index } : '求职期望不存在'
}

/* ---------- resume sections ---------- */

type ItemKey = 'work_experience' | 'educational_experience' | 'training_experience' | 'project_experience'
/**
 * These sections are saved as whole lists through `storeList`; those of `ItemKey` are saved one
 * entry at a time through `storeItem`.
 */
type ListKey = 'certificate' | 'language_ability' | 'specialty_label'

/**
 * Each reader checks the one required name and returns either the message for the user or the item
 * without its id, which `storeItem` adds. Because the type is mapped over `ItemKey`, a new section
 * doesn't compile until it has a reader whose result fits the resume's field.
 */
const ITEM_READERS: { [K in ItemKey]: (b: Fields) => Omit<Resume[K][number], 'id'> | string } = {
  work_experience: (b) =>
    !str(b.company_name).trim()
      ? '请输入公司名称'
      : {
          company_name: str(b.company_name).trim(),
          jobscate: ids(b.jobscate),
          job_title: str(b.job_title).trim(),
          job_content: str(b.job_content),
          start_time: ms(b.start_time),
          end_time: ms(b.end_time),
        },
  educational_experience: (b) =>
    !str(b.school_name).trim()
      ? '请选择学校'
      : {
          school_name: str(b.school_name).trim(),
          start_time: ms(b.start_time),
          end_time: ms(b.end_time),
          educational_background: int(b.educational_background),
          specialities: str(b.specialities),
        },
  training_experience: (b) =>
    !str(b.project_name).trim()
      ? '请输入培训名称'
      : {
          project_name: str(b.project_name).trim(),
          mechanism: str(b.mechanism),
          start_time: ms(b.start_time),
          end_time: ms(b.end_time),
          training_content: str(b.training_content),
        },
  project_experience: (b) =>
    !str(b.project_name).trim()
      ? '请输入项目名称'
      : {
          project_name: str(b.project_name).trim(),
          project_role: str(b.project_role),
          start_time: ms(b.start_time),
          end_time: ms(b.end_time),
          project_content: str(b.project_content),
        },
}

/**
 * Here null means "skip this entry": one blank row of a list shouldn't make the whole save fail,
 * unlike the single items above, where a blank name is refused.
 */
const LIST_READERS: { [K in ListKey]: (b: Fields) => Omit<Resume[K][number], 'id'> | null } = {
  certificate: (b) => (str(b.certificate_name).trim() ? { certificate_name: str(b.certificate_name).trim() } : null),
  language_ability: (b) => (str(b.language).trim() ? { language: str(b.language).trim(), level: str(b.level) } : null),
  specialty_label: (b) => (str(b.specialty_label).trim() ? { specialty_label: str(b.specialty_label).trim() } : null),
}

const isItemKey = (k: string): k is ItemKey => k in ITEM_READERS
const isListKey = (k: string): k is ListKey => k in LIST_READERS

/** one item of a list: id 0 adds it, a held id replaces that item */
function storeItem<K extends ItemKey>(s: State, resume: Resume, key: K, raw: Fields) {
  // The item is read before the store is touched, so a refused one changes nothing.
  const read = ITEM_READERS[key](raw)
  if (typeof read === 'string') return fail(-1, read)
  const items = resume[key] as { id: number }[]
  const id = int(raw.id)
  if (id === 0) {
    items.push({ ...read, id: nextItemId(s, key) })
    return ok(null, '保存成功')
  }
  // The lookup covers this resume alone, so an id that belongs to another resume is "not found"
  // and can't be overwritten. The replacement is complete: a field left out of the request doesn't
  // keep its earlier value.
  const at = items.findIndex((it) => it.id === id)
  if (at < 0) return fail(-1, '记录不存在')
  items[at] = { ...read, id }
  return ok(null, '保存成功')
}

/** a whole list: it replaces the stored one; new items (id 0 or an id not held) get ids */
function storeList<K extends ListKey>(s: State, resume: Resume, key: K, raw: Fields[]) {
  // Sent ids are believed only when this resume already holds them in this section; others are
  // swapped for new ones, which keeps a request from claiming an id of another resume.
  const held = new Set((resume[key] as { id: number }[]).map((it) => it.id))
  // Asked once and then counted up locally, because the new items reach the resume only after the
  // loop; asking per item would return the same number each time. With 7 the highest id anywhere
  // and 3 and 7 held here, sent ids 3, 0, 12 become 3, 8, 9, and item 7 is gone since it wasn't
  // sent.
  let next = nextItemId(s, key)
  const out: { id: number }[] = []
  for (const it of raw) {
    const read = LIST_READERS[key](it)
    if (!read) continue
    const id = int(it.id)
    out.push({ ...read, id: id && held.has(id) ? id : next++ })
  }
  ;(resume as unknown as Record<K, { id: number }[]>)[key] = out
  return ok(null, '保存成功')
}

/**
 * One route for every section of the resume: `type` names the section and also the body field that
 * carries its data. The body must name the caller's own resume, otherwise nothing is saved.
 */
function setResumeInfo(ctx: Ctx, u: Account) {
  const s = ctx.state
  const b = ctx.body
  const resume = ownResume(ctx, u)
  if (!resume) return fail(-600, '请先创建简历')
  if (int(b.resume_id) !== resume.id) return fail(-1, '简历不存在')
  const type = str(b.type)
  if (isItemKey(type)) {
    // The field is an array even for a single item; only its first object is stored.
    const item = list(b[type])[0]
    return item ? storeItem(s, resume, type, item) : fail(-1, '参数错误')
  }
  // The array test must come before `list`, which turns a missing field into an empty list;
  // `storeList` would then clear the section. An empty array that was really sent does clear it.
  if (isListKey(type)) return Array.isArray(b[type]) ? storeList(s, resume, type, list(b[type])) : fail(-1, '参数错误')
  if (type === 'self_description') {
    const text = str(b.self_description)
    // Exactly 200 passes. The length counts UTF-16 units, so an emoji usually takes two or more.
    if (text.length > 200) return fail(-1, '自我描述最多200字')
    resume.self_description = text
    return ok(null, '保存成功')
  }
  if (type === 'works') {
    if (!Array.isArray(b.works)) return fail(-1, '参数错误')
    // Entries without an http or https address are dropped silently, and what remains replaces the
    // stored works, so an array with no usable address empties them.
    resume.works = list(b.works)
      .map((w) => str(w.url).trim())
      .filter((url) => /^https?:\/\//.test(url))
      .map((url) => ({ url }))
    return ok(null, '保存成功')
  }
  return fail(-1, '参数错误')
}

/* ---------- applications and invitations ---------- */

/** the seeker's statuses of "user/jobs/management" */
export const SEEKER_STATUSES = ['position_applied', 'position_see', 'interview', 'position_inappropriate'] as const

/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members, not an
 * arbitrary string.
 */
export function isSeekerStatus(v: string): boolean {
  return (SEEKER_STATUSES as readonly string[]).includes(v)
}

/** the invitation's texts; an invitation made before its details were kept reads the job's address */
function invitationTexts(iv: Record<string, unknown>, job: { contacts: string; contacts_mobile: string; contacts_address: string }, sentAt: number) {
  // Times are in seconds here, so 2 * 86400 is two days: an application sent at 1700000000 without
  // a stored date shows the day of 1700172800.
  const day = sentAt + 2 * 86400
  return {
    contacts: str(iv.contacts) || job.contacts,
    contacts_mobile: str(iv.contacts_mobile) || job.contacts_mobile,
    address: str(iv.address) || job.contacts_address,
    interview_date: str(iv.interview_date) || dateText(day),
    interview_start_time: str(iv.interview_start_time) || '14:00',
    interview_end_time: str(iv.interview_end_time) || '16:00',
    remarks: str(iv.remarks),
  }
}

export function applications(ctx: Ctx, u: Account) {
  const s = ctx.state
  const status = str(ctx.query.status)
  // Keyed by delivery id, so the filter and the row building below find an invitation without
  // scanning the list again. If a delivery has several, the last one in the list is used.
  const invited = new Map(s.interviews.filter((i) => i.uid === u.id).map((i) => [i.delivery_id, i]))
  // The groups overlap: a delivery of status 2 appears under `position_see` as well as
  // `position_inappropriate`, and `position_applied` shows all of them. The table is picked by
  // status before any row is built.
  const wanted = {
    position_applied: () => true,
    position_see: (d: { status: number }) => d.status > 0,
    interview: (d: { id: number }) => invited.has(d.id),
    position_inappropriate: (d: { status: number }) => d.status === 2,
  }[status as (typeof SEEKER_STATUSES)[number]]
  if (!wanted) return fail(-1, '参数错误')
  // `filter` makes a new array, so the sort leaves the stored order of deliveries alone.
  const rows = s.deliveries
    .filter((d) => d.uid === u.id && wanted(d))
    .sort((a, b) => b.time - a.time)
    .flatMap((d) => {
      // A delivery whose job can't be found is dropped before paging, so the pages count only rows
      // that can be shown.
      const job = s.job(d.job_id)
      if (!job) return []
      const iv = invited.get(d.id)
      return [
        {
          ...jobListItem(s, job, u),
          jobs_id: job.id,
          delivery_id: d.id,
          delivery_status: d.status,
          delivery_time: dateTimeText(d.time),
          friendly_delivery_time: friendlyTime(d.time),
          ...(iv ? { InviteAninterview: invitationTexts(iv as unknown as Record<string, unknown>, job, d.time) } : {}),
        },
      ]
    })
  // opening the invitations marks them read
  if (status === 'interview') for (const iv of invited.values()) iv.is_read = 1
  // Paging comes last, so the marking above covers the invitations of all pages, not just the one
  // returned.
  return ok(paginate(rows, ctx.query.page))
}

export function registerJobHunting(r: Router): void {
  r.post(
    'job/status/addJobHuntingIntention',
    authed((ctx, u) => {
      const s = ctx.state
      const resume = ownResume(ctx, u)
      if (!resume) return fail(-600, '请先创建简历')
      const b = ctx.body
      // The resume id is optional here: when left out or empty, the caller's own resume is used;
      // when sent, it has to match.
      if (b.resume_id !== undefined && b.resume_id !== '' && int(b.resume_id) !== resume.id) return fail(-1, '简历不存在')
      // Checked before the push, so a resume with three intentions refuses a fourth and the list
      // never grows past the limit through this route.
      if (resume.employment_intention.length >= INTENTION_LIMIT) return fail(-1, `最多添加${INTENTION_LIMIT}个求职期望`)
      const read = readIntention(b, nextItemId(s, 'employment_intention'))
      if (typeof read === 'string') return fail(-1, read)
      resume.employment_intention.push(read)
      return ok(null, '添加成功')
    }),
  )

  r.get(
    'job/status/getJobHuntingIntentionFind/:id',
    authed((ctx, u) => {
      const hit = findIntention(ctx, u)
      if (typeof hit === 'string') return fail(-1, hit)
      return ok(intentionFind(ctx.state, hit.resume, hit.resume.employment_intention[hit.index]))
    }),
  )

  r.post(
    'job/status/editJobHuntingIntention/:id',
    authed((ctx, u) => {
      const hit = findIntention(ctx, u)
      if (typeof hit === 'string') return fail(-1, hit)
      // This local `list` hides the helper of the same name inside the handler.
      const list = hit.resume.employment_intention
      // The id comes from the stored record, never from the body, so an edit can't renumber an
      // intention. The old record goes along so that a missing `default` keeps its value.
      const read = readIntention(ctx.body, list[hit.index].id, list[hit.index])
      if (typeof read === 'string') return fail(-1, read)
      list[hit.index] = read
      return ok(null, '保存成功')
    }),
  )

  r.get(
    'job/status/delJobHuntingIntention/:id',
    authed((ctx, u) => {
      const hit = findIntention(ctx, u)
      if (typeof hit === 'string') return fail(-1, hit)
      hit.resume.employment_intention.splice(hit.index, 1)
      return ok(null, '删除成功')
    }),
  )

  r.post('user/resume/setResumeInfo', authed(setResumeInfo))

  r.get(
    'user/resume/delExperience/:list/:id',
    authed((ctx, u) => {
      const resume = ownResume(ctx, u)
      if (!resume) return fail(-600, '请先创建简历')
      const key = ctx.params.list ?? ''
      // `self_description` and `works` are refused here: they are sections of the resume too, but
      // neither is a list of items with ids that could be looked up below.
      if (!isItemKey(key) && !isListKey(key)) return fail(-1, '参数错误')
      const items = resume[key] as { id: number }[]
      const at = items.findIndex((it) => it.id === idParam(ctx))
      if (at < 0) return fail(-1, '记录不存在')
      items.splice(at, 1)
      return ok(null, '删除成功')
    }),
  )
}
