// The job seeker's own resume as the pages hold it: the editable record (`form`),
// the display record (`Find`), the works, their defaults and month values.
import dayjs from 'dayjs'
import type { PictureItem } from './types'

/** the editable resume, posted back whole */
export interface ResumeForm {
  id?: number | string
  name: string
  sex: number | string
  mobile?: string
  /** birth month as a month value */
  age: number | string
  /** month work started, as a month value */
  work_experience_time: number | string
  educational_background: number | string
  job_status?: number | string
  political_affiliation?: number | string
  specialities: string
  residence: number | string
  native_place: number | string
  is_marry: number | string
  contact_qq: string
  contact_wechat: string
  privacy: number | string
  headimg_status: number | string
  self_description: string
  employment_intention: Record<string, unknown>[]
  work_experience: Record<string, unknown>[]
  educational_experience: Record<string, unknown>[]
  training_experience: Record<string, unknown>[]
  project_experience: Record<string, unknown>[]
  certificate: Record<string, unknown>[]
  language_ability: Record<string, unknown>[]
  specialty_label: Record<string, unknown>[]
  [key: string]: unknown
}

/** the same resume as display texts */
export interface ResumeFind {
  id?: number | string
  title?: string
  name: string
  sex?: number | string
  age: number | string
  work_experience_time: number | string
  educational_background: string
  political_affiliation: string
  job_status: string
  specialities: string
  residence: string
  native_place: string
  is_marry: number | string
  contact_qq: string
  contact_wechat: string
  privacy: number | string
  headimg_status: number | string
  self_description: string
  headimg?: string
  refresh_auto?: number | string | boolean
  resume_employment_intention: Record<string, unknown>[]
  work_experience: Record<string, unknown>[]
  educational_experience: Record<string, unknown>[]
  training_experience: Record<string, unknown>[]
  project_experience: Record<string, unknown>[]
  certificate: unknown[]
  language_ability: unknown[]
  specialty_label: unknown[]
  [key: string]: unknown
}

export const RESUME_LISTS = [
  'work_experience',
  'educational_experience',
  'training_experience',
  'project_experience',
  'certificate',
  'language_ability',
  'specialty_label',
] as const

export type ResumeListKey = (typeof RESUME_LISTS)[number]

export function defaultResumeForm(): ResumeForm {
  return {
    name: '',
    sex: '',
    age: '',
    work_experience_time: '',
    educational_background: '',
    specialities: '',
    residence: '',
    native_place: '',
    is_marry: 0,
    contact_qq: '',
    contact_wechat: '',
    privacy: 1,
    headimg_status: 1,
    self_description: '',
    employment_intention: [],
    work_experience: [],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: [],
    language_ability: [],
    specialty_label: [],
  }
}

export function defaultResumeFind(): ResumeFind {
  return {
    name: '填写基本信息',
    educational_background: '学历',
    age: 0,
    work_experience_time: 0,
    is_marry: 0,
    privacy: 1,
    headimg_status: 1,
    political_affiliation: '',
    job_status: '',
    specialities: '',
    residence: '',
    native_place: '',
    contact_qq: '',
    contact_wechat: '',
    self_description: '',
    resume_employment_intention: [],
    work_experience: [],
    educational_experience: [],
    training_experience: [],
    project_experience: [],
    certificate: [],
    language_ability: [],
    specialty_label: [],
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a list of the records, or an empty list for anything else */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** the texts of a chip list (certificates, languages, labels); items that are no text or number are left out */
export function textsOf(v: unknown): string[] {
  return listOf(v)
    .filter((t) => typeof t === 'string' || typeof t === 'number')
    .map(String)
    .filter((t) => t !== '')
}

/** the works that carry a picture address */
export function worksOf(v: unknown): PictureItem[] {
  return listOf(v).filter((w): w is PictureItem => isRecord(w) && typeof w.url === 'string' && w.url !== '')
}

const YEAR_MS = 31536000 * 1000

/** whole 365-day years from a month value to the first day of the current month */
export function wholeYears(value: unknown, now: number = Date.now()): number {
  const t = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(t)) return 0
  const from = dayjs(now).startOf('month').valueOf()
  return Math.floor((from - t) / YEAR_MS)
}

/** a month value as "YYYY年MM月", or "" while there is none */
export function monthLabel(value: unknown): string {
  const t = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(t) || t === 0) return ''
  const d = dayjs(t)
  return d.isValid() ? d.format('YYYY年MM月') : ''
}

/** the id of a chosen city, or null for a row that is no city ("不限" "all", the locating row, 0) */
export function cityChoiceId(row: unknown): number | null {
  if (!isRecord(row)) return null
  const raw = row.id
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null
  const id = Number(raw)
  return Number.isInteger(id) && id !== 0 ? id : null
}

/** "男", "女" or "保密" */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : '保密'
}
