// The server's form field settings: which rows of the seeker's base information,
// the company profile and the job form show, and which are required. Each form
// knows its keys; until a reply names a key its row stays hidden and optional.
import { reactive, ref } from 'vue'
import type { Ref } from 'vue'
import { onLoad } from '@/platform'
import { useMVBase } from './context'

/** one entry of GET "user/setFieldIndex" */
export interface FieldSetting {
  name: string
  title?: string
  is_show?: number | string | boolean
  is_required?: number | string | boolean
  [key: string]: unknown
}

/** what a form keeps per key; a reply entry replaces it whole */
export type FieldEntry = Partial<FieldSetting> & Pick<FieldSetting, 'is_show' | 'is_required'>

/** `is_belong` of the request: absent for the base information, 2 the company profile, 3 the job form */
export type FieldBelong = 2 | 3

export const BASE_FIELD_KEYS = [
  'name',
  'sex',
  'mobile',
  'age',
  'work_experience_time',
  'educational_background',
  'job_status',
  'specialities',
  'residence',
  'native_place',
  'is_marry',
  'political_affiliation',
  'contact_qq',
  'contact_wechat',
] as const

export const COMPANY_FIELD_KEYS = [
  'company_descript',
  'company_introduction',
  'company_website',
  'contacts',
  'contacts_address',
  'contacts_area',
  'contacts_email',
  'contacts_mobile',
  'contacts_tel',
  'contacts_wechat',
  'corporate_welfare',
  'development_history_desc',
  'development_history_time',
  'development_history_title',
  'executives',
  'executives_desc',
  'executives_headimg',
  'executives_job_title',
  'finance',
  'industry_id',
  'logo',
  'nature',
  'registered_capital',
  'size_type',
  'stitle',
  'title',
] as const

export const JOB_FIELD_KEYS = [
  'title',
  'jobs_cid',
  'jobs_type',
  'salary_min',
  'salary_max',
  'salary_year',
  'number_of_recruiters',
  'education_level',
  'exp_level',
  'jobs_area',
  'geo_address',
  'jobs_desc',
  'jobs_welfare',
] as const

/** a flag of the settings (or a field of a record) that is set: not missing, empty, 0 or false */
export function isOn(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false
  return typeof v === 'number' || typeof v === 'string' ? Number(v) !== 0 : true
}

/** an empty field for the required check: missing, empty text or 0 */
export function isEmptyField(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

/** the reply's entries that carry a field key, in the server's order */
export function readFieldSettings(data: unknown): FieldSetting[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((e): e is FieldSetting => typeof e === 'object' && e !== null && typeof (e as FieldSetting).name === 'string' && (e as FieldSetting).name !== '')
}

/** the first required entry whose field of `record` is empty, in the reply's order (shown or not) */
export function firstMissing(entries: readonly FieldSetting[], record: Record<string, unknown>): FieldSetting | undefined {
  return entries.find((e) => isOn(e.is_required) && isEmptyField(record[e.name]))
}

export interface FieldSettings<K extends string> {
  /** one entry per known key, plus whatever else the reply named */
  table: Record<K, FieldEntry> & Record<string, FieldEntry>
  /** the reply's entries in its order; empty until a reply with a list came */
  entries: Ref<FieldSetting[]>
  shown(key: K): boolean
  required(key: K): boolean
  /** "请填写" and the title of the first empty required field, or null when the record passes */
  check(record: Record<string, unknown>): string | null
  /** sends the request; the composable does it itself when the page loads */
  load(): void
}

/**
 * The settings of one form. Call it first in the page's setup, so its request goes out
 * before anything else the page does when it loads.
 */
export function useFieldSettings<K extends string>(keys: readonly K[], belong?: FieldBelong): FieldSettings<K> {
  const mv = useMVBase()
  const table = reactive(Object.fromEntries(keys.map((k) => [k, { is_show: 0, is_required: 0 }]))) as Record<K, FieldEntry> &
    Record<string, FieldEntry>
  const entries = ref<FieldSetting[]>([])

  function take(data: unknown): void {
    const list = readFieldSettings(data)
    if (!list) return
    const rows = table as Record<string, FieldEntry>
    for (const e of list) rows[e.name] = { ...e }
    entries.value = list
  }

  function load(): void {
    // the forms read the list whatever the code says
    mv.get<unknown>({ url: 'user/setFieldIndex', data: belong === undefined ? {} : { is_belong: belong } }, (res) => {
      if (res && typeof res === 'object') take((res as { data?: unknown }).data)
    })
  }

  onLoad(load)

  return {
    table,
    entries,
    shown: (key) => isOn(table[key]?.is_show),
    required: (key) => isOn(table[key]?.is_required),
    check(record) {
      const miss = firstMissing(entries.value, record)
      return miss ? `请填写${miss.title ?? ''}` : null
    },
    load,
  }
}
