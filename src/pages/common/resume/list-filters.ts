// How the search lists take the answers of their filter cells into their search
// record and the cell's label. Each function reads the answer as loose outside
// data: a malformed answer changes nothing and gives null.
import type { AreaItem } from '@/common/types'
import type { AreaPickerData, FilterPanelReply, PickerReply } from '@/components/types'
import { isRecord } from '@/common/config'

export type Value = number | string
export type CateId = Value | Value[]

/** the area cell's label: the chosen area, or id 0 with the cell's own title */
export type AreaLabel = AreaItem | { id: 0; title: string }

export interface CateLabel {
  id: CateId
  jobscate: Value
  title: string
}

export interface SalaryLabel {
  salary_min: Value
  salary_max?: Value
  title: string
}

/** a {value, title} answer: education level, welfare */
export interface ValueLabel {
  value: Value
  title: string
}

/** an {id, title} answer: industry */
export interface IdLabel {
  id: Value
  title: string
}

export function isValue(v: unknown): v is Value {
  return typeof v === 'number' || typeof v === 'string'
}

/** no choice: absent, empty, 0 or an empty list */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' || (Array.isArray(v) && v.length === 0)
}

const title = (v: unknown) => (isValue(v) ? String(v) : '')

export interface AreaFields {
  province?: Value
  city: Value
  area?: Value
}

const AREA_FIELD = { 1: 'province', 2: 'city', 3: 'area' } as const

/**
 * The area picker's answer: the three area fields are emptied and the chosen
 * area's id goes to the field of its level; "all" gives the empty label.
 * Returns the label and the chosen level records (to reopen the picker on them).
 */
export function applyArea(
  search: AreaFields,
  reply: PickerReply<AreaPickerData> | null | undefined,
  emptyTitle: string,
): { label: AreaLabel; chosen: AreaItem[] } | null {
  const find = reply?.data?.find
  if (!isRecord(find) || !isValue(find.id)) return null
  search.province = ''
  search.city = ''
  search.area = ''
  if (find.id === 'all') return { label: { id: 0, title: emptyTitle }, chosen: [] }
  const field = AREA_FIELD[Number(find.level) as 1 | 2 | 3]
  if (field) search[field] = find.id
  const chosen = Array.isArray(reply?.data?.data) ? reply.data.data.filter(isRecord) : []
  return { label: { id: find.id, title: title(find.title), level: Number(find.level) }, chosen }
}

/** a category choice: with a finest category it is the filter, otherwise `emptyCid` clears it */
export function applyCate(search: { cid: CateId }, choice: unknown, emptyCid: () => CateId, emptyTitle: string): CateLabel | null {
  if (!isRecord(choice)) return null
  const id: CateId = isValue(choice.id) ? choice.id : Array.isArray(choice.id) ? choice.id.filter(isValue) : ''
  if (!isEmpty(choice.jobscate) && isValue(choice.jobscate)) {
    search.cid = id
    return { id, jobscate: choice.jobscate, title: title(choice.title) }
  }
  search.cid = emptyCid()
  return { id: emptyCid(), jobscate: '', title: emptyTitle }
}

/** a salary band {salary_min, salary_max, title}; an empty title means no limit */
export function applySalary(search: { salary_min: Value; salary_max: Value }, reply: unknown, emptyTitle: string): SalaryLabel | null {
  if (!isRecord(reply)) return null
  search.salary_min = isValue(reply.salary_min) ? reply.salary_min : ''
  search.salary_max = isValue(reply.salary_max) ? reply.salary_max : ''
  return title(reply.title)
    ? { salary_min: search.salary_min, salary_max: search.salary_max, title: title(reply.title) }
    : { salary_min: '', title: emptyTitle }
}

/** a multi-criteria panel's answer: its criteria are copied over the record's; gives its status */
export function applyPanel<K extends string>(search: Record<K, Value>, reply: FilterPanelReply | null | undefined, keys?: readonly K[]): boolean | null {
  if (!isRecord(reply)) return null
  const s = isRecord(reply.search) ? reply.search : {}
  for (const k of keys ?? (Object.keys(s) as K[])) {
    if (k in s) search[k] = isValue(s[k]) ? s[k] : ''
  }
  return !!reply.status
}

/** an {id, title} answer for the field `key`; no id clears the filter */
export function applyId<K extends string>(search: Record<K, Value>, key: K, reply: unknown, empty: () => IdLabel): IdLabel | null {
  if (!isRecord(reply)) return null
  if (isValue(reply.id) && !isEmpty(reply.id)) {
    search[key] = reply.id
    return { id: reply.id, title: title(reply.title) }
  }
  search[key] = ''
  return empty()
}

/** a {value, title} answer for the field `key`; an empty value clears the filter */
export function applyValue<K extends string>(search: Record<K, Value>, key: K, reply: unknown, empty: () => ValueLabel): ValueLabel | null {
  if (!isRecord(reply)) return null
  if (isValue(reply.value) && reply.value !== '') {
    search[key] = reply.value
    return { value: reply.value, title: title(reply.title) }
  }
  search[key] = ''
  return empty()
}
