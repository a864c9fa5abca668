// The fixed tables of the status picker.
import { PrefixZero } from '@/common/format'
import type { RefreshRow, TimeRow } from '../types'

/** the status list behind each mode that reads one */
export const STATUS_MODES: Record<string, string> = {
  education_level: 'jobs/education_level',
  political_affiliation: 'resume/political_affiliation',
  job_status: 'resume/job_status',
  finance: 'company/finance',
  nature: 'company/nature',
  size_type: 'company/size_type',
  exp_level: 'jobs/exp_level',
  feedback: 'feedback/type',
}

/**
 * The value is the interval in hours, with -1 for switching off. With the 14 intervals the list
 * has 15 rows.
 */
export const REFRESH_ROWS: RefreshRow[] = [
  { title: '取消自动刷新', value: -1 },
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 24, 48].map((h) => ({ title: `每隔${h}小时刷新`, value: h })),
]

/**
 * The row index is the number itself, so hour 7 sits at index 7 with val "07" and title "07时".
 */
function timeRows(count: number, unit: string): TimeRow[] {
  return Array.from({ length: count }, (_, i) => {
    const val = PrefixZero(i, 2)
    return { val, title: `${val}${unit}` }
  })
}

/**
 * Runs from 00 to 23; 24 is not a row.
 */
export const HOURS: TimeRow[] = timeRows(24, '时')
export const MINUTES: TimeRow[] = timeRows(60, '分')
