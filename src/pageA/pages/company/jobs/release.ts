// The employer's job as the form edits it (`jobsInfo`) and as display texts
// (`jobsInfoFind`), with the form's fixed checks and the telephone rule.
import { isRecord } from '@/common/config'
import type { SalaryFields } from '@/components/jobs-item/salary'

export interface JobsInfo {
  id: number | string
  title: string
  /** the three category level ids, 0 for a level not chosen */
  jobs_cid: (number | string)[]
  /** 1 full-time, 2 part-time, 3 internship */
  jobs_type: number | string
  /** province, city, district ids */
  jobs_area: (number | string)[]
  /** [minimum, maximum] in whole yuan; [0, 0] is negotiable */
  salary: (number | string)[]
  salary_year: number | string
  education_level: number | string
  exp_level: number | string
  /** empty: unlimited */
  number_of_recruiters: number | string
  jobs_welfare: (number | string)[]
  jobs_desc: string
  contacts: string
  contacts_mobile: string
  contacts_tel: string
  contacts_email: string
  contacts_address: string
  /** 1: the company's basic contact data; 0: the job's own */
  contacts_type: number | string
  [key: string]: unknown
}

export interface JobsInfoFind extends SalaryFields {
  title?: string
  jobs_province?: string
  jobs_city?: string
  jobs_area?: string
  jobs_cate_text?: string
  education_level?: string
  exp_level?: string
  jobs_welfare?: string[]
  jobs_desc?: string
  company_id?: number | string
  company_logo?: string
  company_name?: string
  finance?: string
  industry?: string
  size_type?: string
  contacts?: string
  count_jobs?: number | string
  [key: string]: unknown
}

export interface JobsCateChoice {
  id: (number | string)[]
  jobscate: number | string
  title: string
}

export interface TelParts {
  area_code: string
  number: string
  extension: string
}

export function defaultJobsInfo(): JobsInfo {
  return {
    id: 0,
    title: '',
    jobs_cid: [],
    jobs_type: 1,
    jobs_area: [],
    salary: [0, 100],
    salary_year: 12,
    education_level: 0,
    exp_level: 0,
    number_of_recruiters: '',
    jobs_welfare: [],
    jobs_desc: '',
    contacts: '',
    contacts_mobile: '',
    contacts_tel: '',
    contacts_email: '',
    contacts_address: '',
    contacts_type: 1,
  }
}

export const JOBS_TYPES = [
  { value: 1, text: '全职' },
  { value: 2, text: '兼职' },
  { value: 3, text: '实习' },
]

export function text(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

/** "0571-88000001-12" into its parts; a missing piece is "" */
export function splitTel(tel: unknown): TelParts {
  const [area_code = '', number = '', extension = ''] = text(tel) ? text(tel).split('-') : []
  return { area_code, number, extension }
}

/** area code "-" number, then "-" extension when there is one; "" without both area code and number */
export function joinTel(p: TelParts): string {
  if (!p.area_code || !p.number) return ''
  return `${p.area_code}-${p.number}${p.extension ? `-${p.extension}` : ''}`
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** the message of the first failed check, or null; the field settings change none of them */
export function checkJob(form: JobsInfo): string | null {
  if (empty(form.title)) return '请输入职位名称'
  if (empty(form.jobs_area)) return '请选择工作地区'
  if (empty(form.jobs_cid)) return '请选择职位类别'
  if (empty(form.jobs_desc)) return '请输入职位详情'
  if (Number(form.contacts_type) === 0) {
    if (empty(form.contacts)) return '请输入联系人'
    if (empty(form.contacts_mobile)) return '请输入联系人电话'
    if (empty(form.contacts_address)) return '请输入详细地址'
  }
  return null
}

/** a list of ids from the reply; anything else is none */
export function idList(v: unknown): (number | string)[] {
  return Array.isArray(v) ? v.filter((x): x is number | string => typeof x === 'number' || typeof x === 'string') : []
}

/** a list of texts from the reply */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t !== '') : []
}

/** the reply's job record over the defaults, so a missing field keeps the form usable */
export function readJobsInfo(v: unknown): JobsInfo | null {
  if (!isRecord(v)) return null
  const d = defaultJobsInfo()
  const r = { ...d, ...v } as JobsInfo
  r.jobs_cid = idList(r.jobs_cid)
  r.jobs_area = idList(r.jobs_area)
  r.jobs_welfare = idList(r.jobs_welfare)
  r.salary = idList(r.salary).length === 2 ? idList(r.salary) : d.salary
  for (const k of ['title', 'jobs_desc', 'contacts', 'contacts_mobile', 'contacts_tel', 'contacts_email', 'contacts_address'] as const) r[k] = text(r[k])
  const n = r.number_of_recruiters
  r.number_of_recruiters = n === 0 || n === '0' || empty(n) || (typeof n !== 'number' && typeof n !== 'string') ? '' : n
  return r
}
