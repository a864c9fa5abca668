/*
 * Runs the jobs tab in a booted app and follows each user action to the search request it sends
 * and the rows it leaves on screen. A test scripts the search replies before `openTab`, which adds
 * the option lists for the filters and brings up the page. Keyword, area, category, salary and the
 * other criteria all feed one search record, so many checks confirm that changing one part keeps
 * the rest and goes back to page 1. Requests made by the home tab are filtered out, since it
 * shares the endpoint.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch, switchTab } from '@/platform'
import { bootApp, failure, type BootedApp, type PortalRequest } from '@/testing'
import { AREA_TREE_KEY } from '@/components/x-area-picker-view/area'
import { searchBarAtOffsets } from '@/pages/common/resume/filters.testkit'

const TAB = '/pages/common/index/index'

/**
 * One province, one city and one district, so each level has a single id to look for: 1, 11 and
 * 111.
 */
const AREA_TREE = [
  { id: 1, title: '浙江省', data: [{ id: 11, title: '杭州市', data: [{ id: 111, title: '西湖区' }] }] },
]
/**
 * Three levels deep, so a test can stop at the first ('技术', id 1) or go down to the third ('后端',
 * id 102).
 */
const JOBS_CATE = [
  { id: 1, title: '技术', data: [{ id: 10, title: '开发', data: [{ id: 101, title: '前端' }, { id: 102, title: '后端' }] }] },
  { id: 2, title: '销售', data: [{ id: 20, title: '销售', data: [{ id: 201, title: '电话销售' }] }] },
]
const EDUCATION = [{ value: 4, title: '本科' }]

const row = (id: number) => ({ id, title: `职位${id}`, salary_min: 5000, salary_max: 8000, company_name: `公司${id}` })
const rows = (...ids: number[]) => ids.map(row)
/**
 * `total` is 99 whatever the list holds, so the end of the list can only come from the current and
 * last page numbers.
 */
const page = (list: unknown[], current = 1, last = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: 99, data: list } })

/**
 * Call it after the search reply is scripted, because the page sends its first search while this
 * runs.
 */
async function openTab(app: BootedApp, url = TAB): Promise<void> {
  app.portal.on('POST', 'cache/get', (req) => {
    const key = (req.data as { key?: string }).key
    if (key === AREA_TREE_KEY) return { code: 0, msg: '', data: AREA_TREE }
    if (key === 'jobs_cate') return { code: 0, msg: '', data: JOBS_CATE }
    return undefined
  })
  app.portal.on('POST', 'status/alias/getCate', (req) => {
    const cate = (req.data as { cate?: string }).cate
    return { code: 0, msg: '', data: cate === 'jobs/education_level' ? EDUCATION : [] }
  })
  // The bare tab is opened by a tab switch, a url with a query by a relaunch. Neither is awaited;
  // the flush below settles them.
  if (url === TAB) void switchTab({ url })
  else void reLaunch({ url })
  await app.screen.flush()
}

// the home tab's own job list asks the same endpoint with its `recommend` and `urgent`
const searches = (app: BootedApp): PortalRequest[] => app.portal.find('GET', 'search/jobs').filter((r) => !('recommend' in r.query))
/**
 * Throws when the tab has not searched yet, so a missing request fails the test right here.
 */
const lastSearch = (app: BootedApp) => searches(app).at(-1)!.query
const titles = (app: BootedApp) => app.screen.queryAll('[data-test="job-row"] [data-test="title"]').map((e) => e.textContent)
const cell = (app: BootedApp, name: string) => app.screen.query(`[data-test="filter-${name}"]`)!
const cellOn = (app: BootedApp, name: string) => cell(app, name).classList.contains('filter-bar__cell--on')
/**
 * Null means that the footer is not drawn at all, which differs from a footer without text.
 */
const footer = (app: BootedApp) => app.screen.query('.x-more')?.textContent?.trim() ?? null

/** the keyboard's search key */
async function submitSearch(app: BootedApp): Promise<void> {
  app.screen.query('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.screen.flush()
}

/**
 * Takes one row position per column from the left. Row 0 is the entry for no restriction, so [1,
 * 1] means the first province and its first city.
 */
async function pickWheel(app: BootedApp, positions: number[]): Promise<void> {
  await app.screen.tap(cell(app, 'area'))
  for (let c = 0; c < positions.length; c++) {
    // The columns are looked up again in each turn, as a choice in one can redraw those to its
    // right.
    const items = app.screen.queryAll('.van-picker-column')[c].querySelectorAll('.van-picker-column__item')
    await app.screen.tap(items[positions[c]])
  }
  await app.screen.tap('.x-wheel__confirm')
}

describe('jobs tab: the list', () => {
  it('sends the whole search record, appends the next page at the bottom and ends at the last page', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', (req) => (req.query.page === '1' ? page(rows(1, 2), 1, 2) : page(rows(3), 2, 2)))
    await openTab(app)

    expect(lastSearch(app)).toMatchObject({
      id: '0', page: '1', key: '', prop: '', cid: '', salary_min: '', salary_max: '', lng: '', lat: '', range: '3km', city: '0',
      industry: '', finance: '', size_type: '', education_level: '', educational_background: '', political_affiliation: '',
      exp_level: '', age: '', jobs_type: '',
    })
    // Unlike the home's search, this one carries no province until the area picker has been used.
    expect(lastSearch(app)).not.toHaveProperty('province')
    expect(titles(app)).toEqual(['职位1', '职位2'])
    expect(footer(app)).toBe('上拉加载更多')

    await app.screen.scrollToBottom()
    expect(lastSearch(app).page).toBe('2')
    expect(titles(app)).toEqual(['职位1', '职位2', '职位3'])
    expect(footer(app)).toBe('没有更多了')

    await app.screen.scrollToBottom()
    // The last page was reached, so the second scroll sends nothing.
    expect(searches(app)).toHaveLength(2)
  })

  // All three count as an empty result: a list with no rows, a refusal, and a success without
  // data.
  it.each([
    ['a page without rows', page([])],
    ['another code', { code: -1, msg: '服务繁忙' }],
    ['code 0 without data', { code: 0, msg: '' }],
  ])('%s shows "暂无数据" in place of the footer, without a message', async (_, reply) => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', reply)
    await openTab(app)
    expect(app.screen.has('暂无数据')).toBe(true)
    expect(app.screen.query('[data-test="empty"] .empty-data')).not.toBeNull()
    expect(footer(app)).toBeNull()
    expect(app.screen.toast()).toBeNull()
  })

  it('a page without reply keeps the rows, gives the footer back to "more" and is asked for again', async () => {
    // Only a failed connection is treated differently from a refusal: the rows stay and no empty
    // notice appears.
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1), 1, 3))
    await openTab(app)
    app.portal.fail('GET', 'search/jobs', 'network down', { times: 1 })
    await app.screen.scrollToBottom()
    expect(lastSearch(app).page).toBe('2')
    expect(titles(app)).toEqual(['职位1'])
    expect(footer(app)).toBe('上拉加载更多')
    expect(app.screen.toast()).toBeNull()

    app.portal.on('GET', 'search/jobs', page(rows(2), 2, 3))
    await app.screen.scrollToBottom()
    // The page number moves on only with a reply, so the scroll after the failure asks for page 2
    // again and not for 3.
    expect(searches(app).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(titles(app)).toEqual(['职位1', '职位2'])
  })

  it('rows without their fields and rows that are no records do not break the list', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page([{ id: 9 }, null, 'x', { title: '无编号' }]))
    await openTab(app)
    // Null and 'x' are dropped. The record without a title and the one without an id are both
    // drawn, which makes two rows.
    expect(app.screen.queryAll('[data-test="job-row"]')).toHaveLength(2)
    // A row without salary bounds shows this text.
    expect(app.screen.has('面议')).toBe(true)
  })

  it('a row opens the job detail of its job; the apply button does not', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page([row(7)]))
    app.portal.on('GET', 'jobs/:id', { code: 0, msg: '', data: { id: 7, title: '职位7' } })
    await openTab(app)
    await app.screen.tap('投递简历')
    // The button sits inside the row, so its tap must not also count as a tap on the row.
    expect(app.screen.currentRoute().path).toBe(TAB)
    await app.screen.tap('职位7')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '7' } })
  })

  it('at rest just above 100 the search bar hides once and stays hidden', async () => {
    const app = await bootApp({ system: { windowWidth: 390 } })
    app.portal.on('GET', 'search/jobs', page(rows(1, 2, 3)))
    await openTab(app)
    // hiding the bar lowers the offset by its height (about 55 px); it shows again only below 44
    expect(await searchBarAtOffsets(app, [101, 46, 46, 101, 46, 40, 95])).toEqual([false, false, false, false, false, true, true])
  })

  it('two quick searches show only the rows of the second', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    // With replies held back, both searches are on their way at the same time.
    const held = app.portal.hold('GET', 'search/jobs')
    await app.screen.type('[data-test="search-input"]', '前端')
    await submitSearch(app)
    await app.screen.tap(cell(app, 'salary'))
    await app.screen.tap('5~10k')
    expect(held.held).toHaveLength(2)
    expect(footer(app)).toBe('加载中...')
    expect(held.held[0].request.state).toBe('aborted')
    // An aborted request can no longer be answered, so releasing it returns false and its rows
    // never arrive.
    expect(held.held[0].release(page(rows(1, 2)))).toBe(false)
    held.held[1].release(page(rows(5)))
    await app.screen.flush()
    expect(titles(app)).toEqual(['职位5'])
    // The second search came from the salary cell but still carries the keyword typed before it.
    expect(held.held[1].request.query).toMatchObject({ key: '前端', salary_min: '5', salary_max: '10', page: '1' })
    expect(footer(app)).toBe('没有更多了')
  })

  it('confirming the search field searches from page 1, an empty field too, with the keyboard hidden', async () => {
    const app = await bootApp()
    // Each page holds one row whose id is the page number, so the titles show which pages are
    // loaded.
    app.portal.on('GET', 'search/jobs', (req) => page(rows(Number(req.query.page)), Number(req.query.page), 5))
    await openTab(app)
    await app.screen.scrollToBottom()
    expect(titles(app)).toEqual(['职位1', '职位2'])
    await submitSearch(app)
    expect(lastSearch(app)).toMatchObject({ key: '', page: '1' })
    expect(titles(app)).toEqual(['职位1'])
    // The keyboard leaves no trace in the DOM, so the device's call log is checked.
    expect(app.device.calls.some((c) => c.name === 'hideKeyboard')).toBe(true)
  })

  it('"initUser" while page 3 is shown loads page 1 again, once, with the new user\'s headers; pull-down too', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', (req) => page(rows(Number(req.query.page)), Number(req.query.page), 5))
    await openTab(app)
    await app.screen.scrollToBottom()
    await app.screen.scrollToBottom()
    expect(titles(app)).toEqual(['职位1', '职位2', '职位3'])

    app.store.commit('initUser', { id: 8, role_type: 0, api_token: 'tok' })
    await app.screen.flush()
    // The uid header shows that the reload went out after the new user was in place.
    expect(searches(app).at(-1)).toMatchObject({ query: { page: '1' }, header: { 'morvi-uid': '8' } })
    expect(titles(app)).toEqual(['职位1'])

    // Goes past page 1 again first; otherwise the pull-down could not be told from a list that
    // never moved.
    await app.screen.scrollToBottom()
    await app.screen.pullDown()
    expect(lastSearch(app).page).toBe('1')
    expect(titles(app)).toEqual(['职位1'])
  })

  it('removes only its own "initUser" listener when the page stack is relaunched', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page([]))
    // Other parts of the app may listen too, so the test compares with the number from before the
    // tab opened.
    const before = app.bus.count('initUser')
    await openTab(app)
    expect(app.bus.count('initUser')).toBe(before + 1)
    void reLaunch({ url: '/pages/common/home/home' })
    await app.screen.flush()
    expect(app.bus.count('initUser')).toBe(before)
  })
})

describe('jobs tab: the filters', () => {
  it('draws no filter screen until its cell is tapped, and then only that one', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1), 1, 1))
    await openTab(app)
    // The filter panels are created on first use, so none of them is in the DOM yet.
    expect(app.screen.queryAll('.x-screen')).toHaveLength(0)
    await app.screen.tap(cell(app, 'salary'))
    expect(app.screen.queryAll('.x-screen')).toHaveLength(1)
  })

  // Only the deepest level chosen is sent, and the other two fields are emptied: [1, 1] gives city
  // '11' with no province. The cell shows the title of that same level.
  it.each([
    ['a province', [1], { province: '1', city: '', area: '' }, '浙江省'],
    ['a city', [1, 1], { province: '', city: '11', area: '' }, '杭州市'],
    ['a district', [1, 1, 1], { province: '', city: '', area: '111' }, '西湖区'],
  ])('the area picker: %s goes to its level\'s field', async (_, positions, fields, label) => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    await pickWheel(app, positions)
    expect(lastSearch(app)).toMatchObject({ ...fields, page: '1' })
    expect(cell(app, 'area').textContent).toBe(label)
    expect(cellOn(app, 'area')).toBe(true)

    // Row 0 in the first column removes the area, and the cell returns to its own label.
    await pickWheel(app, [0])
    expect(lastSearch(app)).toMatchObject({ province: '', city: '', area: '' })
    expect(cell(app, 'area').textContent).toBe('工作区域')
    expect(cellOn(app, 'area')).toBe(false)
  })

  it('the category panel: a first level, a third level, and "全部" that clears it', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    // An entry may be a visible text or a selector, which lets the reset button go through the
    // same steps as a category.
    const choose = async (...texts: string[]) => {
      await app.screen.tap(cell(app, 'cate'))
      for (const t of texts) await app.screen.tap(t)
      await app.screen.tap('[data-test="cate-confirm"]')
    }
    await choose('技术')
    expect(lastSearch(app).cid).toBe('1')
    expect([cell(app, 'cate').textContent, cellOn(app, 'cate')]).toEqual(['技术', true])
    // Confirming closes the panel and removes it from the page.
    expect(app.screen.query('.x-screen-jobs-cate')).toBeNull()

    await choose('技术', '后端')
    // Only the id of the deepest choice is sent, 102 here and not 1 for its parent.
    expect(lastSearch(app).cid).toBe('102')
    expect(cell(app, 'cate').textContent).toBe('后端')

    await choose('[data-test="cate-reset"]')
    expect(lastSearch(app).cid).toBe('')
    expect([cell(app, 'cate').textContent, cellOn(app, 'cate')]).toEqual(['职位筛选', false])
  })

  it('the salary panel: a band sets both bounds, "面议" counts as chosen, "不限" resets the cell', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    await app.screen.tap(cell(app, 'salary'))
    // A band takes effect with the tap itself; this panel needs no confirming.
    await app.screen.tap('10~20k')
    expect(lastSearch(app)).toMatchObject({ salary_min: '10', salary_max: '20' })
    expect([cell(app, 'salary').textContent, cellOn(app, 'salary')]).toEqual(['10~20k', true])

    await app.screen.tap(cell(app, 'salary'))
    await app.screen.tap('面议')
    // "面议" is sent as the range 0 to 100 and marks the cell, whereas "不限" empties both bounds and
    // unmarks it.
    expect(lastSearch(app)).toMatchObject({ salary_min: '0', salary_max: '100' })
    expect(cellOn(app, 'salary')).toBe(true)

    await app.screen.tap(cell(app, 'salary'))
    await app.screen.tap('不限')
    expect(lastSearch(app)).toMatchObject({ salary_min: '', salary_max: '' })
    expect([cell(app, 'salary').textContent, cellOn(app, 'salary')]).toEqual(['薪资筛选', false])
  })

  it('the other criteria: copied into the search on "确定"; reset clears them and keeps keyword, category and area', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    await app.screen.type('[data-test="search-input"]', '销售')
    await pickWheel(app, [1, 1])
    await app.screen.tap(cell(app, 'other'))
    await app.screen.tap('本科')
    await app.screen.tap('26~30岁')
    await app.screen.tap('确定')
    // '本科' is sent as its value 4 from the option list, and '26~30岁' as '26-30'. Keyword and city
    // from the earlier steps travel along.
    expect(lastSearch(app)).toMatchObject({ educational_background: '4', age: '26-30', key: '销售', city: '11' })
    expect(cellOn(app, 'other')).toBe(true)

    const count = searches(app).length
    await app.screen.tap(cell(app, 'other'))
    await app.screen.tap('[data-test="screen-close"]')
    // Closing the panel without "确定" sends no search.
    expect(searches(app)).toHaveLength(count)

    await app.screen.tap(cell(app, 'other'))
    await app.screen.tap('重置')
    await app.screen.tap('确定')
    // Reset empties only the criteria owned by this panel. The keyword and the city were set
    // outside it and remain.
    expect(lastSearch(app)).toMatchObject({ educational_background: '', age: '', salary_min: '', exp_level: '', key: '销售', city: '11' })
    expect(cellOn(app, 'other')).toBe(false)
  })
})

describe('jobs tab: the other criteria follow the page', () => {
  // Reads the chips marked as chosen in the open panel.
  const marked = (app: BootedApp) => app.screen.queryAll('.chip-section__chip--on').map((e) => e.textContent?.trim())

  it('a band chosen in the salary cell is marked when "其他筛选" opens, and its "确定" keeps it', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app)
    // Opening and closing it once first means that the panel already exists with the old values,
    // so it has to pick up the salary chosen afterwards.
    await app.screen.tap(cell(app, 'other'))
    await app.screen.tap('[data-test="screen-close"]')
    await app.screen.tap(cell(app, 'salary'))
    await app.screen.tap('10~20k')
    await app.screen.tap(cell(app, 'other'))
    expect(marked(app)).toContain('10~20k')
    await app.screen.tap('本科')
    await app.screen.tap('确定')
    // Salary can be set in two places. If the panel kept its own stale copy, "确定" would wipe the
    // band picked in the cell.
    expect(lastSearch(app)).toMatchObject({ salary_min: '10', salary_max: '20', educational_background: '4' })
    expect([cell(app, 'salary').textContent, cellOn(app, 'salary')]).toEqual(['10~20k', true])

    // a choice left without "确定" is gone the next time the panel opens
    await app.screen.tap(cell(app, 'other'))
    await app.screen.tap('26~30岁')
    await app.screen.tap('[data-test="screen-close"]')
    await app.screen.tap(cell(app, 'other'))
    expect(marked(app)).not.toContain('26~30岁')
    // The confirmed choices are marked again; only the age tapped before closing is gone.
    expect(marked(app)).toEqual(expect.arrayContaining(['本科', '10~20k']))
  })
})

describe('jobs tab opened with a category', () => {
  // The category travels as JSON text in the query, so its quotes and braces must be encoded.
  const url = (data: string) => `${TAB}?data=${encodeURIComponent(data)}`

  it('shows the category on its cell and sends its id; "initUser" reloads with it', async () => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app, url(JSON.stringify({ title: '技术', jobscate: 1, id: 1 })))
    // A single search, already with the category: the option is read before the first request and
    // not applied by a second one.
    expect(searches(app)).toHaveLength(1)
    expect(lastSearch(app).cid).toBe('1')
    expect([cell(app, 'cate').textContent, cellOn(app, 'cate')]).toEqual(['技术', true])

    app.store.commit('initUser', { id: 8, role_type: 0, api_token: 'tok' })
    await app.screen.flush()
    expect(searches(app)).toHaveLength(2)
    // The reload for a new user goes back to page 1 but keeps the category from the url.
    expect(lastSearch(app)).toMatchObject({ cid: '1', page: '1' })
  })

  // Broken JSON, a plain string and an array all fail to be a choice. The tab then opens as if no
  // data had been given, and its list still loads.
  it.each(['{not json', '"text"', '[1]'])('a text that is no choice (%s) opens the tab without a category', async (data) => {
    const app = await bootApp()
    app.portal.on('GET', 'search/jobs', page(rows(1)))
    await openTab(app, url(data))
    expect(lastSearch(app).cid).toBe('')
    expect(cell(app, 'cate').textContent).toBe('职位筛选')
    expect(titles(app)).toEqual(['职位1'])
  })
})
