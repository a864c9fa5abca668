// A special topic's page: the topic record with its banner, and its companies
// with the search box's searches and paging.
import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/platform'
import { useMVBase } from './context'
import { isRecord } from './config'
import { encodedId } from './jobFair'
import { bannerOf, type FairCompany, type FairSearchEvent, type SpecialTopic, type TopicCompanySearch } from './fairOnline'
import { useSearchList } from './useSearchList'

/**
 * Call `start` with the page's query first: until it has stored a usable id, `loadTopic` returns
 * without a request and the company list's `ready` is false.
 */
export function useTopic() {
  const mv = useMVBase()
  const id = ref('')
  const topic = ref<SpecialTopic>({})
  const search = reactive<TopicCompanySearch>({ special_id: '', type: 'company', title: '', ajax: 'more', page: 1, total: 0, pageSize: 10 })
  const companies = useSearchList<FairCompany, TopicCompanySearch>({
    // A function, so the address is built from the id held at call time; the id is still empty
    // when the list is created.
    url: () => `special/companyList?special_id=${encodedId(id.value) ?? ''}`,
    search,
    ready: () => encodedId(id.value) !== null,
  })
  const banner = computed(() => bannerOf(topic.value))

  /** the topic's id from the query; false when it has none */
  function start(query: Record<string, unknown>): boolean {
    // Anything but a string, such as a missing or repeated parameter, counts as no id.
    id.value = typeof query.id === 'string' ? query.id : ''
    search.special_id = id.value
    return encodedId(id.value) !== null
  }

  // A failed or malformed reply leaves the earlier topic in place and `done` uncalled. A code of
  // `"0"` passes as well as 0.
  function loadTopic(done?: (t: SpecialTopic) => void): void {
    const tid = encodedId(id.value)
    if (!tid) return
    mv.get<SpecialTopic>({ url: `special/details/${tid}` }, (res) => {
      if (!res || Number(res.code) !== 0 || !isRecord(res.data)) return
      topic.value = res.data as SpecialTopic
      done?.(topic.value)
    })
  }

  function onSearch(e: FairSearchEvent): void {
    // Both fields are set before the new search starts, since the list works on this same `search`
    // object.
    search.type = e.type
    search.title = e.title
    companies.newSearch()
  }

  function openCompany(row: FairCompany): void {
    const cid = encodedId(row.company_id)
    if (cid) void navigateTo({ url: `/pageA/pages/common/company/company?id=${cid}` })
  }

  const total = computed(() => companies.total.value)

  return { id, topic, banner, search, companies, total, start, loadTopic, onSearch, openCompany }
}
