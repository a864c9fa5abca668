// The job seeker's own resume: its required sections, the form field settings, the
// base information (which creates the resume) and the save of the whole record.
import { fail, ids, int, ok, str, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Intention, Resume, State } from '../state.ts'
import { nowSec } from '../state.ts'
import { authed } from './common.ts'

/** the sections the portal wants filled ("info" among them, as the real server sends it) */
const REQUIRED_SECTIONS = ['info', 'self_description', 'work_experience', 'educational_experience']

/**
 * The two flags are 1 or 0. fieldSettings unpacks the tuple by position, so the order of its
 * elements matters.
 */
type Setting = [name: string, title: string, is_show: number, is_required: number]

/** the base information rows in the form's order; the native place is not asked for */
const BASE_SETTINGS: Setting[] = [
  ['name', '姓名', 1, 1],
  ['sex', '性别', 1, 1],
  ['mobile', '手机号', 1, 1],
  ['age', '出生年份', 1, 1],
  ['work_experience_time', '参加工作', 1, 0],
  ['educational_background', '最高学历', 1, 1],
  ['job_status', '求职状态/到岗时间', 1, 1],
  ['specialities', '专业', 1, 0],
  ['residence', '居住地', 1, 0],
  ['native_place', '籍贯', 0, 0],
  ['is_marry', '婚姻状态', 1, 0],
  ['political_affiliation', '政治面貌', 1, 0],
  ['contact_qq', 'QQ', 1, 0],
  ['contact_wechat', '微信', 1, 0],
]

/**
 * Rows served for is_belong 2, in the order listed here.
 */
const COMPANY_SETTINGS: Setting[] = [
  ['title', '企业名称', 1, 1],
  ['stitle', '企业简称', 1, 0],
  ['logo', '企业LOGO', 1, 0],
  ['industry_id', '所属行业', 1, 1],
  ['nature', '企业性质', 1, 0],
  ['finance', '融资阶段', 1, 0],
  ['size_type', '公司规模', 1, 0],
  ['registered_capital', '注册资金', 1, 0],
  ['corporate_welfare', '企业福利', 1, 0],
  ['company_website', '公司网址', 1, 0],
  ['company_introduction', '企业简介', 1, 0],
  ['company_descript', '公司介绍', 1, 0],
  ['contacts', '企业联系人', 1, 1],
  ['contacts_mobile', '手机号码', 1, 1],
  ['contacts_tel', '固定电话', 1, 0],
  ['contacts_wechat', '微信号', 1, 0],
  ['contacts_email', '联系邮箱', 1, 0],
  ['contacts_area', '所在区域', 1, 1],
  ['contacts_address', '公司地址', 1, 1],
  ['executives', '高管名称', 1, 0],
  ['executives_headimg', '高管头像', 1, 0],
  ['executives_job_title', '职位名称', 1, 0],
  ['executives_desc', '高管介绍', 1, 0],
  ['development_history_title', '发展历程', 1, 0],
  ['development_history_time', '历程时间', 1, 0],
  ['development_history_desc', '历程介绍', 1, 0],
]

/**
 * Rows served for is_belong 3, in the order listed here.
 */
const JOB_SETTINGS: Setting[] = [
  ['title', '职位名称', 1, 1],
  ['jobs_cid', '职位类别', 1, 1],
  ['jobs_type', '职位性质', 1, 0],
  ['salary_min', '薪资范围', 1, 0],
  ['salary_max', '最高薪资', 1, 0],
  ['salary_year', '薪资月数', 1, 0],
  ['number_of_recruiters', '招聘人数', 1, 0],
  ['education_level', '学历要求', 1, 0],
  ['exp_level', '工作经验', 1, 0],
  ['jobs_area', '工作区域', 1, 1],
  ['geo_address', '地图位置', 1, 0],
  ['jobs_desc', '职位详情', 1, 1],
  ['jobs_welfare', '职位福利', 1, 0],
]

/**
 * 2 selects the company form and 3 the job form; every other number falls back to the base
 * information of the resume.
 */
export function fieldSettings(belong: number): { name: string; title: string; is_show: number; is_required: number }[] {
  const rows = belong === 2 ? COMPANY_SETTINGS : belong === 3 ? JOB_SETTINGS : BASE_SETTINGS
  return rows.map(([name, title, is_show, is_required]) => ({ name, title, is_show, is_required }))
}

/**
 * Drops null, arrays and plain values from a posted list, so the callers can read fields from each
 * item. Anything that is not an array gives an empty list.
 */
const records = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter((x): x is Fields => typeof x === 'object' && x !== null && !Array.isArray(x)) : [])

/** ids of the stored items that have one; new items (id 0) get the next free id */
function itemIds(list: Fields[], old: { id: number }[]): number[] {
  // With stored ids 2 and 5, posted ids 5, 0, 0 become 5, 6, 7. An empty stored list starts at 1,
  // thanks to the 0 given to Math.max.
  let next = Math.max(0, ...old.map((o) => o.id)) + 1
  // The counter moves on only for items without an id, because the right side of the || runs only
  // then.
  return list.map((x) => int(x.id) || next++)
}

function intentionOf(x: Fields, id: number): Intention {
  // The form posts the salary as a pair, minimum first; it is stored as two separate fields.
  const salary = Array.isArray(x.expected_salary) ? x.expected_salary : []
  return {
    id,
    nature_of_work: int(x.nature_of_work, 1),
    industry_id: int(x.industry_id),
    jobscate: ids(x.jobscate),
    job_area: ids(x.job_area),
    salary_min: int(salary[0]),
    salary_max: int(salary[1]),
    jobs_salary_show_type: 1,
    default: int(x.default),
  }
}

/**
 * The only keys applyBase copies from a request. Fields such as id, uid, privacy and top are left
 * out, so a posted record cannot change them.
 */
const BASE_FIELDS = ['name', 'sex', 'mobile', 'age', 'work_experience_time', 'educational_background', 'job_status', 'political_affiliation', 'specialities', 'residence', 'native_place', 'is_marry', 'contact_qq', 'contact_wechat'] as const

/**
 * Base fields stored as text; the others are stored as whole numbers. A new text field must be
 * added here too, or it would go through int.
 */
const TEXT_FIELDS = new Set(['name', 'mobile', 'specialities', 'contact_qq', 'contact_wechat'])

/** the base fields of a posted record; a field left out keeps its value */
function applyBase(r: Resume, body: Fields): void {
  // The cast allows writing by key name but switches off type checking, so TEXT_FIELDS alone keeps
  // each value in line with its type in Resume.
  const rec = r as unknown as Record<string, unknown>
  for (const k of BASE_FIELDS) {
    // Tests for presence, not content: a field posted empty overwrites the stored value.
    if (!(k in body)) continue
    // Text is cut to 60 characters without an error.
    rec[k] = TEXT_FIELDS.has(k) ? str(body[k]).slice(0, 60) : int(body[k])
  }
}

/** the whole posted record: base fields, description and every list */
function applyWhole(r: Resume, body: Fields): void {
  applyBase(r, body)
  if ('self_description' in body) r.self_description = str(body.self_description).slice(0, 200)
  // A posted array replaces the stored list, so items left out of it are removed and an empty
  // array clears the list. Without an array the stored list stays. The lists below follow the same
  // rule.
  if (Array.isArray(body.employment_intention)) {
    // Keeps the first three intentions and drops the rest silently; the other lists have no such
    // limit.
    const list = records(body.employment_intention).slice(0, 3)
    // The ids must be worked out while the old list is still in place, since its highest id sets
    // where new ones start. They pair with the items by index.
    const idsNew = itemIds(list, r.employment_intention)
    r.employment_intention = list.map((x, i) => intentionOf(x, idsNew[i]))
  }
  if (Array.isArray(body.work_experience)) {
    const list = records(body.work_experience)
    const idsNew = itemIds(list, r.work_experience)
    // Each item is rebuilt from the known fields only, so extra posted keys are not stored and
    // nothing is carried over from the old item with the same id.
    r.work_experience = list.map((x, i) => ({
      id: idsNew[i],
      company_name: str(x.company_name),
      jobscate: ids(x.jobscate),
      job_title: str(x.job_title),
      job_content: str(x.job_content),
      start_time: int(x.start_time),
      end_time: int(x.end_time),
    }))
  }
  if (Array.isArray(body.educational_experience)) {
    const list = records(body.educational_experience)
    const idsNew = itemIds(list, r.educational_experience)
    r.educational_experience = list.map((x, i) => ({
      id: idsNew[i],
      school_name: str(x.school_name),
      start_time: int(x.start_time),
      end_time: int(x.end_time),
      educational_background: int(x.educational_background),
      specialities: str(x.specialities),
    }))
  }
  if (Array.isArray(body.training_experience)) {
    const list = records(body.training_experience)
    const idsNew = itemIds(list, r.training_experience)
    r.training_experience = list.map((x, i) => ({
      id: idsNew[i],
      project_name: str(x.project_name),
      mechanism: str(x.mechanism),
      start_time: int(x.start_time),
      end_time: int(x.end_time),
      training_content: str(x.training_content),
    }))
  }
  if (Array.isArray(body.project_experience)) {
    const list = records(body.project_experience)
    const idsNew = itemIds(list, r.project_experience)
    r.project_experience = list.map((x, i) => ({
      id: idsNew[i],
      project_name: str(x.project_name),
      project_role: str(x.project_role),
      start_time: int(x.start_time),
      end_time: int(x.end_time),
      project_content: str(x.project_content),
    }))
  }
  if (Array.isArray(body.certificate)) {
    const list = records(body.certificate)
    const idsNew = itemIds(list, r.certificate)
    r.certificate = list.map((x, i) => ({ id: idsNew[i], certificate_name: str(x.certificate_name) }))
  }
  if (Array.isArray(body.language_ability)) {
    const list = records(body.language_ability)
    const idsNew = itemIds(list, r.language_ability)
    r.language_ability = list.map((x, i) => ({ id: idsNew[i], language: str(x.language), level: str(x.level) }))
  }
  if (Array.isArray(body.specialty_label)) {
    const list = records(body.specialty_label)
    const idsNew = itemIds(list, r.specialty_label)
    r.specialty_label = list.map((x, i) => ({ id: idsNew[i], specialty_label: str(x.specialty_label) }))
  }
}

/**
 * Takes the highest id plus one, or 1 for an empty list. The resume starts public (privacy 1) with
 * its photo hidden from other viewers (headimg_status 1). The caller has to link it to the
 * account.
 */
function newResume(s: State, uid: number, headimg: string): Resume {
  const id = Math.max(0, ...s.resumes.map((r) => r.id)) + 1
  const now = nowSec()
  const r: Resume = {
    id,
    uid,
    name: '',
    sex: 0,
    headimg,
    mobile: '',
    age: 0,
    work_experience_time: 0,
    educational_background: 0,
    job_status: 0,
    political_affiliation: 0,
    specialities: '',
    residence: 0,
    native_place: 0,
    is_marry: 0,
    contact_qq: '',
    contact_wechat: '',
    privacy: 1,
    headimg_status: 1,
    self_description: '',
    refresh_auto: 0,
    recommend: 0,
    top: 0,
    create_time: now,
    update_time: now,
    employment_intention: [],
    work_experience: [],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: [],
    language_ability: [],
    specialty_label: [],
    works: [],
  }
  s.resumes.push(r)
  return r
}

export function registerOwnResume(r: Router): void {
  // Needs no login, unlike the other routes here.
  r.get('user/setFieldIndex', (ctx) => ok(fieldSettings(int(ctx.query.is_belong))))

  r.get(
    'user/resume/resumeBlock',
    authed(() => ok([...REQUIRED_SECTIONS])),
  )

  r.post(
    'user/resume/setResumeBaseInfo',
    authed((ctx, u) => {
      const s = ctx.state
      // An account without a resume id and one whose id finds nothing both end up with a new
      // resume.
      let resume = u.resume_id ? s.resume(u.resume_id) : undefined
      if (!resume) {
        resume = newResume(s, u.id, u.headimg)
        // Without this link the next save would not find the resume and would create another one.
        u.resume_id = resume.id
        applyBase(resume, ctx.body)
        // the real server answers a new resume's code as text
        return { code: '0', msg: '保存成功', data: { id: resume.id } }
      }
      applyBase(resume, ctx.body)
      resume.update_time = nowSec()
      return ok({ id: resume.id }, '保存成功')
    }),
  )

  r.post(
    'user/saveResume',
    authed((ctx, u) => {
      const resume = u.resume_id ? ctx.state.resume(u.resume_id) : undefined
      // The whole record can be saved only once the base information has created the resume; this
      // route never creates one.
      if (!resume) return fail(-600, '请先完善基本信息')
      applyWhole(resume, ctx.body)
      resume.update_time = nowSec()
      return ok(null, '保存成功')
    }),
  )
}
