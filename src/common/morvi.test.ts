/*
 * Runs the shared helper object inside a booted test app and checks what a user or caller would
 * notice: replies handed to callbacks, request headers, the page stack, toasts, dialogs and
 * storage. `boot` builds a new app and stores it in `b`, which the other helpers read, so it has
 * to come first in a test. Server replies are scripted through the portal, and time moves only
 * when a test flushes or advances the screen. Expectations about delayed effects therefore depend
 * on how far the clock was moved before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackState, getCurrentPages, installPlatform } from '@/platform'
import { bootApp, failure, raw, type BootOptions, type BootedApp, type StaticReply } from '@/testing'

/**
 * The zero `company_id` is deliberate: ids that are 0 count as unset and must produce no header.
 */
const SEEKER = { id: 8, role_type: 0, api_token: 'tok-8', resume_id: 11, company_id: 0 }
const EMPLOYER = { id: 7, role_type: 1, api_token: 'tok-7', company_id: 3 }
/**
 * Here the unset resume id is the text '0', so both the number and the string form of zero are
 * covered by the header table.
 */
const EMPLOYER_NO_COMPANY = { id: 9, role_type: 1, api_token: 'tok-9', company_id: 0, resume_id: '0' }
const HOME = '/pages/common/home/home'
const LOGIN = '/pages/common/login/login'
const ERROR_PAGE = '/pageA/pages/common/error/error'

/**
 * Reassigned by every `boot`; a reference taken from it before a second boot in the same test
 * belongs to the earlier app.
 */
let b: BootedApp

async function boot(opts: BootOptions & { debug?: boolean } = {}): Promise<BootedApp> {
  b = await bootApp(opts)
  // Setting this after the boot is enough, because the error-page helper reads `config.debug` at
  // each failure. Off by default, so tests that expect the error page must ask for it.
  b.mv.config.debug = opts.debug ?? false
  b.portal.clear()
  // a page that fails to open is logged, on purpose: keep the output readable
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return b
}

/** the stack as full paths with their queries */
function stack(): string[] {
  // Page routes carry no leading slash, while the expected paths do, so it is added here.
  // `URLSearchParams` would also percent-encode special characters in a query.
  return getCurrentPages().map((p) => {
    const q = new URLSearchParams(p.options).toString()
    return `/${p.route}${q ? `?${q}` : ''}`
  })
}

/** one GET "probe" answered as scripted; what its callback and a caller's own success received */
async function probe(reply: StaticReply, opts: { own?: boolean } = {}) {
  b.portal.on('GET', 'probe', reply)
  const got: unknown[] = []
  const rawSeen: unknown[] = []
  // With `own`, the caller's `success` replaces the standard handler entirely, so `got` stays
  // empty and the reply lands in `raw`. Without it, the reply is decoded and lands in `got`.
  b.mv.get({ url: 'probe', ...(opts.own ? { success: (r: unknown) => rawSeen.push(r) } : {}) }, (res) => got.push(res))
  await b.screen.flush()
  return { got, raw: rawSeen }
}

describe('the request layer hands the callback exactly one thing', () => {
  // The last column says whether the error page follows. Only a 200 whose body is an object or a
  // list counts as good; text, null and a bare number are still handed over, but are reported as
  // well. On other statuses even a JSON object is reported, after being decoded for the callback.
  it.each([
    ['a JSON record', { code: 0, msg: 'ok', data: [1] }, { code: 0, msg: 'ok', data: [1] }, false],
    ['a record without code', { foo: 1 }, { foo: 1 }, false],
    ['a JSON list', [{ a: 1 }], [{ a: 1 }], false],
    ['a plain text', raw(200, 'Bad Gateway'), 'Bad Gateway', true],
    ['an empty body', raw(200, ''), '', true],
    ['JSON null', raw(200, 'null'), null, true],
    ['a bare number', raw(200, '42'), 42, true],
    ['a 500 with a JSON body', raw(500, '{"message":"boom"}'), { message: 'boom' }, true],
    ['a 404 with a text body', raw(404, 'Not Found'), 'Not Found', true],
    ['no connection', failure('network'), undefined, true],
  ] as [string, StaticReply, unknown, boolean][])('%s', async (_l, reply, expected, debugPage) => {
    await boot({ debug: true })
    const { got } = await probe(reply)
    // Comparing the whole list also proves the callback ran once: a second call would add an
    // element, and a lost connection must still give one `undefined`.
    expect(got).toEqual([expected])
    // The error page is opened by a 500 ms timer. Stopping at 499 and then adding 1 checks both
    // that it is not early and that it is not late.
    await b.screen.advance(499)
    expect(b.screen.pages()).not.toContain(ERROR_PAGE)
    await b.screen.advance(1)
    expect(b.screen.pages().includes(ERROR_PAGE)).toBe(debugPage)
  })

  it('the error page is handed the failed reply and shows its body', async () => {
    await boot({ debug: true })
    await probe(raw(500, '{"message":"boom"}'))
    await b.screen.advance(500)
    expect(b.screen.pages().at(-1)).toBe(ERROR_PAGE)
    // The failed reply travels over the event channel of the opened page, emitted once the
    // navigation succeeds, so seeing the body proves that the handover worked.
    expect(b.screen.text()).toContain('"message": "boom"')
  })

  it('a time-out calls back with nothing and opens the error page', async () => {
    await boot({ debug: true })
    b.portal.timeout('GET', 'slow')
    const got: unknown[] = []
    b.mv.get({ url: 'slow' }, (res) => got.push(res))
    // 60000 ms is the default `timeout` that `initRequest` fills in, as this caller gives none.
    // The error page then needs its own 500 ms on top.
    await b.screen.advance(60000)
    expect(got).toEqual([undefined])
    await b.screen.advance(500)
    expect(b.screen.pages()).toContain(ERROR_PAGE)
  })

  it('a cancelled request calls back with nothing and never opens the error page', async () => {
    await boot({ debug: true })
    b.portal.hold('GET', 'slow')
    const got: unknown[] = []
    // The returned handle marks the request as cancelled before it aborts the task, so the failure
    // handler already knows not to report it. The callback still runs, which lets callers end
    // their waiting state.
    b.mv.get({ url: 'slow' }, (res) => got.push(res)).abort()
    await b.screen.advance(1000)
    expect(got).toEqual([undefined])
    expect(b.screen.pages()).not.toContain(ERROR_PAGE)
  })

  it('opens no error page while debug is off', async () => {
    await boot()
    await probe(raw(502, 'x'))
    // Twice the 500 ms delay, so a page that was merely late would be caught too.
    await b.screen.advance(1000)
    expect(b.screen.pages()).not.toContain(ERROR_PAGE)
  })

  it('a caller’s own success gets the raw reply: no decoding, no logout, no error page', async () => {
    await boot({ user: SEEKER, debug: true })
    // The expired-login code is only acted on in the standard handler. A caller with its own
    // `success` must deal with it alone, which is why the user is still logged in below.
    const first = await probe({ code: -20000 }, { own: true })
    expect(first.raw).toEqual([expect.objectContaining({ statusCode: 200, data: { code: -20000 } })])
    expect(first.got).toEqual([])
    expect(b.store.state.hasLogin).toBe(true)
    const second = await probe(raw(500, 'x'), { own: true })
    expect(second.raw).toEqual([expect.objectContaining({ statusCode: 500, data: 'x' })])
    await b.screen.advance(1000)
    expect(b.screen.pages()).not.toContain(ERROR_PAGE)
  })

  it('a caller’s own fail gets the failure instead of the callback', async () => {
    await boot({ debug: true })
    b.portal.fail('GET', 'probe', 'network')
    const failed: unknown[] = []
    const got: unknown[] = []
    b.mv.get({ url: 'probe', fail: (e) => failed.push(e) }, (res) => got.push(res))
    await b.screen.advance(1000)
    // The caller's `fail` replaces the standard one, and that one is what would have called the
    // callback and opened the error page. Code relying on both being called would wait forever.
    expect(failed).toEqual([{ errMsg: 'request:fail network' }])
    expect(got).toEqual([])
    expect(b.screen.pages()).not.toContain(ERROR_PAGE)
  })
})

describe('an expired login (-20000)', () => {
  // The order matters to listeners: `expireLogin` clears the cache first and dispatches the logout
  // second, so the update events still see a logged-in user, while `initUser` and `outLogin` see
  // none.
  it('clears the cache and announces the updates while the user is still in, then logs out, then calls back with nothing', async () => {
    await boot({
      user: EMPLOYER,
      debug: true,
      storage: { 'Cache.keyList': ['7:companyInfo', 'jobs_cate'], '7:companyInfo': { id: 1 }, jobs_cate: [] },
    })
    const order: string[] = []
    // Each entry records the login state at the moment the event fires, for example
    // `updateUser:in`; checking names alone would miss a swapped order.
    for (const name of ['updateUser', 'updateResume', 'updateCompany', 'initUser', 'outLogin'])
      b.bus.on(name, () => order.push(`${name}:${b.store.state.hasLogin ? 'in' : 'out'}`))
    const before = b.screen.pages()
    const { got } = await probe({ code: -20000, msg: '登录已过期' })
    expect(order).toEqual(['updateUser:in', 'updateResume:in', 'updateCompany:in', 'initUser:out', 'outLogin:out'])
    expect(got).toEqual([undefined])
    expect(b.storage.read('7:companyInfo')).toBeUndefined()
    expect(b.storage.read('jobs_cate')).toBeUndefined()
    // Debug is on, so waiting past 500 ms shows that an expired login returns before the error
    // reporting. The user gets no page change, toast or dialog.
    await b.screen.advance(1000)
    expect(b.storage.readSecure('User')).toBeUndefined()
    expect(b.screen.pages()).toEqual(before)
    expect(b.screen.toast()).toBeNull()
    expect(b.screen.modal()).toBeNull()
    // The session has already ended on the server, so only this device is logged out and no logout
    // request is sent.
    expect(b.portal.find('GET', 'outLogin')).toEqual([])
  })
})

describe('the app headers', () => {
  // Sent for visitors as well. The user headers come on top of these only while someone is logged
  // in.
  const always = ['morvi-system-name', 'morvi-system', 'morvi-platform', 'morvi-deviceid', 'sub-website-alias']

  it.each([
    ['a visitor', undefined, {}],
    ['a job seeker', SEEKER, { 'morvi-uid': '8', 'morvi-role-type': '0', 'morvi-token': 'tok-8', 'morvi-resume-id': '11' }],
    ['an employer', EMPLOYER, { 'morvi-uid': '7', 'morvi-role-type': '1', 'morvi-token': 'tok-7', 'morvi-company-id': '3' }],
    ['an employer without a company', EMPLOYER_NO_COMPANY, { 'morvi-uid': '9', 'morvi-role-type': '1', 'morvi-token': 'tok-9' }],
  ])('for %s', async (_l, user, extra) => {
    await boot({ user, system: { osName: 'ios', platform: 'ios', system: 'iOS 17.2' } })
    b.mv.get({ url: 'probe', header: { 'x-own': '1' } })
    const h = b.portal.last('GET', 'probe').header
    // The exact set of names is compared, so a header that should be left out fails the test too.
    // The employer without a company must send neither a resume id nor a company id.
    expect(Object.keys(h).sort()).toEqual([...always, ...Object.keys(extra)].sort())
    expect(h).toMatchObject({ 'morvi-system-name': 'ios', 'morvi-system': 'iOS 17.2', 'morvi-platform': 'APP-PLUS', 'sub-website-alias': '', ...extra })
    expect(h['morvi-deviceid']).not.toBe('')
  })

  it.each([
    [1, 'morvi-province'],
    [2, 'morvi-city'],
    [3, 'morvi-area'],
  ])('an area of level %i goes as %s', async (level, name) => {
    // The stored city's `level` picks the header name and its `id` becomes the text value, so
    // level 2 with id 42 sends `morvi-city: 42`.
    await boot({ storage: { HomeSelectedCity: { id: 42, title: '某地', level } } })
    b.mv.post({ url: 'probe' })
    const h = b.portal.last('POST', 'probe').header
    expect(h[name]).toBe('42')
    // One selected area may fill one of the three headers only; a second one would describe two
    // places at once.
    expect(['morvi-province', 'morvi-city', 'morvi-area'].filter((k) => k in h)).toEqual([name])
  })

  it('carries the chosen sub-site', async () => {
    await boot()
    b.store.commit('setSubWebSites', [{ key: 'sz', city: '深圳', title: '深圳站', is_hot: 1 }])
    b.store.commit('setCurrentSubWebsite', 'sz')
    b.mv.get({ url: 'probe' })
    expect(b.portal.last('GET', 'probe').header['sub-website-alias']).toBe('sz')
  })

  it('an absolute address goes unchanged, without app headers, with the caller’s own', async () => {
    await boot({ user: SEEKER })
    const seen: string[] = []
    // Replaces the transport with stubs that note address and headers and never answer. They must
    // still return a handle, because the helper wraps its `abort`.
    installPlatform({
      http: {
        request: (o) => (seen.push(`${o.url} ${JSON.stringify(o.header ?? {})}`), { abort: () => undefined }),
        uploadFile: (o) => (seen.push(`${o.url} ${JSON.stringify(o.header ?? {})}`), { abort: () => undefined, onProgressUpdate: () => undefined }),
      },
    })
    b.mv.uploadFile({ url: 'http://files.example.test/im/uploadFiles', filePath: 'tmp://1', name: 'file', header: { k: 'v' } })
    b.mv.get({ url: 'https://elsewhere.example.test/x' })
    // The app headers include the user's token, so a foreign address must not receive them. The
    // second entry is empty because the caller passed no header, which leaves the option
    // undefined.
    expect(seen).toEqual(['http://files.example.test/im/uploadFiles {"k":"v"}', 'https://elsewhere.example.test/x {}'])
  })

  it('an upload’s text reply is decoded like any other', async () => {
    await boot()
    b.portal.on('POST', 'upload', { code: 0, data: { url: 'a.png' } })
    const got: unknown[] = []
    b.mv.uploadFile({ url: 'upload', filePath: 'tmp://1', name: 'file', formData: { path: 'logo' } }, (r) => got.push(r))
    await b.screen.flush()
    // The upload's reply is rewrapped and passed to the same handler as GET and POST, so callers
    // get the decoded record here as well.
    expect(got).toEqual([{ code: 0, data: { url: 'a.png' } }])
    expect(b.portal.last('POST', 'upload').header['morvi-platform']).toBe('APP-PLUS')
  })
})

// In the table below, `common` selects the shared folder and otherwise the role selects it. Tabs
// and other main-package pages get no `/pageA` prefix and skip the login check, which is why
// `member/index` is open to visitors although `member/` is gated. A visitor reaches a role page
// only with an `id` and an exact page name: `resume/resumePreview?id=1` has the id but is refused.
// In `delivery/delivery?x=jobs/jobs?id=1` the whole tail is the value of `x`, so there is no `id`
// at all.
describe('opening pages by short path', () => {
  // short path, common, then what a visitor, a job seeker and an employer reach
  const table: [string, boolean, string, string, string][] = [
    ['home/home', true, HOME, HOME, HOME],
    ['member/index', true, '/pages/common/member/index', '/pages/common/member/index', '/pages/common/member/index'],
    ['member/account', true, LOGIN, '/pageA/pages/common/member/account', '/pageA/pages/common/member/account'],
    ['orders/orders', true, LOGIN, '/pageA/pages/common/orders/orders', '/pageA/pages/common/orders/orders'],
    ['company/company?id=5', true, '/pageA/pages/common/company/company?id=5', '/pageA/pages/common/company/company?id=5', '/pageA/pages/common/company/company?id=5'],
    ['resume/resume?id=6', true, '/pageA/pages/common/resume/resume?id=6', '/pageA/pages/common/resume/resume?id=6', '/pageA/pages/common/resume/resume?id=6'],
    ['jobs/jobs?id=3', false, '/pageA/pages/personal/jobs/jobs?id=3', '/pageA/pages/personal/jobs/jobs?id=3', '/pageA/pages/company/jobs/jobs?id=3'],
    ['company/company?id=5', false, '/pageA/pages/common/company/company?id=5', '/pageA/pages/personal/company/company?id=5', '/pageA/pages/company/company/company?id=5'],
    ['delivery/delivery', false, LOGIN, '/pageA/pages/personal/delivery/delivery', '/pageA/pages/company/delivery/delivery'],
    ['resume/resume', false, LOGIN, '/pageA/pages/personal/resume/resume', '/pageA/pages/company/resume/resume'],
    // the query never decides the page or the gate
    ['member/account?from=home/home', true, LOGIN, '/pageA/pages/common/member/account?from=home/home', '/pageA/pages/common/member/account?from=home/home'],
    ['delivery/delivery?x=jobs/jobs?id=1', false, LOGIN, '/pageA/pages/personal/delivery/delivery?x=jobs/jobs?id=1', '/pageA/pages/company/delivery/delivery?x=jobs/jobs?id=1'],
    ['resume/resumePreview?id=1', false, LOGIN, '/pageA/pages/personal/resume/resumePreview?id=1', '/pageA/pages/company/resume/resumePreview?id=1'],
    ['company/company', false, LOGIN, '/pageA/pages/personal/company/company', '/pageA/pages/company/company/company'],
  ]

  it.each(table)('%s (common %s)', async (url, common, visitor, seeker, employer) => {
    // A fresh app for each of the three users keeps a login page pushed for the visitor from
    // showing up in the next user's stack.
    for (const [user, expected] of [[undefined, visitor], [SEEKER, seeker], [EMPLOYER, employer]] as const) {
      await boot({ user })
      const resolved = b.mv.initPageObj({ url, common })
      // `false` means the gate has already pushed the login page itself, so it is mapped to that
      // path to fit the table. The stack check then confirms that the push really happened.
      expect(resolved === false ? LOGIN : resolved.url).toBe(expected)
      if (resolved === false) {
        await b.screen.flush()
        expect(b.screen.pages()).toEqual([HOME, LOGIN])
      }
    }
  })

  it('pushes the resolved page with its query and hands its channel to success', async () => {
    await boot({ user: EMPLOYER })
    const success = vi.fn()
    b.mv.openPage({ url: 'jobs/jobs?id=3', success })
    await b.screen.flush()
    expect(stack()).toEqual([HOME, '/pageA/pages/company/jobs/jobs?id=3'])
    // Openers use this channel to talk to the new page, so their `success` has to receive the
    // navigation result unchanged.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ eventChannel: expect.anything() }))
  })

  it.each([
    ['rePage', 'member/index', ['/pages/common/member/index']],
    ['redirectPage', 'member/account', [HOME, '/pageA/pages/common/member/account']],
    ['switchPage', 'member/index', ['/pages/common/member/index']],
  ] as const)('%s passes the opener\'s success on, with a channel', async (name, url, pages) => {
    await boot({ user: SEEKER })
    // Puts a second page on the stack first, which makes the differences visible: `redirectPage`
    // replaces only the top page and keeps home, while the other two leave a single page.
    b.mv.openPage({ url: 'jobs/jobs?id=1' })
    await b.screen.flush()
    const success = vi.fn()
    b.mv[name]({ common: true, url, success })
    await b.screen.flush()
    expect(b.screen.pages()).toEqual(pages)
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ eventChannel: expect.anything() }))
  })

  it('a refused page pushes only the login page; a page that does not exist opens nothing; a caller’s own fail never runs', async () => {
    await boot()
    const fail = vi.fn()
    // `initPageObj` overwrites `fail` with a logger, so the caller's function is dropped in both
    // cases: here the gate refuses, and on the next line the navigation itself fails.
    b.mv.openPage({ url: 'delivery/delivery', fail })
    b.mv.openPage({ url: 'nowhere/page', common: true, fail })
    await b.screen.flush()
    expect(b.screen.pages()).toEqual([HOME, LOGIN])
    expect(fail).not.toHaveBeenCalled()
  })

  it('rePage relaunches, goHome switches to the home tab, navigateTo shows its failure', async () => {
    await boot({ user: SEEKER })
    b.mv.openPage({ url: 'jobs/jobs?id=1' })
    b.mv.rePage({ common: true, url: 'member/index' })
    await b.screen.flush()
    expect(b.screen.pages()).toEqual(['/pages/common/member/index'])
    b.mv.goHome()
    await b.screen.flush()
    expect(b.screen.pages()).toEqual([HOME])
    // Unlike the short-path openers, this one takes a full path, skips the login gate and tells
    // the user when the page does not open.
    void b.mv.navigateTo({ url: '/pageA/pages/no/such' })
    await b.screen.flush()
    expect(b.screen.toast()).toBe('打开页面失败')
  })

  it.each([
    ['iOS without in-app payment', 'ios', false, [HOME]],
    ['iOS with in-app payment', 'ios', true, [HOME, '/pageA/pages/common/pay/pay?type=jobs_top']],
    ['Android', 'android', false, [HOME, '/pageA/pages/common/pay/pay?type=jobs_top']],
  ] as const)('openPay on %s', async (_l, os, allowed, pages) => {
    await boot({ user: EMPLOYER, system: { osName: os, platform: os } })
    // Only this store flag separates the two iOS rows; Android never looks at it.
    if (allowed) b.store.commit('setAppName', { applepayStatus: true })
    b.mv.openPay({ url: 'pay/pay?type=jobs_top', common: true })
    // A single expected page marks the blocked case, where a toast is shown in place of the
    // checkout page. It is read before the flush because the toast is shown synchronously.
    expect(b.screen.toast()).toBe(pages.length === 1 ? '您好，操作成功！' : null)
    await b.screen.flush()
    expect(stack()).toEqual(pages)
  })

  it.each([
    [SEEKER, [HOME]],
    [undefined, [HOME, LOGIN]],
  ])('hasLogin with user %j', async (user, pages) => {
    await boot({ user })
    // Despite its name this returns nothing: it pushes the login page for a visitor and does
    // nothing for a logged-in user.
    b.mv.hasLogin()
    await b.screen.flush()
    expect(b.screen.pages()).toEqual(pages)
  })

  it('redirectPathPage opens the pending page once and it clears itself once opened', async () => {
    await boot({ user: SEEKER })
    // The pending request clears itself from its own `success`; the helper never empties
    // `redirectPath`.
    b.app.globalData.redirectPath = { common: false, url: 'jobs/jobs?id=9', success: () => (b.app.globalData.redirectPath = null) }
    b.mv.redirectPathPage()
    await b.screen.advance(150)
    // Each call waits 300 ms, so the first acts at 300 and this one at 450, exactly where the
    // clock stops. By then the first has opened the page, and the second must not stack another
    // copy.
    b.mv.redirectPathPage()
    await b.screen.advance(300)
    expect(stack()).toEqual([HOME, '/pageA/pages/personal/jobs/jobs?id=9'])
    expect(b.app.globalData.redirectPath).toBeNull()
  })

  it('a pending page refused by the login gate stays pending', async () => {
    await boot()
    // past the home tab's own replay after its load
    await b.screen.advance(400)
    b.app.globalData.redirectPath = { common: true, url: 'member/account', success: () => (b.app.globalData.redirectPath = null) }
    b.mv.redirectPathPage()
    await b.screen.advance(300)
    expect(b.screen.pages()).toEqual([HOME, LOGIN])
    // A refused push never reaches `success`, so the request survives and can be replayed after
    // the login.
    expect(b.app.globalData.redirectPath).not.toBeNull()
  })
})

describe('logout', () => {
  // Shared path up to the server's answer, checking the dialog and the overlay on the way; the
  // tests below differ only in the reply they pass in.
  async function confirmLogout(reply: StaticReply) {
    await boot({ user: SEEKER, storage: { 'Cache.keyList': ['8:resumeInfo'], '8:resumeInfo': { a: 1 } } })
    b.mv.outLogin()
    expect(b.screen.modal()).toMatchObject({ content: '您确定要退出登录吗？', confirmText: '退出登录', showCancel: true })
    expect(b.screen.modal()?.title ?? '').toBe('')
    // Holding the reply keeps the request open, so the loading overlay can be observed. It can be
    // set up this late because nothing is sent until the dialog is confirmed.
    const server = b.portal.hold('GET', 'outLogin')
    await b.screen.answerModal(true)
    expect(b.screen.loading()).toBe('退出登录中')
    // The mask keeps the user from tapping other controls while the logout is under way.
    expect(feedbackState.loading?.mask).toBe(true)
    server.release(reply)
    await b.screen.flush()
  }

  it('cancel ends it', async () => {
    await boot({ user: SEEKER })
    b.mv.outLogin()
    await b.screen.answerModal(false)
    expect(b.portal.find('GET', 'outLogin')).toEqual([])
    expect(b.store.state.hasLogin).toBe(true)
  })

  // Only code 0 clears the cache and dispatches the logout, and the relaunch drops the old user's
  // pages from the stack.
  it('code 0 drops the cache, logs out and relaunches at the member centre', async () => {
    await confirmLogout({ code: 0, msg: '' })
    expect(b.screen.loading()).toBeNull()
    expect(b.store.state.hasLogin).toBe(false)
    expect(b.storage.read('8:resumeInfo')).toBeUndefined()
    expect(b.screen.pages()).toEqual(['/pages/common/member/index'])
  })

  // The server refused, so the device must stay logged in as well; otherwise the two would
  // disagree about the session.
  it('another code shows its msg and keeps the user logged in', async () => {
    await confirmLogout({ code: 3, msg: '稍后再试' })
    expect(b.screen.loading()).toBeNull()
    expect(b.screen.toast()).toBe('稍后再试')
    expect(b.store.state.hasLogin).toBe(true)
    expect(b.screen.pages()).toEqual([HOME])
  })

  // A lost connection reaches the callback as `undefined`. The overlay is hidden before that is
  // checked, or it would stay up for good.
  it('no reply hides the overlay and changes nothing', async () => {
    await confirmLogout(failure('network'))
    expect(b.screen.loading()).toBeNull()
    expect(b.screen.toast()).toBeNull()
    expect(b.store.state.hasLogin).toBe(true)
    expect(b.storage.read('8:resumeInfo')).toEqual({ a: 1 })
  })
})

describe('device helpers and toasts', () => {
  it('msg and success run their function when the toast has ended, not when it shows', async () => {
    await boot()
    const ended = vi.fn()
    b.mv.msg('已保存', ended)
    expect(b.screen.toast()).toBe('已保存')
    await b.screen.advance(10)
    expect(ended).not.toHaveBeenCalled()
    // After 1510 ms in total the toast has ended and the function has run exactly once. Callers
    // can rely on this to leave a page only after the message was readable.
    await b.screen.advance(1500)
    expect(ended).toHaveBeenCalledTimes(1)
    b.mv.success('上传成功')
    expect(b.screen.toast()).toBe('上传成功')
  })

  // Without a label the prefix is empty, so the toast never shows the word "undefined".
  it.each([
    ['电话号码', '电话号码已复制'],
    [undefined, '已复制'],
  ])('copyText with label %s shows %s', async (label, toast) => {
    await boot()
    b.mv.copyText('13800000000', label)
    expect(b.device.clipboard).toBe('13800000000')
    expect(b.screen.toast()).toBe(toast)
  })

  it('a copy that fails is silent', async () => {
    await boot()
    // Overrides just the clipboard write with one that fails at once; the confirmation toast
    // belongs to the success path and must not appear.
    installPlatform({ device: { setClipboardData: (o) => o.fail?.({ errMsg: 'setClipboardData:fail' }) } })
    b.mv.copyText('x')
    expect(b.screen.toast()).toBeNull()
  })

  it('a call the phone cannot place copies the number', async () => {
    await boot()
    // The failure falls back to `copyText` with its own label, so the user can still paste the
    // number into a dialler.
    installPlatform({ device: { makePhoneCall: (o) => o.fail?.({ errMsg: 'makePhoneCall:fail' }) } })
    b.mv.makePhoneCall('10086')
    expect(b.device.clipboard).toBe('10086')
    expect(b.screen.toast()).toBe('电话号码已复制')
  })

  it('getStorage of a key never written is empty', async () => {
    await boot({ storage: { a: { b: 1 } } })
    // A missing key reads as '' rather than undefined; `getStorage` keeps null for a read that
    // throws.
    expect(b.mv.getStorage('never')).toBe('')
    expect(b.mv.getStorage('a')).toEqual({ b: 1 })
  })

  it.each([
    ['ios', true, false],
    ['android', false, true],
  ] as const)('on %s isIos %s, isAndroid %s', async (os, ios, android) => {
    await boot({ system: { osName: os, platform: os } })
    // Both checks compare the lower-cased `osName`, so an unknown system would answer false to
    // each of them.
    expect([b.mv.isIos(), b.mv.isAndroid(), b.mv.systemType()]).toEqual([ios, android, os])
  })
})
