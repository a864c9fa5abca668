/*
 * Boots the app on the home tab against a scripted portal and checks what the user sees and which
 * requests went out. A test usually scripts its replies first, boots with `bootHome`, then drives
 * the screen, the event bus or the clock, and reads the result from the DOM and from the portal's
 * request log. Later replies can be swapped on the same portal while the app runs. Timers move
 * only through `advance`, so delays and poll intervals are exact, and `flush` settles pending work
 * before a check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reLaunch, switchTab } from '@/platform'
import { setLocationService, type GetLocationOptions } from '@/platform/location'
import { raw } from '@/testing'
import { HOME, bootHome, count, homePortal, jobs, ok, pageOf, pullDown, titles } from './home.testkit'

/**
 * Passing this as `user` boots a logged-in session, which the notice poll needs before it sends
 * anything.
 */
const seeker = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '求职者' }

// The location service is set for the whole module, so a stub left in place would answer the next
// test's position request.
afterEach(() => setLocationService(null))

/**
 * Reads the newest request on the endpoint, whichever page sent it. The jobs tab uses the same
 * endpoint, so this fits only while the home made the last search.
 */
const lastSearch = (app: Awaited<ReturnType<typeof bootHome>>) => app.portal.last('GET', 'search/jobs').query
/**
 * Index 3 is the fourth tab, the one labelled "消息"; a hidden badge reads as null.
 */
const badge = (app: Awaited<ReturnType<typeof bootHome>>) => app.screen.tabBar().items[3].badge

describe('home: the job list', () => {
  it('asks for the latest jobs once at load with the whole search record, and pages on at the bottom', async () => {
    const portal = homePortal()
    // Query values are compared as strings, so the test is against '1', not 1. Both replies say
    // the last page is 2, which is what lets the list ask once more.
    portal.on('GET', 'search/jobs', (req) => (req.query.page === '1' ? pageOf(jobs(1, 2), 1, 2) : pageOf(jobs(3), 2, 2)))
    const app = await bootHome({}, { portal })
    expect(count(app, 'search/jobs')).toBe(1)
    // `toEqual` pins the whole record: an added, dropped or renamed field fails here, and unset
    // criteria must be sent as empty strings or '0' rather than left out.
    expect(lastSearch(app)).toEqual({
      id: '0', ajax: 'loading', page: '1', prop: 'update_time', cid: '0', salary_min: '', salary_max: '', lng: '', lat: '', range: '3km',
      recommend: '', urgent: '', province: '0', city: '0', area: '0', industry: '', finance: '', size_type: '', education_level: '',
      exp_level: '', educational_background: '', age: '', jobs_type: '',
    })
    expect(titles(app)).toEqual(['职位1', '职位2'])
    expect(app.screen.query('[data-test="sort-update_time"]')!.classList.contains('tabSelect')).toBe(true)

    await app.screen.scrollToBottom()
    expect(lastSearch(app).page).toBe('2')
    expect(titles(app)).toEqual(['职位1', '职位2', '职位3'])
    // Page 2 of 2 has arrived, so the footer changes to its end text.
    expect(app.screen.has('没有更多了')).toBe(true)
  })

  it('"推荐" twice sends two searches for page 1 and shows only the second one\'s rows', async () => {
    const app = await bootHome()
    // Held after boot, so the first load is answered normally and both taps stay pending side by
    // side.
    const held = app.portal.hold('GET', 'search/jobs')
    await app.screen.tap('推荐')
    await app.screen.tap('推荐')
    expect(held.held.map((h) => h.request.query)).toMatchObject([
      { page: '1', prop: '', recommend: '1' },
      { page: '1', prop: '', recommend: '1' },
    ])
    // Sending the second search aborts the first, so a slow early reply cannot overwrite the newer
    // rows.
    expect(held.held[0].request.state).toBe('aborted')
    held.held[1].release(pageOf(jobs(9)))
    await app.screen.flush()
    expect(titles(app)).toEqual(['职位9'])
    expect(app.screen.query('[data-test="sort-recommend"]')!.classList.contains('tabSelect')).toBe(true)
    expect(app.screen.query('[data-test="sort-update_time"]')!.classList.contains('tabSelect')).toBe(false)
  })

  it('"附近" picks a position once, searches around it, and "最新" clears it; a cancelled pick changes nothing', async () => {
    // The stub only stores the callbacks. Nothing answers until the test calls `fail` or
    // `success`, so each entry stands for one position request.
    const picks: GetLocationOptions[] = []
    const app = await bootHome()
    setLocationService({ getLocation: (o) => picks.push(o) })
    await app.screen.tap('附近')
    expect(picks).toHaveLength(1)
    picks[0].fail?.({ errMsg: 'getLocation:fail cancel' })
    await app.screen.flush()
    // Still only the search from load: a cancelled pick sends nothing and leaves the "最新" mark
    // where it was.
    expect(count(app, 'search/jobs')).toBe(1)
    expect(app.screen.query('[data-test="sort-update_time"]')!.classList.contains('tabSelect')).toBe(true)

    await app.screen.tap('附近')
    // The position comes in as numbers and leaves in the query as text, 120.1 becoming '120.1'.
    picks[1].success?.({ errMsg: 'getLocation:ok', longitude: 120.1, latitude: 30.2 })
    await app.screen.flush()
    expect(lastSearch(app)).toMatchObject({ page: '1', prop: '', lng: '120.1', lat: '30.2', range: '3km' })
    expect(app.screen.query('[data-test="sort-location"]')!.classList.contains('tabSelect')).toBe(true)

    await app.screen.tap('最新')
    expect(lastSearch(app)).toMatchObject({ prop: 'update_time', lng: '', lat: '' })
    // the position is kept for the page's life
    await app.screen.tap('附近')
    // Two picks in total, the cancelled one and the successful one. The third tap on "附近" reuses
    // the stored position, although "最新" had emptied the fields of the search.
    expect(picks).toHaveLength(2)
    expect(lastSearch(app)).toMatchObject({ lng: '120.1', lat: '30.2' })
  })

  it('the filter popup\'s reply is copied into the search, marks "筛选" and starts again at page 1', async () => {
    const app = await bootHome()
    await app.screen.scrollToBottom()
    await app.screen.tap('[data-test="sort-filter"]')
    await app.screen.tap('5~10k')
    await app.screen.tap('确定')
    // The band 5~10k gives the lower bound '5', and the sort order chosen before stays as it was.
    expect(lastSearch(app)).toMatchObject({ page: '1', salary_min: '5', prop: 'update_time' })
    expect(app.screen.query('[data-test="sort-filter"]')!.classList.contains('home-sort__filter--on')).toBe(true)
  })

  it('a search without reply keeps the rows and gives the footer back to "more"', async () => {
    const portal = homePortal()
    // The last page is 3, so the scroll below has a further page to ask for.
    portal.on('GET', 'search/jobs', pageOf(jobs(1), 1, 3))
    const app = await bootHome({}, { portal })
    // Set up after boot and for one request only, so the first page loads and just the next one
    // fails.
    app.portal.fail('GET', 'search/jobs', 'offline', { times: 1 })
    await app.screen.scrollToBottom()
    expect(titles(app)).toEqual(['职位1'])
    expect(app.screen.has('上拉加载更多')).toBe(true)
    // The failure is silent: the footer text alone tells the user that loading can be tried again.
    expect(app.screen.toast()).toBeNull()
  })

  it('a row opens the job detail by its id', async () => {
    const app = await bootHome()
    app.portal.on('GET', 'jobs/:id', ok({ id: 2, title: '职位2' }))
    await app.screen.tap('职位2')
    // The id is the number 2 in the row but text in the route's query.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '2' } })
  })
})

describe('home: reloads', () => {
  it('every tab switch starts the list again at page 1; the hook goes with the page', async () => {
    const app = await bootHome()
    await app.screen.scrollToBottom()
    // At this point only the home has searched, so this number can be taken from the filtered list
    // further down.
    const before = count(app, 'search/jobs')
    await switchTab({ url: '/pages/common/index/index' })
    await app.screen.flush()
    await switchTab({ url: HOME })
    await app.screen.flush()
    // The jobs tab searches with an empty `prop`. Filtering on 'update_time' leaves only the
    // home's own requests.
    const home = app.portal.find('GET', 'search/jobs').filter((r) => r.query.prop === 'update_time')
    // One reload for leaving the tab and one for coming back, because the home reacts to each
    // switch and not only to its own.
    expect(home.length - before).toBe(2)
    expect(home.at(-1)!.query.page).toBe('1')

    // Relaunching on the login page unloads the home, so the tab switch that follows must no
    // longer reach its hook.
    await reLaunch({ url: '/pages/common/login/login' })
    await app.screen.flush()
    const after = count(app, 'search/jobs')
    await switchTab({ url: '/pages/common/index/index' })
    await app.screen.flush()
    // `after` counts the same request list, so the slice starts at the first search sent after the
    // relaunch.
    expect(app.portal.find('GET', 'search/jobs').slice(after).filter((r) => r.query.prop === 'update_time')).toHaveLength(0)
  })

  it('a pull-down asks for the modules at once and reloads page 1 half a second later', async () => {
    const app = await bootHome()
    await app.screen.scrollToBottom()
    const modules = count(app, 'navigation-module')
    const searches = count(app, 'search/jobs')
    await pullDown(app)
    expect(count(app, 'navigation-module')).toBe(modules + 1)
    expect(app.screen.has('刷新中...')).toBe(true)
    // Only the modules have been asked for so far; the list waits for the 500 ms that also end the
    // refreshing text.
    expect(count(app, 'search/jobs')).toBe(searches)
    await app.screen.advance(500)
    expect(app.screen.has('刷新中...')).toBe(false)
    expect(count(app, 'search/jobs')).toBe(searches + 1)
    expect(lastSearch(app).page).toBe('1')
    // the other blocks are not asked again
    expect(count(app, 'ads/getAds/banner')).toBe(1)
    expect(count(app, 'getHomeStatistics')).toBe(1)
  })
})

describe('home: unread polls and the "消息" badge', () => {
  // The badge is the sum of both counts: 60 + 45 = 105 is capped to '99+', while 60 + 39 = 99 is
  // still shown in full. The text counts '7' and '3' must add up to 10, not join to '73', and a
  // sum of 0 removes the badge.
  it.each([
    [60, 45, '99+'],
    [60, 39, '99'],
    ['7', '3', '10'],
    [0, 0, null],
  ])('chat %j and notices %j give the badge %j', async (chat, message, shown) => {
    const portal = homePortal()
    portal.on('GET', 'getUnreadMessage', ok({ message_count: message }))
    const app = await bootHome({}, { portal, user: seeker })
    // The chat part arrives over the bus and the notice part from the poll, so each case exercises
    // both sources.
    app.bus.emit('IM:setUnreadCount', { unread_count: chat })
    await app.screen.flush()
    expect(badge(app)).toBe(shown)
  })

  it('the badge goes at 0, and a frame about one conversation leaves it alone', async () => {
    const app = await bootHome()
    app.bus.emit('IM:setUnreadCount', { unread_count: 5 })
    await app.screen.flush()
    expect(badge(app)).toBe('5')
    // A frame with a message id is about one conversation, so its 40 must not replace the total of
    // 5. The plain text after it is no record and is ignored as well.
    app.bus.emit('IM:setUnreadCount', { messageid: 12, unread_count: 40 })
    app.bus.emit('IM:setUnreadCount', 'garbage')
    await app.screen.flush()
    expect(badge(app)).toBe('5')
    // Message id 0 counts as no id, so this frame sets the total, here to 0.
    app.bus.emit('IM:setUnreadCount', { messageid: 0, unread_count: 0 })
    await app.screen.flush()
    expect(badge(app)).toBeNull()
  })

  it('while nobody is logged in no notice count is asked for; the totals are, every 60 s', async () => {
    const app = await bootHome()
    await app.screen.advance(60000)
    expect(count(app, 'getUnreadMessage')).toBe(0)
    // One request at load and one when the 60 s are up.
    expect(count(app, 'getHomeStatistics')).toBe(2)
  })

  it('logged in, the notice count is asked for now and every 10 s; only a JSON code-0 reply counts', async () => {
    const portal = homePortal()
    portal.on('GET', 'getUnreadMessage', ok({ message_count: 4 }))
    const app = await bootHome({}, { portal, user: seeker })
    expect(count(app, 'getUnreadMessage')).toBe(1)
    expect(badge(app)).toBe('4')

    // None of these may change the badge: two codes other than 0, a code-0 body under HTTP status
    // 500, a body that is not JSON, and a count that is not a number. If one with a 9 were
    // accepted, the badge would leave '4'.
    const replies = [
      { code: -20000, msg: '登录过期' },
      { code: 1, msg: 'x', data: { message_count: 9 } },
      raw(500, { code: 0, data: { message_count: 9 } }),
      raw(200, 'not json'),
      { code: 0, msg: '', data: { message_count: 'many' } },
    ]
    for (const reply of replies) {
      portal.on('GET', 'getUnreadMessage', reply)
      // Ten seconds is exactly one poll, so each reply is used once.
      await app.screen.advance(10000)
    }
    portal.on('GET', 'getUnreadMessage', raw(200, JSON.stringify(ok({ message_count: '6' }))))
    await app.screen.advance(10000)
    // One request at load, five in the loop and this last one make 7. The count '6' is accepted
    // although it is text.
    expect(count(app, 'getUnreadMessage')).toBe(7)
    expect(badge(app)).toBe('6')
    // the expired code of a poll logs nobody out
    expect(app.store.state.hasLogin).toBe(true)
    expect(app.screen.toast()).toBeNull()
  })

  it('both timers and the bus listeners go when the page unloads', async () => {
    const portal = homePortal()
    // no fresh configuration: the home still waits for it
    portal.fail('POST', 'cache/get')
    const app = await bootHome({}, { portal, user: seeker })
    const names = ['AppShow', 'IM:setUnreadCount', 'HomeJobsCate', 'appDefaultConfig']
    // Taken while the home is open, so its own listeners are included.
    const listeners = names.map((n) => app.bus.count(n))
    await reLaunch({ url: '/pages/common/index/index' })
    await app.screen.flush()
    const unread = count(app, 'getUnreadMessage')
    const totals = count(app, 'getHomeStatistics')
    // Long enough for twelve notice polls and two totals polls, had either timer survived.
    await app.screen.advance(120000)
    expect(count(app, 'getUnreadMessage')).toBe(unread)
    expect(count(app, 'getHomeStatistics')).toBe(totals)
    // Each name loses exactly one listener: the home removes its own and leaves those of others on
    // the bus.
    expect(names.map((n) => app.bus.count(n))).toEqual(listeners.map((n) => n - 1))
  })
})

describe('home: the skeleton and the top bar', () => {
  it.each([
    ['a code-0 reply', ok({ company: 3, jobs: '12', resume: 7 }), ['3', '12', '7']],
    ['a refused request', { code: 500, msg: '服务繁忙' }, ['--', '--', '--']],
  ])('%s ends the skeleton a second later', async (_, reply, totals) => {
    // The totals are drawn by the `siteCount` module, so without it there would be no elements to
    // read.
    const portal = homePortal({ modules: [{ key: 'siteCount', values: 1, option: '', links: [] }] })
    portal.on('GET', 'getHomeStatistics', reply)
    const app = await bootHome({}, { portal })
    // Both replies are in after boot, yet the skeleton still stands until the second is over.
    expect(app.screen.query('[data-test="skeleton"]')).not.toBeNull()
    expect(app.screen.query('[data-test="top-bar"]')).toBeNull()
    await app.screen.advance(1000)
    expect(app.screen.query('[data-test="skeleton"]')).toBeNull()
    expect(app.screen.query('[data-test="app-name"]')!.textContent).toBe('Tessaly')
    expect(['company', 'jobs', 'resume'].map((k) => app.screen.query(`[data-test="total-${k}"]`)!.textContent)).toEqual(totals)
  })

  it('a failed totals request ends it too, and a later reply fills the totals in', async () => {
    const portal = homePortal({ modules: [{ key: 'siteCount', values: 1, option: '', links: [] }] })
    portal.fail('GET', 'getHomeStatistics', 'offline', { times: 1 })
    const app = await bootHome({}, { portal })
    await app.screen.advance(1000)
    expect(app.screen.query('[data-test="top-bar"]')).not.toBeNull()
    // With the second already spent this reaches 60 s, when the next poll gets the fixture's usual
    // reply with 12 jobs.
    await app.screen.advance(59000)
    expect(app.screen.query('[data-test="total-jobs"]')!.textContent).toBe('12')
  })

  it('an expired login on the totals logs out as every request does, and the skeleton still ends', async () => {
    const portal = homePortal()
    portal.on('GET', 'getHomeStatistics', { code: -20000, msg: '登录过期' })
    const app = await bootHome({}, { portal, user: seeker })
    // The same code on the notice poll is ignored; on the totals request it ends the session.
    expect(app.store.state.hasLogin).toBe(false)
    await app.screen.advance(1000)
    expect(app.screen.query('[data-test="top-bar"]')).not.toBeNull()
  })

  it('with sub-sites on it shows the chosen site and opens the city page with the name encoded', async () => {
    // The '&' in the title would cut the query in two if it were not encoded, and the city page
    // would get only '杭州'.
    const sites = [{ key: 'hz', city: '杭州', title: '杭州&西湖站', is_hot: 1 }]
    const app = await bootHome({ config: { sub_website_enable: 1, sub_website: sites, main_website_default_title: '全国站' } })
    await app.screen.advance(1000)
    // With no sub-site chosen yet, the main site's title stands in the bar.
    expect(app.screen.query('[data-test="site"]')!.textContent).toBe('全国站')
    app.store.commit('setCurrentSubWebsite', 'hz')
    await app.screen.flush()
    await app.screen.tap('杭州&西湖站')
    expect(app.screen.currentRoute()).toEqual({ path: '/pages/common/home/select-city', query: { currentCity: '杭州&西湖站' } })
  })
})

describe('home: the pending deep link', () => {
  // Leaves a link for the home to find. The `success` callback clears it once it has opened, and
  // that is what keeps a later show from opening it again.
  const pending = (app: Awaited<ReturnType<typeof bootHome>>) => {
    app.app.globalData.redirectPath = {
      common: true,
      url: 'article/content?id=10',
      success: () => {
        app.app.globalData.redirectPath = null
      },
    }
  }
  const ARTICLE = { path: '/pageA/pages/common/article/content', query: { id: '10' } }

  it('opens 300 ms after the home loads', async () => {
    const app = await bootHome()
    pending(app)
    // The home had already loaded without a link, so it is loaded anew to find this one.
    await reLaunch({ url: HOME })
    await app.screen.flush()
    await app.screen.advance(300)
    expect(app.screen.currentRoute()).toEqual(ARTICLE)
  })

  it('opens 300 ms after "AppShow", once', async () => {
    const app = await bootHome()
    pending(app)
    app.bus.emit('AppShow')
    // One millisecond short of the delay the home is still shown; the next step completes the 300.
    await app.screen.advance(299)
    expect(app.screen.currentRoute().path).toBe(HOME)
    await app.screen.advance(1)
    expect(app.screen.currentRoute()).toEqual(ARTICLE)
    app.bus.emit('AppShow')
    await app.screen.advance(300)
    // Home and article make two pages. A second opening would have made three.
    expect(app.screen.pages()).toHaveLength(2)

    // a link that comes with a later show opens too
    app.mv.navigateBack()
    await app.screen.flush()
    pending(app)
    app.bus.emit('AppShow')
    await app.screen.advance(300)
    expect(app.screen.currentRoute()).toEqual(ARTICLE)
    expect(app.screen.pages()).toHaveLength(2)
  })
})
