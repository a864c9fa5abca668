import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, feedbackState, installPlatform } from '@/platform'
import { settle, startCore, type CoreRun, type Scripted } from './core.testkit'

const SEEKER = { id: 8, role_type: 0, api_token: 'tok-8', resume_id: 11, company_id: 0 }
const EMPLOYER = { id: 7, role_type: 1, api_token: 'tok-7', company_id: 3 }
const EMPLOYER_NO_COMPANY = { id: 9, role_type: 1, api_token: 'tok-9', company_id: 0, resume_id: '0' }
const ERROR_PAGE = '/pageA/pages/common/error/error'

let run: CoreRun

async function boot(opts: Parameters<typeof startCore>[0] & { debug?: boolean } = {}) {
  run = await startCore(opts)
  if (opts.user) {
    run.store.dispatch('initUser')
    await settle()
  }
  run.config.debug = opts.debug ?? false
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  run?.stop()
  vi.useRealTimers()
})

/** one GET "probe" answered as scripted; what its callback received */
async function probe(answer: Scripted, opts: { own?: boolean } = {}) {
  run.http.on('GET probe', answer)
  const got: unknown[] = []
  const raw: unknown[] = []
  run.mv.get(
    { url: 'probe', ...(opts.own ? { success: (r: unknown) => raw.push(r) } : {}) },
    (res) => got.push(res),
  )
  await settle()
  return { got, raw }
}

describe('the request layer hands the callback exactly one thing', () => {
  it.each([
    ['a JSON record', { body: { code: 0, msg: 'ok', data: [1] } }, { code: 0, msg: 'ok', data: [1] }, false],
    ['the text of a JSON record', { body: '{"code":5,"msg":"no"}' }, { code: 5, msg: 'no' }, false],
    ['a record without code', { body: { foo: 1 } }, { foo: 1 }, false],
    ['a JSON list', { body: [{ a: 1 }] }, [{ a: 1 }], false],
    ['a plain text', { body: 'Bad Gateway' }, 'Bad Gateway', true],
    ['an empty body', { body: '' }, '', true],
    ['JSON null', { body: null }, null, true],
    ['a bare number', { body: 42 }, 42, true],
    ['a 500 with a JSON body', { status: 500, body: '{"message":"boom"}' }, { message: 'boom' }, true],
    ['a 404 with a text body', { status: 404, body: 'Not Found' }, 'Not Found', true],
    ['a time-out', { fail: 'request:fail timeout' }, undefined, true],
    ['no connection', { fail: 'request:fail network' }, undefined, true],
  ])('%s', async (_l, answer, expected, debugPage) => {
    await boot({ debug: true })
    const { got } = await probe(answer as Scripted)
    expect(got).toEqual([expected])
    await settle(499)
    expect(run.pages()).not.toContain(ERROR_PAGE)
    await settle(1)
    expect(run.pages().includes(ERROR_PAGE)).toBe(debugPage)
  })

  it('a cancelled request calls back with nothing and never opens the error page', async () => {
    await boot({ debug: true })
    run.http.on('GET slow', { hold: true })
    const got: unknown[] = []
    const task = run.mv.get({ url: 'slow' }, (res) => got.push(res))
    task.abort()
    run.http.release({ body: { code: 0 } })
    await settle(1000)
    expect(got).toEqual([undefined])
    expect(run.pages()).not.toContain(ERROR_PAGE)
  })

  it('opens no error page while debug is off', async () => {
    await boot()
    await probe({ status: 502, body: 'x' })
    await settle(1000)
    expect(run.pages()).not.toContain(ERROR_PAGE)
  })

  it('a caller’s own success gets the raw reply; no decoding, no logout, no error page', async () => {
    await boot({ user: SEEKER, debug: true })
    const { got, raw } = await probe({ body: { code: -20000 } }, { own: true })
    expect(raw).toEqual([{ statusCode: 200, data: { code: -20000 }, header: {} }])
    expect(got).toEqual([])
    expect(run.store.state.hasLogin).toBe(true)
    const second = await probe({ status: 500, body: 'x' }, { own: true })
    expect(second.raw).toEqual([{ statusCode: 500, data: 'x', header: {} }])
    await settle(1000)
    expect(run.pages()).not.toContain(ERROR_PAGE)
  })

  it('a caller’s own fail gets the failure record instead of the callback', async () => {
    await boot({ debug: true })
    run.http.on('GET probe', { fail: 'request:fail timeout' })
    const failed: unknown[] = []
    const got: unknown[] = []
    run.mv.get({ url: 'probe', fail: (e) => failed.push(e) }, (res) => got.push(res))
    await settle(1000)
    expect(failed).toEqual([{ errMsg: 'request:fail timeout' }])
    expect(got).toEqual([])
    expect(run.pages()).not.toContain(ERROR_PAGE)
  })
})

describe('an expired login (-20000)', () => {
  it('clears the cache and announces the updates while the user is still in, then logs out, then calls back with nothing', async () => {
    await boot({ user: EMPLOYER, debug: true, stored: { 'Cache.keyList': ['7:companyInfo', 'jobs_cate'], '7:companyInfo': { id: 1 }, jobs_cate: [] } })
    const order: string[] = []
    for (const name of ['updateUser', 'updateResume', 'updateCompany', 'initUser', 'outLogin'])
      run.bus.on(name, () => order.push(`${name}:${run.store.state.hasLogin ? 'in' : 'out'}`))
    const before = run.pages()
    const { got } = await probe({ body: '{"code":-20000,"msg":"登录已过期"}' })
    expect(order).toEqual(['updateUser:in', 'updateResume:in', 'updateCompany:in', 'initUser:out', 'outLogin:out'])
    expect(got).toEqual([undefined])
    expect(run.storage.getItem('7:companyInfo')).toBeNull()
    expect(run.storage.getItem('jobs_cate')).toBeNull()
    await settle(1000)
    expect(run.secure.getItem('User')).toBeNull()
    expect(run.pages()).toEqual(before)
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.modal).toBeNull()
    expect(run.http.sent.map((s) => s.url.split('/api/')[1])).toEqual(['probe'])
  })
})

describe('the app headers', () => {
  const always = ['morvi-system-name', 'morvi-system', 'morvi-platform', 'morvi-deviceid', 'sub-website-alias']

  it.each([
    ['a visitor', undefined, {}],
    ['a job seeker', SEEKER, { 'morvi-uid': '8', 'morvi-role-type': '0', 'morvi-token': 'tok-8', 'morvi-resume-id': '11' }],
    ['an employer', EMPLOYER, { 'morvi-uid': '7', 'morvi-role-type': '1', 'morvi-token': 'tok-7', 'morvi-company-id': '3' }],
    ['an employer without a company', EMPLOYER_NO_COMPANY, { 'morvi-uid': '9', 'morvi-role-type': '1', 'morvi-token': 'tok-9' }],
  ])('for %s', async (_l, user, extra) => {
    await boot({ user, system: { osName: 'ios', platform: 'ios', system: 'iOS 17.2' } })
    run.mv.get({ url: 'probe', header: { 'x-own': '1' } })
    const h = run.http.sent[run.http.sent.length - 1]!.header
    expect(Object.keys(h).sort()).toEqual([...always, ...Object.keys(extra)].sort())
    expect(h).toMatchObject({ 'morvi-system-name': 'ios', 'morvi-system': 'iOS 17.2', 'morvi-platform': 'APP-PLUS', 'sub-website-alias': '', ...extra })
    expect(h['morvi-deviceid']).not.toBe('')
  })

  it.each([
    [1, 'morvi-province'],
    [2, 'morvi-city'],
    [3, 'morvi-area'],
  ])('an area of level %i goes as %s', async (level, name) => {
    await boot({ stored: { HomeSelectedCity: { id: 42, title: '某地', level } } })
    run.mv.post({ url: 'probe' })
    const h = run.http.sent[0]!.header
    expect(h[name]).toBe('42')
    expect(['morvi-province', 'morvi-city', 'morvi-area'].filter((k) => k in h)).toEqual([name])
  })

  it('carries the chosen sub-site', async () => {
    await boot()
    run.store.commit('setSubWebSites', [{ key: 'sz', city: '深圳', title: '深圳站', is_hot: 1 }])
    run.store.commit('setCurrentSubWebsite', 'sz')
    run.mv.get({ url: 'probe' })
    expect(run.http.sent[0]!.header['sub-website-alias']).toBe('sz')
  })

  it('an absolute address goes unchanged, without app headers, with the caller’s own', async () => {
    await boot({ user: SEEKER })
    run.mv.uploadFile({ url: 'http://files.example.test/im/uploadFiles', filePath: 'tmp://1', name: 'file', header: { k: 'v' } })
    run.mv.get({ url: 'https://elsewhere.example.test/x' })
    expect(run.http.sent.map((s) => [s.url, s.header])).toEqual([
      ['http://files.example.test/im/uploadFiles', { k: 'v' }],
      ['https://elsewhere.example.test/x', {}],
    ])
  })

  it('an upload’s text reply is decoded like any other', async () => {
    await boot()
    run.http.on('UPLOAD upload', { body: { code: 0, data: { url: 'a.png' } } })
    const got: unknown[] = []
    run.mv.uploadFile({ url: 'upload', filePath: 'tmp://1', name: 'file', formData: { path: 'logo' } }, (r) => got.push(r))
    await settle()
    expect(got).toEqual([{ code: 0, data: { url: 'a.png' } }])
    expect(run.http.sent[0]!.header['morvi-platform']).toBe('APP-PLUS')
  })
})

describe('opening pages by short path', () => {
  const LOGIN = '/pages/common/login/login'
  const table: [string, boolean, string, string, string][] = [
    // short path, common, visitor, job seeker, employer
    ['home/home', true, '/pages/common/home/home', '/pages/common/home/home', '/pages/common/home/home'],
    ['member/account', true, LOGIN, '/pageA/pages/common/member/account', '/pageA/pages/common/member/account'],
    ['orders/orders', true, LOGIN, '/pageA/pages/common/orders/orders', '/pageA/pages/common/orders/orders'],
    ['company/company?id=5', true, '/pageA/pages/common/company/company?id=5', '/pageA/pages/common/company/company?id=5', '/pageA/pages/common/company/company?id=5'],
    ['resume/resume?id=6', true, '/pageA/pages/common/resume/resume?id=6', '/pageA/pages/common/resume/resume?id=6', '/pageA/pages/common/resume/resume?id=6'],
    ['jobs/jobs?id=3', false, '/pageA/pages/personal/jobs/jobs?id=3', '/pageA/pages/personal/jobs/jobs?id=3', '/pageA/pages/company/jobs/jobs?id=3'],
    ['company/company?id=5', false, '/pageA/pages/common/company/company?id=5', '/pageA/pages/personal/company/company?id=5', '/pageA/pages/company/company/company?id=5'],
    ['delivery/delivery', false, LOGIN, '/pageA/pages/personal/delivery/delivery', '/pageA/pages/company/delivery/delivery'],
    ['resume/resume', false, LOGIN, '/pageA/pages/personal/resume/resume', '/pageA/pages/company/resume/resume'],
    // a query never decides the page or the gate
    ['member/account?from=home/home', true, LOGIN, '/pageA/pages/common/member/account?from=home%2Fhome', '/pageA/pages/common/member/account?from=home%2Fhome'],
    ['delivery/delivery?x=jobs/jobs?id=1', false, LOGIN, '/pageA/pages/personal/delivery/delivery?x=jobs%2Fjobs%3Fid%3D1', '/pageA/pages/company/delivery/delivery?x=jobs%2Fjobs%3Fid%3D1'],
    ['resume/resumePreview?id=1', false, LOGIN, '/pageA/pages/personal/resume/resumePreview?id=1', '/pageA/pages/company/resume/resumePreview?id=1'],
    ['company/company', false, LOGIN, '/pageA/pages/personal/company/company', '/pageA/pages/company/company/company'],
  ]

  it.each(table)('%s (common %s)', async (url, common, visitor, seeker, employer) => {
    for (const [user, expected] of [[undefined, visitor], [SEEKER, seeker], [EMPLOYER, employer]] as const) {
      await boot({ user })
      const resolved = run.mv.initPageObj({ url, common })
      if (expected === LOGIN) expect(resolved).toBe(false)
      else expect(resolved && resolved.url.replace(/\?.*/, '')).toBe(expected.replace(/\?.*/, ''))
      run.mv.openPage({ url, common })
      await settle()
      const top = run.pages()[run.pages().length - 1]
      // routes that exist open; the others fail silently and leave the stack alone
      if (expected === LOGIN || run.pages().length > 1) expect(top).toBe(expected)
      run.stop()
    }
  })

  it('a login gate pushes only the login page, and a caller’s own fail never runs', async () => {
    await boot()
    const fail = vi.fn()
    run.mv.openPage({ url: 'delivery/delivery', fail })
    run.mv.openPage({ url: 'nowhere/page', common: true, fail })
    await settle()
    expect(run.pages()).toEqual(['/pages/common/home/home', '/pages/common/login/login'])
    expect(fail).not.toHaveBeenCalled()
  })

  it('hands the opened page’s channel to success', async () => {
    await boot()
    const success = vi.fn()
    run.mv.openPage({ url: 'jobs/jobs?id=1', success })
    await settle()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ eventChannel: expect.anything() }))
  })

  it('rePage relaunches, goHome switches to the home tab, navigateTo shows its failure', async () => {
    await boot({ user: SEEKER })
    run.mv.openPage({ url: 'jobs/jobs?id=1' })
    run.mv.rePage({ common: true, url: 'member/index' })
    await settle()
    expect(run.pages()).toEqual(['/pages/common/member/index'])
    run.mv.goHome()
    await settle()
    expect(run.pages()).toEqual(['/pages/common/home/home'])
    run.mv.navigateTo({ url: '/pageA/pages/no/such' })
    await settle()
    expect(feedbackState.toast?.title).toBe('打开页面失败')
  })

  it.each([
    ['iOS without in-app payment', 'ios', false, ['/pages/common/home/home'], '您好，操作成功！'],
    ['iOS with in-app payment', 'ios', true, ['/pages/common/home/home', '/pageA/pages/common/pay/pay?type=jobs_top'], undefined],
    ['Android', 'android', false, ['/pages/common/home/home', '/pageA/pages/common/pay/pay?type=jobs_top'], undefined],
  ] as const)('openPay on %s', async (_l, os, allowed, stack, toast) => {
    await boot({ user: EMPLOYER, system: { osName: os, platform: os } })
    if (allowed) run.store.commit('setAppName', { applepayStatus: true })
    run.mv.openPay({ url: 'pay/pay?type=jobs_top', common: true })
    await settle()
    expect(run.pages()).toEqual(stack)
    expect(feedbackState.toast?.title).toBe(toast)
  })

  it('hasLogin opens the login page for a visitor only', async () => {
    await boot({ user: SEEKER })
    run.mv.hasLogin()
    await settle()
    expect(run.pages()).toEqual(['/pages/common/home/home'])
    run.stop()
    await boot()
    run.mv.hasLogin()
    await settle()
    expect(run.pages()).toEqual(['/pages/common/home/home', '/pages/common/login/login'])
  })

  it('redirectPathPage opens the pending page once and clears it once opened', async () => {
    await boot({ user: SEEKER })
    run.globalData.redirectPath = { common: false, url: 'jobs/jobs?id=9', success: () => (run.globalData.redirectPath = null) }
    run.mv.redirectPathPage()
    await settle(150)
    run.mv.redirectPathPage()
    await settle(300)
    expect(run.pages()).toEqual(['/pages/common/home/home', '/pageA/pages/personal/jobs/jobs?id=9'])
    expect(run.globalData.redirectPath).toBeNull()
  })

  it('a pending page refused by the login gate stays pending', async () => {
    await boot()
    run.globalData.redirectPath = { common: true, url: 'member/account', success: () => (run.globalData.redirectPath = null) }
    run.mv.redirectPathPage()
    await settle(300)
    expect(run.pages()).toEqual(['/pages/common/home/home', '/pages/common/login/login'])
    expect(run.globalData.redirectPath).not.toBeNull()
  })
})

describe('logout', () => {
  async function confirmLogout(answer: Scripted) {
    await boot({ user: SEEKER, stored: { 'Cache.keyList': ['8:resumeInfo'], '8:resumeInfo': { a: 1 } } })
    run.http.on('GET outLogin', answer)
    run.mv.openPage({ url: 'jobs/jobs?id=1' })
    await settle()
    run.mv.outLogin()
    expect(feedbackState.modal).toMatchObject({ content: '您确定要退出登录吗？', confirmText: '退出登录', showCancel: true })
    expect(feedbackState.modal?.title ?? '').toBe('')
    answerModal(true)
    expect(feedbackState.loading).toMatchObject({ title: '退出登录中', mask: true })
    await settle()
  }

  it('cancel ends it', async () => {
    await boot({ user: SEEKER })
    run.mv.outLogin()
    answerModal(false)
    await settle()
    expect(run.http.sent).toEqual([])
    expect(run.store.state.hasLogin).toBe(true)
  })

  it('code 0 drops the cache, logs out and relaunches at the member centre', async () => {
    await confirmLogout({ body: { code: 0, msg: '' } })
    expect(feedbackState.loading).toBeNull()
    expect(run.store.state.hasLogin).toBe(false)
    expect(run.storage.getItem('8:resumeInfo')).toBeNull()
    expect(run.pages()).toEqual(['/pages/common/member/index'])
  })

  it('another code shows its msg and keeps the user logged in', async () => {
    await confirmLogout({ body: { code: 3, msg: '稍后再试' } })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toMatchObject({ title: '稍后再试', icon: 'none' })
    expect(run.store.state.hasLogin).toBe(true)
    expect(run.pages()).toHaveLength(2)
  })

  it('no reply hides the overlay and changes nothing', async () => {
    await confirmLogout({ fail: 'request:fail timeout' })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeNull()
    expect(run.store.state.hasLogin).toBe(true)
    expect(run.storage.getItem('8:resumeInfo')).not.toBeNull()
  })
})

describe('device helpers and toasts', () => {
  it('msg and success run their function when the toast has ended', async () => {
    await boot()
    const ended = vi.fn()
    run.mv.msg('已保存', ended)
    expect(feedbackState.toast).toMatchObject({ title: '已保存', icon: 'none' })
    await settle(10)
    expect(ended).not.toHaveBeenCalled()
    await settle(1500)
    expect(ended).toHaveBeenCalledTimes(1)
    run.mv.success('上传成功')
    expect(feedbackState.toast).toMatchObject({ title: '上传成功', image: '/static/icon/icon-success.png' })
  })

  it.each([
    ['电话号码', '电话号码已复制'],
    [undefined, '已复制'],
  ])('copyText with label %s shows %s', async (label, toast) => {
    await boot()
    const copied: string[] = []
    installPlatform({ device: { setClipboardData: (o) => (copied.push(o.data), o.success?.()) } })
    run.mv.copyText('13800000000', label)
    expect(copied).toEqual(['13800000000'])
    expect(feedbackState.toast?.title).toBe(toast)
  })

  it('a copy that fails is silent', async () => {
    await boot()
    installPlatform({ device: { setClipboardData: (o) => o.fail?.({ errMsg: 'setClipboardData:fail' }) } })
    run.mv.copyText('x')
    expect(feedbackState.toast).toBeNull()
  })

  it('a call the phone cannot place copies the number', async () => {
    await boot()
    installPlatform({
      device: {
        makePhoneCall: (o) => o.fail?.({ errMsg: 'makePhoneCall:fail' }),
        setClipboardData: (o) => o.success?.(),
      },
    })
    run.mv.makePhoneCall('10086')
    expect(feedbackState.toast?.title).toBe('电话号码已复制')
  })

  it('getStorage of a key never written is empty', async () => {
    await boot({ stored: { a: { b: 1 } } })
    expect(run.mv.getStorage('never')).toBe('')
    expect(run.mv.getStorage('a')).toEqual({ b: 1 })
  })

  it.each([
    ['ios', true, false],
    ['android', false, true],
  ] as const)('on %s isIos %s, isAndroid %s', async (os, ios, android) => {
    await boot({ system: { osName: os, platform: os } })
    expect([run.mv.isIos(), run.mv.isAndroid(), run.mv.systemType()]).toEqual([ios, android, os])
  })
})
