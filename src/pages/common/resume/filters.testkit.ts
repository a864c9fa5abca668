// Test helper for the search lists: cached lookup lists, the area wheel, the
// keyboard's search key, paged replies, and a stand-in filter panel that a test
// answers itself (for panels whose choices the test does not care about).
import { defineComponent, h, onBeforeUnmount } from 'vue'
import type { BootedApp } from '@/testing/boot'
import { registerScreenPanel } from '@/components/x-screen/panels'
import { AREA_TREE_KEY } from '@/components/x-area-picker-view/area'

export const AREA_TREE = [
  { id: 4, title: '浙江省', data: [{ id: 401, title: '杭州市', data: [{ id: 40101, title: '西湖区' }] }] },
]
export const INDUSTRY = [
  { id: 8, title: '互联网' },
  { id: 9, title: '金融' },
]
export const JOBS_CATE = [
  { id: 1, title: '技术', data: [{ id: 10, title: '开发', data: [{ id: 101, title: '前端' }, { id: 102, title: '后端' }] }] },
]

export const page = (rows: unknown[], current_page = 1, last_page = 1) => ({
  code: 0,
  msg: '',
  data: { current_page, last_page, total: rows.length, data: rows },
})

/** answers the cached lists the filter controls ask for */
export function scriptLookups(app: BootedApp, lists: Record<string, unknown[]> = {}): void {
  const all: Record<string, unknown[]> = { [AREA_TREE_KEY]: AREA_TREE, company_industry: INDUSTRY, jobs_cate: JOBS_CATE, ...lists }
  app.portal.on('POST', 'cache/get', (req) => {
    const key = (req.data as { key?: string }).key ?? ''
    return key in all ? { code: 0, msg: '', data: all[key] } : undefined
  })
  app.portal.on('POST', 'status/alias/getCate', { code: 0, msg: '', data: [] })
}

/** the keyboard's search key in the page's search field */
export async function submitSearch(app: BootedApp): Promise<void> {
  app.screen.query('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.screen.flush()
}

/** opens the area cell and confirms the wheel rows at these positions (0 is "不限"/"全部") */
export async function pickArea(app: BootedApp, positions: number[]): Promise<void> {
  await app.screen.tap('[data-test="filter-area"]')
  for (let c = 0; c < positions.length; c++) {
    const items = app.screen.queryAll('.van-picker-column')[c].querySelectorAll('.van-picker-column__item')
    await app.screen.tap(items[positions[c]])
  }
  await app.screen.tap('.x-wheel__confirm')
}

const answerers = new Map<string, (reply: unknown) => void>()

/** a panel that answers what the test tells it to, keyed by its popup's type */
function stubPanel(type: string) {
  return defineComponent({
    emits: ['selected'],
    setup(_, { emit }) {
      const answer = (reply: unknown) => emit('selected', reply)
      answerers.set(type, answer)
      onBeforeUnmount(() => {
        if (answerers.get(type) === answer) answerers.delete(type)
      })
      return () => h('div', { class: `panel-stub panel-stub--${type}` })
    },
  })
}

/** puts stand-ins in place of these popup types' panels; the returned function takes them out */
export function stubPanels(...types: string[]): () => void {
  for (const t of types) registerScreenPanel(t, stubPanel(t))
  return () => types.forEach((t) => registerScreenPanel(t, null))
}

/** the stand-in panel of that type answers */
export async function answerPanel(app: BootedApp, type: string, reply: unknown): Promise<void> {
  const answer = answerers.get(type)
  if (!answer) throw new Error(`no stand-in panel of type "${type}" is open`)
  answer(reply)
  await app.screen.flush()
}

/** scrolls the top page to each offset in turn and tells after each whether the search bar shows */
export async function searchBarAtOffsets(app: BootedApp, offsets: number[]): Promise<boolean[]> {
  const shown: boolean[] = []
  const body = app.screen.query('.pf-body') as HTMLElement
  for (const top of offsets) {
    Object.defineProperty(body, 'scrollTop', { configurable: true, value: top })
    body.dispatchEvent(new Event('scroll'))
    await app.screen.flush()
    shown.push(app.screen.query('[data-test="search-input"]') !== null)
  }
  return shown
}
