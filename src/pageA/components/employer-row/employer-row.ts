// The job seekers on the employer's own lists (received applications, downloaded
// resumes, browsing records): their records and the chips every such row shows.
import { getToNow } from '@/common/format'
import { SalaryText, type SalaryFields } from '@/components/jobs-item/salary'
import { text } from '@/components/cards'

type Id = number | string

/** the interview invitation of an application, as display texts */
export interface InviteAninterview {
  contacts?: string
  contacts_mobile?: string
  contacts_tel?: string
  contacts_email?: string
  address?: string
  interview_date?: string
  interview_start_time?: string
  interview_end_time?: string
  remarks?: string
  [key: string]: unknown
}

/** what the chips of a row read; birth and start of work in Unix seconds */
export interface SeekerRowFields extends SalaryFields {
  age?: number | string | null
  /** 1 male, 2 female */
  sex?: number | string | null
  educational_background?: string
  work_experience_time?: number | string | null
}

/** one application, or one downloaded resume drawn as one */
export interface DeliveryItem extends SeekerRowFields {
  id?: Id
  resume_id?: Id
  jobs_id?: Id
  name?: string
  title?: string
  company_name?: string
  create_time?: string
  /** 0 pending, 1 viewed, 2 inappropriate, 3 invited, 4 awaiting interview, 5 offer sent */
  status?: number | string
  note?: string
  InviteAninterview?: InviteAninterview | null
  [key: string]: unknown
}

/** one row of the browsing records */
export interface ViewedResumeItem extends SeekerRowFields {
  resume_id?: Id
  name?: string
  friendly_create_time?: string
  friendly_time?: string
  [key: string]: unknown
}

/** whole years since a Unix time in seconds; null when the time is missing or no number */
function yearsSince(t: unknown): number | null {
  const v = text(t)
  if (!v || !Number.isFinite(Number(v)) || Number(v) === 0) return null
  const years = getToNow(Number(v))
  return typeof years === 'number' && Number.isFinite(years) ? Math.max(0, years) : null
}

/** the salary of an employer's row: "~" between the amounts, "面议" without a lower amount above 0 */
export function EmployerSalaryText(row: SalaryFields | null | undefined): string {
  return Number(row?.salary_min) > 0 ? SalaryText(row, '~') : '面议'
}

/** the chip texts of a row, in their order; a chip without text is left out */
export function seekerChips(row: SeekerRowFields | null | undefined): string[] {
  const r = row && typeof row === 'object' ? row : {}
  const age = yearsSince(r.age)
  const sex = Number(r.sex)
  const exp = yearsSince(r.work_experience_time)
  return [
    age === null ? '' : `${age}岁`,
    sex === 1 ? '男' : sex === 2 ? '女' : '',
    text(r.educational_background),
    exp ? `${exp}年工作经验` : '无工作经验',
    EmployerSalaryText(r),
  ].filter(Boolean)
}
