// The browsing-record lists of the employer: who looked at the company ("谁看过我")
// and whose resumes the employer looked at ("我浏览的"), each with its own search record.
import { reactive } from 'vue'
import { usePagedList } from '@/common/usePagedList'
import type { AjaxState } from '@/common/types'
import type { ViewedResumeItem } from './employer-row'

export type ViewedStatus = 'viewed_me' | 'positions_viewed'

const URLS: Record<ViewedStatus, string> = {
  viewed_me: 'user/who-saw-me',
  positions_viewed: 'user/resume/reviewed-resume',
}

export function useViewedList(status: ViewedStatus) {
  const search = reactive({ ajax: 'more' as AjaxState, status, page: 1 })
  const paged = usePagedList<ViewedResumeItem, typeof search>({ url: URLS[status], search })
  return { search, ...paged }
}

export type ViewedList = ReturnType<typeof useViewedList>
