/*
 * Drives the search page in a booted app: typing offers jobs and companies, submitting or tapping
 * an offer loads results page by page, and the filter bar narrows them. The checks read the rows,
 * the requests sent and the history kept on the device. openSearch scripts replies whose ids tell
 * the page they came from, so titles on the screen prove which requests were drawn. Several cases
 * depend on the 50 ms the page waits after the field loses focus, which is why time is advanced by
 * hand.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { navigateTo, navigateBack } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { answerPanel, page, pickArea, scriptLookups, stubPanels, submitSearch } from '@/pages/common/resume/filters.testkit'

const PAGE = '/pageA/pages/common/search/search'

const job = (id: number) => ({ id, title: `职位${id}`, salary_min: 4000, salary_max: 6000 })
const company = (id: number) => ({ id, title: `公司${id}`, jobs_sum: 1 })

/**
 * other_key stands beside the history so that cases can prove that clearing or writing the history
 * leaves other stored values alone.
 */
async function openSearch(storage: Record<string, unknown> = {}) {
  const app = await bootApp({ storage: { other_key: { keep: 1 }, ...storage } })
  scriptLookups(app)
  // One row for each page, with the id page * 10 + 1: page 1 gives 11, page 2 gives 21. Three
  // pages exist, so loading more has somewhere to go.
  app.portal.on('GET', 'search/jobs', (req) => page([job(Number(req.query.page) * 10 + 1)], Number(req.query.page), 3))
  app.portal.on('GET', 'search/company', (req) => page([company(Number(req.query.page))], Number(req.query.page), 3))
  app.portal.on('GET', 'jobs/:id', (req) => ({ code: 0, msg: '', data: job(Number(req.params.id)) }))
  app.portal.on('GET', 'company/:id', (req) => ({ code: 0, msg: '', data: company(Number(req.params.id)) }))
  // what the home tab below asked for is not this page's
  app.portal.clear()
  await navigateTo({ url: PAGE })
  await app.screen.flush()
  return app
}

const field = (app: BootedApp) => app.screen.query('[data-test="search-input"]') as HTMLInputElement
const chips = (app: BootedApp) => app.screen.queryAll('[data-test="history-chip"]').map((el) => el.textContent)
const jobTitles = (app: BootedApp) => app.screen.queryAll('[data-test="job-row"] [data-test="title"]').map((el) => el.textContent)
const companyNames = (app: BootedApp) => app.screen.queryAll('[data-test="company-row"] [data-test="name"]').map((el) => el.textContent)
/**
 * null means that there is no footer at all, which is what a search without rows is expected to
 * show.
 */
const footer = (app: BootedApp) => app.screen.query('.x-more')?.textContent?.trim() ?? null

/**
 * The page reacts to a lost focus after 50 ms, so a blur without this wait would leave it as it
 * was.
 */
async function blur(app: BootedApp): Promise<void> {
  field(app).blur()
  await app.screen.advance(50)
}

async function searchFor(app: BootedApp, key: string): Promise<void> {
  await app.screen.type('[data-test="search-input"]', key)
  await submitSearch(app)
}

describe('search page', () => {
  afterEach(cleanup)

  describe('the history', () => {
    it('shows only once the field has lost the focus', async () => {
      const app = await openSearch({ history_search: ['b', 'a'] })
      // The field has the focus as soon as the page opens, which is why the stored history is not
      // shown yet.
      expect(document.activeElement).toBe(field(app))
      expect(app.screen.query('[data-test="history"]')).toBeNull()
      expect(app.screen.query('[data-test="suggest-jobs"]')).toBeNull()
      await blur(app)
      expect(app.screen.has('历史记录')).toBe(true)
      expect(chips(app)).toEqual(['b', 'a'])
    })

    it('puts a new keyword in front, keeps a repeated one once at its place, and clears', async () => {
      const app = await openSearch({ history_search: ['b', 'a'] })
      await searchFor(app, 'c')
      expect(app.storage.read('history_search')).toEqual(['c', 'b', 'a'])
      await app.screen.tap('取消')
      expect(chips(app)).toEqual(['c', 'b', 'a'])

      // 'a' is already in the history, so withKeyword returns null: the search is sent, but the
      // list is neither reordered nor written.
      await app.screen.tap('a')
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ key: 'a', page: '1' })
      expect(app.storage.read('history_search')).toEqual(['c', 'b', 'a'])

      await app.screen.tap('取消')
      await app.screen.tap('[data-test="history-clear"]')
      expect(app.screen.query('[data-test="history"]')).toBeNull()
      // Undefined and not []: saveHistory removes the key when the list is empty.
      expect(app.storage.read('history_search')).toBeUndefined()
      expect(app.storage.read('other_key')).toEqual({ keep: 1 })

      // Opening the page anew reads the device again, so this shows that the history is gone there
      // and not just from the screen.
      await navigateBack()
      await navigateTo({ url: PAGE })
      await app.screen.flush()
      await blur(app)
      expect(app.screen.query('[data-test="history"]')).toBeNull()
    })

    // readHistory gives [] for anything that is no list and writes nothing back, so the odd value
    // stays until a keyword is saved. That save then starts from an empty history and replaces it
    // with ['java'].
    it.each([
      ['a record', { a: 1 }],
      ['a text', 'not a list'],
      ['a number', 42],
    ])('reads %s stored as the history as no history, and loses nothing stored', async (_case, stored) => {
      const app = await openSearch({ history_search: stored })
      await blur(app)
      expect(app.screen.query('[data-test="history"]')).toBeNull()
      expect(app.storage.read('history_search')).toEqual(stored)
      expect(app.storage.read('other_key')).toEqual({ keep: 1 })
      await searchFor(app, 'java')
      expect(app.storage.read('history_search')).toEqual(['java'])
    })

    it('a storage that refuses the keyword says so and keeps the history it had', async () => {
      const app = await openSearch({ history_search: ['b', 'a'] })
      // With writes refused saveHistory returns false. The toast reports it and the search still
      // goes out, but neither the device nor the chips may show the new keyword.
      app.storage.backend.failWrites = true
      await searchFor(app, 'c')
      expect(app.screen.toast()).toBe('搜索记录保存失败')
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ key: 'c' })
      expect(app.storage.read('history_search')).toEqual(['b', 'a'])
      await app.screen.tap('取消')
      expect(chips(app)).toEqual(['b', 'a'])
    })

    it('shows the history again after "取消" taken while typing, also once the field has lost the focus', async () => {
      const app = await openSearch({ history_search: ['b', 'a'] })
      await app.screen.type('[data-test="search-input"]', 'java')
      field(app).blur()
      // The tap falls inside the 50 ms after the blur. When that wait ends it must not bring up
      // the results view that "取消" has just left.
      await app.screen.tap('取消')
      await app.screen.advance(50)
      expect(app.screen.query('[data-test="results"]')).toBeNull()
      expect(chips(app)).toEqual(['b', 'a'])
    })

    it('keeps only the texts of a stored list', async () => {
      // null and the record are dropped, 7 becomes '7', and '' is filtered out at the end, which
      // leaves two chips.
      const app = await openSearch({ history_search: ['a', null, { x: 1 }, 7, ''] })
      await blur(app)
      expect(chips(app)).toEqual(['a', '7'])
    })

    it('sends nothing and keeps nothing for an empty field', async () => {
      const app = await openSearch()
      // Counted beforehand, so the check is that no further request follows, whatever was sent
      // earlier.
      const sent = app.portal.find('GET', /^search\//).length
      await searchFor(app, '   ')
      await submitSearch(app)
      expect(app.portal.find('GET', /^search\//).length).toBe(sent)
      expect(app.storage.read('history_search')).toBeUndefined()
    })
  })

  describe('the two kinds of result', () => {
    it('offers both kinds while typing and searches the one tapped', async () => {
      const app = await openSearch()
      await app.screen.type('[data-test="search-input"]', '前端')
      expect(app.screen.query('[data-test="suggest-jobs"]')?.textContent?.trim()).toBe('搜索前端职位')
      expect(app.screen.query('[data-test="suggest-company"] .text-primary')?.textContent).toBe('前端')
      // Typing alone sends no search; the two offers are built from the typed text.
      expect(app.portal.find('GET', /^search\//)).toHaveLength(0)

      await app.screen.tap('[data-test="suggest-company"]')
      expect(app.portal.last('GET', 'search/company').query).toMatchObject({ key: '前端', page: '1', range: '3km' })
      expect(app.portal.find('GET', 'search/jobs')).toHaveLength(0)
      expect(companyNames(app)).toEqual(['公司1'])
      expect(app.screen.queryAll('[data-test^="filter-"]').map((el) => el.textContent)).toEqual(['所在区域', '行业分类', '企业福利'])

      // The footer works as a button too: it loads page 2 and adds its row below the first.
      await app.screen.tap('上拉加载更多')
      expect(companyNames(app)).toEqual(['公司1', '公司2'])

      await app.screen.type('[data-test="search-input"]', '前端')
      await app.screen.tap('[data-test="suggest-jobs"]')
      // Changing the kind starts again at page 1, although the company list had reached page 2,
      // and the filter bar changes with it.
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ key: '前端', page: '1' })
      expect(jobTitles(app)).toEqual(['职位11'])
      expect(app.screen.queryAll('[data-test^="filter-"]').map((el) => el.textContent)).toEqual(['所在区域', '职位筛选', '薪资筛选', '其他筛选'])
    })

    it('opens a job row by the short path and a company row on the company page', async () => {
      const app = await openSearch()
      await searchFor(app, 'x')
      await app.screen.tap('职位11')
      // 11 is the id from the first page of the scripted jobs.
      expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '11' } })
      await navigateBack()
      await app.screen.flush()
      await app.screen.type('[data-test="search-input"]', 'x')
      await app.screen.tap('[data-test="suggest-company"]')
      await app.screen.tap('公司1')
      expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '1' } })
    })

    it('editing after a search hides the results, drops the running request, and leaving the field shows the empty results', async () => {
      const app = await openSearch()
      await searchFor(app, 'java')
      await app.screen.scrollToBottom()
      expect(jobTitles(app)).toEqual(['职位11', '职位21'])
      // Held, so the request for page 3 is still running when the keyword is edited below.
      const held = app.portal.hold('GET', 'search/jobs')
      await app.screen.scrollToBottom()
      expect(held.held).toHaveLength(1)

      await app.screen.type('[data-test="search-input"]', 'javas')
      // The edit has to abort the running request; otherwise rows of 'java' could arrive in the
      // list that now belongs to 'javas'.
      expect(held.held[0].request.state).toBe('aborted')
      expect(app.screen.query('[data-test="results"]')).toBeNull()
      expect(app.screen.has('搜索javas职位')).toBe(true)
      held.stop()

      field(app).blur()
      // One millisecond short of the wait, so the next step pins the delay to exactly 50.
      await app.screen.advance(49)
      expect(app.screen.query('[data-test="results"]')).toBeNull()
      await app.screen.advance(1)
      expect(app.screen.query('[data-test="results"]')).not.toBeNull()
      // The results view returns without rows because nothing has been searched for the edited
      // keyword yet; the footer offers to load them.
      expect(jobTitles(app)).toEqual([])
      expect(footer(app)).toBe('上拉加载更多')
      // the edited keyword's first page comes first
      await app.screen.scrollToBottom()
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ key: 'javas', page: '1' })
    })

    it('a reply of 5,000 rows that ignores paging draws 50 at a time, the rest kept until the bottom is reached', async () => {
      const app = await openSearch()
      const rows = Array.from({ length: 5000 }, (_, i) => job(i + 1))
      // The reply claims 10 rows a page and a single page but brings all 5,000, so the page has to
      // portion the drawing itself.
      app.portal.on('GET', 'search/jobs', { code: 0, msg: '', data: { current_page: 1, last_page: 1, per_page: 10, total: 5000, data: rows } })
      await searchFor(app, 'java')
      expect(jobTitles(app)).toHaveLength(50)
      // Rows 51 to 100 must come from the reply already received, so this count may not grow when
      // the bottom is reached.
      const asked = app.portal.find('GET', 'search/jobs').length
      await app.screen.scrollToBottom()
      expect(jobTitles(app)).toHaveLength(100)
      expect(jobTitles(app)[99]).toBe('职位100')
      expect(app.portal.find('GET', 'search/jobs')).toHaveLength(asked)
    })

    it('shows only the rows of the newest search', async () => {
      const app = await openSearch()
      const held = app.portal.hold('GET', 'search/jobs')
      await searchFor(app, 'a')
      await searchFor(app, 'b')
      // Released in reverse: the newer search is answered first and the older one after it. The
      // late row of 'a' must not replace or join the row of 'b'.
      held.held[1].release(page([job(2)]))
      await app.screen.flush()
      held.held[0].release(page([job(1)]))
      held.stop()
      await app.screen.flush()
      expect(jobTitles(app)).toEqual(['职位2'])
      expect(footer(app)).toBe('没有更多了')
    })

    it('asks for a page again after it ended without reply, and shows "暂无数据" for a refused search', async () => {
      const app = await openSearch()
      await searchFor(app, 'a')
      app.portal.fail('GET', 'search/jobs', 'request:fail offline', { times: 1 })
      await app.screen.scrollToBottom()
      expect(footer(app)).toBe('上拉加载更多')
      await app.screen.scrollToBottom()
      // The failed request did not advance the page number, so the next scroll asks for page 2
      // again and no page is skipped.
      expect(app.portal.find('GET', 'search/jobs').map((r) => r.query.page)).toEqual(['1', '2', '2'])
      expect(jobTitles(app)).toEqual(['职位11', '职位21'])

      app.portal.on('GET', 'search/jobs', { code: -1, msg: '服务繁忙', data: null })
      await searchFor(app, 'b')
      expect(app.screen.has('暂无数据')).toBe(true)
      // A refused first page shows the empty notice alone: no footer to load more, and the
      // server's message is not raised as a toast.
      expect(footer(app)).toBeNull()
      expect(app.screen.toast()).toBeNull()
    })
  })

  describe('the filters', () => {
    // Both kinds of search share one set of filters. The band 5~10k is sent as 5 and 10 and stays
    // in the company request, although the company bar has no salary cell.
    it('sends a salary band chosen for jobs with a later company search of the same keyword', async () => {
      const app = await openSearch()
      await searchFor(app, 'java')
      await app.screen.tap('[data-test="filter-salary"]')
      await app.screen.tap('5~10k')
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ key: 'java', salary_min: '5', salary_max: '10', page: '1' })
      expect(app.screen.query('[data-test="filter-salary"]')?.classList.contains('filter-bar__cell--on')).toBe(true)

      await app.screen.type('[data-test="search-input"]', 'java')
      await app.screen.tap('[data-test="suggest-company"]')
      expect(app.portal.last('GET', 'search/company').query).toMatchObject({ key: 'java', salary_min: '5', salary_max: '10' })
    })

    it('clears the area with "all" and shows "所在区域" again, unhighlighted', async () => {
      const app = await openSearch()
      await searchFor(app, 'java')
      // Choosing a city sends the city alone: province stays empty although the city was picked
      // beneath one.
      await pickArea(app, [1, 1])
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ province: '', city: '401', area: '' })
      expect(app.screen.query('[data-test="filter-area"]')?.textContent).toBe('杭州市')
      // The first entry stands for "all": the three area fields go out empty, so the city 401 of
      // the earlier choice must not linger.
      await pickArea(app, [0])
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ province: '', city: '', area: '' })
      const cell = app.screen.query('[data-test="filter-area"]')
      expect(cell?.textContent).toBe('所在区域')
      expect(cell?.classList.contains('filter-bar__cell--on')).toBe(false)
    })

    it('takes a category, and a choice without category sends an empty list', async () => {
      const app = await openSearch()
      await searchFor(app, 'java')
      await app.screen.tap('[data-test="filter-cate"]')
      await app.screen.tap('技术')
      await app.screen.tap('前端')
      await app.screen.tap('确定')
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ cid: '101' })
      const cell = () => app.screen.query('[data-test="filter-cate"]')
      expect(cell()?.textContent).toBe('前端')
      expect(cell()?.classList.contains('filter-bar__cell--on')).toBe(true)

      await app.screen.tap('[data-test="filter-cate"]')
      await app.screen.tap('重置')
      await app.screen.tap('确定')
      // The old category has to be gone from the query; the empty list that replaces it is checked
      // in the request's data on the next line.
      expect(app.portal.last('GET', 'search/jobs').query).not.toHaveProperty('cid', '101')
      expect(app.portal.last('GET', 'search/jobs').data).toMatchObject({ cid: [] })
      expect(cell()?.textContent).toBe('职位筛选')
      expect(cell()?.classList.contains('filter-bar__cell--on')).toBe(false)
    })

    it('takes the job filter panel over the record and the industry and welfare in the company results', async () => {
      // stubPanels returns its own undo, and registering it here runs it even when a check below
      // fails, so the stubs do not leak into other cases.
      onTestFinished(stubPanels('jobs', 'welfare'))
      const app = await openSearch()
      await searchFor(app, 'java')
      await app.screen.tap('[data-test="filter-other"]')
      await answerPanel(app, 'jobs', { status: true, search: { industry: 9, salary_min: '', finance: 2, size_type: '', education_level: 4, exp_level: '' } })
      await app.screen.tap('确定')
      // The chosen fields of the panel's answer go into the shared filters and from there into the
      // request.
      expect(app.portal.last('GET', 'search/jobs').query).toMatchObject({ industry: '9', finance: '2', education_level: '4' })
      expect(app.screen.query('[data-test="filter-other"]')?.classList.contains('filter-bar__cell--on')).toBe(true)

      await app.screen.type('[data-test="search-input"]', 'java')
      await app.screen.tap('[data-test="suggest-company"]')
      // Industry 9 came from the job panel, yet it does not light the industry cell of the company
      // bar.
      expect(app.screen.query('[data-test="filter-industry"]')?.classList.contains('filter-bar__cell--on')).toBe(false)
      await app.screen.tap('[data-test="filter-industry"]')
      await app.screen.tap('互联网')
      // The company bar's choice replaces industry 9 with 8, while finance 2 from the job panel
      // stays: a new choice changes its own field and keeps the rest.
      expect(app.portal.last('GET', 'search/company').query).toMatchObject({ industry: '8', finance: '2' })
      expect(app.screen.query('[data-test="filter-industry"]')?.textContent).toBe('互联网')
      await app.screen.tap('[data-test="filter-welfare"]')
      await answerPanel(app, 'welfare', { value: 3, title: '双休' })
      expect(app.portal.last('GET', 'search/company').query).toMatchObject({ welfare: '3' })
      expect(app.screen.query('[data-test="filter-welfare"]')?.textContent).toBe('双休')
    })
  })

  it('clears its blur timer when it unloads', async () => {
    const app = await openSearch()
    await app.screen.type('[data-test="search-input"]', 'x')
    field(app).blur()
    // Counted while the blur timer is still waiting, as no time has been advanced since. Leaving
    // must take away exactly that one; a timer left behind would keep the count unchanged and fire
    // for a page that is gone.
    const timers = vi.getTimerCount()
    await navigateBack()
    await app.screen.flush()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})
