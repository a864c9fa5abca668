// The rows of the employer's job list, as the server sends them, and what a row prints.
import { isRecord } from '@/common/config'
import type { SalaryFields } from '@/components/jobs-item/salary'

export type JobsManageStatus = 'all' | 'publishing' | 'none'

export interface AutoRefreshInfo {
  /** days */
  value?: number | string
  /** refreshes done so far */
  sum?: number | string
  start_time?: string
  end_time?: string
  next_time?: string
}

export interface JobsManageItem extends SalaryFields {
  id?: number | string
  company_id?: number | string
  title?: string
  /** 1 shown, 0 closed */
  status?: number | string
  recommend?: number | string
  top?: number | string
  urgent?: number | string
  refresh_time?: string
  jobs_city?: string
  exp_level?: string
  view?: number | string
  delivery_resume?: number | string
  collection?: number | string
  invite_aninterview?: number | string
  /** the current auto-refresh interval, a value of the interval table */
  setAuto?: number | string
  auto_refresh?: AutoRefreshInfo | null
}

/** a text or a number as text; anything else prints nothing */
export function rowText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

export function hasAutoRefresh(row: JobsManageItem | null | undefined): boolean {
  return isRecord(row?.auto_refresh)
}

/** the five lines of the auto-refresh dialog; none while the row has no auto refresh */
export function autoRefreshLines(row: JobsManageItem | null | undefined): { label: string; value: string }[] {
  if (!row || !isRecord(row.auto_refresh)) return []
  const a = row.auto_refresh as AutoRefreshInfo
  return [
    { label: '刷新天数', value: `${rowText(a.value)}天` },
    { label: '当前已刷新', value: `${rowText(a.sum)}次` },
    { label: '开始时间', value: rowText(a.start_time) },
    { label: '结束时间', value: rowText(a.end_time) },
    { label: '下次刷新时间', value: rowText(a.next_time) },
  ]
}
