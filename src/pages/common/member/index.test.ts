/*
 * Boots the whole app against a scripted portal, opens the member tab and checks what the page
 * renders, which requests go out and where taps lead. openMember registers default replies, lets a
 * test's script replace some, boots, switches to the tab and flushes; the readers then turn
 * rendered elements into plain text. Time is moved with screen.advance, so the 60 s poll and long
 * presses need no real waiting. Requests are counted from the portal's log, emptied with
 * portal.clear() before a step that is measured. Held replies let a test change login or role
 * while a request still runs.
 */
import { describe, expect, it } from 'vitest'
import { switchTab } from '@/platform'
import { ScriptedScanner } from '@/platform/scanner'
import type { SystemInfo } from '@/platform/types'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, failure, raw, type ScriptedPortal } from '@/testing/scriptedPortal'
import { LONG_PRESS_MS } from '@/common/useLongPress'
import defaultAvatar from './components/icons/avatar.svg'

const MEMBER = '/pages/common/member/index'
const LOGIN = '/pages/common/login/login'

/**
 * role_type 0 is the job seeker, 1 the employer. The nicknames differ from the names in
 * RESUME_FIND and COMPANY_FIND on purpose of the checks: 小雨 on screen means the user record was
 * shown, 林小雨 means the resume was.
 */
const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', resume_id: 3, nickname: '小雨', headimg: 'https://img/7.png' }
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5, nickname: '王经理', headimg: '' }
/**
 * refresh_auto 0 leaves the refresh tile manual; with 1 the tile answers "自动刷新中" instead of
 * sending a request.
 */
const RESUME_FIND = { name: '林小雨', job_status: '离职-随时到岗', refresh_auto: 0 }
/**
 * title and stitle differ so a test can tell which one is shown. attestation 3 is expected to give
 * no grey badge, while 1 gives two.
 */
const COMPANY_FIND = { title: '杭州云栈科技有限公司', stitle: '云栈科技', logo: 'https://img/logo.png', attestation: 3 }
/**
 * The four displayed counters have different values, so two swapped counters would fail the
 * comparison. interview_not is 1 here and 0 for the employer: the dots light for the default
 * seeker and stay dark for the default employer.
 */
const SEEKER_STATS = { delivery: 4, see: 2, invite_aninterview_sum: 1, inappropriate: 0, interview_not: 1 }
const EMPLOYER_STATS = { jobs_sum: 6, not_resume_sum: 3, invite_aninterview_sum: 2, company_browse_sum: 9, interview_not: 0 }

/**
 * The portal's success envelope; code 0 is what a poll reply needs for its data to count.
 */
const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })

/**
 * What a test may vary. For user, resume and company, null differs from leaving the field out:
 * null means a visitor, code -600 or code -601, while an absent field takes the default record.
 * For stats and intentions, null falls back to the default as well.
 */
interface Open {
  user?: Record<string, unknown> | null
  stats?: unknown
  resume?: unknown
  company?: unknown
  intentions?: unknown[]
  system?: Partial<SystemInfo>
  scanner?: ScriptedScanner
  /** a further script before the tab opens */
  script?: (portal: ScriptedPortal) => void
}

/**
 * The order matters: replies must be in place before bootApp, because booting and opening the tab
 * already send requests. The flush at the end settles the replies that are not held, so a test
 * starts from the page as it stands after loading.
 */
async function openMember(o: Open = {}): Promise<BootedApp> {
  const portal = createScriptedPortal()
  // Compared with undefined rather than defaulted with ??, which would turn the visitor's null
  // into SEEKER.
  const user = o.user === undefined ? SEEKER : o.user
  // The default counters follow the role of the user passed in. A visitor has no role_type, so
  // this picks SEEKER_STATS, though a visitor's page is expected to send no poll.
  portal.on('GET', 'user/statistics', ok(o.stats ?? (user?.role_type === 1 ? EMPLOYER_STATS : SEEKER_STATS)))
  portal.on('GET', 'getResumeInfo', o.resume === null ? { code: -600, msg: '您还没有创建简历', data: null } : ok(o.resume ?? RESUME_FIND))
  portal.on('GET', 'getCompanyInfo', o.company === null ? { code: -601, msg: '请先完善企业资料', data: null } : ok(o.company ?? COMPANY_FIND))
  // One handler serves both footer slots; tests tell the roles apart by the path that was
  // requested, not by the picture.
  portal.on('GET', 'ads/getAds/:slot', (req) => ok([{ id: 1, img: `https://img/${req.params.slot}.png`, url: '' }]))
  portal.on('GET', 'job/status/getJobHuntingIntention', ok(o.intentions ?? [{ id: 1 }]))
  // Runs after the defaults so that a test's own handler or hold for the same path takes their
  // place, and before boot so that it already applies to the first request.
  o.script?.(portal)
  const app = await bootApp({ user, portal, system: o.system, scanner: o.scanner })
  void switchTab({ url: MEMBER })
  await app.screen.flush()
  return app
}

/**
 * Number and label are separate pieces of text in the element; removing all whitespace joins them,
 * so a 4 above "已投递" reads "4已投递".
 */
const counters = (app: BootedApp) => app.screen.queryAll('[data-test=counter]').map((el) => el.textContent?.replace(/\s+/g, ''))
const entries = (app: BootedApp) => app.screen.queryAll('[data-test=entry]').map((el) => el.textContent?.trim())
const tiles = (app: BootedApp) => app.screen.queryAll('[data-test=tile]').map((el) => el.textContent?.replace(/\s+/g, ''))
/**
 * The badge on the interview counter inside the page, as opposed to the tab bar's dot read by
 * tabDot. The two follow different rules, so tests check them separately.
 */
const dotShown = (app: BootedApp) => !!app.screen.query('[data-test=counter-dot]')
/**
 * Index 4 is the fifth tab, the one whose dot is expected to follow the interview_not of the
 * latest poll.
 */
const tabDot = (app: BootedApp) => app.screen.tabBar().items[4].redDot
/**
 * Counts since the last portal.clear(), or since boot when there was none.
 */
const polls = (app: BootedApp) => app.portal.find('GET', 'user/statistics').length

/**
 * Plays the event sequence of a real press: pointerdown, the holding time, pointerup, then a
 * click. The click is sent even after a long press, as browsers can do, so a tile that handled
 * both would run its tap action too and fail the tests that expect no request.
 */
function press(app: BootedApp, el: Element, ms: number): Promise<void> {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  return app.screen.advance(ms).then(() => {
    el.dispatchEvent(new Event('pointerup', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    return app.screen.flush()
  })
}

describe('member centre: a visitor', () => {
  // The pull-down at the end covers a case of its own: there is no user request whose reply could
  // end the spinner, so the page has to stop it by itself.
  it('shows the logged-out identity, the placeholders and no top bar, and asks the server nothing of its own', async () => {
    const app = await openMember({ user: null })
    const s = app.screen
    expect(s.query('[data-test=name]')?.textContent).toBe('登录/注册')
    expect(s.has('登录后可查看')).toBe(true)
    expect(s.query('[data-test=top-bar]')).toBeNull()
    expect(s.query('[data-test=picture]')?.getAttribute('src')).toBe(defaultAvatar)
    expect(counters(app)).toEqual(['--已投递', '--被查看', '--面试', '--不合适'])
    expect(polls(app)).toBe(0)
    expect(app.portal.find('GET', 'user')).toHaveLength(0)
    expect(app.portal.last('GET', 'ads/getAds/:slot').path).toBe('ads/getAds/personal_member_footer_ads')

    await s.pullDown()
    expect(s.query('.pf-spinning')).toBeNull()
    expect(app.portal.find('GET', 'user')).toHaveLength(0)
  })

  // Covers head, counters, tiles and entries, since each reaches its page by its own way. The
  // request check matters for 刷新简历: it must ask for a login before sending anything.
  it.each([
    ['the name', '[data-test=name]'],
    ['the picture', '[data-test=picture]'],
    ['a counter', '[data-test=counter]'],
    ['刷新简历', '刷新简历'],
    ['置顶简历', '置顶简历'],
    ['我的收藏', '我的收藏'],
  ])('sends a tap on %s to the login page', async (_what, target) => {
    const app = await openMember({ user: null })
    await app.screen.tap(target)
    expect(app.screen.currentRoute().path).toBe(LOGIN)
    expect(app.portal.find('GET', 'user/resume/setResumeRefreshTime')).toHaveLength(0)
  })
})

describe('member centre: the counter poll and the red dot', () => {
  it('shows "--" until the first reply, then the counters, and polls every 60 s and on every show', async () => {
    // Holding the poll keeps every statistics request unanswered, which makes the state before the
    // first reply visible.
    const app = await openMember({ script: (p) => void p.hold('GET', 'user/statistics') })
    expect(counters(app)).toEqual(['--已投递', '--被查看', '--面试', '--不合适'])
    const held = polls(app)
    expect(held).toBe(3) // the load, the first show and the role refresh after the user reload
    expect(tabDot(app)).toBe(false)

    // Emptying the log makes the next count start at 0: the timer's poll after 60 s brings it to
    // 1, and leaving the tab and coming back brings it to 2.
    app.portal.clear()
    app.portal.on('GET', 'user/statistics', ok(SEEKER_STATS))
    await app.screen.advance(60000)
    expect(polls(app)).toBe(1)
    expect(counters(app)).toEqual(['4已投递', '2被查看', '1面试', '0不合适'])
    expect(dotShown(app)).toBe(true)
    expect(tabDot(app)).toBe(true)

    void switchTab({ url: '/pages/common/home/home' })
    await app.screen.flush()
    void switchTab({ url: MEMBER })
    await app.screen.flush()
    expect(polls(app)).toBe(2)
  })

  // The two dots read the same value differently. The badge compares like positive(): Number("2")
  // is 2 and lights it, Number("abc") is NaN and does not. The tab's dot wants a real number above
  // 0, so the text "2" leaves it dark.
  it.each([
    ['a count sent as text: the badge only', { ...SEEKER_STATS, interview_not: '2' }, true, false],
    ['no unseen interview: neither', { ...SEEKER_STATS, interview_not: 0 }, false, false],
    ['a count that is no number: neither', { ...SEEKER_STATS, interview_not: 'abc' }, false, false],
    ['a number above 0: both', { ...SEEKER_STATS, interview_not: 2 }, true, true],
  ])('lights the dots for %s', async (_what, stats, badge, tab) => {
    const app = await openMember({ stats })
    await app.screen.advance(60000)
    expect(dotShown(app)).toBe(badge)
    expect(tabDot(app)).toBe(tab)
  })

  // These are replies for which statisticsOf is expected to give null. The 500 case carries a
  // well-formed body with good counters, so the HTTP status alone has to reject it. Code -20000
  // ends the login when another request receives it, but a poll must leave the user logged in.
  it.each([
    ['an expired login', ok(null), { code: -20000, msg: 'expired', data: null }],
    ['another code', ok(null), { code: -1, msg: 'no', data: null }],
    ['a server error', ok(null), raw(500, { code: 0, data: SEEKER_STATS })],
    ['a body that is no record', ok(null), raw(200, 'oops')],
    ['no reply', ok(null), failure()],
  ])('keeps the placeholders after %s and stays logged in', async (_what, _unused, reply) => {
    const app = await openMember({ stats: { interview_not: 3 } })
    await app.screen.advance(60000)
    // The dot has to be lit first; otherwise finding it dark after the bad reply would prove
    // nothing.
    expect(tabDot(app)).toBe(true)
    app.portal.on('GET', 'user/statistics', reply)
    await app.screen.advance(60000)
    expect(counters(app)).toEqual(['--已投递', '--被查看', '--面试', '--不合适'])
    expect(tabDot(app)).toBe(false)
    expect(app.store.state.hasLogin).toBe(true)
    expect(app.errors).toEqual([])
  })

  // The two gaps take different ways to "--". A missing counter keeps the value from
  // placeholders(), while see: null overwrites its placeholder in the spread and is turned back by
  // counterText.
  it('reads a reply sent as JSON text, and shows "--" for counters the reply lacks', async () => {
    const app = await openMember({ script: (p) => p.on('GET', 'user/statistics', raw(200, JSON.stringify(ok({ delivery: 5, see: null })))) })
    await app.screen.advance(60000)
    expect(counters(app)).toEqual(['5已投递', '--被查看', '--面试', '--不合适'])
  })

  // No time is advanced here, so the numbers cannot come from the 60 s timer; they must come from
  // the poll sent after the reset.
  it('fills the counters on opening, although the user reload that follows resets them', async () => {
    const app = await openMember({ user: EMPLOYER })
    expect(app.portal.find('GET', 'user')).toHaveLength(1)
    expect(counters(app)).toEqual(['6招聘中', '3待处理', '2面试', '9关注我'])
    expect(tabDot(app)).toBe(false)
  })

  // Two polls overlap here: held[0] is the timer's, held[1] the one the role refresh sends. They
  // are answered in reverse order, and delivery must stay at 9, so the late older reply may not
  // replace the newer one.
  it('shows "--" at a role refresh until the poll it sends at once answers, and drops the poll it outdates', async () => {
    const app = await openMember()
    const hold = app.portal.hold('GET', 'user/statistics')
    await app.screen.advance(60000)
    app.bus.emit('updateUserRoleType')
    await app.screen.flush()
    expect(counters(app)).toEqual(['--已投递', '--被查看', '--面试', '--不合适'])
    expect(hold.held).toHaveLength(2)
    hold.held[1].release(ok({ ...SEEKER_STATS, delivery: 9 }))
    await app.screen.flush()
    hold.held[0].release()
    await app.screen.flush()
    expect(counters(app)).toEqual(['9已投递', '2被查看', '1面试', '0不合适'])
  })

  // The last column is how many new polls the change sends: a switch to employer sends one, a
  // logout none, so 2 or 1 are held. Only the outdated poll is released. The labels differ between
  // the roles, so the check looks just at the leading "--".
  it.each([
    ['a change of role', (app: BootedApp) => app.store.dispatch('setUser', { data: { ...SEEKER, role_type: 1, company_id: 5 } }), 1],
    ['a logout', (app: BootedApp) => app.store.dispatch('outLogin'), 0],
  ])('drops a poll still running at %s', async (_what, change, sent) => {
    const app = await openMember()
    const hold = app.portal.hold('GET', 'user/statistics')
    await app.screen.advance(60000)
    change(app)
    await app.screen.flush()
    expect(hold.held).toHaveLength(1 + sent)
    hold.held[0].release()
    await app.screen.flush()
    expect(counters(app).every((c) => c?.startsWith('--'))).toBe(true)
    expect(tabDot(app)).toBe(false)
  })

  // Listener counts are compared before and after because other parts of the app may listen to the
  // same events. Each count must fall by exactly 1: no drop would be a leaked listener, a larger
  // one would mean somebody else's was removed.
  it('polls again on "updateStatistics", and a relaunch stops the timer and takes exactly its own listeners', async () => {
    const app = await openMember()
    const before = ['initUser', 'updateUser', 'updateCompany', 'updateResume', 'updateStatistics', 'updateUserRoleType'].map((n) => app.bus.count(n))
    app.portal.clear()
    app.bus.emit('updateStatistics')
    await app.screen.flush()
    expect(polls(app)).toBe(1)

    app.mv.rePage({ common: true, url: 'home/home' })
    await app.screen.flush()
    const after = ['initUser', 'updateUser', 'updateCompany', 'updateResume', 'updateStatistics', 'updateUserRoleType'].map((n) => app.bus.count(n))
    expect(after).toEqual(before.map((n) => n - 1))
    app.portal.clear()
    // Two full poll intervals, so a timer that survived the relaunch would show up as at least one
    // request.
    await app.screen.advance(120000)
    expect(polls(app)).toBe(0)
  })
})

describe('member centre: the job seeker', () => {
  // Android is set because "我的订单" is missing on iOS while in-app payment is not allowed. The name
  // expected is the resume's, not the user's nickname.
  it('shows the resume identity, the counters, the tiles and the entries', async () => {
    const app = await openMember({ system: { osName: 'android', platform: 'android' } })
    const s = app.screen
    expect(s.query('[data-test=name]')?.textContent).toBe('林小雨')
    expect(s.has('我目前离职-随时到岗')).toBe(true)
    expect(s.query('[data-test=top-bar]')).not.toBeNull()
    expect(s.has('我要招人')).toBe(true)
    expect(tiles(app)).toEqual(['完善简历提高竞争力', '刷新简历提升活跃度', '置顶简历提高入职率'])
    expect(entries(app)).toEqual(['求职状态', '浏览记录', '我的订单', '我的收藏', '我的积分', '账号管理'])
    expect(app.portal.last('GET', 'ads/getAds/:slot').path).toBe('ads/getAds/personal_member_footer_ads')
    expect(s.query('[data-test=ad]')).not.toBeNull()
  })

  // toEqual compares the whole route, so an extra or missing query parameter fails too. The
  // counters share one page and differ just in status.
  it.each([
    ['a counter', '被查看', '/pageA/pages/personal/delivery/delivery', { status: 'position_see' }],
    ['the interview counter', '面试', '/pageA/pages/personal/delivery/delivery', { status: 'interview' }],
    ['the name', '[data-test=name]', '/pageA/pages/personal/resume/resume', {}],
    ['the status line', '[data-test=job-status]', '/pageA/pages/personal/jobs/status', {}],
    ['the picture', '[data-test=picture]', '/pageA/pages/common/member/account', {}],
    ['我的收藏', '我的收藏', '/pageA/pages/personal/collection/collection', { status: 'jobs' }],
    ['我的积分', '我的积分', '/pageA/pages/common/member/score', {}],
    ['the role button', '[data-test=role]', '/pages/common/member/role_type', {}],
    ['the settings', '[data-test=setting]', '/pageA/pages/common/setting/setting', {}],
  ])('opens its page from %s', async (_what, target, path, query) => {
    const app = await openMember()
    await app.screen.tap(target)
    expect(app.screen.currentRoute()).toEqual({ path, query })
  })

  // While payment is not allowed, the pin tile shows a toast and the route stays on the member
  // tab, with no checkout opened.
  it('hides "我的订单" on iOS until in-app payment is allowed, and pins only through the checkout rule', async () => {
    const app = await openMember({ system: { osName: 'ios', platform: 'ios' } })
    expect(entries(app)).not.toContain('我的订单')
    await app.screen.tap('置顶简历')
    expect(app.screen.toast()).toBe('您好，操作成功！')
    expect(app.screen.currentRoute().path).toBe(MEMBER)

    // Changed while the page is open, so both the entry list and the tile's checkout rule have to
    // react to the store without the tab being opened again.
    app.store.commit('setAppName', { applepayStatus: 1 })
    await app.screen.flush()
    expect(entries(app)).toContain('我的订单')
    await app.screen.tap('置顶简历')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'resume_top' } })
  })

  // Without a resume the name falls back to the user's nickname. A long press would otherwise lead
  // to the checkout, so this also shows that the missing resume is checked before the purchase.
  it('shows the hint and opens the account page while there is no resume, and asks to create one before a refresh', async () => {
    const app = await openMember({ resume: null })
    expect(app.screen.has('请完善简历信息')).toBe(true)
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('小雨')
    const tile = app.screen.queryAll('[data-test=tile]')[1]
    await press(app, tile, LONG_PRESS_MS + 10)
    expect(app.screen.has('请先创建简历~')).toBe(true)
    expect(app.screen.currentRoute().path).toBe(MEMBER)
    await app.screen.tap('去创建')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')
  })

  // Both gestures have to be stopped: the tap would send a request, and the long press would go to
  // the checkout, which the unchanged route rules out.
  it('answers a refresh of an automatically refreshed resume with "自动刷新中", tap or long press, and sends nothing', async () => {
    const app = await openMember({ resume: { ...RESUME_FIND, refresh_auto: 1 } })
    expect(tiles(app)[1]).toBe('刷新简历自动刷新中')
    await app.screen.tap('刷新简历')
    expect(app.screen.toast()).toBe('自动刷新中')
    await press(app, app.screen.queryAll('[data-test=tile]')[1], LONG_PRESS_MS + 10)
    expect(app.screen.currentRoute().path).toBe(MEMBER)
    expect(app.portal.find('GET', 'user/resume/setResumeRefreshTime')).toHaveLength(0)
  })

  // The reply is held because "刷新中" is visible just while the request runs. In the second half,
  // code -605 opens a dialog whose text is the server's msg followed by "，是否购买刷新？".
  it('refreshes with the "刷新中" toast, and a used-up refresh offers the purchase', async () => {
    const app = await openMember({ system: { osName: 'android', platform: 'android' } })
    const hold = app.portal.hold('GET', 'user/resume/setResumeRefreshTime')
    await app.screen.tap('刷新简历')
    expect(app.screen.toast()).toBe('刷新中')
    hold.release(ok(null, '简历刷新成功'))
    await app.screen.flush()
    expect(app.screen.toast()).toBe('简历刷新成功')

    // Ends the hold, so the next tap is answered at once by the reply registered below.
    hold.stop()
    app.portal.on('GET', 'user/resume/setResumeRefreshTime', { code: -605, msg: '免费刷新次数已用尽', data: null })
    await app.screen.tap('刷新简历')
    expect(app.screen.has('免费刷新次数已用尽，是否购买刷新？')).toBe(true)
    await app.screen.tap('去购买')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'resume_refresh' } })
  })

  // A request without a reply has no msg to show. The running toast still has to go, or it would
  // stay on screen after the request ended.
  it('hides the "刷新中" toast and shows nothing else when the refresh gets no reply', async () => {
    const app = await openMember()
    app.portal.on('GET', 'user/resume/setResumeRefreshTime', failure())
    await app.screen.tap('刷新简历')
    expect(app.screen.toast()).toBeNull()
    expect(app.screen.modal()).toBeNull()
  })

  it('goes to the checkout on a long press of "刷新简历" without asking the server', async () => {
    const app = await openMember({ system: { osName: 'android', platform: 'android' } })
    await press(app, app.screen.queryAll('[data-test=tile]')[1], LONG_PRESS_MS + 10)
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'resume_refresh' } })
    expect(app.portal.find('GET', 'user/resume/setResumeRefreshTime')).toHaveLength(0)
  })

  // The second case is a success with a single object as data: code 0 is not enough, the strip
  // also needs a list.
  it.each([
    ['another code', { code: -1, msg: 'no', data: null }],
    ['data that is no list', ok({ img: 'x' })],
  ])('leaves the footer strip hidden after %s', async (_what, reply) => {
    const app = await openMember({ script: (p) => p.on('GET', 'ads/getAds/:slot', reply) })
    expect(app.screen.query('[data-test=ad]')).toBeNull()
  })

  // The default reply holds one intention, which is why the other tests meet no dialog. Without a
  // cancel button, confirming is the way on that this test follows.
  it('meets a seeker without intentions with the dialog, and its button opens the status page', async () => {
    const app = await openMember({ intentions: [] })
    expect(app.screen.modal()?.content).toBe('您的求职意向为空，先去创建一下吧。')
    expect(app.screen.modal()?.showCancel).toBe(false)
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/jobs/status')
  })

  // pending at 1 shows that the tap opened the scanner and is waiting. The code is built from the
  // app's own downUrl, so the test follows that setting; the id arrives as the text "12".
  it('scans a code from the top bar and opens the job it names', async () => {
    const scanner = new ScriptedScanner()
    const app = await openMember({ scanner })
    await app.screen.tap('[data-test=scan]')
    expect(scanner.pending).toBe(1)
    scanner.answer(`${app.mv.config.downUrl}jobs/12`)
    await app.screen.flush()
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '12' } })
  })

  // Checks the three places a login could linger: the page stack holds a single fresh member page,
  // the head shows the visitor, and the secure storage has no User left.
  it('logs out through the confirmation and reopens the tab for a visitor', async () => {
    const app = await openMember()
    app.portal.on('GET', 'outLogin', ok(null, '退出成功'))
    app.mv.outLogin()
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe(MEMBER)
    expect(app.screen.pages()).toEqual([MEMBER])
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('登录/注册')
    expect(app.storage.readSecure('User')).toBeUndefined()
  })
})

describe('member centre: the employer', () => {
  // The membership fields come with the user record, not the company record. jobs_sum 6 appears
  // twice, as a counter and as "6个在招" on the publish tile. The missing dialog at the end shows
  // that the check for job intentions is not applied to employers.
  it('shows the company identity, the counters on the dark head, the membership bar and the entries', async () => {
    const app = await openMember({
      user: { ...EMPLOYER, company_vip_level: 2, company_vip: { title: '黄金会员' }, company_vip_time: '2025-12-31' },
      system: { osName: 'android', platform: 'android' },
    })
    const s = app.screen
    expect(s.query('[data-test=name]')?.textContent).toBe('云栈科技')
    expect(s.queryAll('.member__badge--grey')).toHaveLength(0)
    expect(s.has('我要求职')).toBe(true)
    await app.screen.advance(60000)
    expect(counters(app)).toEqual(['6招聘中', '3待处理', '2面试', '9关注我'])
    expect(dotShown(app)).toBe(false)
    expect(s.has('黄金会员')).toBe(true)
    expect(s.has('到期时间：2025-12-31')).toBe(true)
    expect(tiles(app)).toEqual(['发布职位6个在招', '刷新职位快人一步', '置顶职位增加曝光率'])
    expect(entries(app)).toEqual(['企业管理', '职位管理', '简历管理', '浏览记录', '增值服务', '财务管理', '我的积分', '账号管理'])
    expect(app.portal.last('GET', 'ads/getAds/:slot').path).toBe('ads/getAds/company_member_footer_ads')
    expect(app.screen.modal()).toBeNull()
  })

  it('shows the title of a company without a short name, grey badges until certified, and "--个在招" before a reply', async () => {
    const app = await openMember({
      user: EMPLOYER,
      company: { ...COMPANY_FIND, stitle: '', attestation: 1 },
      // Keeps the poll unanswered, so the publish tile has to build its text from the placeholder.
      script: (p) => void p.hold('GET', 'user/statistics'),
    })
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('杭州云栈科技有限公司')
    expect(app.screen.queryAll('.member__badge--grey')).toHaveLength(2)
    expect(tiles(app)[0]).toBe('发布职位--个在招')
    await app.screen.tap('企业认证')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/company/attestation')
  })

  // EMPLOYER carries no membership fields, which brings up the offer. backPress returns to the
  // member page before the second tap, because the counter is not on the membership page.
  it('offers the membership to a company without one, and opens the employer pages', async () => {
    const app = await openMember({ user: EMPLOYER, system: { osName: 'android', platform: 'android' } })
    expect(app.screen.has('开通会员')).toBe(true)
    expect(app.screen.has('尊享会员特权')).toBe(true)
    await app.screen.tap('会员权益')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/vip/vip')
    await app.screen.backPress()
    await app.screen.tap('待处理')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/company/delivery/delivery', query: { status: 'status0' } })
  })

  // Compared with the Android list, "增值服务" and "财务管理" are gone. The strip stays in place without
  // the bar.
  it('on iOS without in-app payment: an empty strip, no paid rows, and the checkout openers only say "您好，操作成功！"', async () => {
    const app = await openMember({ user: EMPLOYER, system: { osName: 'ios', platform: 'ios' } })
    expect(app.screen.query('[data-test=vip-bar]')).toBeNull()
    expect(app.screen.query('[data-test=vip-strip]')).not.toBeNull()
    expect(entries(app)).toEqual(['企业管理', '职位管理', '简历管理', '浏览记录', '我的积分', '账号管理'])
    await app.screen.tap('置顶职位')
    expect(app.screen.toast()).toBe('您好，操作成功！')
    expect(app.screen.currentRoute().path).toBe(MEMBER)
  })

  // The steps match the seeker's refresh, but the request is another one and the purchase type is
  // time_refresh instead of resume_refresh.
  it('refreshes the jobs; a used-up refresh offers "time_refresh"; a long press goes straight to the checkout', async () => {
    const app = await openMember({ user: EMPLOYER, system: { osName: 'android', platform: 'android' } })
    app.portal.on('GET', 'user/jobs/setCompanyJobsRefreshTime', { code: -605, msg: '免费刷新次数已用尽', data: null })
    await app.screen.tap('刷新职位')
    expect(app.screen.has('免费刷新次数已用尽，是否购买刷新？')).toBe(true)
    await app.screen.tap('去购买')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'time_refresh' } })
    await app.screen.backPress()

    // The tap above already sent a refresh request, so the log is emptied to count just what the
    // long press sends.
    app.portal.clear()
    await press(app, app.screen.queryAll('[data-test=tile]')[1], LONG_PRESS_MS + 10)
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'time_refresh' } })
    expect(app.portal.find('GET', 'user/jobs/setCompanyJobsRefreshTime')).toHaveLength(0)
  })

  // 100 ms is expected to lie below LONG_PRESS_MS, so the click that ends the press does the
  // refresh and the toast shows the server's msg.
  it('a short press of "刷新职位" is a tap, not a purchase', async () => {
    const app = await openMember({ user: EMPLOYER, system: { osName: 'android', platform: 'android' } })
    app.portal.on('GET', 'user/jobs/setCompanyJobsRefreshTime', ok(null, '职位刷新成功'))
    await press(app, app.screen.queryAll('[data-test=tile]')[1], 100)
    expect(app.screen.toast()).toBe('职位刷新成功')
    expect(app.screen.currentRoute().path).toBe(MEMBER)
  })
})

describe('member centre: the user reload', () => {
  it('switches the variant when GET "user" answers the other role, with its record and footer slot', async () => {
    // what the server counts follows the role it has answered
    let role = 0
    const app = await openMember({
      script: (p) => {
        // The handler is a function so that answering has an effect: it sets role to 1 and then
        // returns the employer record. Polls answered before this moment get the seeker's
        // counters, later ones the employer's.
        p.on('GET', 'user', () => ((role = 1), ok({ ...SEEKER, role_type: 1, company_id: 5 })))
        p.on('GET', 'user/statistics', () => ok(role ? EMPLOYER_STATS : SEEKER_STATS))
      },
    })
    await app.screen.advance(300)
    // The store keeps the role as a boolean: true is the employer, although records carry 1 and 0.
    expect(app.store.state.role_type).toBe(true)
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('云栈科技')
    expect(app.portal.find('GET', 'getCompanyInfo').length).toBeGreaterThan(0)
    expect(app.portal.last('GET', 'ads/getAds/:slot').path).toBe('ads/getAds/company_member_footer_ads')
    expect(counters(app)).toEqual(['6招聘中', '3待处理', '2面试', '9关注我'])
  })

  // The text "0" is a non-empty string and would be truthy if tested directly, so the role has to
  // be read by its value. The second half checks that a refused reload leaves the earlier nickname
  // in place.
  it('keeps the variant for a role sent as text, shows another code as a toast, and stops the pull-down either way', async () => {
    const app = await openMember({ script: (p) => p.on('GET', 'user', ok({ ...SEEKER, role_type: '0', nickname: '新名字' })) })
    expect(app.store.state.role_type).toBe(false)
    expect(app.store.state.UserInfo.nickname).toBe('新名字')

    app.portal.on('GET', 'user', { code: -1, msg: '用户不存在', data: null })
    await app.screen.pullDown()
    expect(app.screen.toast()).toBe('用户不存在')
    expect(app.screen.query('.pf-spinning')).toBeNull()
    expect(app.store.state.UserInfo.nickname).toBe('新名字')
  })

  it('keeps the stored user when the fresh record has no login token, so the next requests still carry it', async () => {
    // Builds the same user without api_token, as a server reply that omits it would look.
    const { api_token: _token, ...noToken } = SEEKER
    const app = await openMember({ script: (p) => p.on('GET', 'user', ok({ ...noToken, nickname: '无令牌' })) })
    expect(app.store.state.UserInfo.api_token).toBe('tok-7')
    expect(app.storage.readSecure('User')).toMatchObject({ api_token: 'tok-7' })
    app.portal.clear()
    await app.screen.pullDown()
    // The header of a request really sent is the final proof: storage and store could be right
    // while requests had lost the login.
    expect(app.portal.last('GET', 'user').header['morvi-token']).toBe('tok-7')
  })

  // The first half shows that the event does cause a request; without it, the zero after the
  // logout could also mean that nobody listens.
  it('re-reads the user on "updateUser" only while logged in', async () => {
    const app = await openMember()
    app.portal.clear()
    app.bus.emit('updateUser')
    await app.screen.flush()
    expect(app.portal.find('GET', 'user')).toHaveLength(1)

    app.store.dispatch('outLogin')
    await app.screen.flush()
    app.portal.clear()
    app.bus.emit('updateUser')
    await app.screen.flush()
    expect(app.portal.find('GET', 'user')).toHaveLength(0)
  })

  // Here -20000 comes from an ordinary request and does end the login. The page reacts to that
  // change, and a reload of the user or the resume at this point would go out with the login that
  // has just expired.
  it('sends no re-read with the old login when the login expires', async () => {
    const app = await openMember()
    app.portal.clear()
    app.portal.on('GET', 'user/resume/setResumeRefreshTime', { code: -20000, msg: 'expired', data: null })
    await app.screen.tap('刷新简历')
    expect(app.store.state.hasLogin).toBe(false)
    expect(app.portal.find('GET', 'user')).toHaveLength(0)
    expect(app.portal.find('GET', 'getResumeInfo')).toHaveLength(0)
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('登录/注册')
  })

  // The reload starts before the logout and is answered after it. Saving that reply would log the
  // user in again, so it must be dropped, yet the pull-down spinner still has to stop.
  it('drops a reply that arrives after a logout: no user is saved back', async () => {
    const app = await openMember()
    const hold = app.portal.hold('GET', 'user')
    await app.screen.pullDown()
    app.store.dispatch('outLogin')
    await app.screen.flush()
    hold.release(ok(SEEKER))
    await app.screen.advance(300)
    expect(app.store.state.hasLogin).toBe(false)
    expect(app.storage.readSecure('User')).toBeUndefined()
    expect(app.screen.query('.pf-spinning')).toBeNull()
  })

  // Both users are seekers, so the variant does not change and cannot be what clears the old
  // resume. The new user has none (-600), so a leftover 林小雨 would show at once.
  it('shows no other user\'s resume after an expired login and a new login', async () => {
    const app = await openMember()
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('林小雨')
    app.store.dispatch('outLogin')
    app.portal.on('GET', 'getResumeInfo', { code: -600, msg: '您还没有创建简历', data: null })
    app.store.dispatch('setUser', { data: { id: 9, role_type: 0, api_token: 'tok-9', nickname: '新用户' } })
    await app.screen.flush()
    expect(app.screen.query('[data-test=name]')?.textContent).toBe('新用户')
    expect(app.screen.has('请完善简历信息')).toBe(true)
  })
})
