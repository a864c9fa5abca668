// A job as a list row: a row of GET "search/jobs" and of the other job lists.
import type { SalaryFields } from './salary'

export interface JobsListItem extends SalaryFields {
  id?: number | string
  title?: string
  recommend?: number | string | boolean
  top?: number | string | boolean
  urgent?: number | string | boolean
  is_new?: number | string | boolean
  /** relative publication time, as text */
  friendly_create_time?: string
  /** metres from the user; empty when the search had no position */
  distance?: number | string | null
  jobs_city?: string
  jobs_area?: string
  exp_level?: string
  education?: string
  welfare?: string[] | null
  logo?: string
  company_name?: string
  /** 3: certified */
  attestation?: number | string
  /** 1 once the current user applied for the job */
  is_delivery?: number | string | boolean
  [key: string]: unknown
}

/** the contact data the contact dialog shows */
export interface JobContacts {
  contacts: string
  contacts_mobile: string
}
