/*
 * Boots the home tab against a scripted portal and checks what the navigation-module reply does to
 * it: which blocks show, how their options shape them and where a tap leads. A fixture supplies
 * the modules, ads, notices and companies; a test that needs a refused, held or later reply builds
 * the portal itself and passes it to bootHome. Storage seeds stand for what an earlier visit left
 * behind, such as banner ads, notice marks or categories. Since a tap may leave the home page,
 * several tests boot a second time before trying the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { hideTabBar } from '@/platform'
import { HOME, ad, bootHome, count, homePortal, link, mod, notice, ok, pullDown, type HomeFixture } from './home.testkit'

type App = Awaited<ReturnType<typeof bootHome>>

/**
 * Only the two-button cases log these in; role_type 0 acts as the job seeker and 1 as the
 * employer.
 */
const seeker = { id: 7, role_type: 0, api_token: 'tok-7' }
const employer = { id: 8, role_type: 1, api_token: 'tok-8' }
const company = { id: 21, title: '云栈科技', logo: 'https://img.test/logo.png', jobs_sum: 6 }

const shown = (app: App, sel: string) => app.screen.query(sel) !== null
/**
 * Returns the picture addresses of one block in document order, so a single comparison covers
 * order, number and left-out ads.
 */
const adPictures = (app: App, block: string) =>
  app.screen.queryAll(`[data-test="${block}"] [data-test="ad"] img`).map((img) => img.getAttribute('src'))

/** every block's data, so a block shows as soon as its key is on */
const FULL: HomeFixture = {
  banner: [ad(1, '/pages/common/index/index'), ad(2)],
  home_a1: [ad(3), ad(4), ad(5)],
  notices: [notice(11, '系统维护公告')],
  companies: [company],
}

describe('home blocks: the navigation modules', () => {
  it.each([
    ['searchShow', 'search-entry'],
    ['slideBanner', 'banner-ads'],
    ['navigation', 'grid'],
    ['siteCount', 'totals'],
    ['announcement', 'notice-bar'],
    ['jobResume', 'strip-ads'],
    ['banner', 'buttons'],
    ['jobCategory', 'categories'],
    ['famousEnterprises', 'famous'],
  ])('"%s" switches its block on, and off again at the next reply', async (key, block) => {
    const links = [link('找工作', '/pages/common/index/index')]
    const portal = homePortal({ ...FULL, modules: [mod(key, 1, '', links)] })
    const app = await bootHome({}, { portal })
    const blocks = ['search-entry', 'banner-ads', 'grid', 'totals', 'notice-bar', 'strip-ads', 'buttons', 'categories', 'famous']
    // Filtering the full list of nine blocks and expecting exactly one also proves that the other
    // eight stayed off, although FULL gives them data.
    expect(blocks.filter((b) => shown(app, `[data-test="${b}"]`))).toEqual([block])

    // Replaces the reply for the next request only in what the portal answers; the pull-down is
    // what makes the page ask again.
    portal.on('GET', 'navigation-module', ok([mod(key, 0)]))
    await pullDown(app)
    expect(shown(app, `[data-test="${block}"]`)).toBe(false)
  })

  it('with no module switched on only the job list shows; nothing shows before the reply', async () => {
    // Three ways of not being on: the number 0, an empty string, and a key that is not among
    // HOME_KEYS even though its value is 1.
    const portal = homePortal({ ...FULL, modules: [mod('searchShow', 0), mod('navigation', ''), mod('unknownKey', 1)] })
    // Must be held before the boot, otherwise the reply could arrive before the first check looks
    // at the page.
    const held = portal.hold('GET', 'navigation-module')
    const app = await bootHome({}, { portal })
    // The pull indicator is left out because it is no block. Job rows carry data-test too, so the
    // check after the release passes only while they sit outside .x-scroll.
    const blocks = '.x-scroll [data-test]:not([data-test="pull-indicator"])'
    expect(shown(app, blocks)).toBe(false)
    held.release()
    await app.screen.flush()
    expect(shown(app, blocks)).toBe(false)
    expect(app.screen.queryAll('[data-test="job-row"]')).toHaveLength(2)
  })

  it.each([
    ['a reply without a list', { code: 0, msg: '', data: 'x' }],
    ['modules whose option is no JSON', ok([mod('navigation', 1, '{type', [link('a', '/a')]), mod('banner', 1, 'num=3'), mod('jobResume', 1), null, { values: 1 }])],
  ])('%s breaks nothing', async (_, reply) => {
    const portal = homePortal(FULL)
    portal.on('GET', 'navigation-module', reply)
    const app = await bootHome({}, { portal })
    // The first reply offers no list to switch a block on from, which is why the two checks that
    // follow apply only to blocks on the screen.
    await expect(app.screen.flush()).resolves.toBeUndefined()
    // the grid keeps its paged form and the strip its one ad
    if (shown(app, '[data-test="grid"]')) expect(app.screen.queryAll('[data-test="grid-page"]')).toHaveLength(1)
    // home_a1 holds three ads, so a single picture shows that the unreadable "num=3" was not taken
    // as 3.
    if (shown(app, '[data-test="strip-ads"]')) expect(adPictures(app, 'strip-ads')).toHaveLength(1)
  })

  it('the customer-service button follows its own module', async () => {
    const on = await bootHome({ modules: [mod('floatingCustomerService', 1, '{"corpid":"c1","service_link":"https://kf.test/x"}')] })
    expect(shown(on, '[data-test="kefu-nav"]')).toBe(true)
    await on.screen.tap('[data-test="kefu-nav"]')
    // The option text has to arrive unchanged as the kefuButton parameter, character for
    // character, not as a parsed object.
    expect(on.screen.currentRoute()).toEqual({
      path: '/pageA/pages/common/kefu/kefu',
      query: { kefuButton: '{"corpid":"c1","service_link":"https://kf.test/x"}' },
    })
    const off = await bootHome({ modules: [mod('floatingCustomerService', 0)] })
    expect(shown(off, '[data-test="kefu-nav"]')).toBe(false)
  })
})

describe('home blocks: the navigation grid', () => {
  const seven = Array.from({ length: 7 }, (_, i) => link(`入口${i + 1}`, `/pages/x${i}`))

  it.each([
    ['type "1" cuts seven links into pages of 5 and 2', '{"navigation_show_type":"1"}', [5, 2]],
    ['an option that is no JSON keeps the paged form', 'oops', [5, 2]],
    ['type "0" shows one plain grid', '{"navigation_show_type":"0"}', []],
  ])('%s', async (_, option, pages) => {
    const app = await bootHome({ modules: [mod('navigation', 1, option, seven)] })
    // Gives the number of links on each page. With a page size of 5, seven links are sliced at 0
    // and 5, hence 5 and 2; the plain grid has no page elements and gives an empty list.
    const found = app.screen.queryAll('[data-test="grid-page"]').map((p) => p.querySelectorAll('[data-test="grid-link"]').length)
    expect(found).toEqual(pages)
    // Holds for both forms, so cutting into pages neither loses nor repeats a link.
    expect(app.screen.queryAll('[data-test="grid-link"]')).toHaveLength(7)
    expect(app.screen.has('入口7')).toBe(true)
  })

  it.each([
    ['an ordinary page is pushed', link('找企业', '/pageA/pages/common/company/list'), '/pageA/pages/common/company/list', {}],
    ['a tab page is switched to', link('简历库', '/pages/common/resume/list'), '/pages/common/resume/list', {}],
    ['a web address opens in the web view, encoded', link('关于', 'https://site.test/a?b=1&c=2', 2), '/pages/webView/webView', { url: 'https://site.test/a?b=1&c=2' }],
    ['any other address opens nothing', link('坏链接', 'javascript:alert(1)', 2), HOME, {}],
  ])('a link: %s', async (_, l, path, query) => {
    // The plain grid is chosen so that the link's own name is enough to tap it.
    const app = await bootHome({ modules: [mod('navigation', 1, '{"navigation_show_type":"0"}', [l])] })
    await app.screen.tap(String(l.name))
    // The web address contains "?" and "&". Without encoding, "c=2" would split off into a
    // parameter of its own and url would be cut short.
    expect(app.screen.currentRoute()).toEqual({ path, query })
    // A refused address is ignored silently: the user stays on the home page and gets no message.
    expect(app.screen.toast()).toBeNull()
  })
})

describe('home blocks: ads', () => {
  it('show in the order they came, without the ads that lack a picture, the strip cut to the module\'s number', async () => {
    // The strip takes its length from the option of the "banner" module, the one that also
    // switches the two buttons on, not from "jobResume". Here num "2" cuts three ads to two.
    const app = await bootHome({
      modules: [mod('slideBanner'), mod('jobResume'), mod('banner', 1, '{"num":"2"}')],
      banner: [ad(1), ad(2, '', null), ad(3, '', ' '), ad(4)],
      home_a1: [ad(5), ad(6), ad(7)],
    })
    expect(adPictures(app, 'banner-ads')).toEqual(['https://img.test/ad1.png', 'https://img.test/ad4.png'])
    expect(adPictures(app, 'strip-ads')).toEqual(['https://img.test/ad5.png', 'https://img.test/ad6.png'])
    // All four banner ads are stored, including the two without a picture, so the filtering
    // happens when they are shown and not before they are saved.
    expect(app.storage.read('AdsHomeBanner')).toHaveLength(4)
  })

  it('the stored banner ads show at once; a refused reply keeps them, and an empty slot hides its block', async () => {
    const stored = [ad(9)]
    const portal = homePortal({ modules: [mod('slideBanner'), mod('jobResume')], home_a1: [] })
    // The body code 500 marks the reply as refused; it must not replace the stored ads with
    // nothing.
    portal.on('GET', 'ads/getAds/banner', { code: 500, msg: '' })
    const app = await bootHome({}, { portal, storage: { AdsHomeBanner: stored } })
    expect(adPictures(app, 'banner-ads')).toEqual(['https://img.test/ad9.png'])
    // The "jobResume" switch is on here, so it is the empty list alone that hides the strip.
    expect(shown(app, '[data-test="strip-ads"]')).toBe(false)
  })

  it('a tap on an ad opens its in-app path', async () => {
    const app = await bootHome({ modules: [mod('slideBanner')], banner: [ad(1, '/pageA/pages/common/company/list')] })
    await app.screen.tap('[data-test="banner-ads"] [data-test="ad"]')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/company/list')
  })
})

describe('home blocks: the notice bar and the once-only popup', () => {
  const ARTICLE = { id: 10, title: '春季招聘会', content: '<p>欢迎报名</p>' }
  // Lists the article contents asked for. An empty list means the page did not even fetch a
  // popup's text, which is stricter than seeing no popup.
  const forced = (app: App) => app.portal.find('GET', 'article/content/id/:id').map((r) => r.path)

  it('a forced notice pops up with the tab bar hidden; closed, it is marked and never pops up again', async () => {
    // The third argument of notice sets the force flag, so 10 is forced and 11 is not. The popup's
    // text comes from a separate article request by id.
    const f: HomeFixture = { modules: [mod('announcement')], notices: [notice(10, '春季招聘会', 1), notice(11, '公告二')], articles: { 10: ARTICLE } }
    const app = await bootHome(f)
    expect(app.screen.query('[data-test="notice-popup-title"]')!.textContent).toBe('春季招聘会')
    expect(app.screen.query('[data-test="notice-popup-content"]')!.textContent).toContain('欢迎报名')
    expect(app.screen.tabBar().visible).toBe(false)

    await app.screen.tap('[data-test="notice-close"]')
    expect(shown(app, '[data-test="notice-popup"]')).toBe(false)
    expect(app.screen.tabBar().visible).toBe(true)
    // The mark is kept per notice, its key being NOTICE_MARK_PREFIX followed by the id. Changing
    // either the key or the stored shape would make notices that were already closed pop up again.
    expect(app.storage.read('notce_alert_id_10')).toEqual({ value: true })

    // Same notices, but a fresh start with the mark in storage, as on the user's next visit.
    const again = await bootHome(f, { storage: { notce_alert_id_10: { value: true } } })
    expect(forced(again)).toEqual([])
    expect(shown(again, '[data-test="notice-popup"]')).toBe(false)
    expect(again.screen.tabBar().visible).toBe(true)
  })

  it('only the first forced notice counts: when it was shown, a later forced one does not pop up; a new one at the head does', async () => {
    const storage = { notce_alert_id_10: { value: true } }
    // Notice 10 is the first forced one and is marked, so the search ends there. Notice 12 is
    // forced and unmarked, and its article is available, yet it is not requested.
    const app = await bootHome({ notices: [notice(10, 'a', 1), notice(12, 'b', 1)], articles: { 12: ARTICLE } }, { storage })
    expect(forced(app)).toEqual([])
    // Notice 13 now comes first and has no mark, so it is fetched although 10 behind it is marked.
    // Its flag is the string "1", which must count like the number.
    const next = await bootHome({ notices: [notice(13, 'c', '1'), notice(10, 'a', 1)], articles: { 13: { ...ARTICLE, id: 13 } } }, { storage })
    expect(forced(next)).toEqual(['article/content/id/13'])
    expect(shown(next, '[data-test="notice-popup"]')).toBe(true)
  })

  it('a tap beside the popup closes it too', async () => {
    // The fixture lists no modules: the popup does not need the "announcement" switch to be set
    // here.
    const app = await bootHome({ notices: [notice(10, 'a', 1)], articles: { 10: ARTICLE } })
    // This is the backdrop Vant draws behind a popup; closing this way must write the mark just as
    // the close button does.
    await app.screen.tap('.van-overlay')
    expect(shown(app, '[data-test="notice-popup"]')).toBe(false)
    expect(app.storage.read('notce_alert_id_10')).toEqual({ value: true })
  })

  it.each([
    ['a script', '<p>正文</p><script>window.__hit = 1</script>'],
    ['an event attribute', '<p>正文</p><img src="x" onerror="window.__hit = 2">'],
    ['a script link', '<p>正文</p><a href="javascript:window.__hit=3">链接</a>'],
    ['no content at all', undefined],
  ])('a notice with %s: nothing runs and the popup shows what is left', async (_, content) => {
    const app = await bootHome({ notices: [notice(10, '通知', 1)], articles: { 10: { id: 10, title: '通知', content } } })
    // The box has to exist even when the article has no content, as in the last case, or the
    // queries on it would throw.
    const box = app.screen.query('[data-test="notice-popup-content"]')!
    expect(app.screen.query('[data-test="notice-popup-title"]')!.textContent).toBe('通知')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    // The link element itself may stay, but without its address there is nothing left to follow.
    expect(box.querySelector('a[href]')).toBeNull()
    // The payloads write 1, 2 or 3, so a failure here shows by its number which of them ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('a tab bar hidden by its module stays hidden when the notice closes', async () => {
    // Closing a popup normally brings the tab bar back, so the close step has to respect that the
    // module, and not only the popup, had hidden it.
    const app = await bootHome({ modules: [mod('bottomNavigation', 2)], notices: [notice(10, 'a', 1)], articles: { 10: ARTICLE } })
    await app.screen.tap('[data-test="notice-close"]')
    expect(app.screen.tabBar().visible).toBe(false)
  })

  it('the titles open their article, the picture and the arrow the notice list', async () => {
    const app = await bootHome({ modules: [mod('announcement')], notices: [notice(11, '系统维护公告')] })
    await app.screen.tap('系统维护公告')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/content', query: { id: '11' } })
    // Starts over because the first tap has already left the home page. The arrow leads to the
    // list by type, not to one article.
    const again = await bootHome({ modules: [mod('announcement')], notices: [notice(11, '系统维护公告')] })
    await again.screen.tap('[data-test="notice-arrow"]')
    expect(again.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/cate', query: { type: 'article_notice' } })
  })
})

describe('home blocks: the tab bar module', () => {
  // Builds two links for each sort: first the normal icon with an old name, then the selected icon
  // with the new name. tabBarItems lets the last link decide text and visibility, so status4 is
  // put on the second one.
  const tabLinks = (status4 = 1) =>
    [1, 2, 3, 4, 5].flatMap((sort) => [
      { icon: `https://img.test/t${sort}.png`, name: `旧${sort}`, link: '', sort, status: 1, is_select: 0 },
      { icon: `https://img.test/t${sort}-on.png`, name: `标签${sort}`, link: '', sort, status: sort === 4 ? status4 : 1, is_select: 1 },
    ])

  it('values 1 renames and re-icons all five tabs; status 0 hides one', async () => {
    const app = await bootHome({ modules: [mod('bottomNavigation', 1, '', tabLinks(0))] })
    const items = app.screen.tabBar().items
    // The old names must be gone, since the later link of each sort overwrites the text of the
    // earlier one.
    expect(items.map((t) => t.text)).toEqual(['标签1', '标签2', '标签3', '标签4', '标签5'])
    expect(items[1]).toMatchObject({ iconPath: 'https://img.test/t2.png', selectedIconPath: 'https://img.test/t2-on.png', visible: true })
    // Sort 4 becomes index 3. Its first link says status 1 and its second status 0, and the second
    // wins.
    expect(items[3].visible).toBe(false)
    expect(app.screen.tabBar().visible).toBe(true)
  })

  it.each([
    ['another set value', mod('bottomNavigation', 2, '', tabLinks())],
    ['the module switched off', mod('bottomNavigation', 0)],
  ])('%s hides the whole bar', async (_, m) => {
    const app = await bootHome({ modules: [m] })
    expect(app.screen.tabBar().visible).toBe(false)
    // The first case also brings five renamed tabs, but they are applied only for value 1, so the
    // declared text remains.
    expect(app.screen.tabBar().items[0].text).toBe('首页')
  })

  it('a reply without the module leaves the bar as the route table declares it', async () => {
    const app = await bootHome({ modules: [mod('searchShow')] })
    expect(app.screen.tabBar()).toMatchObject({ visible: true })
    // These are the declared texts of the five tabs, unchanged when the reply says nothing about
    // the bar.
    expect(app.screen.tabBar().items.map((t) => t.text)).toEqual(['首页', '职位', '简历', '消息', '我的'])
  })

  it('a later reply with values 1 shows the bar a module hid', async () => {
    const portal = homePortal({ modules: [mod('bottomNavigation', 0)] })
    const app = await bootHome({}, { portal })
    // Set after the boot, so the page has first hidden the bar on the value 0 and must undo that
    // on the refresh.
    portal.on('GET', 'navigation-module', ok([mod('bottomNavigation', 1, '', tabLinks())]))
    await pullDown(app)
    expect(app.screen.tabBar().visible).toBe(true)
    hideTabBar()
  })
})

describe('home blocks: the two buttons', () => {
  it.each([
    ['a job seeker', seeker, 'post-job', HOME, '请切换企业身份'],
    ['an employer', employer, 'post-job', '/pageA/pages/company/jobs/release', null],
    ['a visitor', null, 'post-job', '/pages/common/login/login', null],
    ['an employer', employer, 'post-resume', HOME, '请切换个人身份'],
    ['a job seeker', seeker, 'post-resume', '/pageA/pages/personal/resume/resume', null],
  ])('%s tapping %s ends on %s', async (_, user, button, path, toast) => {
    // The "banner" key shows the two buttons; the banner ads hang on "slideBanner". A null user
    // boots as a visitor.
    const app = await bootHome({ modules: [mod('banner')] }, { user })
    await app.screen.tap(`[data-test="${button}"]`)
    expect(app.screen.currentRoute().path).toBe(path)
    // The wrong role stays on the home page with a message, while the cases that move on expect no
    // toast at all.
    expect(app.screen.toast()).toBe(toast)
  })

  it('a visitor tapping the resume picture starts again at the login page', async () => {
    const app = await bootHome({ modules: [mod('banner')] })
    await app.screen.tap('[data-test="post-resume"]')
    // Looks at the whole page stack: login is its only entry, so there is no home page underneath
    // to go back to.
    expect(app.screen.pages()).toEqual(['/pages/common/login/login'])
  })
})

describe('home blocks: job categories', () => {
  const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `类别${i + 1}`, data: [] }))
  // Keeps the order on the screen, which the random draw decides, so a caller either sorts the
  // result or fixes Math.random.
  const cells = (app: App) => app.screen.queryAll('[data-test="category"]').map((c) => c.textContent?.trim())

  it('a tree of 5 gives all 5, stored; 10 give 8 drawn without repetition', async () => {
    const app = await bootHome({ modules: [mod('jobCategory')] })
    // Both sides are sorted because the draw shuffles. With five entries and a limit of 8,
    // drawCategories stops when nothing is left and so returns all five.
    expect(cells(app).sort()).toEqual(['技术', '行政', '财务', '运营', '销售'].sort())
    // The stored form wraps the id in a list and repeats it as jobscate; storedCategories reads
    // this same form back.
    expect(app.storage.read('HomeJobsCate')).toContainEqual({ id: [1], jobscate: 1, title: '技术' })
    expect(app.screen.has('+ 自定义')).toBe(true)

    // With random at 0 the index is floor(0 * 10) = 0 on each draw. The first remaining entry is
    // removed every time, giving 1 to 8 in order and leaving 9 and 10 undrawn.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const more = await bootHome({ modules: [mod('jobCategory')], jobsCate: ten })
    expect(cells(more)).toEqual(['类别1', '类别2', '类别3', '类别4', '类别5', '类别6', '类别7', '类别8'])
  })

  it('a stored list is shown without asking for the tree, and read again on "HomeJobsCate"', async () => {
    const stored = [{ id: [4], jobscate: 4, title: '行政' }]
    const app = await bootHome({ modules: [mod('jobCategory')] }, { storage: { HomeJobsCate: stored } })
    expect(cells(app)).toEqual(['行政'])
    // Other cache/get requests are allowed, as the app config uses the same path; only the key
    // "jobs_cate" must be absent.
    expect(app.portal.find('POST', 'cache/get').some((r) => (r.data as { key?: string }).key === 'jobs_cate')).toBe(false)
    // Writes behind the running page, straight to the storage backend. The event that follows is
    // what tells the page to read the list again.
    app.storage.backend.setItem('HomeJobsCate', JSON.stringify([{ id: [2], jobscate: 2, title: '销售' }]))
    app.bus.emit('HomeJobsCate')
    await app.screen.flush()
    expect(cells(app)).toEqual(['销售'])
  })

  it('a category starts the jobs tab again with that category; "+ 自定义" opens the custom page', async () => {
    const stored = [{ id: [4], jobscate: 4, title: '行政&后勤' }]
    const app = await bootHome({ modules: [mod('jobCategory')] }, { storage: { HomeJobsCate: stored } })
    await app.screen.tap('+ 自定义')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/jobs/home_jobs_cate')
    // Returns to the home page, since the custom page now on top does not show the category to tap
    // next.
    await app.screen.backPress()
    await app.screen.tap('行政&后勤')
    // The jobs tab is the only page left, so the home page was replaced and not kept below it.
    expect(app.screen.pages()).toEqual(['/pages/common/index/index'])
    // The id list [4] is handed on as the plain number 4. The "&" in the title checks that the
    // JSON is encoded, as a bare one would cut the parameter off.
    expect(JSON.parse(app.screen.currentRoute().query.data)).toEqual({ title: '行政&后勤', jobscate: 4, id: 4 })
  })
})

describe('home blocks: famous companies, search and the sub-site', () => {
  it('asks for the famous companies and opens them', async () => {
    const app = await bootHome({ modules: [mod('famousEnterprises')], companies: [company] })
    // Compares the complete query, so the unused filters must be sent as empty strings and the
    // numbers appear as text.
    expect(app.portal.last('GET', 'search/company').query).toEqual({
      key: '', page: '1', is_famous: '1', prop: '', cid: '', city: '', industry: '', finance: '', size_type: '', jobs_sum: '',
    })
    expect(app.screen.query('[data-test="famous-company"]')!.textContent).toContain('6职位')
    await app.screen.tap('云栈科技')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '21' } })
    const more = await bootHome({ modules: [mod('famousEnterprises')], companies: [company] })
    await more.screen.tap('[data-test="famous-more"]')
    expect(more.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/famous_company', query: {} })
  })

  it('the search entry opens the search page', async () => {
    const app = await bootHome({ modules: [mod('searchShow')] })
    await app.screen.tap('搜索职位/公司')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/search/search')
  })

  it('choosing a sub-site, and the main site again, reloads the ads, companies and notices each time', async () => {
    const sites = [{ key: 'hz', city: '杭州', title: '杭州站', is_hot: 1 }]
    // The module list replaces whatever FULL holds, and the site list comes with the config, so
    // "hz" is a known key when it is chosen.
    const app = await bootHome({ ...FULL, modules: [mod('announcement')], config: { sub_website_enable: 1, sub_website: sites } })
    const paths = ['ads/getAds/banner', 'ads/getAds/home_a1', 'search/company', 'article/list/getAliasSelect/article_notice', 'navigation-module']
    // Taken after the boot, so that the requests made while starting do not count towards the
    // reloads.
    const before = paths.map((p) => count(app, p))
    // the new site has no notices: the bar no longer shows the old site's
    app.portal.on('GET', 'article/list/getAliasSelect/article_notice', ok({ current_page: 1, last_page: 1, total: 0, data: [] }))
    app.store.commit('setCurrentSubWebsite', 'hz')
    await app.screen.flush()
    // The chosen site travels as a request header, not in the path or the query, so the ads
    // address stays the same for every site.
    expect(app.portal.last('GET', 'ads/getAds/banner').header['sub-website-alias']).toBe('hz')
    expect(app.screen.has('系统维护公告')).toBe(false)
    app.store.commit('setCurrentSubWebsite', null)
    await app.screen.flush()
    // Two changes of site give two new requests for each of the four lists. The module switches
    // are not asked for again, hence the 0 at the end.
    expect(paths.map((p) => count(app, p) - before[paths.indexOf(p)])).toEqual([2, 2, 2, 2, 0])
  })
})
