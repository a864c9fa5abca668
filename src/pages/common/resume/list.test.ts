import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { reLaunch, switchTab } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'
import { answerPanel, page, pickArea, scriptLookups, searchBarAtOffsets, stubPanels, submitSearch } from './filters.testkit'

const TAB = '/pages/common/resume/list'

const resume = (id: number) => ({ id, name: `求职者${id}`, age: 25, educational_background: '本科' })

/**
 * Without `first`, the portal echoes the requested page: page 2 answers with the single row 求职者2,
 * and `last_page` is 3. The row names therefore show which pages the list holds and in what order.
 */
async function openTab(user: object | null = null, first?: Reply, system?: { windowWidth: number }) {
  const app = await bootApp({ user, system })
  scriptLookups(app)
  app.portal.on('GET', 'search/resume', first ?? ((req) => page([resume(Number(req.query.page))], Number(req.query.page), 3)))
  void switchTab({ url: TAB })
  await app.screen.flush()
  return app
}

const names = (app: BootedApp) => app.screen.queryAll('[data-test="resume-row"] [data-test="name"]').map((el) => el.textContent)
/**
 * Query values are compared as strings, so a record's `page: 1` is expected as '1'.
 */
const lastQuery = (app: BootedApp) => app.portal.last('GET', 'search/resume').query
const cell = (app: BootedApp, key: string) => app.screen.query(`[data-test="filter-${key}"]`)
/**
 * Gives undefined, not false, when the cell is missing, so `toBe(false)` also proves that the cell
 * is there.
 */
const cellOn = (app: BootedApp, key: string) => cell(app, key)?.classList.contains('filter-bar__cell--on')
const footer = (app: BootedApp) => app.screen.query('.x-more')?.textContent?.trim() ?? null

describe('resume-library tab', () => {
  afterEach(cleanup)

  it.each([
    ['a visitor', null],
    ['a job seeker', { id: 7, role_type: 0, api_token: 't' }],
    ['an employer', { id: 8, role_type: 1, api_token: 't', company_id: 3 }],
  ])('shows %s the same filter bar and sends the same search record', async (_case, user) => {
    const app = await openTab(user)
    expect(app.screen.queryAll('[data-test^="filter-"]').map((el) => el.textContent)).toEqual(['工作区域', '求职意向', '学历筛选', '其他筛选'])
    expect(app.screen.query('[data-test="search-input"]')?.getAttribute('placeholder')).toBe('搜索简历')
    // The record as it stands before any filter is touched. `province` and `area` are not among
    // its initial fields; applyArea is what first writes them.
    expect(lastQuery(app)).toEqual({
      id: '0', ajax: 'loading', page: '1', key: '', prop: '', cid: '', salary_min: '', salary_max: '', lng: '', lat: '', range: '3km',
      city: '0', industry: '', finance: '', size_type: '', education_level: '', educational_background: '', political_affiliation: '',
      exp_level: '', age: '', jobs_type: '',
    })
    expect(names(app)).toEqual(['求职者1'])
  })

  it('hides the search bar once per crossing of 100, though hiding it lowers the offset by its height', async () => {
    // At width 390 the bar counts as 104 * 390 / 750 + 2 = 56.08 px, so once hidden it returns
    // only below 100 - 56.08 = 43.92. That is why 46 and 60 keep it hidden and 30 brings it back,
    // while 85 and 99 leave it shown because hiding needs at least 100.
    const app = await openTab(null, undefined, { windowWidth: 390 })
    // at rest on 101: hiding the bar (about 55 px on this screen) moves the page to 46, where it stays hidden
    expect(await searchBarAtOffsets(app, [99, 101, 46, 46, 60, 101, 30, 85, 99])).toEqual([true, false, false, false, false, false, true, true, true])
  })

  it('opens a row on the common resume page, also for a visitor', async () => {
    const app = await openTab()
    await app.screen.tap('求职者1')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/resume/resume', query: { id: '1' } })
  })

  it('appends pages, asks for a page again after no reply, and ends at the last page', async () => {
    const app = await openTab()
    // Set after openTab so that page 1 has already loaded and the single failure falls on page 2.
    app.portal.fail('GET', 'search/resume', 'request:fail offline', { times: 1 })
    await app.screen.scrollToBottom()
    expect(footer(app)).toBe('上拉加载更多')
    await app.screen.scrollToBottom()
    await app.screen.scrollToBottom()
    // The failed page 2 is asked for again rather than skipped, hence '2' twice; page 3 then
    // equals `last_page` and ends the list.
    expect(app.portal.find('GET', 'search/resume').map((r) => r.query.page)).toEqual(['1', '2', '2', '3'])
    expect(names(app)).toEqual(['求职者1', '求职者2', '求职者3'])
    expect(footer(app)).toBe('没有更多了')
  })

  it.each([
    ['no result', page([])],
    ['another code', { code: -1, msg: '服务繁忙' }],
  ])('shows "暂无数据" with the empty picture for %s, without a message', async (_case, reply) => {
    const app = await openTab(null, reply)
    expect(app.screen.has('暂无数据')).toBe(true)
    expect(app.screen.query('[data-test="empty"] .empty-data')).not.toBeNull()
    expect(footer(app)).toBeNull()
    expect(app.screen.toast()).toBeNull()
  })

  it('shows rows without a name and skips rows that are no records', async () => {
    // Only null and the bare string are dropped. A record with a missing name, or with fields of
    // the wrong type, still gets its row, which leaves ids 1 and 2.
    const app = await openTab(null, page([{ id: 1 }, null, 'x', { id: 2, name: 5, employment_intention: 'x' }]))
    expect(app.screen.queryAll('[data-test="resume-row"]')).toHaveLength(2)
  })

  it('searches the typed keyword from page 1, and reloads page 1 on "initUser" and on pull-down', async () => {
    const app = await openTab()
    // Page 2 is loaded first, so finding only 求职者1 after the search proves that the rows were
    // replaced, not appended to.
    await app.screen.scrollToBottom()
    await app.screen.type('[data-test="search-input"]', '会计')
    await submitSearch(app)
    expect(lastQuery(app)).toMatchObject({ key: '会计', page: '1' })
    expect(names(app)).toEqual(['求职者1'])

    await app.screen.scrollToBottom()
    app.store.commit('initUser', { id: 8, role_type: 1, api_token: 'tok' })
    await app.screen.flush()
    // The header shows that the reload already goes out as the new user, and the typed keyword
    // survives the change.
    expect(app.portal.last('GET', 'search/resume')).toMatchObject({ query: { page: '1', key: '会计' }, header: { 'morvi-uid': '8' } })
    expect(names(app)).toEqual(['求职者1'])

    await app.screen.scrollToBottom()
    await app.screen.pullDown()
    expect(lastQuery(app).page).toBe('1')
    expect(names(app)).toEqual(['求职者1'])
  })

  it('removes only its own "initUser" listener when the page stack is relaunched', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/resume', page([]))
    // Counted before the tab opens, since other parts of the app may listen to the same event; the
    // count must return to this number, not to zero.
    const before = app.bus.count('initUser')
    void switchTab({ url: TAB })
    await app.screen.flush()
    expect(app.bus.count('initUser')).toBe(before + 1)
    void reLaunch({ url: '/pages/common/home/home' })
    await app.screen.flush()
    expect(app.bus.count('initUser')).toBe(before)
  })

  describe('the filters', () => {
    it('takes an education level and clears it with an empty value', async () => {
      onTestFinished(stubPanels('educational_background'))
      const app = await openTab()
      await app.screen.tap('[data-test="filter-education"]')
      await answerPanel(app, 'educational_background', { value: 4, title: '本科' })
      expect(lastQuery(app)).toMatchObject({ educational_background: '4', page: '1' })
      expect(cell(app, 'education')?.textContent).toBe('本科')
      expect(cellOn(app, 'education')).toBe(true)

      // The panel is still mounted after its first answer, so it can answer again without another
      // tap. The cell goes back to its own title and ignores the 不限 in the reply.
      await answerPanel(app, 'educational_background', { value: '', title: '不限' })
      expect(lastQuery(app)).toMatchObject({ educational_background: '' })
      expect(cell(app, 'education')?.textContent).toBe('学历筛选')
      expect(cellOn(app, 'education')).toBe(false)
    })

    it('takes an intention category, and "全部" returns the cell to "求职意向"', async () => {
      const app = await openTab()
      await app.screen.tap('[data-test="filter-cate"]')
      expect(app.screen.has('求职意向')).toBe(true)
      await app.screen.tap('技术')
      await app.screen.tap('后端')
      await app.screen.tap('确定')
      // 102 is the id of 后端 in JOBS_CATE; the finest category chosen is what gets sent.
      expect(lastQuery(app)).toMatchObject({ cid: '102' })
      expect(cell(app, 'cate')?.textContent).toBe('后端')
      expect(cellOn(app, 'cate')).toBe(true)

      await app.screen.tap('[data-test="filter-cate"]')
      await app.screen.tap('重置')
      await app.screen.tap('确定')
      // applyCate treats a choice without `jobscate` as no filter, so `cid` is emptied and the
      // cell's own title returns.
      expect(lastQuery(app)).toMatchObject({ cid: '' })
      expect(cell(app, 'cate')?.textContent).toBe('求职意向')
      expect(cellOn(app, 'cate')).toBe(false)
    })

    it('takes the area into its level\'s field', async () => {
      const app = await openTab()
      // Row 0 of a wheel column is the "all" entry, so 1, 1, 1 picks 浙江省, 杭州市, 西湖区. The last has
      // level 3, so its id 40101 goes to `area`, and `city` turns from 0 to empty because
      // applyArea clears all three fields first.
      await pickArea(app, [1, 1, 1])
      expect(lastQuery(app)).toMatchObject({ province: '', city: '', area: '40101' })
      expect(cell(app, 'area')?.textContent).toBe('西湖区')
      // Row 0 of the first column gives the label id 0, which isEmpty counts as no choice, so the
      // cell is off.
      await pickArea(app, [0])
      expect(cell(app, 'area')?.textContent).toBe('工作区域')
      expect(cellOn(app, 'area')).toBe(false)
    })

    it('copies the resume panel\'s six criteria over the record', async () => {
      onTestFinished(stubPanels('resume'))
      const app = await openTab()
      await app.screen.tap('[data-test="filter-other"]')
      const criteria = { educational_background: 3, political_affiliation: 1, age: '26-30', salary_min: 5, salary_max: 10, exp_level: 2 }
      // `industry` is not in OTHER_KEYS, so its 9 must not reach the record. The cell lights up
      // from `status`, not from the criteria.
      await answerPanel(app, 'resume', { status: true, search: { ...criteria, industry: 9 } })
      await app.screen.tap('确定')
      expect(lastQuery(app)).toMatchObject({ educational_background: '3', political_affiliation: '1', age: '26-30', salary_min: '5', salary_max: '10', exp_level: '2', industry: '' })
      expect(cellOn(app, 'other')).toBe(true)
    })

    it('shows only the rows of the second of two quick filter changes', async () => {
      onTestFinished(stubPanels('educational_background'))
      const app = await openTab()
      await app.screen.tap('[data-test="filter-education"]')
      // Held only after the first load, so `held[0]` and `held[1]` are the requests of the two
      // filter changes.
      const held = app.portal.hold('GET', 'search/resume')
      await answerPanel(app, 'educational_background', { value: 4, title: '本科' })
      await answerPanel(app, 'educational_background', { value: 5, title: '硕士' })
      expect(held.held[0].request.state).toBe('aborted')
      // Row 9 differs from the 求职者1 already on screen, so seeing it alone proves that the second
      // reply replaced the list.
      held.held[1].release(page([resume(9)]))
      held.stop()
      await app.screen.flush()
      expect(names(app)).toEqual(['求职者9'])
    })
  })
})
