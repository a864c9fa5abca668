// The paged-list convention of the search-driven lists: the search record is sent
// whole, only the newest request changes the list, a request without reply gives
// the footer back to "more" and the next bottom reach asks for that page again.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import type { RequestTask } from '@/platform/types'
import { useMVBase } from './context'
import type { AjaxState, PagedList, Reply } from './types'
import { isRecord } from './config'

/** the paging fields every search record carries */
export interface PagedSearch {
  page: number
  ajax: AjaxState
}

export interface PagedListOptions<S extends PagedSearch> {
  url: string
  /** the page's own reactive search record; its `page` and `ajax` are kept here */
  search: S
  method?: 'GET' | 'POST'
  /** after the newest request has completed, with or without a reply (stops the pull-down indicator) */
  onComplete?: () => void
  /** a request without reply ends the list ("noMore") instead of being asked for again */
  endOnNoReply?: boolean
}

/**
 * Rows drawn per reply, at most. A server that ignores paging (thousands of rows in
 * one reply) would freeze the page drawing them all: the rest is kept as data and
 * drawn a page at a time as the bottom is reached, before the next server page is asked for.
 */
export const DRAW_AT_ONCE = 50

/** the rows of a paged reply; anything that is no record is left out */
function rowsOf<T>(data: unknown): T[] {
  const rows = isRecord(data) ? data.data : undefined
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

export function usePagedList<T extends object, S extends PagedSearch>(opts: PagedListOptions<S>) {
  const mv = useMVBase()
  const search = opts.search
  const list = ref([]) as Ref<T[]>
  const requestTask = shallowRef<RequestTask | null>(null)
  // the newest request's number: a reply to any other one changes nothing
  let seq = 0
  // the last page ended without reply: ask for it again
  let retry = false
  // rows of an oversized reply not drawn yet, and the list's state once they are
  let held: T[] = []
  let afterHeld: AjaxState = 'noMore'

  function draw(rows: T[], then: AjaxState): void {
    const now = rows.slice(0, DRAW_AT_ONCE)
    held = rows.slice(DRAW_AT_ONCE)
    afterHeld = then
    search.ajax = held.length ? 'more' : then
    if (now.length) list.value.push(...now)
  }

  function getList(): void {
    if (search.ajax === 'loading' || search.ajax === 'noMore') return
    search.ajax = 'loading'
    retry = false
    const mine = ++seq
    let done = false
    const send = opts.method === 'POST' ? mv.post.bind(mv) : mv.get.bind(mv)
    const task = send<PagedList<T>>({ url: opts.url, data: { ...search } }, (res?: Reply<PagedList<T>>) => {
      done = true
      if (mine !== seq) return
      requestTask.value = null
      opts.onComplete?.()
      if (!res) {
        if (opts.endOnNoReply) {
          search.ajax = 'noMore'
          return
        }
        search.ajax = 'more'
        retry = true
        return
      }
      if (Number(res.code) !== 0) {
        search.ajax = 'noMore'
        return
      }
      const page: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      draw(rowsOf<T>(page), Number(page.current_page) < Number(page.last_page) ? 'more' : 'noMore')
    })
    if (!done && mine === seq) requestTask.value = task
  }

  /** stops the running request; its completion is ignored */
  function cancel(): void {
    seq++
    const task = requestTask.value
    requestTask.value = null
    task?.abort()
  }

  /** from page 1 with the search as it is now */
  function newSearch(): void {
    list.value = []
    held = []
    search.ajax = 'more'
    search.page = 1
    retry = false
    cancel()
    getList()
  }

  /** the bottom was reached */
  function nextPage(): void {
    if (search.ajax === 'loading' || search.ajax === 'noMore') return
    if (held.length) {
      draw(held, afterHeld)
      return
    }
    if (!retry) search.page += 1
    getList()
  }

  onBeforeUnmount(cancel)

  return { list, requestTask, getList, newSearch, nextPage, cancel }
}
