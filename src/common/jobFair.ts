// On-site job fairs: the records, loading a fair for its detail pages, and what
// the detail pages hand to the transport, description and contact pages.
import { reactive, ref } from 'vue'
import { getOpenerEventChannel, hideLoading, onLoad, onReachBottom, onUnload, showLoading } from '@/platform'
import { useMVBase } from './context'
import { isRecord } from './config'
import { usePageTitle } from './usePageTitle'
import { usePagedList, type PagedSearch } from './usePagedList'
import type { OpenRequest } from './types'

/** one booth of a booth area; status 2 is not bookable */
export interface Booth {
  identifier?: string
  index?: number | string
  status?: number | string
  [key: string]: unknown
}

export interface BoothArea {
  identifier?: string
  booth?: Booth[]
  [key: string]: unknown
}

export interface JobFair {
  id?: number | string
  title?: string
  banner?: string
  company_sum?: number | string
  jobs_sum?: number | string
  resume_sum?: number | string
  view_sum?: number | string
  view_people_sum?: number | string
  content?: string
  about?: string
  contacts?: string
  job_fair_province?: string
  job_fair_city?: string
  job_fair_area?: string
  address?: string
  lng?: number | string
  lat?: number | string
  transit?: string
  booth?: BoothArea[]
  start_time?: string
  end_time?: string
  [key: string]: unknown
}

/** what the three common fair pages receive, taken from the loaded fair */
export interface FairPageData {
  title?: string
  content?: string
  contacts?: string
  about?: string
  job_fair_province?: string
  job_fair_city?: string
  job_fair_area?: string
  address?: string
  lng?: number | string
  lat?: number | string
  transit?: string
}

export interface FairListSearch extends PagedSearch {
  status: string
}

export interface FairCompanySearch extends PagedSearch {
  bid: string
  id: string
  key: string
}

export interface FairJobsSearch extends PagedSearch {
  id: string
  company_id: string
  key: string
}

export interface FairResumeSearch extends PagedSearch {
  id: string
}

export const FAIR_PAGES = {
  traffic: { title: '交通路线', url: 'job_fair/traffic' },
  detail: { title: '招聘会详情', url: 'job_fair/detail' },
  contact: { title: '联系我们', url: 'job_fair/contact_us' },
} as const

export type FairPageKey = keyof typeof FAIR_PAGES

export function fairPageData(fair: JobFair): FairPageData {
  const { title, content, contacts, about, job_fair_province, job_fair_city, job_fair_area, address, lng, lat, transit } = fair
  return { title, content, contacts, about, job_fair_province, job_fair_city, job_fair_area, address, lng, lat, transit }
}

/** a usable id of a row, encoded for a path or a query; null when there is none */
export function encodedId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return encodeURIComponent(String(v))
  if (typeof v === 'string' && v.trim() !== '') return encodeURIComponent(v.trim())
  return null
}

/** the fair record of a detail page: overlay while loading, the title from the reply */
export function useFairDetail(id: () => string) {
  const mv = useMVBase()
  const fair = ref<JobFair>({})
  const { setTitle } = usePageTitle()

  function load(done?: (fair: JobFair) => void): void {
    const fid = encodedId(id())
    if (!fid) return
    showLoading({ title: '加载中' })
    mv.get<JobFair>({ url: `job-fair/detail/${fid}` }, (res) => {
      hideLoading()
      if (!res) return
      if (Number(res.code) !== 0) {
        mv.msg(res.msg)
        return
      }
      const record: JobFair = isRecord(res.data) ? (res.data as JobFair) : {}
      fair.value = record
      if (typeof record.title === 'string' || typeof record.title === 'number') setTitle(String(record.title))
      done?.(record)
    })
  }

  /** one of the transport, description and contact pages, with the fair as it is now */
  function openFairPage(key: FairPageKey): void {
    const data = fairPageData(fair.value)
    const req: OpenRequest = {
      common: true,
      url: FAIR_PAGES[key].url,
      success: (res) => res.eventChannel.emit('acceptData', data),
    }
    mv.openPage(req)
  }

  return { fair, load, openFairPage }
}

/** the fair data handed over by a detail page; stays empty when none (or no record) came */
export function useFairPageData() {
  const data = ref<FairPageData>({})
  const channel = getOpenerEventChannel()
  const accept = (payload: unknown) => {
    data.value = isRecord(payload) ? (payload as FairPageData) : {}
  }
  onLoad(() => channel.on('acceptData', accept))
  onUnload(() => channel.off('acceptData', accept))
  return data
}

/**
 * The event lists (on-site fairs, online fairs, topics): the running ones unless the
 * query names a `status`, page after page as the bottom is reached.
 */
export function useStatusList<T extends object>(url: string) {
  const search = reactive<FairListSearch>({ ajax: 'more', status: 'publishing', page: 1 })
  const paged = usePagedList<T, FairListSearch>({ url, search })

  onLoad((query) => {
    if (typeof query.status === 'string' && query.status) search.status = query.status
    paged.getList()
  })

  onReachBottom(() => paged.nextPage())

  return { search, paged, list: paged.list }
}
