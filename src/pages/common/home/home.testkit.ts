// What the home tab's tests share: a portal scripted with the home's endpoints,
// the boot on the home tab, and the user's gestures the harness has no helper for.
import { bootApp, createScriptedPortal, type BootOptions, type BootedApp, type ScriptedPortal } from '@/testing'
// the home loads these when first needed; loaded here, they are there within a flush
import '@/components/x-screen/x-screen.vue'
import './components/home-notice-popup.vue'

export const HOME = '/pages/common/home/home'

/**
 * The success envelope of the portal; tests for refusals write out another code by hand.
 */
export const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * By default the page is also the last one, so scrolling has nothing more to load unless a test
 * raises `last`. `total` is the length of this page, not of the whole list.
 */
export const pageOf = (list: unknown[], current = 1, last = 1) => ok({ current_page: current, last_page: last, total: list.length, data: list })

/**
 * Title and company are built from the id, so a test can recognise or tap a row by its text, such
 * as '职位2' for id 2.
 */
export const job = (id: number) => ({ id, title: `职位${id}`, salary_min: 5000, salary_max: 8000, company_name: `公司${id}` })
export const jobs = (...ids: number[]) => ids.map(job)

export interface ModuleFixture {
  key: string
  values: number | string
  option?: string
  links?: Record<string, unknown>[]
}

/**
 * Only the key is required; the defaults give a module with value 1, no option and no links.
 */
export const mod = (key: string, values: number | string = 1, option = '', links: Record<string, unknown>[] = []): ModuleFixture => ({
  key,
  values,
  option,
  links,
})

/**
 * `extra` is spread last, so it can override any of the defaults above it as well as add fields.
 */
export const link = (name: string, url: string, link_type: number | string = 1, extra: Record<string, unknown> = {}) => ({
  icon: `https://img.test/${name}.png`,
  name,
  link: url,
  link_type,
  sort: 1,
  status: 1,
  is_select: 0,
  ...extra,
})

/** an ad; `img` null leaves the picture out */
export const ad = (id: number, url = '', img: string | null = `https://img.test/ad${id}.png`) => ({ id, title: `广告${id}`, url, ...(img === null ? {} : { img }) })

export const notice = (id: number, title: string, force_alert: number | string = 0) => ({ id, title, force_alert })

/**
 * Five first-level categories without children.
 */
export const JOBS_CATE = [
  { id: 1, title: '技术', data: [] },
  { id: 2, title: '销售', data: [] },
  { id: 3, title: '财务', data: [] },
  { id: 4, title: '行政', data: [] },
  { id: 5, title: '运营', data: [] },
]

/**
 * A field left out gets the default in `homePortal`. `modules` and `statistics` are loosely typed
 * so that a test can pass a malformed reply.
 */
export interface HomeFixture {
  modules?: ModuleFixture[] | unknown
  banner?: unknown[]
  home_a1?: unknown[]
  notices?: unknown[]
  articles?: Record<string, unknown>
  companies?: unknown[]
  statistics?: unknown
  jobsCate?: unknown[]
  config?: Record<string, unknown>
}

/** a portal answering every home endpoint from the fixture; the job list answers page 1 with jobs 1 and 2 */
export function homePortal(f: HomeFixture = {}): ScriptedPortal {
  const portal = createScriptedPortal()
  portal.on('GET', 'navigation-module', ok(f.modules ?? []))
  portal.on('GET', 'ads/getAds/banner', ok(f.banner ?? []))
  portal.on('GET', 'ads/getAds/home_a1', ok(f.home_a1 ?? []))
  const rows = f.notices ?? []
  portal.on('GET', 'article/list/getAliasSelect/article_notice', ok({ current_page: 1, last_page: 1, total: rows.length, data: rows }))
  // Looks the article up by the id in the path; an id the fixture lacks is refused with code -1.
  portal.on('GET', 'article/content/id/:id', (req) => {
    const a = f.articles?.[req.params.id]
    return a ? ok(a) : { code: -1, msg: '文章不存在' }
  })
  portal.on('GET', 'search/company', pageOf(f.companies ?? []))
  portal.on('GET', 'getHomeStatistics', ok(f.statistics ?? { company: 3, jobs: 12, resume: 7 }))
  // Every page number gets this same single page. Tests about paging register their own handler
  // over it.
  portal.on('GET', 'search/jobs', pageOf(jobs(1, 2)))
  // One endpoint serves many keys, so the reply depends on the key in the request body.
  portal.on('POST', 'cache/get', (req) => {
    const key = (req.data as { key?: string }).key
    if (key === 'jobs_cate') return ok(f.jobsCate ?? JOBS_CATE)
    // Applies only when the fixture has a `config`, whose fields are spread last and win over
    // these defaults.
    if (key === 'appDefaultConfig' && f.config) return ok({ appName: 'Tessaly', sub_website: [], sub_website_enable: 0, ...f.config })
    // This handler supplies no reply for other keys, nor for the configuration when the fixture
    // has none.
    return undefined
  })
  return portal
}

export async function bootHome(f: HomeFixture = {}, opts: BootOptions = {}): Promise<BootedApp> {
  // A portal in `opts` wins and `f` is then ignored, so a test that scripts its own portal gives
  // the fixture to `homePortal` instead.
  const portal = opts.portal ?? homePortal(f)
  return bootApp({ ...opts, portal })
}

function touch(el: Element, type: string, y: number): void {
  // On 'touchend' the finger has left, so the touch list is empty and `y` goes unused.
  el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY: y } as Touch], cancelable: true }))
}

/** a finger pulling the blocks down far enough to refresh */
export async function pullDown(app: BootedApp): Promise<void> {
  const area = app.screen.query('.x-scroll')
  // Without this check a missing container would surface as an obscure error inside `touch`.
  if (!area) throw new Error('pullDown: the pull-down container is not on screen')
  touch(area, 'touchstart', 0)
  touch(area, 'touchmove', 300)
  touch(area, 'touchend', 300)
  await app.screen.flush()
}

export const titles = (app: BootedApp) => app.screen.queryAll('[data-test="job-row"] [data-test="title"]').map((e) => e.textContent)
/**
 * Counts requests from all pages since boot, so tests compare it with an earlier count.
 */
export const count = (app: BootedApp, path: string, method: 'GET' | 'POST' = 'GET') => app.portal.find(method, path).length
