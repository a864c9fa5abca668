// A row of the seeker's applications: the job as its card shows it, with the
// application's time and, for an invitation, the interview's details.
import type { JobsListItem } from '@/components/jobs-item/types'

export interface InterviewTexts {
  contacts?: string
  contacts_mobile?: string
  address?: string
  interview_date?: string
  interview_start_time?: string
  interview_end_time?: string
  remarks?: string
}

export interface DeliveryRow extends JobsListItem {
  jobs_id?: number | string
  delivery_id?: number | string
  /** when the seeker applied, as text */
  delivery_time?: string
  InviteAninterview?: InterviewTexts | null
}

/** the job behind a row: `jobs_id`, else the row's own `id` */
export function jobIdOf(row: DeliveryRow): string {
  const id = row.jobs_id ?? row.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
