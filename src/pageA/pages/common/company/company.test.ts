/*
 * Drives the company page through a booted app with a scripted portal, and checks what is shown,
 * which requests go out and where taps lead. `openCompany` boots the app, scripts the company and
 * its jobs, and opens the page with a given query; the tests then act on the screen and read the
 * portal's request log or the device calls. The failure tests boot by themselves, because they
 * need other replies in place before the page opens. The picture service is shared by the tests,
 * so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, triggerPageEvent } from '@/platform'
import { setPictureService, type PreviewImageOptions } from '@/platform/pictures'
import { bootApp, cleanup } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'

const PAGE = '/pageA/pages/common/company/company'
const SEEKER = { id: 7, role_type: 0, api_token: 't' }

/**
 * The record answers for whatever id is asked, so the id in a request path shows what the page
 * asked for, not what it got.
 */
const COMPANY = {
  id: 3,
  title: '杭州云栈科技有限公司',
  stitle: '云栈科技',
  logo: 'http://x/logo.png',
  attestation: 3,
  nature: '民营',
  industry: '互联网',
  size_type: '100-499人',
  corporate_welfare: ['五险一金', '双休'],
  contacts_province: '浙江省',
  contacts_city: '杭州市',
  contacts_area: '西湖区',
  contacts_address: '文三路90号',
  contacts_lat: '30.2741',
  contacts_lng: '120.1551',
  company_descript: '一家快速成长的企业。',
  CompanyDemeanor: [{ url: 'http://x/p1.png' }, { url: 'http://x/p2.png' }],
  count_jobs: 2,
  is_collection: false,
  shareData: { type: 3, id: 3, title: '云栈', desc: 'd', url: 'http://x/m/company/3' },
}

/**
 * `total` counts only the rows of this one page; whether more can be loaded is told by
 * `current_page` against `last_page`.
 */
const page = (rows: object[], current_page = 1, last_page = 1) => ({ code: 0, msg: '', data: { current_page, last_page, total: rows.length, data: rows } })
const job = (id: number) => ({ id, title: `职位${id}`, salary_min: 4000, salary_max: 6000 })

/**
 * Without `user` the app runs as a visitor. The fields in `opts.company` replace those of COMPANY
 * one by one, and the replies are scripted before the navigation because the page asks for them as
 * it opens.
 */
async function openCompany(query: string, opts: { user?: object; company?: object; jobs?: Reply } = {}) {
  const app = await bootApp({ user: opts.user ?? null })
  app.portal.on('GET', 'company/:id', { code: 0, msg: '', data: { ...COMPANY, ...opts.company } })
  app.portal.on('GET', 'search/jobs', opts.jobs ?? page([job(11), job(12)]))
  void navigateTo({ url: `${PAGE}${query}` })
  await app.screen.flush()
  return app
}

const rows = (s: Awaited<ReturnType<typeof openCompany>>['screen']) => s.queryAll('[data-test="job-row"]').length

describe('company page', () => {
  afterEach(() => {
    setPictureService(null)
    cleanup()
  })

  // The query carries both an id and a scene, and the scene wins: with `id=5&scene=3` the page
  // asks for company 3, and the job search uses 3 as well.
  it('shows the company with its marks, address and welfare, and its first page of jobs', async () => {
    const { screen: s, portal } = await openCompany('?id=5&scene=3')
    expect(portal.last('GET', 'company/:id').path).toBe('company/3')
    expect(s.query('[data-test="company-title"]')?.textContent).toBe('杭州云栈科技有限公司')
    expect(s.query('[data-test="facts"]')?.textContent).toBe('民营互联网100-499人')
    expect(s.has('企业认证')).toBe(true)
    expect(s.has('实名认证')).toBe(true)
    expect(s.query('[data-test="address"]')?.textContent).toBe('浙江省杭州市西湖区文三路90号')
    expect(s.queryAll('[data-test="welfare"] .x-tag').map((t) => t.textContent?.trim())).toEqual(['五险一金', '双休'])
    // The number in the tab comes from the record's `count_jobs`, while the rows come from the
    // separate job search; both are 2 here.
    expect(s.has('在招职位2')).toBe(true)
    expect(rows(s)).toBe(2)
    expect(portal.last('GET', 'search/jobs').query).toMatchObject({ id: '3', company_id: '3', page: '1' })
  })

  // The id is decoded from the page's query and must be encoded again for the request. Left raw,
  // the slashes of `1/../x?y` would make further path segments and the question mark would start a
  // query.
  it('puts an outside id into the path as one encoded segment', async () => {
    const { portal } = await openCompany(`?id=${encodeURIComponent('1/../x?y')}`)
    expect(portal.last('GET', /^company\//).path).toBe('company/1%2F..%2Fx%3Fy')
  })

  it.each([
    ['without nav', '?id=3', 'jobs'],
    ['with nav jobs', '?id=3&nav=jobs', 'jobs'],
    ['with nav desc', '?id=3&nav=desc', 'desc'],
  ])('opens on the right tab %s, and a tap switches it', async (_case, query, first) => {
    const { screen: s } = await openCompany(query)
    // Only one tab's content is in the page at a time, so the element found tells which tab is
    // open.
    const shown = () => (s.query('[data-test="jobs"]') ? 'jobs' : s.query('[data-test="desc"]') ? 'desc' : 'none')
    expect(shown()).toBe(first)
    await s.tap(first === 'jobs' ? '公司信息' : '在招职位2')
    expect(shown()).toBe(first === 'jobs' ? 'desc' : 'jobs')
  })

  it('shows the description and previews the whole album from the tapped photo', async () => {
    const { screen: s } = await openCompany('?id=3&nav=desc')
    const previews: PreviewImageOptions[] = []
    setPictureService({ chooseImage: () => undefined, previewImage: (o) => previews.push(o) })
    expect(s.has('一家快速成长的企业。')).toBe(true)
    expect(s.has('公司相册')).toBe(true)
    await s.tap(s.queryAll('[data-test="photo"]')[1])
    expect(previews).toEqual([{ current: 'http://x/p2.png', urls: ['http://x/p1.png', 'http://x/p2.png'] }])
  })

  // These are shapes that `albumOf` reduces to an empty list: an empty array, a text instead of an
  // array, and entries that are null or have an empty url. The introduction heading must stay in
  // each case.
  it.each([
    ['no album', { CompanyDemeanor: [] }],
    ['an album that is no list', { CompanyDemeanor: 'x' }],
    ['photos without address', { CompanyDemeanor: [{ url: '' }, null] }],
  ])('hides the album heading for %s', async (_case, company) => {
    const { screen: s } = await openCompany('?id=3&nav=desc', { company })
    expect(s.has('公司简介')).toBe(true)
    expect(s.has('公司相册')).toBe(false)
  })

  it('shows "暂无数据" for a company without jobs, and no certification marks unless certified', async () => {
    // Attestation 1 stands for a company that is not certified, since only 3 counts. Null welfare
    // must drop the whole welfare block, not leave an empty one.
    const { screen: s } = await openCompany('?id=3', { company: { attestation: 1, corporate_welfare: null, count_jobs: 0 }, jobs: page([]) })
    expect(s.has('暂无数据')).toBe(true)
    expect(s.has('企业认证')).toBe(false)
    expect(s.query('[data-test="welfare"]')).toBeNull()
  })

  it('opens a job row by its short path', async () => {
    const { screen: s } = await openCompany('?id=3')
    await s.tap(s.queryAll('[data-test="job-row"]')[1])
    // The list's second row is job 12, and its id is the whole query of the job page.
    expect(s.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '12' } })
  })

  it('asks for the same page again after a page ended without reply, and stops at the last page', async () => {
    const app = await openCompany('?id=3', { jobs: page([job(1)], 1, 3) })
    const { screen: s, portal } = app
    // Just one request fails, the one for page 2. The page counter must not move on for it, or the
    // next scroll would ask for page 3 and the rows of page 2 would be lost.
    portal.fail('GET', 'search/jobs', 'request:fail offline', { times: 1 })
    await s.scrollToBottom()
    expect(portal.last('GET', 'search/jobs').query.page).toBe('2')
    expect(s.has('上拉加载更多')).toBe(true)
    // The answer to the repeated request for page 2 names itself page 3 of 3, so the list ends
    // here although the page asked for was 2. One row from the first page and one from this make
    // two.
    portal.on('GET', 'search/jobs', page([job(2)], 3, 3))
    await s.scrollToBottom()
    expect(portal.last('GET', 'search/jobs').query.page).toBe('2')
    expect(rows(s)).toBe(2)
    expect(s.has('没有更多了')).toBe(true)
    // The count is taken after the end was reached; an equal count after another scroll proves
    // that no further request went out.
    const sent = portal.find('GET', 'search/jobs').length
    await s.scrollToBottom()
    expect(portal.find('GET', 'search/jobs').length).toBe(sent)
  })

  it('opens the map site at the company point', async () => {
    const app = await openCompany('?id=3')
    await app.screen.tap('[data-test="address"]')
    // The opened address is parsed, so the expected name and address can be written as plain text
    // without their encoding.
    const opened = app.device.calls.filter((c) => c.name === 'openURL').map((c) => new URL(String(c.arg)))
    expect(opened).toHaveLength(1)
    expect(Object.fromEntries(opened[0].searchParams)).toEqual({
      lat: '30.2741',
      lng: '120.1551',
      name: '杭州云栈科技有限公司',
      address: '浙江省杭州市西湖区文三路90号',
    })
  })

  // Both coordinates have to be usable: one good latitude is not enough when the longitude is `x`.
  // Latitude 95 parses as a number, so `decimal` lets it pass, but it lies beyond the 90 degrees a
  // latitude can have.
  it.each([
    ['no point', { contacts_lat: '', contacts_lng: '' }],
    ['a point that is no number', { contacts_lat: '30.1', contacts_lng: 'x' }],
    ['a point off the globe', { contacts_lat: '95', contacts_lng: '120' }],
  ])('shows the address of a company with %s, and its tap opens nothing', async (_case, company) => {
    const app = await openCompany('?id=3', { company })
    await app.screen.tap('[data-test="address"]')
    expect(app.device.calls.some((c) => c.name === 'openURL')).toBe(false)
    expect(app.screen.has('浙江省杭州市西湖区文三路90号')).toBe(true)
  })

  // The limit is strict: at 100 the bar still has its general title, at 101 it has the company's.
  it('shows the company title in the top bar once scrolled past 100', async () => {
    const { screen: s } = await openCompany('?id=3')
    const bar = () => s.query('.x-status-bar__title')?.textContent?.trim()
    await triggerPageEvent('pageScroll', { scrollTop: 100 })
    await s.flush()
    expect(bar()).toBe('企业信息')
    await triggerPageEvent('pageScroll', { scrollTop: 101 })
    await s.flush()
    expect(bar()).toBe('杭州云栈科技有限公司')
  })

  describe('collecting', () => {
    // The login check in `useCollectToggle` comes before the request, so a visitor's tap leads to
    // the dialog and leaves no toggle call in the log.
    it('asks a visitor to log in and sends nothing', async () => {
      const { screen: s, portal } = await openCompany('?id=3')
      await s.tap('收藏')
      expect(s.has('请先登录~')).toBe(true)
      expect(portal.find('GET', /toggleCompanyCollection/)).toHaveLength(0)
      await s.tap('去登录')
      expect(s.currentRoute().path).toBe('/pages/common/login/login')
    })

    // Three taps with the codes 0, -1 and 0 take the mark from off to on, leave it on, and turn it
    // off. The mark follows the reply and not the tap, so a refused request must leave it as it
    // was.
    it('flips the mark on each code 0 and keeps it on another code', async () => {
      const { screen: s, portal } = await openCompany('?id=3', { user: SEEKER })
      portal.on('GET', 'company/toggleCompanyCollection/:id', { code: 0, msg: '收藏成功', data: null })
      await s.tap('收藏')
      expect(portal.last('GET', /toggleCompanyCollection/).path).toBe('company/toggleCompanyCollection/3')
      expect(s.toast()).toBe('收藏成功')
      expect(s.query('[data-test="collect"]')?.classList.contains('text-primary')).toBe(true)
      expect(s.has('已收藏')).toBe(true)

      portal.on('GET', 'company/toggleCompanyCollection/:id', { code: -1, msg: '操作太频繁', data: null })
      await s.tap('已收藏')
      expect(s.toast()).toBe('操作太频繁')
      expect(s.has('已收藏')).toBe(true)

      portal.on('GET', 'company/toggleCompanyCollection/:id', { code: 0, msg: '已取消', data: null })
      await s.tap('已收藏')
      expect(s.has('收藏')).toBe(true)
      // 收藏 is also part of 已收藏, so only the absence of the longer text proves that the mark is
      // off.
      expect(s.has('已收藏')).toBe(false)
    })
  })

  describe('failures', () => {
    it('asks to go back when opened without an id', async () => {
      const app = await bootApp()
      // Another page is opened first, so that going back has a target that differs from the home
      // page.
      await navigateTo({ url: '/pageA/pages/common/search/search' })
      void navigateTo({ url: `${PAGE}?nav=desc` })
      await app.screen.flush()
      expect(app.screen.modal()).toMatchObject({ title: '提示', content: '参数错误', showCancel: false, confirmText: '返回' })
      expect(app.portal.find('GET', /^company\//)).toHaveLength(0)
      await app.screen.answerModal(true)
      expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/search/search')
    })

    // Code 0 is not enough: the data must be a record, and the text `x` counts as a failed load.
    // That reply has an empty message, so the page shows its own wording.
    it.each([
      ['another code', { code: -1, msg: '企业不存在', data: null }, '企业不存在'],
      ['code 0 without a record', { code: 0, msg: '', data: 'x' }, '企业信息加载失败'],
    ])('shows %s in a dialog that leads home', async (_case, reply, text) => {
      const app = await bootApp()
      app.portal.clear()
      app.portal.on('GET', 'company/:id', reply)
      void navigateTo({ url: `${PAGE}?id=3` })
      await app.screen.flush()
      expect(app.screen.loading()).toBeNull()
      expect(app.screen.modal()).toMatchObject({ content: text, confirmText: '返回首页', showCancel: false })
      // The job search waits for a valid company record, so no such request may go out after a
      // failed load.
      expect(app.portal.find('GET', 'search/jobs')).toHaveLength(0)
      await app.screen.answerModal(true)
      expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
    })

    // A request that ends without any reply opens no dialog on this page, unlike a refusal; the
    // loading overlay still has to go, or it would cover the page.
    it('hides the overlay and stays empty without a reply', async () => {
      const app = await bootApp()
      app.portal.clear()
      app.portal.fail('GET', 'company/:id')
      void navigateTo({ url: `${PAGE}?id=3` })
      await app.screen.flush()
      expect(app.screen.loading()).toBeNull()
      expect(app.screen.modal()).toBeNull()
      expect(app.portal.find('GET', 'search/jobs')).toHaveLength(0)
    })
  })
})
