// The member centre's counters: their placeholders, how a poll reply is read, and
// how each counter is shown.
import { pollData } from '@/common/pollReply'
import type { RequestSuccess } from '@/platform/types'

export type Counter = number | string

/** `data` of GET "user/statistics"; a reply may carry any subset of them */
export interface MemberStatistics {
  delivery: Counter
  see: Counter
  invite_aninterview_sum: Counter
  inappropriate: Counter
  interview_not: Counter
  jobs_sum: Counter
  not_resume_sum: Counter
  company_browse_sum: Counter
  [key: string]: unknown
}

export const PLACEHOLDER = '--'

export function placeholders(): MemberStatistics {
  return {
    delivery: PLACEHOLDER,
    see: PLACEHOLDER,
    invite_aninterview_sum: PLACEHOLDER,
    inappropriate: PLACEHOLDER,
    interview_not: 0,
    jobs_sum: PLACEHOLDER,
    not_resume_sum: PLACEHOLDER,
    company_browse_sum: PLACEHOLDER,
  }
}

/**
 * The counters of a poll's raw reply: only an HTTP 200 JSON record with code 0
 * counts (an expired login included, nothing else changes here). Counters the
 * reply lacks keep their placeholders.
 */
export function statisticsOf(res: RequestSuccess | undefined): MemberStatistics | null {
  const data = pollData(res)
  return data ? { ...placeholders(), ...data } : null
}

/** a counter as it came; anything that is no number or text shows the placeholder */
export function counterText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : PLACEHOLDER
  return typeof v === 'string' && v !== '' ? v : PLACEHOLDER
}

/** counters are compared as numbers: "2" counts like 2 */
export function positive(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && Number(v) > 0
}
