// What the jobs tab and the resume library share: one search record, the
// paged list it drives, and the area, category and "其他筛选" cells of the
// filter bar. Each list adds its own third cell and its rows.
import { computed, nextTick, reactive, ref } from 'vue'
import { getSystemInfoSync, hideKeyboard, onPageScroll, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { useBusOn } from '@/common/useBusOn'
import { usePagedList, type PagedSearch } from '@/common/usePagedList'
import type { AreaItem } from '@/common/types'
import type { AreaPickerData, FilterPanelReply, PickerReply } from '@/components/types'
import type XScreen from '@/components/x-screen/x-screen.vue'
import type XAreaPickerView from '@/components/x-area-picker-view/x-area-picker-view.vue'
import type { FilterCell } from './filter-bar.vue'
import { applyArea, applyCate, applyPanel, isEmpty, type AreaLabel, type CateId, type CateLabel, type Value } from './list-filters'

export interface FilterListSearch extends PagedSearch {
  id: number
  key: string
  prop: string
  cid: CateId
  salary_min: Value
  salary_max: Value
  lng: Value
  lat: Value
  range: string
  city: Value
  industry: Value
  finance: Value
  size_type: Value
  education_level: Value
  educational_background: Value
  political_affiliation: Value
  exp_level: Value
  age: Value
  jobs_type: Value
  province?: Value
  area?: Value
}

/** the criteria of the resume filter panel behind "其他筛选" */
const OTHER_KEYS = ['educational_background', 'political_affiliation', 'age', 'salary_min', 'salary_max', 'exp_level'] as const

export interface FilterListOptions {
  /** the paged list's endpoint */
  url: string
  /** the category cell's title while no category is chosen */
  cateTitle: string
  /** the list's own third cell, and what a tap on it opens */
  thirdCell: () => FilterCell
  openThird: () => void
}

const SEARCH_HIDE_AT = 100
/** the search bar's height (104rpx) and a little more, in px */
function searchBarHeight(): number {
  return (104 * (getSystemInfoSync().windowWidth || 375)) / 750 + 2
}

export function useFilterList<T extends object>(opts: FilterListOptions) {
  const search = reactive<FilterListSearch>({
    id: 0,
    ajax: 'more',
    page: 1,
    key: '',
    prop: '',
    cid: '',
    salary_min: '',
    salary_max: '',
    lng: '',
    lat: '',
    range: '3km',
    city: 0,
    industry: '',
    finance: '',
    size_type: '',
    education_level: '',
    educational_background: '',
    political_affiliation: '',
    exp_level: '',
    age: '',
    jobs_type: '',
  })

  const areaLabel = ref<AreaLabel>({ id: 0, title: '工作区域' })
  const cateLabel = ref<CateLabel>({ id: [], jobscate: '', title: opts.cateTitle })
  const jobsScreenStatus = ref(false)
  const ScrollH = ref(0)
  /** the search bar is out of view: it goes at 100 and comes back only well below it */
  const searchHidden = ref(false)
  /** the area records last chosen, so the picker opens on them */
  let areaChosen: AreaItem[] = []

  const paged = usePagedList<T, FilterListSearch>({ url: opts.url, search, onComplete: stopPullDownRefresh })

  /** the filter screens are made at their first opening: a closed screen draws nothing */
  const opened = reactive({ cate: false, third: false, other: false })
  const areaPicker = ref<InstanceType<typeof XAreaPickerView> | null>(null)
  const cateScreen = ref<InstanceType<typeof XScreen> | null>(null)
  const otherScreen = ref<InstanceType<typeof XScreen> | null>(null)

  const cells = computed<FilterCell[]>(() => [
    { key: 'area', text: areaLabel.value.title, on: !isEmpty(areaLabel.value.id) },
    { key: 'cate', text: cateLabel.value.title, on: !isEmpty(cateLabel.value.id) },
    opts.thirdCell(),
    { key: 'other', text: '其他筛选', on: jobsScreenStatus.value },
  ])
  const otherParam = computed(() => Object.fromEntries(OTHER_KEYS.map((k) => [k, search[k]])))

  // every user change reloads the list, however the page was opened
  useBusOn('initUser', initLoad)

  onPullDownRefresh(() => sendSearch())

  onReachBottom(() => paged.nextPage())

  onPageScroll((e) => {
    ScrollH.value = Number(e?.scrollTop) || 0
    // hiding the bar shortens the page by its height, which lowers the offset by as
    // much: it comes back only below 100 less that height, so it changes once per crossing
    if (!searchHidden.value && ScrollH.value >= SEARCH_HIDE_AT) searchHidden.value = true
    else if (searchHidden.value && ScrollH.value < SEARCH_HIDE_AT - searchBarHeight()) searchHidden.value = false
  })

  /** from page 1 again, with the filters as they are */
  function initLoad(): void {
    paged.newSearch()
  }

  function sendSearch(): void {
    hideKeyboard()
    paged.newSearch()
  }

  function openCell(key: string): void {
    if (key === 'area') {
      areaPicker.value?.open({ data: areaChosen })
      return
    }
    const which: keyof typeof opened = key === 'cate' ? 'cate' : key === opts.thirdCell().key ? 'third' : 'other'
    const show = () => {
      if (which === 'cate') cateScreen.value?.show()
      else if (which === 'third') opts.openThird()
      else otherScreen.value?.show()
    }
    // a screen is made at its first opening and opens once it is there
    if (opened[which]) return show()
    opened[which] = true
    void nextTick(show)
  }

  function IndexAreaScreenEvent(reply: PickerReply<AreaPickerData>): void {
    const out = applyArea(search, reply, '工作区域')
    if (!out) return
    areaLabel.value = out.label
    areaChosen = out.chosen
    paged.newSearch()
  }

  function HomeJobsCateScreenEvent(choice: unknown): void {
    cateScreen.value?.hide()
    const label = applyCate(search, choice, () => '', opts.cateTitle)
    if (!label) return
    cateLabel.value = label
    paged.newSearch()
  }

  function HomeJobsScreenEvent(reply: FilterPanelReply): void {
    const status = applyPanel(search, reply, OTHER_KEYS)
    if (status === null) return
    jobsScreenStatus.value = status
    paged.newSearch()
  }

  return {
    search,
    paged,
    list: paged.list,
    requestTask: paged.requestTask,
    cateTitle: opts.cateTitle,
    cateLabel,
    ScrollH,
    searchHidden,
    cells,
    otherParam,
    opened,
    areaPicker,
    cateScreen,
    otherScreen,
    initLoad,
    sendSearch,
    openCell,
    IndexAreaScreenEvent,
    HomeJobsCateScreenEvent,
    HomeJobsScreenEvent,
  }
}

export type FilterList = ReturnType<typeof useFilterList>
