// Months travel as the millisecond time of their first day (local time).
import dayjs, { type Dayjs } from 'dayjs'

export interface YearMonth {
  year: number
  /** counted from 1 */
  month: number
}

export const FIRST_YEAR = 1940

/** the millisecond time of the first day of a chosen month */
export function monthTime(ym: YearMonth): number {
  return dayjs(`${ym.year}-${String(ym.month).padStart(2, '0')}`).valueOf()
}

/** a month from a millisecond time, a digit text or a "YYYY-MM" text; null when it names none */
export function toMonth(value: unknown): Dayjs | null {
  let d: Dayjs
  if (typeof value === 'number') d = dayjs(value)
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) d = dayjs(Number(value))
  else if (typeof value === 'string' && value.trim()) d = dayjs(value.trim())
  else if (value instanceof Date) d = dayjs(value)
  else return null
  return d.isValid() ? d.startOf('month') : null
}

export interface DateOpenOptions {
  event?: string
  /** the current month as the millisecond time of its first day */
  value?: number | string | null
  /** the latest month that may be chosen; the current month when not given */
  end?: number | string | Date | null
}
