// What the job seeker's and the employer's job detail share: loading the job
// and its similar jobs, the top bar title, the skeleton, the share hooks, the
// apply and collect flows and the links to the company, the report and other jobs.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, onPageScroll, onUnload, showModal } from '@/platform'
import { onShareAppMessage, onShareTimeline, type PageShareContent } from '@/platform/share'
import { useMVBase } from '@/common/context'
import { isSetId } from '@/common/morvi'
import { isSet } from '@/store'
import type { JobsListItem } from '@/components/jobs-item/types'
import { useJobActions } from '@/components/jobs-item/job-actions'
import { useCollectToggle, usePageTitle } from '@/pageA/pages/common/company/detail-page'
import { emptyShareData, readShareData, type ShareData } from '@/components/x-share-more/share-data'
import { text, type JobsDetail } from './jobs-detail'
import { isRecord } from '@/common/config'

const SKELETON_DELAY = 300

/**
 * Turns a loose value into text and escapes it for a query string, so a title containing & or #
 * can't break the link it is put into.
 */
export const enc = (v: unknown) => encodeURIComponent(text(v))

/**
 * Call it synchronously during a page's setup, since it registers page hooks. Loading starts in
 * `onLoad`, which reads the id and calls `initHtml`; a successful reply fills `Find` and then
 * starts `getJobsList`. The computed values and the links read `Find`, so they work on an empty
 * object until then.
 */
export function useJobDetail(opts: { keepConfirmOnCancel?: boolean } = {}) {
  const mv = useMVBase()

  const search = reactive<{ id: string; job_fair_id: string | null }>({ id: '', job_fair_id: null })
  const Find = ref<JobsDetail>({})
  const shareData = ref<ShareData>(emptyShareData(7))
  // Shallow, so the view follows a replaced array, not a change made inside a row.
  const jobsList = shallowRef<JobsListItem[]>([])
  const ScrollH = ref(0)
  const skeletonStatus = ref(true)
  // the title waits for the page to show
  const { PageShow, setTitle } = usePageTitle()

  // the job dialogs and the apply flow, shared with the job card
  const actions = useJobActions({ extraQuery: () => ({ job_fair_id: search.job_fair_id }), keepConfirmOnCancel: opts.keepConfirmOnCancel })
  // `extraQuery` is a function because `job_fair_id` is still null here and is set later, in
  // `onLoad`.
  const { modalInquiry, confirm } = actions
  const toggleCollection = useCollectToggle('jobs/toggleJobsCollection/', () => (modalInquiry.login = true))

  let skeletonTimer: ReturnType<typeof setTimeout> | undefined

  const delivered = computed(() => isSet(Find.value.is_delivery))
  const collected = computed(() => isSet(Find.value.is_collection))
  // Anything but an array counts as no welfare, and entries without text are dropped.
  const welfare = computed(() => (Array.isArray(Find.value.jobs_welfare) ? Find.value.jobs_welfare.map(text).filter(Boolean) : []))
  // City 杭州 and area 西湖区 give 杭州-西湖区; if one is empty the other stands alone, without a dash.
  const place = computed(() => [text(Find.value.jobs_city), text(Find.value.jobs_area)].filter(Boolean).join('-'))
  // The job's own title appears once the page has scrolled past 100; at exactly 100 the fixed
  // title still stands.
  const barTitle = computed(() => (ScrollH.value > 100 ? text(Find.value.title) : '职位详情'))

  onLoad((query) => {
    // a shared code carries the id as its scene, which wins over a plain id
    const id = text(query.scene).trim() || text(query.id).trim()
    // Without an id nothing is requested, and the dialog's single button leads back.
    if (!id) {
      showModal({ title: '提示', content: '参数错误', showCancel: false, confirmText: '返回', success: () => mv.navigateBack() })
      return
    }
    search.id = id
    if (text(query.job_fair_id)) search.job_fair_id = text(query.job_fair_id)
    initHtml()
  })

  // Cancels a pending skeleton timer; clearing an undefined one does nothing.
  onUnload(() => clearTimeout(skeletonTimer))

  onPageScroll((e) => {
    // A missing event or a value that isn't a number counts as 0.
    ScrollH.value = Number(e?.scrollTop) || 0
  })

  // both pages' shares lead to the job seeker's page
  function shareContent(): PageShareContent {
    // Built at the moment of sharing, so it uses what is loaded by then; the id falls back to the
    // one the page was opened with.
    return {
      title: `${text(Find.value.title)} - ${text(Find.value.company_name)}`,
      path: `/pageA/pages/personal/jobs/jobs?id=${enc(Find.value.id ?? search.id)}`,
      imageUrl: text(Find.value.company_logo),
    }
  }
  onShareAppMessage(shareContent)
  onShareTimeline(shareContent)

  function initHtml(): void {
    mv.get<JobsDetail>({ url: `jobs/${encodeURIComponent(search.id)}` }, (res) => {
      // No reply at all ends here without a dialog, and the skeleton stays.
      if (!res) return
      // Takes code 0 or '0', but only with a record as data; a success without one falls through
      // to the dialog below.
      if (Number(res.code) === 0 && isRecord(res.data)) {
        const job = res.data
        setTitle(text(job.title))
        // Must come before `getJobsList`, which reads the category from `Find`.
        Find.value = job
        shareData.value = readShareData(job.shareData, 7)
        clearTimeout(skeletonTimer)
        skeletonTimer = setTimeout(() => (skeletonStatus.value = false), SKELETON_DELAY)
        getJobsList()
        return
      }
      showModal({
        title: '提示',
        content: text(res.msg) || '职位信息加载失败',
        showCancel: false,
        confirmText: '返回首页',
        success: () => mv.goHome(),
      })
    })
  }

  function getJobsList(): void {
    // `notin` keeps the job on screen out of its own list of similar jobs.
    mv.get<{ data?: unknown }>({ url: 'search/jobs', data: { notin: search.id, cid: Find.value.jobs_cate3 } }, (res) => {
      if (!res || Number(res.code) !== 0) return
      // The rows sit one level deeper than usual, in the `data` of `data`. A success without an
      // array empties the list, while a refusal leaves it as it was.
      const rows = isRecord(res.data) ? res.data.data : undefined
      jobsList.value = Array.isArray(rows) ? (rows.filter(isRecord) as JobsListItem[]) : []
    })
  }

  function deliveryResume(): void {
    actions.deliveryResume(Find.value as JobsListItem)
  }

  function toggleJobsCollection(): void {
    toggleCollection(Find.value)
  }

  function goHome(): void {
    mv.goHome()
  }

  function openCompany(): void {
    // Without a usable company id the tap does nothing.
    if (!isSetId(Find.value.company_id)) return
    mv.openPage({ common: true, url: `company/company?id=${enc(Find.value.company_id)}` })
  }

  function openCompanyJobs(): void {
    if (!isSetId(Find.value.company_id)) return
    mv.openPage({ common: true, url: `company/company?nav=jobs&id=${enc(Find.value.company_id)}` })
  }

  function openFeedback(): void {
    mv.openPage({ common: true, url: `feedback/feedback?type=7&id=${enc(Find.value.id ?? search.id)}&title=${enc(Find.value.title)}` })
  }

  function openJob(row: JobsListItem): void {
    if (!isSetId(row.id)) return
    mv.openPage({ url: `jobs/jobs?id=${enc(row.id)}` })
  }

  return {
    search,
    Find,
    shareData,
    jobsList,
    ScrollH,
    skeletonStatus,
    PageShow,
    actions,
    modalInquiry,
    confirm,
    delivered,
    collected,
    welfare,
    place,
    barTitle,
    deliveryResume,
    toggleJobsCollection,
    goHome,
    openCompany,
    openCompanyJobs,
    openFeedback,
    openJob,
  }
}

/**
 * Derived from the composable, so a member added to its return value reaches the users of this
 * type by itself.
 */
export type JobDetail = ReturnType<typeof useJobDetail>
