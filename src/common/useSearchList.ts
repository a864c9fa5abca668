// The company lists of the online fairs and the topics: a search replaces the
// rows only once its first page has answered, and a failed or unanswered request
// leaves the record "loading", so nothing more is asked for until the next search.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { RequestTask } from '@/platform/types'
import { useMVBase } from './context'
import { isRecord } from './config'
import type { PagedSearch } from './usePagedList'
import type { PagedList, Reply } from './types'

export interface SearchListOptions<S extends PagedSearch> {
  /** the address, or a getter when it carries the page's own id */
  url: string | (() => string)
  search: S
  /** besides the paging rule, whether a fetch may start now (a topic id is needed, say) */
  ready?: () => boolean
}

export function useSearchList<T extends object, S extends PagedSearch>(opts: SearchListOptions<S>) {
  const mv = useMVBase()
  const search = opts.search
  const list = ref([]) as Ref<T[]>
  const total = ref(0)
  let seq = 0
  let task: RequestTask | null = null

  function fetch(fresh: boolean): void {
    if (search.ajax === 'loading' || search.ajax === 'noMore') return
    if (opts.ready && !opts.ready()) return
    search.ajax = 'loading'
    if (fresh) search.page = 1
    const mine = ++seq
    const url = typeof opts.url === 'function' ? opts.url() : opts.url
    task = mv.get<PagedList<T>>({ url, data: { ...search } }, (res?: Reply<PagedList<T>>) => {
      if (mine !== seq) return
      task = null
      if (!res || Number(res.code) !== 0) return
      const page: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      search.ajax = Number(page.current_page) < Number(page.last_page) ? 'more' : 'noMore'
      const rows = Array.isArray(page.data) ? (page.data.filter(isRecord) as T[]) : []
      list.value = fresh ? rows : [...list.value, ...rows]
      const t = Number(page.total)
      total.value = Number.isFinite(t) ? t : list.value.length
      // a record that carries its total keeps the newest one
      if ('total' in search) Object.assign(search, { total: total.value })
    })
  }

  /** from page 1 with the record as it is now; the rows stay until it answers */
  function newSearch(): void {
    seq++
    task?.abort()
    task = null
    search.ajax = 'more'
    fetch(true)
  }

  /** the bottom of the page was reached */
  function nextPage(): void {
    if (search.ajax === 'loading' || search.ajax === 'noMore') return
    search.page += 1
    fetch(false)
  }

  onBeforeUnmount(() => {
    seq++
    task?.abort()
  })

  return { list, total, newSearch, nextPage }
}
