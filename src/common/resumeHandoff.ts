// The hand-off between the online resume and its editors. The resume hands an editor
// its own reactive `form` and `Find` (not copies) as "acceptData", so what the editor
// changes shows on the resume at once; the editor answers "callbackPageData" or
// "callbackPageDataItem", and the resume takes the answer and goes back one page,
// which closes the editor.
import type { Ref } from 'vue'
import { getOpenerEventChannel, onLoad, onUnload } from '@/platform'
import { useMVBase } from './context'
import { isRecord } from './resume'
import type { ResumeFind, ResumeForm } from './resume'

/** "callbackPageData": the two records whole */
export interface PageDataAnswer<F = ResumeForm, D = ResumeFind> {
  form: F
  Find: D
}

/** "callbackPageDataItem": one item of a list added, replaced or removed */
export type PageDataItemAnswer =
  | { key: 'delete'; obj: string; index?: number | string | null }
  | { key: 'delete_employment_intention'; index?: number | string | null }
  | { key: string; is_add?: boolean | number | string; index?: number | string | null; form: unknown; Find: unknown }

/** the display list that runs parallel to an editable list */
export function displayListKey(key: string): string {
  return key === 'employment_intention' ? 'resume_employment_intention' : key
}

/** a list index that was given: a whole number from 0 (also as digits), else null */
export function answerIndex(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v)
  return null
}

function listIn(rec: Record<string, unknown>, key: string): unknown[] {
  const v = rec[key]
  if (Array.isArray(v)) return v
  // a record that came without this list starts it
  const list: unknown[] = []
  rec[key] = list
  return list
}

function removeAt(form: Record<string, unknown>, Find: Record<string, unknown>, key: string, index: unknown): boolean {
  const i = answerIndex(index)
  const raw = form[key]
  if (i === null || !Array.isArray(raw) || i >= raw.length) return false
  raw.splice(i, 1)
  const shown = Find[displayListKey(key)]
  if (Array.isArray(shown) && i < shown.length) shown.splice(i, 1)
  return true
}

/**
 * Takes one "callbackPageDataItem" answer into the two records; true when a list changed.
 * An index that holds no item changes nothing.
 */
export function applyPageDataItem(form: Record<string, unknown>, Find: Record<string, unknown>, answer: unknown): boolean {
  if (!isRecord(answer) || typeof answer.key !== 'string' || answer.key === '') return false
  const key = answer.key
  if (key === 'delete') return typeof answer.obj === 'string' && answer.obj !== '' && removeAt(form, Find, answer.obj, answer.index)
  if (key === 'delete_employment_intention') return removeAt(form, Find, 'employment_intention', answer.index)
  const raw = listIn(form, key)
  const shown = listIn(Find, displayListKey(key))
  if (answer.is_add && answer.is_add !== '0') {
    raw.push(answer.form)
    shown.push(answer.Find)
    return true
  }
  const i = answerIndex(answer.index)
  if (i === null || i >= raw.length) return false
  raw.splice(i, 1, answer.form)
  if (i < shown.length) shown.splice(i, 1, answer.Find)
  else shown.push(answer.Find)
  return true
}

export interface ResumeHandoffRecords {
  form: Ref<ResumeForm>
  Find: Ref<ResumeFind>
  submitStatus: Ref<boolean>
}

export interface ResumeHandoff {
  /** opens an editor by its short path and hands it `payload` as "acceptData" */
  openEditor(url: string, payload?: unknown): void
  onPageData(answer: unknown): void
  onPageDataItem(answer: unknown): void
}

/** the opener's side, for the online resume page */
export function useResumeHandoff(records: ResumeHandoffRecords): ResumeHandoff {
  const mv = useMVBase()

  function onPageData(answer: unknown): void {
    mv.navigateBack()
    if (!isRecord(answer)) return
    if (isRecord(answer.form)) records.form.value = answer.form as ResumeForm
    if (isRecord(answer.Find)) records.Find.value = answer.Find as ResumeFind
  }

  function onPageDataItem(answer: unknown): void {
    if (applyPageDataItem(records.form.value, records.Find.value, answer)) records.submitStatus.value = true
    mv.navigateBack()
  }

  function openEditor(url: string, payload?: unknown): void {
    mv.openPage({
      url,
      events: { callbackPageData: onPageData, callbackPageDataItem: onPageDataItem },
      success: (res) => res.eventChannel.emit('acceptData', payload),
    })
  }

  return { openEditor, onPageData, onPageDataItem }
}

export interface EditorHandoff {
  /** answers the opener with the two records */
  answerPageData(answer: PageDataAnswer<unknown, unknown>): void
  /** answers the opener with one list item */
  answerPageDataItem(answer: PageDataItemAnswer): void
}

/**
 * The editor's side: `accept` runs with the opener's "acceptData" (the opener's own objects)
 * once the page has loaded; the listener goes at unload. Call it in the page's setup.
 */
export function useEditorHandoff<T = unknown>(accept?: (payload: T | undefined) => void): EditorHandoff {
  const channel = getOpenerEventChannel()
  const onAccept = (payload: T | undefined) => accept?.(payload)
  if (accept) {
    onLoad(() => channel.on('acceptData', onAccept))
    onUnload(() => channel.off('acceptData', onAccept))
  }
  return {
    answerPageData: (answer) => channel.emit('callbackPageData', answer),
    answerPageDataItem: (answer) => channel.emit('callbackPageDataItem', answer),
  }
}
