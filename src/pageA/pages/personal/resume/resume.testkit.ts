// Scripted resume records for the tests of the resume pages.
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'

export const RESUME = '/pageA/pages/personal/resume/resume'
export const PREVIEW = '/pageA/pages/personal/resume/resumePreview'
export const USER_EDITOR = '/pageA/pages/personal/resume/action/user'

/**
 * The resume_id of 3 agrees with the id in both resumeForm and resumeFind, so the user and the
 * records describe the same resume; NEWCOMER has 0 there instead.
 */
export const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3, headimg: 'https://img.test/me.png' }
export const NEWCOMER = { id: 8, role_type: 0, api_token: 't8', resume_id: 0 }

export const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })
export const NO_RESUME = { code: -600, msg: '您还没有创建简历', data: null }

/**
 * The record in its editable shape: choices are codes (educational_background 4, sex 2), job
 * categories are id paths such as [1, 11, 111], and certificates are records with an id. The
 * overrides are spread last and only one level deep, so passing work_experience replaces the whole
 * list. Each call builds fresh objects, so a test may change its copy.
 */
export function resumeForm(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    name: '林小雨',
    sex: 2,
    mobile: '13800000001',
    age: 631152000000,
    work_experience_time: 1420070400000,
    educational_background: 4,
    job_status: 1,
    political_affiliation: 0,
    specialities: '软件工程',
    residence: 10101,
    native_place: 0,
    is_marry: 0,
    contact_qq: '',
    contact_wechat: '',
    privacy: 1,
    headimg_status: 1,
    self_description: '热爱前端',
    employment_intention: [{ id: 11, nature_of_work: 1, jobscate: [1, 11, 111] }],
    work_experience: [{ id: 21, company_name: '云栈', jobscate: [1, 11, 111], job_title: '前端', job_content: '页面', start_time: 1, end_time: 2 }],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: [{ id: 31, certificate_name: 'CET-6' }],
    language_ability: [],
    specialty_label: [],
    ...over,
  }
}

/**
 * The same resume in its display shape: the education is the text 本科 where the form has 4, the
 * intentions sit under resume_employment_intention, and certificates are plain strings. A test
 * that changes a fact shown in both shapes must override both records.
 */
export function resumeFind(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    name: '林小雨',
    sex: 2,
    age: 36,
    work_experience_time: 11,
    educational_background: '本科',
    political_affiliation: '',
    job_status: '离职-随时到岗',
    specialities: '软件工程',
    residence: '杭州',
    native_place: '',
    is_marry: 0,
    self_description: '热爱前端',
    resume_employment_intention: [{ jobs_cate3: 'Web前端', salary_min: 8000, salary_max: 12000, area_city: '杭州' }],
    work_experience: [{ id: 21, company_name: '云栈', jobscate3: 'Web前端', job_title: '前端', job_content: '页面', start_time: '2020-01', end_time: '2022-01' }],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: ['CET-6'],
    language_ability: [],
    specialty_label: [],
    ...over,
  }
}

/** the base rows as the demo portal sets them: all shown but the native place */
export const BASE_SETTINGS = [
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
].map(([name, title, is_show, is_required]) => ({ name, title, is_show, is_required }))

/**
 * Each field is a complete reply body with code, msg and data, not just the data part; a field
 * left out gets the default reply in scriptResume.
 */
export interface ResumeScript {
  /** the reply to GET "user/setFieldIndex" */
  settings?: unknown
  form?: unknown
  find?: unknown
  works?: unknown
  marks?: unknown
}

/** the three records and the marks as the portal answers them; a reply body passes as it is */
export function scriptResume(app: BootedApp, o: ResumeScript = {}): void {
  // Only undefined selects the fallback, so an explicit null is passed on as the reply.
  const body = (v: unknown, fallback: unknown) => (v === undefined ? fallback : v) as Reply
  // Both shapes come from one endpoint, told apart by the query string find=1, so the reply has to
  // be chosen per request.
  app.portal.on('GET', 'getResumeInfo', (req) => (req.query.find === '1' ? body(o.find, ok(resumeFind())) : body(o.form, ok(resumeForm()))))
  app.portal.on('GET', 'getResumeWorks', body(o.works, ok([])))
  app.portal.on('GET', 'user/resume/resumeBlock', body(o.marks, ok([])))
  app.portal.on('GET', 'user/setFieldIndex', body(o.settings, ok(BASE_SETTINGS)))
}

/**
 * The replies are registered before the navigation, because the page may ask for its records as
 * soon as it opens; the flush then lets those requests settle before the test looks at the screen.
 */
export async function openResume(o: ResumeScript & { user?: object; path?: string } = {}): Promise<BootedApp> {
  const app = await bootApp({ user: o.user ?? SEEKER })
  scriptResume(app, o)
  void navigateTo({ url: o.path ?? RESUME })
  await app.screen.flush()
  return app
}

/**
 * Counts form and display reads together, since both go to getResumeInfo.
 */
export const resumeReads = (app: BootedApp) => app.portal.find('GET', 'getResumeInfo').length
