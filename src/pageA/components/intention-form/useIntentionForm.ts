// One job-hunting intention as the add page, the edit page and the resume's intention
// editor hold it: the editable record, what its rows show, the answers of the choosers
// (on the bus) and of the pickers (one handler, told apart by `event`), and the change
// tracking that enables "保存" and arms the leave guard.
import { reactive, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { useBus, useMVBase } from '@/common/context'
import { useBusOn } from '@/common/useBusOn'
import { useChangeTracking, useLeaveGuard, type ChangeTracking } from '@/common/leaveGuard'
import { pathSegment } from '@/common/url'
import { isSetId } from '@/common/morvi'
import { isRecord } from '@/common/config'
import type { Id, IndustryAnswer, JobsCateAnswer } from '@/common/chooser'
import type { AreaItem, Reply } from '@/common/types'
import type { ActionSheetItem, AreaPickerData, PickerReply } from '@/components/types'
import type { SalaryReplyData } from '@/components/x-salary-picker-view/salary'
import { confirmDelete } from '@/pageA/components/resume-editor/confirm'
import { useLater } from '@/pageA/components/resume-editor/useLater'

/** the editable intention, as the add and edit requests take it */
export interface IntentionRecord {
  /** 0 for an intention the server does not hold yet */
  id?: Id
  resume_id?: Id
  /** 1 full-time, 2 part-time, 3 internship */
  nature_of_work: Id
  /** [minimum, maximum] in yuan; [0, 100] and [0, 0] read as negotiable */
  expected_salary: Id[]
  industry_id: Id
  /** the three category levels; empty: none chosen */
  jobscate: Id[]
  /** province, city, district; empty: none chosen */
  job_area: Id[]
  /** 1 for a negotiable salary; only the resume's editor sends it */
  default?: number
  [key: string]: unknown
}

/** the display fields beside it (a find reply, a row of the resume's display list) */
export interface IntentionDisplay {
  id?: Id
  jobs_cate3?: string
  industry?: string
  industry_id?: Id
  area_province?: string
  area_city?: string
  area_area?: string
  salary_min?: Id
  salary_max?: Id
  jobs_salary_show_type?: Id
  nature_of_work?: Id
  [key: string]: unknown
}

export const NATURE_ITEMS: ActionSheetItem[] = [
  { value: 1, text: '全职' },
  { value: 2, text: '兼职' },
  { value: 3, text: '实习' },
]

export const INTENTION_LIMIT = 3

export function newIntention(): IntentionRecord {
  return { nature_of_work: 1, expected_salary: [0, 100], industry_id: 0, jobscate: [], job_area: [] }
}

/** code 0, as a number or as the text "0" */
export function isDone(res: Reply | undefined): boolean {
  return !!res && (res.code === 0 || (res.code as unknown) === '0')
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idsOf = (v: unknown): Id[] => (Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'number' || typeof x === 'string') : [])

/** the salary pair of a record, [0, 100] when it has none */
export function salaryOf(form: IntentionRecord): [Id, Id] {
  const pair = idsOf(form.expected_salary)
  return pair.length >= 2 ? [pair[0], pair[1]] : [0, 100]
}

export function salaryText(form: IntentionRecord): string {
  const [min, max] = salaryOf(form)
  return Number(min) > 0 ? `${min}~${max}元` : '面议'
}

export function natureText(form: IntentionRecord): string {
  return NATURE_ITEMS.find((it) => String(it.value) === String(form.nature_of_work))?.text ?? ''
}

export interface IntentionShown {
  cateIds: Id[]
  cateTitle: string
  industryId: Id
  industryTitle: string
  areas: AreaItem[]
}

export interface IntentionFormOptions {
  /** every change counts from the start (a new form that nothing fills) */
  armed?: boolean
  /** a salary choice also sets `default` (the resume's editor) */
  setsDefault?: boolean
  /** the form's save, offered by the leave dialog */
  save: () => void
}

export interface IntentionFormState {
  form: Ref<IntentionRecord>
  shown: IntentionShown
  tracking: ChangeTracking
  fill(record: IntentionRecord, display: IntentionDisplay): void
  onSelected(reply: PickerReply<unknown>): void
  openCategory(): void
  openIndustry(): void
  hasCategory(): boolean
  /** the display row of the form as the page shows it */
  display(): IntentionDisplay
  /** runs `fn` `ms` after now unless the page has gone first */
  later(ms: number, fn: () => void): void
  /** no request is running and nothing has been stored yet */
  idle(): boolean
  /** one request at a time; `onDone` gets the `msg` of a code 0 reply, any other code shows its `msg` */
  send(req: IntentionRequest, onDone: (msg: string) => void): void
  /** the status page's save: the category check with its text, then the request, then `finish` */
  submit(missingText: string, req: Omit<IntentionRequest, 'method' | 'overlay'>): void
  /** a stored change: announced, its success toast, and back one page 1500 ms after it */
  finish(msg: string): void
  /** the page has answered its opener: it sends nothing more */
  close(): void
  askDelete(onConfirm: () => void): void
}

export interface IntentionRequest {
  method: 'GET' | 'POST'
  url: string
  data?: object
  /** the loading overlay while it runs */
  overlay?: boolean
}

export function useIntentionForm(opts: IntentionFormOptions): IntentionFormState {
  const mv = useMVBase()
  const bus = useBus()
  const form = ref<IntentionRecord>(newIntention())
  const shown = reactive<IntentionShown>({ cateIds: [], cateTitle: '', industryId: 0, industryTitle: '', areas: [] })
  const tracking = useChangeTracking(form, { armed: opts.armed ?? false })
  useLeaveGuard(tracking.submitStatus, { save: opts.save })

  const later = useLater()

  /** the page fills the form: nothing it sets counts as a change */
  function fill(record: IntentionRecord, display: IntentionDisplay): void {
    tracking.filled()
    form.value = record
    shown.cateIds = idsOf(record.jobscate)
    shown.cateTitle = textOf(display.jobs_cate3)
    const industryId = display.industry_id ?? record.industry_id
    shown.industryId = typeof industryId === 'number' || typeof industryId === 'string' ? industryId : 0
    shown.industryTitle = isSetId(shown.industryId) ? textOf(display.industry) : ''
    const titles = [display.area_province, display.area_city, display.area_area].map(textOf)
    const area = idsOf(record.job_area)
    shown.areas = titles.every((t) => t !== '') ? titles.map((title, i) => ({ id: area[i] ?? '', title, level: i + 1 })) : []
  }

  function onSelected(reply: PickerReply<unknown>): void {
    if (!isRecord(reply) || !isRecord(reply.data)) return
    const data = reply.data
    if (reply.event === 'nature_of_work') {
      const value = (data as Partial<ActionSheetItem>).value
      if (value !== undefined) form.value.nature_of_work = value
    } else if (reply.event === 'salary') {
      const { min, max } = data as Partial<SalaryReplyData>
      if (min === undefined || max === undefined) return
      form.value.expected_salary = [min, max]
      if (opts.setsDefault) form.value.default = min === 0 || min === '0' ? 1 : 0
    } else if (reply.event === 'area') {
      const picked = data as Partial<AreaPickerData>
      if (!Array.isArray(picked.data) || !Array.isArray(picked.area)) return
      shown.areas = picked.data
      form.value.job_area = picked.area
    }
  }

  useBusOn('SelectedJobsCate', (payload) => {
    const choice = payload as Partial<JobsCateAnswer> | undefined
    if (!isRecord(choice) || !Array.isArray(choice.id)) return
    shown.cateIds = idsOf(choice.id)
    shown.cateTitle = textOf(choice.title)
    form.value.jobscate = [...shown.cateIds]
  })

  useBusOn('SelectedJobStatusIndustry', (payload) => {
    const industry = payload as Partial<IndustryAnswer> | undefined
    if (!isRecord(industry) || (typeof industry.id !== 'number' && typeof industry.id !== 'string')) return
    shown.industryId = industry.id
    shown.industryTitle = textOf(industry.title)
    form.value.industry_id = industry.id
  })

  function openCategory(): void {
    mv.openPage({ common: true, url: `jobs/jobs?eventName=SelectedJobsCate&id=${shown.cateIds.map(pathSegment).join(',')}` })
  }

  function openIndustry(): void {
    mv.openPage({ common: true, url: `industry/industry?eventName=SelectedJobStatusIndustry&id=${pathSegment(shown.industryId || 0)}` })
  }

  function hasCategory(): boolean {
    return idsOf(form.value.jobscate).length > 0
  }

  function display(): IntentionDisplay {
    const [min, max] = salaryOf(form.value)
    const [province, city, district] = [0, 1, 2].map((i) => shown.areas[i]?.title ?? '')
    return {
      nature_of_work: form.value.nature_of_work,
      industry: shown.industryTitle,
      industry_id: form.value.industry_id,
      jobs_cate3: shown.cateTitle,
      area_province: province,
      area_city: city,
      area_area: district,
      salary_min: min,
      salary_max: max,
      jobs_salary_show_type: 0,
    }
  }

  // a request in flight, or a change stored: one tap stores one intention
  let busy = false
  let done = false

  const idle = (): boolean => !busy && !done

  function send(req: IntentionRequest, onDone: (msg: string) => void): void {
    if (!idle()) return
    busy = true
    if (req.overlay) showLoading({ title: '' })
    const call = req.method === 'GET' ? mv.get.bind(mv) : mv.post.bind(mv)
    call({ url: req.url, data: req.data ?? {} }, (res) => {
      busy = false
      if (req.overlay) hideLoading()
      if (!res) return
      if (!isDone(res)) {
        mv.msg(res.msg)
        return
      }
      onDone(res.msg)
    })
  }

  function finish(msg: string): void {
    done = true
    bus.emit('updateJobHuntingIntention')
    mv.success(msg)
    later(1500, () => mv.navigateBack())
  }

  function submit(missingText: string, req: Omit<IntentionRequest, 'method' | 'overlay'>): void {
    if (!tracking.submitStatus.value || !idle()) return
    showLoading({ title: '' })
    if (!hasCategory()) {
      hideLoading()
      mv.msg(missingText)
      return
    }
    send({ ...req, method: 'POST', overlay: true }, finish)
  }

  function close(): void {
    done = true
  }

  function askDelete(onConfirm: () => void): void {
    confirmDelete('确定删除当前求职期望吗？', onConfirm)
  }

  return { form, shown, tracking, fill, onSelected, openCategory, openIndustry, hasCategory, display, later, idle, send, submit, finish, close, askDelete }
}
