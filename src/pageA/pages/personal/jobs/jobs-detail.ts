// A job as its detail page shows it: the `data` of GET "jobs/" plus the id.
import type { SalaryFields } from '@/components/jobs-item/salary'
import type { ShareData } from '@/components/x-share-more/share-data'

type Id = number | string

export interface JobsDetail extends SalaryFields {
  id?: Id
  /** the employer's user id: the chat partner */
  uid?: Id
  company_id?: Id
  jobs_cate1?: Id
  jobs_cate2?: Id
  jobs_cate3?: Id
  title?: string
  status?: Id
  jobs_type?: Id
  jobs_province?: string
  jobs_city?: string
  jobs_area?: string
  exp_level?: string
  education_level?: string
  number_of_recruiters?: Id
  jobs_welfare?: string[] | null
  jobs_desc?: string
  refresh_time?: string
  view?: Id
  delivery_resume?: Id
  contacts?: string
  contacts_mobile?: string
  contacts_tel?: string
  contacts_email?: string
  /** 0: the work address is the job's own place */
  contacts_type?: Id
  contacts_province?: string
  contacts_city?: string
  contacts_area?: string
  contacts_address?: string
  contacts_lat?: Id
  contacts_lng?: Id
  company_name?: string
  company_sname?: string
  company_logo?: string
  size_type?: string
  nature?: string
  finance?: string
  industry?: string
  online_time?: string
  count_jobs?: Id
  /** 1 once the current user has applied */
  is_delivery?: Id | boolean
  is_collection?: Id | boolean
  shareData?: ShareData
  [key: string]: unknown
}

/** a field as display text: texts and numbers only */
export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** the contact address, or the job's own place when the job says so */
export function workAddress(job: JobsDetail): string {
  const own = Number(job.contacts_type ?? 0) === 0
  const parts = own
    ? [job.jobs_province, job.jobs_city, job.jobs_area, job.contacts_address]
    : [job.contacts_province, job.contacts_city, job.contacts_area, job.contacts_address]
  return parts.map(text).join('')
}

/** how the employer is named in a new conversation */
export function contactNickname(job: JobsDetail): string {
  return `${text(job.company_sname) || text(job.company_name)}@${text(job.contacts)}`
}
