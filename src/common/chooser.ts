// Chooser pages answer their opener once, on the bus, under the name the opener
// put into the query's `eventName`, and then go back one page.
import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform/types'
import { useBus, useCache, useMVBase } from './context'
import type { IndustryItem } from './types'

/** only the choosers' own answers may be announced; a query names no other event */
const ANSWER_PREFIX = 'Selected'

export function isChooserEvent(name: unknown): name is string {
  return typeof name === 'string' && name.startsWith(ANSWER_PREFIX)
}

/** "1, 2,3" → ["1", "2", "3"]; empty parts dropped */
export function splitIds(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** ids compare as texts, so 3 and "3" are one id */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export function useChooser() {
  const bus = useBus()
  const mv = useMVBase()
  const eventName = ref('')
  let answered = false

  /** takes the answer's name from the page's load query */
  function take(query: Query | undefined): void {
    const name = query?.eventName
    eventName.value = typeof name === 'string' ? name : ''
  }

  /** emits once and goes back; later calls do nothing */
  function answer(payload: unknown): void {
    if (answered) return
    answered = true
    if (isChooserEvent(eventName.value)) bus.emit(eventName.value, payload)
    mv.navigateBack()
  }

  return { eventName, take, answer }
}

/* ---------- what the choosers answer ---------- */

export type Id = number | string

/** "SelectedJobsCate": the three level ids with 0 for a level not chosen */
export interface JobsCateAnswer {
  id: [Id, Id, Id]
  /** the deepest chosen id */
  jobscate: Id
  title: string
}

/** "SelectedJobStatusIndustry", "SelectedCompanyIndustry": the industry row as listed */
export interface IndustryAnswer {
  id: Id
  title: string
  [key: string]: unknown
}

/** "SelectedSpecialities" (and the school chooser) */
export interface TextAnswer {
  value: string
}

/** one row of the welfare list */
export interface WelfareItem {
  id: Id
  title: string
  [key: string]: unknown
}

/** "SelectedCorporateWelfare" */
export interface WelfareAnswer {
  id: Id[]
  data: WelfareItem[]
}

/* ---------- the name choosers (school, speciality) ---------- */

export interface NameItem {
  id?: Id
  title: string
  [key: string]: unknown
}

/**
 * A list of names under a search field: the typed text narrows the list, and a text
 * the list lacks can be taken as it is.
 */
export function useNameChooser(cacheKey: string) {
  const chooser = useChooser()
  const cache = useCache()
  const key = ref('')
  const list = shallowRef<NameItem[]>([])

  const text = computed(() => key.value.trim())
  const rows = computed(() => (text.value ? list.value.filter((r) => r.title.includes(text.value)) : list.value))
  /** the typed text, offered when no row is exactly it */
  const ownText = computed(() => (text.value && !list.value.some((r) => r.title === text.value) ? text.value : ''))

  function load(query: Query | undefined): void {
    chooser.take(query)
    cache.getCacheData<IndustryItem>(cacheKey, (data) => {
      list.value = Array.isArray(data)
        ? data.filter((r) => r && typeof r === 'object' && typeof r.title === 'string' && r.title !== '')
        : []
    })
  }

  function choose(value: string): void {
    if (value) chooser.answer({ value } satisfies TextAnswer)
  }

  return { key, rows, ownText, load, choose }
}
