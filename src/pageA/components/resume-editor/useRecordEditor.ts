// A whole-record editor of the resume (certificates, languages, specialty labels): it
// works on the resume's own two records, adds items to both lists, removes them (a stored
// item on the server first) and stores a copy of the whole record. It answers the resume
// only after a successful save that follows an add.
import { computed, ref, type Ref } from 'vue'
import { useMVBase } from '@/common/context'
import { isSetId } from '@/common/morvi'
import { pathSegment } from '@/common/url'
import { isRecord } from '@/common/resume'
import type { ResumeFind, ResumeForm } from '@/common/resume'
import { useEditorHandoff } from '@/common/resumeHandoff'
import { isDone } from '@/pageA/components/intention-form/useIntentionForm'
import { ANSWER_DELAY } from './useItemEditor'
import { useLater } from './useLater'

export type RecordListKey = 'certificate' | 'language_ability' | 'specialty_label'

type Records = { form: Record<string, unknown>; Find: Record<string, unknown> }

/** the list of a record, started in it when the record came without one */
function listIn(rec: Record<string, unknown>, key: string): unknown[] {
  if (!Array.isArray(rec[key])) rec[key] = []
  return rec[key] as unknown[]
}

export interface RecordEditor {
  form: Ref<Record<string, unknown>>
  Find: Ref<Record<string, unknown>>
  /** what each item shows, by its position in the editable list */
  chips: Ref<string[]>
  add(item: Record<string, unknown>, text: string): void
  remove(index: number): void
  save(): void
}

export function useRecordEditor(key: RecordListKey, label: (item: Record<string, unknown>) => string): RecordEditor {
  const mv = useMVBase()
  // without a hand-off the page still works on records of its own
  const form = ref<Record<string, unknown>>({ [key]: [] })
  const Find = ref<Record<string, unknown>>({ [key]: [] })
  let added = false
  let busy = false
  let done = false
  const removing = new Set<unknown>()

  const handoff = useEditorHandoff<Partial<Records>>((payload) => {
    if (!isRecord(payload) || !isRecord(payload.form) || !isRecord(payload.Find)) return
    form.value = payload.form
    Find.value = payload.Find
    listIn(form.value, key)
    listIn(Find.value, key)
  })

  const chips = computed(() => {
    const shown = listIn(Find.value, key)
    return listIn(form.value, key).map((item, i) => {
      const t = shown[i]
      if (typeof t === 'string' || typeof t === 'number') return String(t)
      return isRecord(item) ? label(item) : ''
    })
  })

  const later = useLater()

  function add(item: Record<string, unknown>, text: string): void {
    listIn(form.value, key).push(item)
    listIn(Find.value, key).push(text)
    added = true
  }

  /** takes the item out of both lists, found again by identity: a save may have come in between */
  function drop(item: unknown): void {
    const raw = listIn(form.value, key)
    const at = raw.indexOf(item)
    if (at < 0) return
    raw.splice(at, 1)
    const shown = listIn(Find.value, key)
    if (at < shown.length) shown.splice(at, 1)
  }

  function remove(index: number): void {
    const item = listIn(form.value, key)[index]
    if (item === undefined || removing.has(item)) return
    const id = isRecord(item) ? item.id : undefined
    if (!isSetId(id)) {
      drop(item)
      return
    }
    removing.add(item)
    mv.get({ url: `user/resume/delExperience/${pathSegment(key)}/${pathSegment(id)}` }, (res) => {
      removing.delete(item)
      if (!res) return
      if (!isDone(res)) {
        mv.msg(res.msg)
        return
      }
      drop(item)
    })
  }

  function save(): void {
    if (busy || done) return
    busy = true
    // a copy, so the resume's own record gains no fields of the request
    const body = { ...form.value, type: key, resume_id: form.value.id }
    mv.post({ url: 'user/resume/setResumeInfo', data: body }, (res) => {
      busy = false
      if (!res) return
      mv.msg(res.msg)
      if (!isDone(res) || !added) return
      done = true
      later(ANSWER_DELAY, () => handoff.answerPageData({ form: form.value as ResumeForm, Find: Find.value as ResumeFind }))
    })
  }

  return { form, Find, chips, add, remove, save }
}
