/*
 * Checks the seeker's collections page, which keeps saved jobs and saved companies in two tabs fed
 * by one endpoint and told apart by `status`. openCollection prepares the portal before the app
 * boots, with default lists that a test can override, then opens the page with the given query.
 * The recorded requests show paging, retrying and the single load of each tab. Row actions are
 * followed to the route they open or to the toggle path they call.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, failure, type ScriptedPortal } from '@/testing/scriptedPortal'

const PAGE = '/pageA/pages/personal/collection/collection'
const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', resume_id: 3, nickname: '小雨' }

const job = (id: number | string, title: string) => ({ id, title, salary_min: 4000, salary_max: 6000, company_name: '云栈科技', is_delivery: 0 })
const company = (id: number | string, title: string) => ({ id, title, jobs: [], jobs_sum: 2, corporate_welfare: null })
const page = (rows: unknown[], current = 1, last = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: rows.length, data: rows } })

/**
 * `script` runs after the defaults are registered, so what it adds takes precedence; once a reply
 * limited by `times` is used up, the default answers again. Both must be set before navigating,
 * because the first list is requested as the page opens.
 */
async function openCollection(query: string, script?: (p: ScriptedPortal) => void): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'user/jobs/management', (req) => {
    const q = req.query as { status?: string; page?: string }
    // Two pages of jobs: 11 and 12 on the first, 13 on the second. Query values arrive as strings,
    // hence the comparison with '1'.
    if (q.status === 'jobs_collection') return q.page === '1' ? page([job(11, '前端开发'), job(12, '测试工程师')], 1, 2) : page([job(13, '运维')], 2, 2)
    if (q.status === 'company_collection') return page([company(5, '云栈科技')])
    return undefined
  })
  script?.(portal)
  const app = await bootApp({ user: SEEKER, portal })
  void navigateTo({ url: `${PAGE}${query}` })
  await app.screen.flush()
  return app
}

/**
 * Gives "status:page" for each list request in the order sent, so one comparison covers the tab,
 * the page and the number of requests.
 */
const requests = (app: BootedApp) =>
  app.portal.find('GET', 'user/jobs/management').map((r) => `${(r.query as { status: string }).status}:${(r.query as { page: string }).page}`)
const titles = (app: BootedApp, selector: string) => app.screen.queryAll(selector).map((el) => el.textContent?.trim())

describe('my collections', () => {
  it('opens on the jobs, pages them on reaching the bottom, and loads the companies once when first shown', async () => {
    const app = await openCollection('?status=jobs')
    expect(app.screen.currentRoute().path).toBe(PAGE)
    expect(titles(app, '.jobs-item [data-test=title]')).toEqual(['前端开发', '测试工程师'])
    expect(requests(app)).toEqual(['jobs_collection:1'])
    expect(app.portal.last('GET', 'user/jobs/management').query).toMatchObject({ ajax: 'loading' })

    await app.screen.scrollToBottom()
    expect(titles(app, '.jobs-item [data-test=title]')).toEqual(['前端开发', '测试工程师', '运维'])
    // Page 2 was the last, so reaching the bottom again must not ask for a page 3.
    await app.screen.scrollToBottom()
    expect(requests(app)).toEqual(['jobs_collection:1', 'jobs_collection:2'])

    // The companies tab is shown twice but must be loaded once, and returning to the jobs must not
    // reload them.
    await app.screen.tap('企业')
    await app.screen.tap('职位')
    await app.screen.tap('企业')
    expect(titles(app, '.company-item [data-test=name]')).toEqual(['云栈科技'])
    expect(requests(app)).toEqual(['jobs_collection:1', 'jobs_collection:2', 'company_collection:1'])
  })

  it('asks for the same page again after a page that got no reply', async () => {
    // Only the first request fails. The footer must still offer more, and the next scroll must ask
    // for page 1 again; had the page number moved on, jobs 11 and 12 would be skipped.
    const app = await openCollection('?status=jobs', (p) => p.on('GET', 'user/jobs/management', failure(), { times: 1 }))
    expect(app.screen.has('上拉加载更多')).toBe(true)
    await app.screen.scrollToBottom()
    expect(requests(app)).toEqual(['jobs_collection:1', 'jobs_collection:1'])
    expect(titles(app, '.jobs-item [data-test=title]')).toEqual(['前端开发', '测试工程师'])
  })

  it.each([
    ['a company on its job tab', '?status=company', '查看更多', '/pageA/pages/common/company/company', { nav: 'jobs', id: '5' }],
    ['a company', '?status=company', '[data-test=name]', '/pageA/pages/common/company/company', { id: '5' }],
    ['a job', '?status=jobs', '测试工程师', '/pageA/pages/personal/jobs/jobs', { id: '12' }],
  ])('opens %s from its row', async (_what, query, target, path, q) => {
    const app = await openCollection(query)
    await app.screen.tap(target)
    expect(app.screen.currentRoute()).toEqual({ path, query: q })
  })

  it.each([
    ['jobs', '', 'jobs/toggleJobsCollection/11'],
    ['company', '?status=company', 'company/toggleCompanyCollection/5'],
  ])('toggles the collection of a %s row in place, and keeps it on a refused toggle', async (_kind, query, path) => {
    const app = await openCollection(query)
    app.portal.on('GET', path, { code: 0, msg: '已取消收藏', data: { is_collection: false } })
    await app.screen.tap(app.screen.queryAll('.collection__toggle button')[0])
    expect(app.screen.toast()).toBe('已取消收藏')
    // The button sits inside a row that opens a page when tapped, so the route must not change.
    // The row also stays listed after the removal, with its button now reading 收藏 so that it can
    // be collected again.
    expect(app.screen.currentRoute().path).toBe(PAGE)
    expect(titles(app, '.collection__toggle button')[0]).toBe('收藏')

    // A refusal must leave the label as the last accepted toggle set it.
    app.portal.on('GET', path, { code: -1, msg: '操作失败', data: null })
    await app.screen.tap(app.screen.queryAll('.collection__toggle button')[0])
    expect(app.screen.toast()).toBe('操作失败')
    expect(titles(app, '.collection__toggle button')[0]).toBe('收藏')
  })

  it('encodes the id of a row in the toggle path, and shows "暂无数据" for an empty list', async () => {
    // The id contains slashes and dots. Put into the path unencoded, "1/../x" would change which
    // path is requested; encoded, it stays one segment, 1%2F..%2Fx.
    const app = await openCollection('', (p) =>
      p.on('GET', 'user/jobs/management', (req) =>
        (req.query as { status: string }).status === 'jobs_collection' ? page([job('1/../x', '奇怪的职位')]) : page([]),
      ),
    )
    app.portal.on('GET', /toggleJobsCollection/, { code: 0, msg: '已取消收藏', data: null })
    await app.screen.tap(app.screen.queryAll('.collection__toggle button')[0])
    expect(app.portal.last('GET', /toggleJobsCollection/).path).toBe('jobs/toggleJobsCollection/1%2F..%2Fx')
    await app.screen.tap('企业')
    expect(app.screen.has('暂无数据')).toBe(true)
  })

  it('keeps a visitor out: the login gate opens the login page', async () => {
    // No user is passed, so the app runs signed out. The page is opened through the app's own
    // openPage, which is where the login gate is expected to act.
    const app = await bootApp()
    app.mv.openPage({ url: 'collection/collection?status=jobs' })
    await app.screen.flush()
    expect(app.screen.currentRoute().path).toBe('/pages/common/login/login')
  })
})
