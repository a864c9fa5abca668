// What the filter panels share: how a criterion is taken over from the page,
// when it counts as set, the salary bands and the cleaning of lookup lists.
import { onMounted, reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useCache } from '@/common/context'
import type { IndustryItem, StatusAliasItem } from '@/common/types'
import type { FilterPanelReply } from '../types'

/** a chosen value, or the empty text for no limit */
export type Criterion = number | string

/** the number 0 is a chosen value; only the empty text means no limit */
export function isCriterionSet(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/**
 * A page value as a whole number (the leading digits of a text), or no limit.
 * A 0 from the page means no limit, except where the panel offers 0 as a choice.
 */
export function takeOver(v: unknown, zeroIsChoice = false): Criterion {
  if (typeof v !== 'number' && typeof v !== 'string') return ''
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(v, 10)
  if (!Number.isFinite(n)) return ''
  return n === 0 && !zeroIsChoice ? '' : n
}

export function sameValue(a: unknown, b: unknown): boolean {
  return isCriterionSet(a) && isCriterionSet(b) && String(a) === String(b)
}

/**
 * The marked value of a one-tap panel: the page's value, taken over when the panel
 * is mounted and again whenever the page changes it. The popup keeps its panel
 * between openings, so a reopened panel marks what the page now filters by.
 */
export function usePageValue(read: () => unknown, zeroIsChoice = false): Ref<Criterion> {
  const mark = ref<Criterion>('')
  const take = () => {
    mark.value = takeOver(read(), zeroIsChoice)
  }
  onMounted(take)
  watch(read, take)
  return mark
}

/** the rows of a one-tap panel: its entry for no limit, then one per item */
export function choiceRows(first: string, mark: Criterion, items: { title: string; value: unknown }[]) {
  return [{ title: first, marked: mark === '' }, ...items.map((i) => ({ title: i.title, marked: sameValue(mark, i.value) }))]
}

export function panelReply<S extends Record<string, Criterion>>(search: S): FilterPanelReply<S> {
  return { status: Object.values(search).some(isCriterionSet), search: { ...search } }
}

export interface SalaryBand {
  /** thousands of yuan per month; 0 for negotiable */
  salary_min: number
  salary_max: number
}

export const SALARY_BANDS: readonly SalaryBand[] = [
  { salary_min: 0, salary_max: 100 },
  { salary_min: 1, salary_max: 3 },
  { salary_min: 3, salary_max: 5 },
  { salary_min: 5, salary_max: 10 },
  { salary_min: 10, salary_max: 20 },
  { salary_min: 20, salary_max: 50 },
  { salary_min: 50, salary_max: 100 },
]

export function salaryBandText(b: SalaryBand): string {
  return b.salary_min === 0 ? '面议' : `${b.salary_min}~${b.salary_max}k`
}

function isRow(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function shown(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || typeof v === 'number'
}

/** rows that carry a value and a title; a row "不限" would repeat the panel's own */
export function statusRows(list: unknown): StatusAliasItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (r): r is StatusAliasItem => isRow(r) && isCriterionSet(r.value) && shown(r.title) && String(r.title) !== '不限',
  )
}

export function industryRows(list: unknown): IndustryItem[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is IndustryItem => isRow(r) && isCriterionSet(r.id) && shown(r.title))
}

/** the cleaned rows of one lookup list of the cache, filled when the cache answers */
export function useStatusRows(cate: string): ShallowRef<StatusAliasItem[]> {
  const rows = shallowRef<StatusAliasItem[]>([])
  useCache().getStatusAliasCate(cate, (list) => (rows.value = statusRows(list)))
  return rows
}

/** one criterion as its chip row shows it */
export interface ChipRow {
  heading: string
  chips: { title: string; marked: boolean }[]
  /** "不限" is marked */
  unlimited: boolean
  /** a chip's index, or null for "不限" */
  pick: (index: number | null) => void
}

/** a panel's emit, declared as `(e: 'selected' | 'resset', reply) => void` */
export type PanelEmit<S extends Record<string, unknown>> = (event: 'selected' | 'resset', reply: FilterPanelReply<S>) => void

/** the criteria of a multi-criteria panel, answering after every change */
export function useCriteria<K extends string>(keys: readonly K[], emit: PanelEmit<Record<K, Criterion>>) {
  const empty = () => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, Criterion>
  const search = reactive(empty()) as Record<K, Criterion>

  const answer = () => emit('selected', panelReply(search))

  function set(patch: Partial<Record<K, Criterion>>): void {
    Object.assign(search, patch)
    answer()
  }

  function resset(): void {
    Object.assign(search, empty())
    emit('resset', panelReply(search))
    answer()
  }

  /** the page's values, when it has any, as the panel's own */
  function takeOverAll(read: (key: K) => Criterion): void {
    let taken = false
    for (const key of keys) {
      const v = read(key)
      if (v === '') continue
      search[key] = v
      taken = true
    }
    if (taken) answer()
  }

  /** a reopened panel shows the page's values as they are now, cleared ones included; it answers only a change */
  function followAll(read: (key: K) => Criterion): void {
    let changed = false
    for (const key of keys) {
      const v = read(key)
      if (search[key] === v) continue
      search[key] = v
      changed = true
    }
    if (changed) answer()
  }

  return { search, set, resset, takeOverAll, followAll }
}

/** a chip row for one key whose chips stand for single values */
export function valueRow<K extends string>(
  heading: string,
  key: K,
  options: { title: string; value: Criterion }[],
  criteria: { search: Record<K, Criterion>; set: (patch: Partial<Record<K, Criterion>>) => void },
): ChipRow {
  const current = criteria.search[key]
  return {
    heading,
    chips: options.map((o) => ({ title: o.title, marked: sameValue(current, o.value) })),
    unlimited: current === '',
    pick: (i) => criteria.set({ [key]: i === null ? '' : (options[i]?.value ?? '') } as Partial<Record<K, Criterion>>),
  }
}

export const statusOptions = (rows: StatusAliasItem[]) => rows.map((r) => ({ title: String(r.title), value: r.value }))
