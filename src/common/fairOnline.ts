// Online job fairs and special topics: their records, the salary of a job on a
// company card, the banner address and the page-view digits of the headers.
import type { PagedSearch } from './usePagedList'

export interface FairOnline {
  id?: number | string
  title?: string
  brief_introduction?: string
  matters_need_attention?: string
  apply?: unknown
  is_release?: unknown
  is_vip_participate?: unknown
  first_figure?: unknown
  start_time?: string
  end_time?: string
  create_time?: string
  update_time?: string
  background_color?: string
  mobile_layout?: number | string
  jobs_base?: number | string
  company_base?: number | string
  hiring_base?: number | string
  pv_base?: number | string
  hiring_show?: unknown
  pv_show?: unknown
  pv_num?: unknown
  imgs?: { path?: string } | null
  imgurl?: string
  customer?: string
  [key: string]: unknown
}

export interface FairOnlineCount {
  company_num?: number | string
  job_num?: number | string
  hiring_show?: unknown
  hiring_num?: number | string
  pv_show?: unknown
  pv_num?: number | string
}

export interface FairJob {
  title?: string
  salary_min?: number | string | null
  salary_max?: number | string | null
  salary_year?: number | string | null
}

export interface FairCompany {
  company_id?: number | string
  logo?: string
  companyTitle?: string
  size_type?: string
  industry?: string
  jobs_salary_show_type?: unknown
  jobsList?: FairJob[] | null
  /** the video topic's media */
  isVideo?: unknown
  videoUrl?: string
  quter_chain?: string
  [key: string]: unknown
}

export interface SpecialTopic {
  id?: number | string
  title?: string
  special_type?: number | string
  imgurl?: string
  imgs?: { path?: string } | null
  [key: string]: unknown
}

export interface TopicJob extends FairJob {
  job_id?: number | string
  jobs_salary_show_type?: unknown
  cate1Title?: string
  cate2Title?: string
  cate3Title?: string
  refresh_time?: string
  welfare?: string[] | null
  logo?: string
  companyTitle?: string
}

/** the counters the fair headers show: the count reply's numbers plus the fair's bases */
export interface FairCounters {
  company: number | null
  jobs: number | null
  /** null while the counter is switched off */
  hiring: number | null
  pv: number | null
  /** the page-view sum, one digit per box */
  pvDigits: string[]
}

export interface FairCompanySearch extends PagedSearch {
  fair_id: string
  type: string
  title: string
  id: number
}

export interface TopicCompanySearch extends PagedSearch {
  special_id: string
  type: string
  title: string
  total: number
  pageSize: number
}

/** what the search box announces */
export interface FairSearchEvent {
  type: 'company' | 'jobs'
  title: string
}

const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const truthy = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/** a job's salary on a company card: yuan or thousands by the show type, "面谈" without a lower bound */
export function fairSalary(job: FairJob, inYuan: unknown): string {
  const min = num(job?.salary_min)
  if (min === null || min <= 0) return '面谈'
  const max = num(job?.salary_max)
  const range = truthy(inYuan)
    ? `${min}-${max ?? ''}元`
    : `${min / 1000}-${max === null ? '' : max / 1000}K`
  const year = num(job?.salary_year)
  return year !== null && year > 12 ? `${range}·${year}薪` : range
}

/** `imgurl` followed by `imgs` `path`; empty when either is missing */
export function bannerOf(rec: { imgurl?: unknown; imgs?: unknown }): string {
  const base = typeof rec.imgurl === 'string' ? rec.imgurl : ''
  const imgs = rec.imgs && typeof rec.imgs === 'object' ? (rec.imgs as { path?: unknown }) : null
  const path = imgs && typeof imgs.path === 'string' ? imgs.path : ''
  return base && path ? base + path : ''
}

export function fairCounters(fair: FairOnline, count: FairOnlineCount | null): FairCounters {
  const plus = (n: unknown, base: unknown): number | null => {
    const a = num(n)
    return a === null ? null : a + (num(base) ?? 0)
  }
  const shows = (key: 'hiring_show' | 'pv_show') => truthy(count && key in count ? count[key] : fair[key])
  const pv = count ? plus(count.pv_num, fair.pv_base) : null
  return {
    company: count ? plus(count.company_num, fair.company_base) : null,
    jobs: count ? plus(count.job_num, fair.jobs_base) : null,
    hiring: count && shows('hiring_show') ? plus(count.hiring_num, fair.hiring_base) : null,
    pv: shows('pv_show') ? pv : null,
    pvDigits: pv !== null && pv >= 0 && Number.isInteger(pv) ? String(pv).split('') : [],
  }
}

/** "MM月DD日" of a date text; empty when it does not read as a date */
export function monthDay(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(v.trim())
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(v)
  if (Number.isNaN(d.getTime())) return ''
  // a day that does not exist ("2027-02-30") is no date, not the one it would roll over to
  if (m && (d.getMonth() + 1 !== Number(m[2]) || d.getDate() !== Number(m[3]))) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

export function jobsOf(company: FairCompany): FairJob[] {
  return Array.isArray(company?.jobsList) ? company.jobsList.filter((j) => j && typeof j === 'object') : []
}
