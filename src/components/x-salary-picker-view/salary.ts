// Salary amounts travel in whole yuan; the wheels count in hundreds of yuan.
import type { PickerReply } from '@/components/types'

export interface SalaryRow {
  val: number
  text: string
}

export const TOP_ROW = 500

/**
 * the wheel row of a given amount, or null when no row names it: 100 or more is
 * whole yuan (a whole number of hundreds), less than 100 is already hundreds
 */
export function yuanToRow(amount: unknown): number | null {
  if (typeof amount !== 'number' && typeof amount !== 'string') return null
  if (typeof amount === 'string' && !/^\s*\d+(\.0+)?\s*$/.test(amount)) return null
  const n = Number(amount)
  if (!Number.isInteger(n) || n < 0) return null
  if (n < 100) return n
  if (n % 100 !== 0) return null
  const row = n / 100
  return row <= TOP_ROW ? row : null
}

export const SALARY_MIN: SalaryRow[] = [
  { val: 0, text: '面议' },
  ...Array.from({ length: TOP_ROW }, (_, i) => ({ val: i + 1, text: String((i + 1) * 100) })),
]

export const SALARY_YEAR: SalaryRow[] = Array.from({ length: 13 }, (_, i) => ({ val: 12 + i, text: `${12 + i}薪` }))

/** the upper wheel's rows for a lower row */
export function upperRows(lower: number): SalaryRow[] {
  if (lower === 0) return [{ val: 100, text: '' }]
  if (lower >= TOP_ROW) return [{ val: TOP_ROW, text: String(TOP_ROW * 100) }]
  return SALARY_MIN.slice(lower + 1)
}

export interface SalaryReplyData {
  /** digits of the amount in yuan, or 0 for "面议" */
  min: string | 0
  max: string | 0
  year?: string
}

export type SalaryReply = PickerReply<SalaryReplyData>

export interface SalaryOpenOptions {
  event?: string
  /** months of pay per year; given, the months wheel shows */
  salary_year?: number | string | null
  /** the current range [minimum, maximum]: whole yuan, or hundreds for an amount under 100 */
  value?: Array<number | string | null | undefined> | null
}
