// A list-item editor of the resume (work, education, training, project): the item and
// its display item from the resume's hand-off, the display item kept in step with every
// change, the month pickers, the leave guard, and the save and delete that answer the
// resume only once the server has taken them.
import { ref, watch, type Ref } from 'vue'
import dayjs from 'dayjs'
import { hideLoading, onLoad, onUnload, showLoading } from '@/platform'
import { useMVBase } from '@/common/context'
import { isRecord } from '@/common/config'
import { isSetId } from '@/common/morvi'
import { pathSegment } from '@/common/url'
import { useChangeTracking, useLeaveGuard } from '@/common/leaveGuard'
import { answerIndex, useEditorHandoff } from '@/common/resumeHandoff'
import { monthTime, type YearMonth } from '@/components/x-date-picker-view/month'
import type { PickerReply } from '@/components/types'
import { isDone } from '@/pageA/components/intention-form/useIntentionForm'
import { confirmDelete } from './confirm'
import { useLater } from './useLater'

export type Id = number | string

/** the fields every list item carries */
export interface ListItem {
  id: Id
  start_time: Id | ''
  end_time: Id | ''
  [key: string]: unknown
}

export interface ListFind {
  start_time: string
  end_time: string
  [key: string]: unknown
}

export type MonthEvent = 'start' | 'end'

export interface ItemEditorConfig<I extends ListItem, F extends ListFind> {
  /** the list's name in both records */
  key: string
  newItem(): I
  newFind(): F
  /** in order; the first that finds its field missing shows its text */
  checks: [(item: I) => boolean, string][]
  /** copies the editable fields into the display item (the months are done here) */
  sync?(item: I, find: F): void
  /** what the delete dialog asks */
  deleteText: string
}

interface Handed<I, F> {
  resume_id?: Id
  form?: I
  Find?: F
  index?: Id
}

export const ANSWER_DELAY = 800

/** "YYYY-MM" of a month value; empty without one */
export function monthText(v: unknown): string {
  if (v === '' || v === null || v === undefined || v === 0) return ''
  const d = dayjs(typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : (v as number))
  return d.isValid() ? d.format('YYYY-MM') : ''
}

export const blank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

export interface ItemEditor<I extends ListItem, F extends ListFind> {
  item: Ref<I>
  find: Ref<F>
  is_add: Ref<boolean>
  submitStatus: Ref<boolean>
  save(): void
  askDelete(): void
  onMonth(reply: PickerReply<YearMonth>): void
  later(ms: number, fn: () => void): void
}

export function useItemEditor<I extends ListItem, F extends ListFind>(cfg: ItemEditorConfig<I, F>): ItemEditor<I, F> {
  const mv = useMVBase()
  const item = ref(cfg.newItem()) as Ref<I>
  const find = ref(cfg.newFind()) as Ref<F>
  const is_add = ref(true)
  let index: number | null = null
  let resumeId: Id = ''
  // a request in flight, or an answer on its way: the page is about to go back
  let busy = false
  let done = false

  const tracking = useChangeTracking(item)
  const { submitStatus } = tracking
  useLeaveGuard(submitStatus, { save })

  watch(
    item,
    () => {
      if (!tracking.tracking.value) return
      cfg.sync?.(item.value, find.value)
      find.value.start_time = monthText(item.value.start_time)
      find.value.end_time = monthText(item.value.end_time)
    },
    { deep: true, flush: 'sync' },
  )

  const later = useLater()
  let gone = false
  onUnload(() => {
    gone = true
  })

  // opened without a hand-off the item is new, and changes count from 300 ms after the load
  onLoad(() => tracking.filled())

  const handoff = useEditorHandoff<Handed<I, F>>((payload) => {
    tracking.filled()
    if (!isRecord(payload)) return
    if (typeof payload.resume_id === 'number' || typeof payload.resume_id === 'string') resumeId = payload.resume_id
    if (!isRecord(payload.form)) return
    // the resume's own items: what changes here shows there at once
    item.value = payload.form as I
    find.value = isRecord(payload.Find) ? (payload.Find as F) : cfg.newFind()
    index = answerIndex(payload.index)
    is_add.value = false
  })

  function save(): void {
    if (!submitStatus.value || busy || done) return
    const failed = cfg.checks.find(([missing]) => missing(item.value))
    if (failed) {
      mv.msg(failed[1])
      return
    }
    busy = true
    mv.post({ url: 'user/resume/setResumeInfo', data: { type: cfg.key, [cfg.key]: [item.value], resume_id: resumeId } }, (res) => {
      busy = false
      if (!res) return
      mv.msg(res.msg)
      if (!isDone(res)) return
      done = true
      later(ANSWER_DELAY, () =>
        handoff.answerPageDataItem({ key: cfg.key, is_add: is_add.value, index, form: item.value, Find: find.value }),
      )
    })
  }

  function askDelete(): void {
    confirmDelete(cfg.deleteText, remove)
  }

  function remove(): void {
    if (busy || done) return
    const id = item.value.id
    const answer = () => handoff.answerPageDataItem({ key: 'delete', obj: cfg.key, index })
    if (!isSetId(id)) {
      done = true
      answer()
      return
    }
    busy = true
    showLoading({ title: '' })
    mv.get({ url: `user/resume/delExperience/${pathSegment(cfg.key)}/${pathSegment(id)}` }, (res) => {
      busy = false
      hideLoading()
      if (!res) return
      if (!isDone(res)) {
        mv.msg(res.msg)
        return
      }
      done = true
      mv.success(res.msg)
      // left before the reply: the answer would close the resume page instead
      if (!gone) answer()
    })
  }

  function onMonth(reply: PickerReply<YearMonth>): void {
    const ym = reply?.data
    if (!isRecord(ym) || typeof ym.year !== 'number' || typeof ym.month !== 'number') return
    const field = reply.event === 'start' ? 'start_time' : reply.event === 'end' ? 'end_time' : null
    if (field) (item.value as ListItem)[field] = monthTime(ym)
  }

  return { item, find, is_add, submitStatus, save, askDelete, onMonth, later }
}
