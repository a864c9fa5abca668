/*
 * Tests the fair and topic helpers first as plain functions, then the pages that use them inside a
 * booted app. The page cases script the portal's replies, navigate by address, and read the result
 * from the screen, the current route and the portal's record of requests. Replies have to be
 * scripted before navigation, because a page sends its first requests as it opens, and the screen
 * is flushed before it is read. Each page case boots its own app, so overridden replies and typed
 * searches do not reach the next one.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp } from '@/testing'
import type { ScriptedPortal } from '@/testing'
import { fairCounters, fairSalary, monthDay } from './fairOnline'

/**
 * `role_type` tells the two accounts apart in the enrolment cases: 0 is turned away, 1 may enrol,
 * and the employer's `company_id` ends up in the request path.
 */
const seeker = { id: 7, role_type: 0, api_token: 'tok-7' }
const employer = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 3 }
/**
 * By default a reply is the first and last page at once, so scrolling finds nothing further. A
 * case about paging passes a higher `last`.
 */
const paged = (rows: object[], current = 1, last = 1, total = rows.length) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total, data: rows } })

describe('salaries, dates and counters of the fair cards', () => {
  it.each([
    [{ salary_min: 4500, salary_max: 6000 }, 0, '4.5-6K'],
    [{ salary_min: 4500, salary_max: 6000, salary_year: 13 }, 0, '4.5-6K·13薪'],
    [{ salary_min: 4500, salary_max: 6000, salary_year: 12 }, 0, '4.5-6K'],
    [{ salary_min: 4500, salary_max: 6000 }, 1, '4500-6000元'],
    [{ salary_min: 0, salary_max: 0 }, 0, '面谈'],
    [{}, 1, '面谈'],
  ])('%o (in yuan: %s) reads %s', (job, yuan, want) => {
    // 4500 / 1000 gives "4.5" in thousands, while the yuan form keeps the number as it is. The
    // year suffix needs more than 12 months, so 13 adds "·13薪" and 12 adds nothing. A lower bound
    // of 0 or none at all reads "面谈".
    expect(fairSalary(job, yuan)).toBe(want)
  })

  // "2027-02-30" would roll over to 2 March, so the month no longer matches the text and the
  // result is empty. "昨天" fits no date pattern and parses to an invalid date.
  it.each([
    ['2027-03-05 10:00:00', '03月05日'],
    ['2027-11-25', '11月25日'],
    ['昨天', ''],
    ['2027-02-30 10:00:00', ''],
    ['2027-13-05', ''],
    [null, ''],
  ])('refresh time %s shows %s', (v, want) => expect(monthDay(v)).toBe(want))

  it('adds the bases to the counts and shows hiring and page views only while switched on', () => {
    const fair = { company_base: 20, jobs_base: 100, hiring_base: 50, pv_base: 5, hiring_show: 1, pv_show: 0 }
    // Numeric strings count as numbers: '30' + 100 = 130. The page views are switched off, so `pv`
    // is null, yet the digits of 12340 + 5 are still given. The count carries no switches here, so
    // those of the fair decide.
    expect(fairCounters(fair, { company_num: 3, job_num: '30', hiring_num: 2, pv_num: 12340 })).toEqual({
      company: 23,
      jobs: 130,
      hiring: 52,
      pv: null,
      pvDigits: ['1', '2', '3', '4', '5'],
    })
    // A count that is no number yields null rather than 0, so no boxes are drawn even with the
    // counter switched on.
    expect(fairCounters({ pv_show: 1 }, { pv_num: 'many' }).pvDigits).toEqual([])
    expect(fairCounters({ pv_show: 1 }, null)).toMatchObject({ company: null, pv: null, pvDigits: [] })
  })
})

const FAIR = { id: 4, title: '线上招聘会', mobile_layout: 3, imgurl: 'http://x/img/', imgs: { path: 'a.svg' }, customer: '0571-1234', pv_base: 0, pv_show: 1 }
/**
 * Four jobs, one more than a card draws, so that the cut to three and the full count of 4 can be
 * told apart.
 */
const jobs4 = ['一', '二', '三', '四'].map((t) => ({ title: `职位${t}`, salary_min: 4500, salary_max: 6000 }))

/**
 * The company's title repeats the searched title, which lets a case see on screen that the rows
 * came from its own search. Enrolment is scripted as a refusal.
 */
function scriptOnline(portal: ScriptedPortal) {
  portal.on('GET', 'fairOnline/index', paged([{ id: 4, title: '线上招聘会', mobile_layout: 3 }]))
  portal.on('GET', 'fairOnline/detail/:id', { code: 0, msg: '', data: FAIR })
  portal.on('GET', 'fairOnline/count/:id', { code: 0, msg: '', data: { company_num: 1, job_num: 4, pv_num: 12345, pv_show: 1 } })
  portal.on('GET', 'fairOnline/fairCompanyList', (req) =>
    paged([{ company_id: 9, companyTitle: `企业${req.query.title || ''}`, size_type: '50-99人', industry: '互联网', jobsList: jobs4 }]),
  )
  portal.on('GET', 'fairOnline/setCompanyFair/:fair/:company', { code: -1, msg: '您已报名该招聘会' })
}

/**
 * Boots, scripts and navigates in that order: the portal exists only after the boot, and the page
 * asks it for data as soon as it opens.
 */
async function openFair(user: object | null, url = '/pageA/pages/common/fair-online/fair-online?id=4&mobile=3') {
  const t = await bootApp({ user })
  scriptOnline(t.portal)
  await navigateTo({ url })
  await t.screen.flush()
  return t
}

describe('online job fairs', () => {
  it('the list opens a fair in its layout; layout 3 draws its header, the search below it and cards of kind B', async () => {
    const t = await openFair(null, '/pageA/pages/common/fair-online/fair-online-list')
    await t.screen.tap('[data-test="fair-row"]')
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/fair-online/fair-online', query: { id: '4', mobile: '3' } })
    await t.screen.flush()
    const layout = t.screen.query('[data-test="layout"]')!
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so this list shows how the blocks follow one another on the page.
    const order = [...layout.querySelectorAll('[data-test="mould-three"], [data-test="fair-search"], [data-test="fair-company"]')].map((e) => e.getAttribute('data-test'))
    expect(order).toEqual(['mould-three', 'fair-search', 'fair-company'])
    expect(t.screen.queryAll('[data-test="fair-job"]')).toHaveLength(3)
    expect(t.screen.has('共有4个岗位在招')).toBe(true)
    expect(t.screen.has('查看更多')).toBe(true)
    expect(t.screen.queryAll('[data-test="pv-box"]').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5'])
    expect(t.portal.last('GET', 'fairOnline/fairCompanyList').query).toMatchObject({ fair_id: '4', type: 'company', title: '', id: '0', page: '1' })
    // the fair's id in the address, and the whole record as the query
    expect(t.portal.last('GET', 'fairOnline/fairCompanyList').url).toMatch(/fairOnline\/fairCompanyList\?fair_id=4$/)
  })

  // The digits are computed from both replies, `pv_num` of the count and `pv_base` of the fair.
  // Holding back each in turn shows that the boxes come out the same in either order of arrival.
  it.each(['fairOnline/detail/:id', 'fairOnline/count/:id'])('draws 12345 page views in five boxes when %s answers last', async (last) => {
    const t = await bootApp({ user: null })
    scriptOnline(t.portal)
    // The hold has to be in place before navigation, or the request would already be answered. The
    // flush before the release lets the other replies arrive first.
    const held = t.portal.hold('GET', last)
    await navigateTo({ url: '/pageA/pages/common/fair-online/fair-online?id=4&mobile=3' })
    await t.screen.flush()
    held.release()
    await t.screen.flush()
    expect(t.screen.queryAll('[data-test="pv-box"]').map((b) => b.textContent).join('')).toBe('12345')
  })

  it.each([
    ['a visitor', null, '请求登录~'],
    ['a job seeker', seeker, '只有企业才可以参加报名~'],
  ])('%s enrolling gets a dialog and sends nothing', async (_, user, message) => {
    const t = await openFair(user)
    await t.screen.tap('企业报名')
    expect(t.screen.has(message)).toBe(true)
    // The dialog alone would not prove that the request was held back, so the portal's record is
    // checked too.
    expect(t.portal.find('GET', /setCompanyFair/)).toHaveLength(0)
  })

  it('an employer enrols the own company; a refusal shows its message', async () => {
    const t = await openFair(employer)
    await t.screen.tap('企业报名')
    // The path ends in the fair's id, 4, and the `company_id` of the logged-in employer, 3.
    expect(t.portal.last('GET', /setCompanyFair/).path).toBe('fairOnline/setCompanyFair/4/3')
    expect(t.screen.toast()).toBe('您已报名该招聘会')
  })

  it('the telephone dialog dials and stays; a search by job, then an emptied field, searches the companies again', async () => {
    const t = await openFair(null)
    await t.screen.tap('咨询电话')
    await t.screen.tap('确定')
    expect(t.device.calls.filter((c) => c.name === 'makePhoneCall')).toHaveLength(1)
    // Confirming dials once but leaves the dialog open, so it has to be cancelled before the
    // search goes on.
    expect(t.screen.has('确定拨打电话：0571-1234')).toBe(true)
    await t.screen.tap('取消')

    await t.screen.type('[data-test="fair-search"]', '工程师')
    await t.screen.tap('[data-test="search-jobs"]')
    expect(t.portal.last('GET', 'fairOnline/fairCompanyList').query).toMatchObject({ type: 'jobs', title: '工程师', page: '1' })
    expect(t.screen.has('企业工程师')).toBe(true)
    // Emptying the field searches by itself, without a tap on a button, and goes back to type
    // "company" although the last search was by jobs.
    await t.screen.type('[data-test="fair-search"]', '')
    expect(t.portal.last('GET', 'fairOnline/fairCompanyList').query).toMatchObject({ type: 'company', title: '' })
  })

  it('a company list that fails keeps its rows and asks for nothing more until the next search', async () => {
    const t = await openFair(null, '/pageA/pages/common/fair-online/fair-online?id=4&mobile=1')
    // Scripted after the page has opened, so the first load succeeds and the search is the request
    // that fails. Together they make the two requests counted below; a third would mean that
    // scrolling had asked again.
    t.portal.fail('GET', 'fairOnline/fairCompanyList')
    await t.screen.type('[data-test="fair-search"]', 'x')
    await t.screen.tap('[data-test="search-company"]')
    expect(t.screen.has('企业')).toBe(true)
    await t.screen.scrollToBottom()
    expect(t.portal.find('GET', 'fairOnline/fairCompanyList')).toHaveLength(2)
  })

  it('company rows without fields or with a job list that is no list draw their cards', async () => {
    const t = await bootApp({ user: null })
    scriptOnline(t.portal)
    // Replaces the company reply of `scriptOnline`. `jobsOf` turns the text '三个' into an empty
    // list and drops the null entry, which leaves counts of 0 and 1. The salary 'abc' is no number
    // and reads "面谈".
    t.portal.on('GET', 'fairOnline/fairCompanyList', paged([{ jobsList: '三个' }, { companyTitle: '乙', jobsList: [null, { title: '文员', salary_min: 'abc' }] }]))
    await navigateTo({ url: '/pageA/pages/common/fair-online/fair-online?id=4&mobile=1' })
    await t.screen.flush()
    const cards = t.screen.queryAll('[data-test="fair-company"]').map((c) => c.textContent)
    expect(cards).toHaveLength(2)
    expect(cards[0]).toContain('该公司共有0个在招职位')
    expect(cards[1]).toContain('文员面谈')
    expect(cards[1]).toContain('该公司共有1个在招职位')
  })

  // The fair's record still says layout 3, so this also shows that the address, not the record,
  // picks the layout.
  it.each(['9', 'abc'])('a layout of %s draws no layout block', async (mobile) => {
    const t = await openFair(null, `/pageA/pages/common/fair-online/fair-online?id=4&mobile=${mobile}`)
    expect(t.screen.query('[data-test="layout"]')).toBeNull()
  })
})

/**
 * The ids must run from 1 in array order, because the details reply picks its topic by id - 1. Id
 * and type are equal, so the routes below expect one value for both.
 */
const TOPICS = [
  { id: 1, title: '专题一', special_type: 1 },
  { id: 2, title: '专题二', special_type: 2 },
  { id: 3, title: '专题三', special_type: 3, imgurl: 'http://m/' },
]

/**
 * Passing an empty company list also makes the total 0, which is how a case gets a topic without
 * companies.
 */
function scriptTopics(portal: ScriptedPortal, companies: object[] = [{ company_id: 5, companyTitle: '星河传媒', jobsList: [] }]) {
  portal.on('GET', 'special/index', paged(TOPICS))
  portal.on('GET', 'special/details/:id', (req) => ({ code: 0, msg: '', data: TOPICS[Number(req.params.id) - 1] }))
  portal.on('GET', 'special/companyList', paged(companies, 1, 1, companies.length))
  portal.on('GET', 'special/jobsList', paged([{ job_id: 12, title: '编辑', refresh_time: '2027-03-05 10:00:00', cate1Title: '传媒', cate2Title: '编辑', cate3Title: '文字编辑', welfare: ['五险一金'] }]))
}

describe('special topics', () => {
  it.each([
    [0, 'generalTopics', '1'],
    [1, 'generalTopics', '2'],
    [2, 'videoTopics', '3'],
  ])('topic row %i opens the %s page', async (row, page, type) => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal)
    await navigateTo({ url: '/pageA/pages/common/special/specialJobFair' })
    await t.screen.flush()
    await t.screen.tap(t.screen.queryAll('[data-test="topic-row"]')[row])
    expect(t.screen.currentRoute()).toEqual({ path: `/pageA/pages/common/special/${page}`, query: { id: type, special_type: type } })
  })

  it('a type-1 topic with jobs and no companies shows only "精选岗位", whose jobs a search leaves alone', async () => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal, [])
    await navigateTo({ url: '/pageA/pages/common/special/generalTopics?id=1&special_type=1' })
    await t.screen.flush()
    expect(t.screen.has('推荐企业')).toBe(false)
    // The jobs are not drawn until their tab is tapped, even though there is no company tab beside
    // it.
    expect(t.screen.query('[data-test="topic-job"]')).toBeNull()
    await t.screen.tap('精选岗位')
    expect(t.screen.query('[data-test="refresh"]')?.textContent).toBe('03月05日')
    expect(t.screen.has('传媒·编辑·文字编辑')).toBe(true)
    await t.screen.type('[data-test="fair-search"]', '编辑')
    await t.screen.tap('[data-test="search-jobs"]')
    // The one request is the load on opening. A search of type "jobs" goes to the company list and
    // leaves the jobs tab as it was.
    expect(t.portal.find('GET', /special\/jobsList/)).toHaveLength(1)
    expect(t.portal.last('GET', 'special/companyList').query).toMatchObject({ special_id: '1', type: 'jobs', title: '编辑', pageSize: '10' })
    expect(t.portal.last('GET', 'special/companyList').url).toMatch(/special\/companyList\?special_id=1$/)
    await t.screen.tap('[data-test="topic-job"]')
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '12' } })
  })

  it('the bottom of the page asks for the next page of companies, whichever tab shows', async () => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal)
    // Echoes the requested page and reports three pages, so that there is a next page to ask for
    // and its row can be recognised by its number.
    t.portal.on('GET', 'special/companyList', (req) => paged([{ company_id: 5, companyTitle: `企业${req.query.page}` }], Number(req.query.page), 3, 3))
    await navigateTo({ url: '/pageA/pages/common/special/generalTopics?id=1&special_type=1' })
    await t.screen.flush()
    await t.screen.tap('精选岗位')
    await t.screen.scrollToBottom()
    expect(t.portal.find('GET', 'special/companyList').map((r) => r.query.page)).toEqual(['1', '2'])
    await t.screen.tap('推荐企业')
    // Page 2 was fetched while the jobs tab was showing, and its row is there once the companies
    // are shown again.
    expect(t.screen.has('企业2')).toBe(true)
  })

  it('a search that finds no company hides the companies and their tab until one finds some again', async () => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal)
    // The reply depends on the title: "无" gives no rows and a total of 0, any other title gives
    // the company. Emptying the field later therefore brings the company back.
    t.portal.on('GET', 'special/companyList', (req) =>
      req.query.title === '无' ? paged([], 1, 1, 0) : paged([{ company_id: 5, companyTitle: '星河传媒' }]),
    )
    await navigateTo({ url: '/pageA/pages/common/special/generalTopics?id=2&special_type=2' })
    await t.screen.flush()
    expect(t.screen.has('推荐企业')).toBe(true)
    await t.screen.type('[data-test="fair-search"]', '无')
    await t.screen.tap('[data-test="search-company"]')
    expect(t.screen.has('推荐企业')).toBe(false)
    expect(t.screen.query('[data-test="topic-company"]')).toBeNull()
    await t.screen.type('[data-test="fair-search"]', '')
    expect(t.screen.has('推荐企业')).toBe(true)
    expect(t.screen.has('星河传媒')).toBe(true)
  })

  it('a type-2 topic never asks for jobs; a company without jobs shows "热招：等0个职位"', async () => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal)
    await navigateTo({ url: '/pageA/pages/common/special/generalTopics?id=2&special_type=2' })
    await t.screen.flush()
    expect(t.portal.find('GET', /special\/jobsList/)).toHaveLength(0)
    expect(t.screen.has('精选岗位')).toBe(false)
    // The scripted company has an empty `jobsList`, so no job title stands between "热招：" and "等".
    expect(t.screen.query('[data-test="hot"]')?.textContent).toBe('热招：等0个职位')
  })

  it('the video topic draws a video, a full video address or a picture above each company', async () => {
    const t = await bootApp({ user: null })
    // One company for each kind of media. `isVideo` 1 puts the topic's `imgurl` before `videoUrl`,
    // `quter_chain` is used as it stands, and otherwise `imgurl` plus `videoUrl` is drawn as a
    // picture.
    scriptTopics(t.portal, [
      { company_id: 1, companyTitle: 'A', isVideo: 1, videoUrl: 'v/1.mp4' },
      { company_id: 2, companyTitle: 'B', isVideo: 0, quter_chain: 'http://c/2.mp4' },
      { company_id: 3, companyTitle: 'C', isVideo: 0, videoUrl: 'p/3.svg' },
    ])
    await navigateTo({ url: '/pageA/pages/common/special/videoTopics?id=3&special_type=3' })
    await t.screen.flush()
    const heads = t.screen.queryAll('[data-test="media"]').map((m) => {
      const el = m.querySelector('video, img')!
      return [el.tagName.toLowerCase(), el.getAttribute('src')]
    })
    expect(heads).toEqual([
      ['video', 'http://m/v/1.mp4'],
      ['video', 'http://c/2.mp4'],
      ['img', 'http://m/p/3.svg'],
    ])
    // a video takes its own taps; a picture belongs to the card, which opens the company
    await t.screen.tap(t.screen.query('[data-test="media"] video')!)
    // The route has not changed, so the tap on the video did not reach the card around it.
    expect(t.screen.currentRoute().path).toBe('/pageA/pages/common/special/videoTopics')
    await t.screen.tap(t.screen.query('[data-test="media"] img')!)
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '3' } })
  })

  it('the shared topic opens for a visitor with its companies', async () => {
    const t = await bootApp({ user: null })
    scriptTopics(t.portal)
    // This address carries the id but no `special_type`, unlike the links from the topic list, and
    // the page must still load the topic and its companies.
    await navigateTo({ url: '/pages/share/special/special?id=2' })
    await t.screen.flush()
    expect(t.screen.has('星河传媒')).toBe(true)
    expect(t.portal.last('GET', 'special/details/2')).toBeTruthy()
  })
})
