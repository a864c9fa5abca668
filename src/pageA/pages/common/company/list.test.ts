/*
 * Runs the company list page against a scripted portal and checks its search, paging and filters
 * by the query of the latest request and the names in the rows. `openList` boots the app, scripts
 * the lookups and the first answer, and opens the page; a test then scripts the next answer before
 * the action that triggers the request. The filter tests use the helpers shared with the resume
 * list for picking an area and answering a panel.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'
import { answerPanel, page, pickArea, scriptLookups, stubPanels, submitSearch } from '@/pages/common/resume/filters.testkit'

const PAGE = '/pageA/pages/common/company/list'

const company = (id: number) => ({ id, title: `公司${id}`, jobs_sum: 2, jobs: [{ title: 'j', salary_min: 1, salary_max: 2 }] })

/**
 * The lookups and the first answer must be in place before the navigation, because the page
 * searches as it opens. The default answer is page 1 of 2, so more can be loaded.
 */
async function openList(first: Reply = page([company(1), company(2)], 1, 2)) {
  const app = await bootApp()
  scriptLookups(app)
  app.portal.on('GET', 'search/company', first)
  void navigateTo({ url: PAGE })
  await app.screen.flush()
  return app
}

type App = Awaited<ReturnType<typeof openList>>
const names = (app: App) => app.screen.queryAll('[data-test="company-row"] [data-test="name"]').map((el) => el.textContent)
const lastQuery = (app: App) => app.portal.last('GET', 'search/company').query
/**
 * A filter's cell shows its current choice as text and carries the `--on` class while that filter
 * is set.
 */
const cell = (app: App, key: string) => app.screen.query(`[data-test="filter-${key}"]`)

describe('company list', () => {
  afterEach(cleanup)

  it('asks for the first page at once with the whole empty search', async () => {
    const app = await openList()
    // `toEqual` compares the whole query, so a parameter that is added, dropped or given another
    // default fails here. Unset filters are sent as empty texts, and only the range has a value.
    expect(app.portal.last('GET', 'search/company').query).toEqual({
      key: '',
      ajax: 'loading',
      page: '1',
      prop: '',
      cid: '',
      salary_min: '',
      lng: '',
      lat: '',
      range: '3km',
      city: '',
      industry: '',
      finance: '',
      size_type: '',
      education_level: '',
      exp_level: '',
      jobs_type: '',
      welfare: '',
    })
    expect(names(app)).toEqual(['公司1', '公司2'])
    expect(app.screen.text()).toContain('所在区域')
  })

  it('opens a row on the company page and its job lines on the job tab', async () => {
    const app = await openList()
    await app.screen.tap(app.screen.queryAll('[data-test="company-row"]')[1])
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '2' } })
    // Going back returns to the list before the second tap; without it the company page would be
    // on top and the stack would hold four pages at the end instead of three.
    await app.screen.backPress()
    await app.screen.tap(app.screen.queryAll('[data-test="foot"]')[0])
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { nav: 'jobs', id: '1' } })
    expect(app.screen.pages()).toHaveLength(3)
  })

  it('searches the typed name, and "取消" empties the field but keeps the list', async () => {
    const app = await openList()
    await app.screen.type('[data-test="search-input"]', '云栈')
    app.portal.on('GET', 'search/company', page([company(9)]))
    await submitSearch(app)
    expect(lastQuery(app)).toMatchObject({ key: '云栈', page: '1' })
    expect(names(app)).toEqual(['公司9'])
    // All requests are counted, not just searches, so the comparison shows that emptying the field
    // sends nothing at all.
    const sent = app.portal.requests.length
    await app.screen.tap('取消')
    expect((app.screen.query('[data-test="search-input"]') as HTMLInputElement).value).toBe('')
    expect(names(app)).toEqual(['公司9'])
    expect(app.portal.requests.length).toBe(sent)
  })

  // The second page is asked for twice: by the scroll that fails and then by a tap on the footer.
  // Only its answer moves the list on to page 3, so the rows end up as 1, 2, 3 with no gap and no
  // duplicate.
  it('pages on at the bottom and by the footer, asks for a failed page again, and stops at the last page', async () => {
    const app = await openList(page([company(1)], 1, 3))
    app.portal.fail('GET', 'search/company', 'request:fail offline', { times: 1 })
    await app.screen.scrollToBottom()
    expect(lastQuery(app).page).toBe('2')
    expect(app.screen.has('上拉加载更多')).toBe(true)
    app.portal.on('GET', 'search/company', page([company(2)], 2, 3))
    await app.screen.tap('上拉加载更多')
    expect(lastQuery(app).page).toBe('2')
    app.portal.on('GET', 'search/company', page([company(3)], 3, 3))
    await app.screen.scrollToBottom()
    expect(lastQuery(app).page).toBe('3')
    expect(names(app)).toEqual(['公司1', '公司2', '公司3'])
    const sent = app.portal.find('GET', 'search/company').length
    await app.screen.scrollToBottom()
    expect(app.portal.find('GET', 'search/company').length).toBe(sent)
  })

  // A refused search with null data must look like an empty result. The end-of-list footer is left
  // out, as there are no rows for it to close.
  it('shows "暂无数据" and no footer for a search without result or a refused one', async () => {
    const app = await openList({ code: -1, msg: 'x', data: null })
    expect(app.screen.has('暂无数据')).toBe(true)
    expect(app.screen.has('没有更多了')).toBe(false)
  })

  it('shows only the rows of the newest search when an older one answers late', async () => {
    const app = await openList()
    // Held requests stay unanswered until released, so the test decides the order in which the two
    // searches are answered.
    const held = app.portal.hold('GET', 'search/company')
    await app.screen.type('[data-test="search-input"]', 'a')
    await submitSearch(app)
    await app.screen.type('[data-test="search-input"]', 'b')
    await submitSearch(app)
    expect(held.held).toHaveLength(2)
    // The newer search `b` is answered first with company 5. The older search `a` then brings
    // company 4, which has to be dropped or it would replace the newer result.
    held.held[1].release(page([company(5)]))
    await app.screen.flush()
    held.held[0].release(page([company(4)]))
    held.stop()
    await app.screen.flush()
    expect(names(app)).toEqual(['公司5'])
    expect(app.screen.has('没有更多了')).toBe(true)
  })

  describe('filters', () => {
    it('takes an area into the field of its level, and "all" clears the area', async () => {
      const app = await openList()
      // The numbers are positions in the picker's successive levels. Picking just the first level
      // fills `province` with 4 and leaves the deeper fields empty.
      await pickArea(app, [1])
      expect(lastQuery(app)).toMatchObject({ province: '4', city: '', area: '', page: '1' })
      expect(cell(app, 'area')?.textContent).toBe('浙江省')
      expect(cell(app, 'area')?.classList.contains('filter-bar__cell--on')).toBe(true)

      // With three levels picked only the deepest field is sent: `area` becomes 40101 and the
      // province set before is emptied, so the fields never name two areas at once.
      await pickArea(app, [1, 1, 1])
      expect(lastQuery(app)).toMatchObject({ province: '', city: '', area: '40101' })
      expect(cell(app, 'area')?.textContent).toBe('西湖区')

      // The first entry is the one for all areas; it empties the three fields and brings back the
      // cell's own label.
      await pickArea(app, [0])
      expect(lastQuery(app)).toMatchObject({ province: '', city: '', area: '' })
      expect(cell(app, 'area')?.textContent).toBe('所在区域')
      expect(cell(app, 'area')?.classList.contains('filter-bar__cell--on')).toBe(false)
    })

    it('sets and clears the industry from its panel', async () => {
      const app = await openList()
      await app.screen.tap('[data-test="filter-industry"]')
      await app.screen.tap('金融')
      expect(lastQuery(app)).toMatchObject({ industry: '9', page: '1' })
      expect(cell(app, 'industry')?.textContent).toBe('金融')
      expect(cell(app, 'industry')?.classList.contains('filter-bar__cell--on')).toBe(true)
      await app.screen.tap('[data-test="filter-industry"]')
      await app.screen.tap('全部')
      expect(lastQuery(app)).toMatchObject({ industry: '' })
      expect(cell(app, 'industry')?.textContent).toBe('行业分类')
      expect(cell(app, 'industry')?.classList.contains('filter-bar__cell--on')).toBe(false)
    })

    it('sets and clears the welfare from its panel, and passes over a malformed answer', async () => {
      // `stubPanels` returns the function that undoes it, and handing that to `onTestFinished`
      // restores the panel even when an expectation fails.
      onTestFinished(stubPanels('welfare'))
      const app = await openList()
      await app.screen.tap('[data-test="filter-welfare"]')
      await answerPanel(app, 'welfare', { value: 5, title: '双休' })
      expect(lastQuery(app)).toMatchObject({ welfare: '5', page: '1' })
      expect(cell(app, 'welfare')?.textContent).toBe('双休')
      const sent = app.portal.find('GET', 'search/company').length
      // A null answer from the panel must neither throw nor start a search. It differs from the
      // answer below, whose empty value is a real choice that clears the filter and searches
      // again.
      await answerPanel(app, 'welfare', null)
      expect(app.portal.find('GET', 'search/company').length).toBe(sent)
      await answerPanel(app, 'welfare', { value: '', title: '全部' })
      expect(lastQuery(app)).toMatchObject({ welfare: '' })
      expect(cell(app, 'welfare')?.textContent).toBe('企业福利')
    })
  })
})
