// The rows the list cards draw, with the server's field names, and how the cards
// read loose server values: a missing or malformed field shows as nothing.

/** a company as a list row (GET "search/company", a job fair's company list) */
export interface CompanyListItem {
  id?: number | string
  logo?: string
  title?: string
  company_name?: string
  size_type?: string
  nature?: string
  industry?: string
  contacts_city?: string
  corporate_welfare?: string[] | null
  jobs?: { title?: string; salary_min?: number | string | null; salary_max?: number | string | null; [key: string]: unknown }[] | null
  jobs_sum?: number | string
  [key: string]: unknown
}

/** a resume as a list row (GET "search/resume", a job fair's resume list) */
export interface ResumeListItem {
  id?: number | string
  name?: string
  headimg?: string
  /** 1 male, 2 female */
  sex?: number | string
  recommend?: number | string | boolean
  top?: number | string | boolean
  is_new?: number | string | boolean
  is_today_create?: number | string | boolean
  is_today?: number | string | boolean
  age?: number | string | null
  educational_background?: string
  work_experience_time?: number | string | null
  job_city?: string
  job_area?: string
  salary_min?: number | string | null
  salary_max?: number | string | null
  employment_intention?: string[] | null
  friendly_time?: string
  [key: string]: unknown
}

/** one job-hunting intention in its display form */
export interface JobHuntingIntention {
  id?: number | string
  jobs_cate3?: string
  salary_min?: number | string | null
  salary_max?: number | string | null
  jobs_salary_show_type?: number | string | boolean | null
  area_city?: string
  area_area?: string
  /** 1 full-time, 2 part-time, 3 internship */
  nature_of_work?: number | string | null
  [key: string]: unknown
}

/** an on-site job fair, an online fair or a topic's fair, as their lists hold them */
export interface FairRow {
  id?: number | string
  title?: string
  /** the banner picture; the online fairs and topics name it `thumb` */
  banner?: string
  thumb?: string
  start_time?: string
  end_time?: string
  address?: string
  /** 0 not started, 1 running, 2 ended */
  status?: number | string
  [key: string]: unknown
}

/** a coupon as the checkout pages list it (GET "user/vip/coupon") */
export type { Coupon } from '@/common/coupons'

/** an article as a list row (GET "article/list/getAliasSelect/" + alias) */
export interface ArticleRow {
  id?: number | string
  title?: string
  source?: string
  create_time?: string
  view?: number | string
  /** one thumbnail at the right */
  thumb?: string
  /** three pictures under the title (taken when there are at least three) */
  imgs?: string[] | null
  /** "h1" to "h6" */
  title_size?: string
  /** 100 to 900, "normal", "bold" or "lighter" */
  title_weight?: number | string
  /** one of the named colours, or "gradient" */
  title_color?: string
  /** set: the title may take three lines */
  title_long?: number | string | boolean
  force_alert?: number | string | boolean
  [key: string]: unknown
}

/** a server text or number as display text; anything else as nothing */
export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** server switches arrive as true/1/"1"; 0, "0", "", false and absence mean off */
export function isSet(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return Boolean(v)
}

/** the texts of a list field; a missing or malformed list is empty */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter(Boolean) : []
}

/** "min-max" + unit while the amounts it `needs` are set (not empty, not 0), else "面议" */
export function rangeText(min: unknown, max: unknown, unit: string, needs: 'min' | 'max' | 'both'): string {
  const has = (v: unknown) => text(v) !== '' && Number(v) !== 0
  const ok = needs === 'min' ? has(min) : needs === 'max' ? has(max) : has(min) && has(max)
  return ok ? `${text(min)}-${text(max)}${unit}` : '面议'
}
