/*
 * Drives the login page from the outside: each test boots the app, opens the page, types and taps
 * as a user would, and then checks the requests sent, the stored record, the events and the page
 * stack. Server replies are scripted or held per path, so a test decides when an answer arrives
 * and can look at the page while a request is still open. Time moves only through the screen's
 * advance, which lets the delay between saving a user and leaving the page be observed. Provider
 * state lives outside the booted app, so it is reset after each test along with the app itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform'
import { answerProviderLogin, oauthState, resetOAuth, setOAuthProviders, type OAuthProvider } from '@/platform/oauth'
import type { SystemInfo } from '@/platform/types'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { failure, raw, type StaticReply } from '@/testing/scriptedPortal'

const IOS: Partial<SystemInfo> = { platform: 'ios', osName: 'ios', system: 'iOS 17.2' }
const ANDROID: Partial<SystemInfo> = { platform: 'android', osName: 'android', system: 'Android 14' }
/**
 * Holds a boolean: agreeing writes true, and clearing the tick writes false instead of removing
 * the key.
 */
const CONSENT_KEY = '__privacy_consent__'
const MOBILE = '13800000001'
const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '小雨', resume_id: 3 }
/**
 * The default applies to undefined only, so ok(null) really sends null as data. The cast merely
 * lets tests pass data of other shapes.
 */
const ok = (data: unknown = SEEKER, code = 0): StaticReply => ({ code, msg: '', data: data as Record<string, unknown> })
const HOME = '/pages/common/home/home'
const LOGIN = '/pages/common/login/login'

/**
 * What a test needs after the page is open. The events array is live: the listeners keep pushing
 * to it, so it can be read again after each step.
 */
interface Opened {
  app: BootedApp
  s: BootedApp['screen']
  /** "initUser" and "loginSuccess" in the order they came */
  events: string[]
}

/**
 * Boots the app and opens the login page on top of the home page. Without options this is iOS with
 * the consent already stored, so no dialog covers the form. Only agreed: false leaves the consent
 * out; undefined counts as agreed.
 */
async function openLogin(o: { system?: Partial<SystemInfo>; agreed?: boolean; user?: object; providers?: OAuthProvider[] } = {}): Promise<Opened> {
  const app = await bootApp({
    system: o.system ?? IOS,
    storage: o.agreed === false ? {} : { [CONSENT_KEY]: true },
    user: o.user,
    // An empty list is truthy and is therefore installed, giving a page with no providers, while
    // undefined leaves the provider setup as it is.
    install: () => o.providers && setOAuthProviders(o.providers),
  })
  const events: string[] = []
  // Both listeners are added before the page opens, so nothing the page emits while loading is
  // missed. Events emitted during the boot itself are not recorded.
  app.bus.on('initUser', () => events.push('initUser'))
  app.bus.on('loginSuccess', () => events.push('loginSuccess'))
  app.mv.openPage({ common: true, url: 'login/login' })
  await app.screen.flush()
  return { app, s: app.screen, events }
}

/**
 * Types into the fields one after another, in the order of the object's keys. A field left out is
 * not touched, so whatever it held before a mode change stays.
 */
async function fill(s: Opened['s'], f: { username?: string; password?: string; vcode?: string }): Promise<void> {
  for (const [k, v] of Object.entries(f)) await s.type(`[data-field="${k}"]`, v)
}

/**
 * Matches by prefix, so login/vcode and the provider paths count as well as login. The order of
 * sending is kept, which the sequence checks below rely on.
 */
const loginRequests = (app: BootedApp) => app.portal.requests.filter((r) => r.method === 'POST' && /^(login|getVcode)/.test(r.path))
/**
 * A missing element also gives false, since undefined is not '1'.
 */
const ticked = (s: Opened['s']) => s.query('[data-agreed]')?.getAttribute('data-agreed') === '1'
/**
 * Recognises the dialog by its wording, which differs from that of the consent line under the
 * form.
 */
const consentOpen = (s: Opened['s']) => s.has('用户协议和隐私政策')

afterEach(() => {
  cleanup()
  // setOAuthProviders changes state that belongs to the module, so a list set by one test would
  // otherwise reach the next.
  resetOAuth()
})

describe('the form check of each mode', () => {
  // Columns: test name, the link that switches mode (null stays in password mode), the typed
  // fields, the expected path (null when nothing may be sent) and the expected kind of user name.
  it.each([
    ['password: any user name', null, { username: 'someone', password: 'pw' }, 'login', 'user'],
    ['password: an e-mail address', null, { username: 'a.b@mail.cn', password: 'pw' }, 'login', 'email'],
    ['password: no password', null, { username: 'someone' }, null, ''],
    ['code: a mobile number', '使用验证码登录', { username: MOBILE, vcode: '123456' }, 'login/vcode', 'mobile'],
    ['code: a plain user name', '使用验证码登录', { username: 'someone', vcode: '123456' }, null, ''],
    ['code: no code', '使用验证码登录', { username: MOBILE }, null, ''],
    ['register: any user name', '点击注册', { username: 'someone', password: 'pw', vcode: '1' }, 'login/vcode', 'user'],
    ['register: no password', '点击注册', { username: MOBILE, vcode: '1' }, null, ''],
  ] as const)('%s', async (_, link, fields, path, kind) => {
    const { app, s } = await openLogin()
    // Left unanswered on purpose: a reply would end the loading before it can be checked.
    app.portal.hold('POST', /^login/)
    if (link) await s.tap(link)
    await fill(s, fields)
    // The submit button is labelled differently in register mode.
    await s.tap(link === '点击注册' ? '注册' : '登录')
    const sent = loginRequests(app)
    if (!path) {
      // with the tick set, a failing check does nothing at all
      expect(sent).toEqual([])
      expect([s.toast(), s.loading(), consentOpen(s)]).toEqual([null, null, false])
      return
    }
    expect(sent.map((r) => r.path)).toEqual([path])
    expect(sent[0].data).toMatchObject({ is_username_type: kind })
    expect(s.loading()).toBe('验证中')
  })

  it('sends the password only where it is needed, the provider ids always, and "vcode" as type once a code was asked for', async () => {
    const { app, s } = await openLogin()
    app.portal.on('POST', 'getVcode', ok(null))
    // A refusal keeps the page open, so the same form can go on to the password login.
    app.portal.on('POST', 'login/vcode', { code: -1, msg: '验证码错误', data: null })
    app.portal.hold('POST', 'login')
    await fill(s, { username: MOBILE, password: 'secret' })
    await s.tap('使用验证码登录')
    await s.tap('获取验证码')
    await fill(s, { vcode: '123456' })
    await s.tap('登录')
    expect(s.toast()).toBe('验证码错误')
    // Back to password mode. The password typed before the first switch must still be there, as it
    // is not typed again.
    await s.tap('[data-test="login-back"]')
    await s.tap('登录')
    const ids = { wx_id: '', qq_id: '', apple_id: '' }
    // toEqual compares whole bodies, so a password in either of the first two requests, or a vcode
    // in the last, would fail. The third body still has type vcode because the type survives the
    // change of mode.
    expect(loginRequests(app).map((r) => [r.path, r.data])).toEqual([
      ['getVcode', { type: 'vcode', is_username_type: 'mobile', username: MOBILE, ...ids }],
      ['login/vcode', { type: 'vcode', is_username_type: 'mobile', username: MOBILE, vcode: '123456', ...ids }],
      ['login', { type: 'vcode', is_username_type: 'mobile', username: MOBILE, password: 'secret', ...ids }],
    ])
  })

  it('sends the empty type until a code is asked for, in every mode', async () => {
    const { app, s } = await openLogin()
    // Both logins are refused so that the page stays open for the second attempt.
    app.portal.on('POST', 'login', { code: -1, msg: '密码错误', data: null })
    app.portal.on('POST', 'login/vcode', { code: -1, msg: '验证码错误', data: null })
    await fill(s, { username: MOBILE, password: 'secret' })
    await s.tap('登录')
    await s.tap('使用验证码登录')
    await fill(s, { vcode: '123456' })
    await s.tap('登录')
    expect(loginRequests(app).map((r) => [r.path, (r.data as { type: string }).type])).toEqual([['login', ''], ['login/vcode', '']])
  })

  it('registers with the password, the code and the user name', async () => {
    const { app, s } = await openLogin()
    app.portal.on('POST', 'getVcode', ok(null))
    app.portal.hold('POST', 'login/vcode')
    await s.tap('点击注册')
    expect(s.has('手机验证码注册')).toBe(true)
    await fill(s, { username: MOBILE, password: 'pw1234' })
    await s.tap('获取验证码')
    await fill(s, { vcode: '123456' })
    await s.tap('注册')
    expect(app.portal.last('POST', 'login/vcode').data).toMatchObject({ type: 'vcode', username: MOBILE, password: 'pw1234', vcode: '123456' })
  })
})

describe('after a login reply', () => {
  // Logs in by password with the given reply and returns once the reply has been handled, but
  // before the clock moves. Whatever the page does after a delay is still to come at that point.
  async function passwordLogin(reply: StaticReply) {
    const o = await openLogin()
    o.app.portal.on('POST', 'login', reply)
    await fill(o.s, { username: MOBILE, password: 'demo123' })
    await o.s.tap('登录')
    return o
  }

  it('code 0: saves the user, announces "loginSuccess" once the save is reported, then goes back', async () => {
    const { app, s, events } = await passwordLogin(ok())
    // The record is saved before any time passes; loginSuccess and the step back wait for the
    // clock. A listener to loginSuccess can thus count on the stored user.
    expect(events).toEqual(['initUser'])
    expect(app.storage.readSecure('User')).toEqual(SEEKER)
    expect(s.pages()).toEqual([HOME, LOGIN])
    await s.advance(300)
    expect(events).toEqual(['initUser', 'loginSuccess'])
    expect(s.pages()).toEqual([HOME])
    expect(s.loading()).toBeNull()
  })

  it('code 1: the role choice takes the place of the login page', async () => {
    const { s, events } = await passwordLogin(ok({ ...SEEKER, role_type: 0 }, 1))
    await s.advance(300)
    expect(events).toEqual(['initUser', 'loginSuccess'])
    // The stack still has two entries, so going back from the role choice leads home and not to
    // the login form.
    expect(s.pages()).toEqual([HOME, '/pages/common/member/role_type'])
    expect(s.currentRoute().query).toEqual({ is_login: '1' })
  })

  it('code 0 on a login page opened alone lands on the member centre', async () => {
    const { app, s } = await openLogin()
    // Leaves the login page as the only entry in the stack, so there is no page to go back to.
    await reLaunch({ url: LOGIN })
    await s.flush()
    app.portal.on('POST', 'login', ok())
    await fill(s, { username: MOBILE, password: 'demo123' })
    await s.tap('登录')
    await s.advance(300)
    expect(s.pages()).toEqual(['/pages/common/member/index'])
  })

  // The last column makes the secure storage refuse writes. The other two rows have working
  // storage but a reply that cannot be saved as a user, although its code is 0.
  it.each([
    ['the storage refuses the record', ok(), true],
    ['the reply carries no user record', ok(null), false],
    ['the user record has no id', ok({ nickname: 'x' }), false],
  ] as const)('"保存登录信息失败" when %s: nothing is stored or announced', async (_, reply, full) => {
    const o = await openLogin()
    // Set after the page is open, so that only the save made by the login meets the refusal.
    o.app.storage.secureBackend.failWrites = full
    o.app.portal.on('POST', 'login', reply)
    await fill(o.s, { username: MOBILE, password: 'demo123' })
    await o.s.tap('登录')
    // Passes the delay after which a successful login would announce itself and leave, so the
    // checks below also cover late effects.
    await o.s.advance(300)
    expect(o.s.toast()).toBe('保存登录信息失败')
    expect(o.events).toEqual([])
    expect(o.app.storage.readSecure('User')).toBeUndefined()
    expect(o.app.store.state.hasLogin).toBe(false)
    expect(o.s.pages()).toEqual([HOME, LOGIN])
    expect(o.s.text()).toContain(MOBILE)
  })

  // The last column is the expected toast. A code without msg and an unreadable body share one
  // general text, while a request without a reply gives no toast.
  it.each([
    ['another code shows its msg', { code: -1, msg: '用户名或密码错误', data: null }, '用户名或密码错误'],
    ['a code without msg', { code: -3 }, '登录失败，请稍后再试'],
    ['a body that is no envelope', raw(500, '<html>oops</html>'), '登录失败，请稍后再试'],
    ['no reply', failure(), null],
  ] as const)('%s; the form stays as filled in', async (_, reply, toast) => {
    const { app, s, events } = await passwordLogin(reply)
    expect(s.toast()).toBe(toast)
    expect(s.loading()).toBeNull()
    expect(events).toEqual([])
    expect(app.store.state.hasLogin).toBe(false)
    expect(s.text()).toContain(MOBILE)
  })

  it('a second tap while the login is in flight sends nothing', async () => {
    const { app, s } = await openLogin()
    const held = app.portal.hold('POST', 'login')
    await fill(s, { username: MOBILE, password: 'demo123' })
    await s.tap('登录')
    await s.tap('登录')
    expect(held.held).toHaveLength(1)
    held.release(ok())
    // The record is now saved but the clock has not moved, so the page is still open and its
    // button can still be tapped.
    await s.flush()
    // and none between the saved record and leaving the page
    await s.tap('登录')
    expect(app.portal.find('POST', 'login')).toHaveLength(1)
  })

  it('a change of mode drops the running login: its late reply changes nothing', async () => {
    const { app, s, events } = await openLogin()
    const held = app.portal.hold('POST', 'login')
    await fill(s, { username: MOBILE, password: 'demo123' })
    await s.tap('登录')
    await s.tap('使用验证码登录')
    expect(s.loading()).toBeNull()
    // Switching mode aborts the request itself and does not merely ignore its result, so release
    // finds nothing to answer and returns false.
    expect(held.held[0].request.state).toBe('aborted')
    expect(held.held[0].release(ok())).toBe(false)
    // Had the reply been taken, its loginSuccess would have come within this time.
    await s.advance(300)
    expect(events).toEqual([])
  })

  it('arriving while logged in leads straight to the home tab', async () => {
    const { s } = await openLogin({ user: SEEKER })
    expect(s.pages()).toEqual([HOME])
  })
})

describe('the verification code', () => {
  it('counts down from 58 once the code is sent and gives the link back 58 seconds later', async () => {
    const { app, s } = await openLogin()
    const held = app.portal.hold('POST', 'getVcode')
    await s.tap('使用验证码登录')
    await s.tap('获取验证码')
    expect(s.loading()).toBe('获取中')
    // A second tap while the first request is open; the held list must still have one entry.
    await s.tap('获取验证码')
    expect(held.held).toHaveLength(1)
    held.release(ok(null))
    await s.flush()
    expect(s.loading()).toBeNull()
    expect(s.has('58s')).toBe(true)
    await s.advance(1000)
    expect(s.has('57s')).toBe(true)
    // 58 at the start, less 1 for the first second and 56 for these, leaves 1. One more second
    // ends the countdown and brings the link back.
    await s.advance(56000)
    expect(s.has('1s')).toBe(true)
    await s.advance(1000)
    expect(s.has('获取验证码')).toBe(true)
    await s.tap('获取验证码')
    expect(app.portal.find('POST', 'getVcode')).toHaveLength(2)
  })

  it('asks without a valid user name and without the tick, and shows the refusal', async () => {
    const { app, s } = await openLogin({ agreed: false })
    // Closes the dialog without agreeing. Asking for a code is not gated by the consent, unlike
    // the submit button.
    await s.tap('暂不同意')
    app.portal.on('POST', 'getVcode', { code: -1, msg: '请输入正确的手机号码或邮箱', data: null })
    await s.tap('使用验证码登录')
    await fill(s, { username: 'abc' })
    await s.tap('获取验证码')
    expect(app.portal.last('POST', 'getVcode').data).toMatchObject({ username: 'abc', is_username_type: 'user' })
    expect(s.toast()).toBe('请输入正确的手机号码或邮箱')
    // A refused request starts no countdown, so the user can ask again at once.
    expect(s.has('获取验证码')).toBe(true)
  })

  it('stops its timer when the page closes', async () => {
    const { app, s } = await openLogin()
    app.portal.on('POST', 'getVcode', ok(null))
    // Counted with the page already open, so the difference of one below is the countdown's timer
    // alone.
    const before = vi.getTimerCount()
    await s.tap('使用验证码登录')
    await s.tap('获取验证码')
    expect(vi.getTimerCount()).toBe(before + 1)
    app.mv.navigateBack()
    await s.flush()
    expect(s.pages()).toEqual([HOME])
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('the consent', () => {
  it('on iOS asks at load until agreed, keeps the platform state in step, and gates every submit', async () => {
    const { app, s } = await openLogin({ agreed: false })
    expect(consentOpen(s)).toBe(true)
    expect(ticked(s)).toBe(false)
    // Refusing closes the dialog but does not settle the matter: the next submit opens it again
    // and sends nothing.
    await s.tap('暂不同意')
    expect(consentOpen(s)).toBe(false)
    await fill(s, { username: MOBILE, password: 'demo123' })
    await s.tap('登录')
    expect(consentOpen(s)).toBe(true)
    expect(loginRequests(app)).toEqual([])
    await s.tap('同意')
    expect(consentOpen(s)).toBe(false)
    expect(ticked(s)).toBe(true)
    expect(app.storage.read(CONSENT_KEY)).toBe(true)
    // Tapping the consent line toggles the tick, and the stored value follows it in both
    // directions.
    await s.tap('登录/注册即代表您同意')
    expect(ticked(s)).toBe(false)
    expect(app.storage.read(CONSENT_KEY)).toBe(false)
  })

  it('on iOS starts ticked without a dialog once the platform holds the consent', async () => {
    const { s } = await openLogin()
    expect([consentOpen(s), ticked(s)]).toEqual([false, true])
  })

  it('opens the agreements from the consent line and leaves the tick alone', async () => {
    const { s } = await openLogin()
    await s.tap(s.queryAll('.login__consent .login__link')[0])
    expect(s.currentRoute()).toEqual({ path: '/pageA/pages/common/article/agreement', query: { type: 'user_agreement' } })
    await s.backPress()
    await s.tap(s.queryAll('.login__consent .login__link')[1])
    expect(s.currentRoute().query).toEqual({ type: 'privacy' })
    await s.backPress()
    // The links sit inside the line that toggles the tick, so a tap on a link must not count as a
    // tap on the line.
    expect(ticked(s)).toBe(true)
  })

  it('opens the agreements from the dialog, which waits behind them and shows again on return', async () => {
    const { s } = await openLogin({ agreed: false })
    await s.tap(s.queryAll('.login__privacy .login__link')[1])
    expect(s.currentRoute()).toEqual({ path: '/pageA/pages/common/article/agreement', query: { type: 'privacy' } })
    // The dialog would otherwise lie over the agreement the user wants to read. It returns with
    // the login page, still unanswered.
    expect(consentOpen(s)).toBe(false)
    await s.backPress()
    expect(s.pages()).toEqual([HOME, LOGIN])
    expect(consentOpen(s)).toBe(true)
    expect(ticked(s)).toBe(false)
  })

  it('on Android asks at every load and every change of mode clears the tick', async () => {
    // The consent is stored here too, since agreed is not false, yet Android asks all the same.
    const { app, s } = await openLogin({ system: ANDROID })
    expect(consentOpen(s)).toBe(true)
    await s.tap('同意')
    expect(ticked(s)).toBe(true)
    // The mode change clears the tick given a moment ago, so the filled-in form below leads to the
    // dialog and not to a request.
    await s.tap('使用验证码登录')
    expect(ticked(s)).toBe(false)
    await fill(s, { username: MOBILE, vcode: '123456' })
    await s.tap('登录')
    expect(consentOpen(s)).toBe(true)
    expect(loginRequests(app)).toEqual([])
  })
})

describe('outside providers', () => {
  const WX = { openId: 'wx-1', nickName: '微信小雨', avatarUrl: 'https://img.example/wx.png', unionId: 'u-1' }
  const QQ = { openId: 'qq-1', nickname: 'QQ小雨', figureurl_qq_1: 'https://img.example/qq.png' }
  const APPLE = { user: 'apple-1', email: 'rain@relay.example' }

  const cells = (s: Opened['s']) => s.queryAll('.login__provider-cell').map((el) => el.getAttribute('data-provider'))

  // An undefined list keeps the default providers, of which Android leaves out apple. The expected
  // arrays also fix the order of the icons.
  it.each([
    ['iOS, every provider', IOS, undefined, ['qq', 'weixin', 'apple']],
    ['Android, every provider', ANDROID, undefined, ['qq', 'weixin']],
    ['iOS, Apple alone', IOS, ['apple'], ['apple']],
    ['no provider', IOS, [], []],
  ] as const)('icons on %s', async (_, system, providers, expected) => {
    const { s } = await openLogin({ system, providers: providers ? [...providers] : undefined })
    // On Android the dialog opens at load, so it is answered first.
    if (system === ANDROID) await s.tap('同意')
    expect(cells(s)).toEqual(expected)
    // The heading stays even when there are no icons below it.
    expect(s.has('其他登录方式')).toBe(true)
  })

  // Plays one provider login: the tap starts it, the answer completes it, and the flush lets the
  // page send its own request and handle the reply. Replies for the login paths must therefore be
  // scripted before this is called. A null answer means the provider refused.
  async function providerTap(o: Opened, provider: string, answer: Parameters<typeof answerProviderLogin>[0]) {
    await o.s.tap(`[data-provider="${provider}"]`)
    expect(o.s.loading()).toBe('')
    answerProviderLogin(answer)
    await o.s.flush()
  }

  it('with the tick cleared opens the consent dialog and does not start the provider', async () => {
    const o = await openLogin({ agreed: false })
    await o.s.tap('暂不同意')
    await o.s.tap('[data-provider="weixin"]')
    expect(consentOpen(o.s)).toBe(true)
    // Nothing is waiting for an answer, which shows the provider was not even asked.
    expect(oauthState.waiting).toBeNull()
  })

  it('sends the user information as received with the credential beside it; code 0 goes back', async () => {
    const o = await openLogin()
    o.app.portal.on('POST', 'login/wx', ok())
    await providerTap(o, 'weixin', { userInfo: WX, credential: 'AUTH-CODE' })
    // The user's fields are spread at the top level of the body, while the credential is wrapped
    // with its type. The type depends on the provider: code here, identity_token for apple below.
    expect(o.app.portal.last('POST', 'login/wx').data).toEqual({ ...WX, credential: { type: 'code', value: 'AUTH-CODE' } })
    await o.s.advance(300)
    expect(o.events).toEqual(['initUser', 'loginSuccess'])
    expect(o.s.pages()).toEqual([HOME])
  })

  it.each([
    ['the provider refuses the login', null],
    ['the provider refuses its user information', { userInfo: null, credential: 'C' }],
  ] as const)('ends silently when %s', async (_, answer) => {
    const o = await openLogin()
    await providerTap(o, 'qq', answer)
    expect([o.s.loading(), o.s.toast()]).toEqual([null, null])
    // Without user information the server is not contacted, even if the provider did hand out a
    // credential.
    expect(loginRequests(o.app)).toEqual([])
  })

  it('binds an unknown WeChat account by code and then opens the member centre', async () => {
    const o = await openLogin()
    // Code 1001 together with an id switches the page to binding. The id arrives as the number 42
    // and is sent on as the string '42'.
    o.app.portal.on('POST', 'login/wx', { code: 1001, msg: '请绑定手机号', data: { id: 42 } })
    o.app.portal.on('POST', 'getVcode', ok(null))
    o.app.portal.on('POST', 'login/vcode', ok())
    await providerTap(o, 'weixin', { userInfo: WX, credential: 'AUTH-CODE' })
    // Joined by line breaks, so the three texts must follow each other directly and in this order.
    expect(o.s.text()).toContain(['微信小雨', '尊敬的微信用户', '绑定帐户一键登录'].join('\n'))
    expect(o.s.query('.login__provider-picture')?.getAttribute('src')).toBe(WX.avatarUrl)
    expect([o.s.query('[data-field="password"]'), o.s.query('.login__provider-cell'), o.s.query('.icon-back') !== null]).toEqual([null, null, true])
    await fill(o.s, { username: MOBILE })
    await o.s.tap('获取验证码')
    // the server's answer decides: the button acts without a code
    await o.s.tap('登录')
    const ids = { wx_id: '42', qq_id: '', apple_id: '' }
    expect(o.app.portal.last('POST', 'getVcode').data).toMatchObject(ids)
    expect(o.app.portal.last('POST', 'login/vcode').data).toEqual({ type: 'vcode', is_username_type: 'mobile', username: MOBILE, vcode: '', ...ids })
    await o.s.advance(300)
    expect(o.events).toEqual(['initUser', 'loginSuccess'])
    // A WeChat binding replaces the whole stack, home page included, whereas the QQ binding in the
    // next test just goes back.
    expect(o.s.pages()).toEqual(['/pages/common/member/index'])
  })

  it('binds a QQ account and goes back; an Apple account shows its e-mail address alone', async () => {
    const o = await openLogin()
    o.app.portal.on('POST', 'login/qq', { code: 1001, msg: '', data: { id: 'q9' } })
    o.app.portal.on('POST', 'login/apple', { code: 1001, msg: '', data: { id: 'a9' } })
    o.app.portal.on('POST', 'login/vcode', ok())
    await providerTap(o, 'apple', { userInfo: APPLE, credential: 'ID-TOKEN' })
    expect(o.app.portal.last('POST', 'login/apple').data).toMatchObject({ credential: { type: 'identity_token', value: 'ID-TOKEN' } })
    expect(o.s.text()).toContain(['rain@relay.example', '尊敬的AppleID用户', '绑定帐户一键登录'].join('\n'))
    expect(o.s.query('.login__provider-picture')).toBeNull()
    // Leaves the apple binding so that the provider icons are shown again for the second account.
    await o.s.tap('[data-test="login-back"]')
    await providerTap(o, 'qq', { userInfo: QQ, credential: 'ACCESS' })
    expect(o.s.text()).toContain(['QQ小雨', '尊敬的QQ用户'].join('\n'))
    await fill(o.s, { username: MOBILE, vcode: '123456' })
    await o.s.tap('登录')
    // Besides the new id, this checks that a9 from the abandoned apple binding is not sent along.
    expect(o.app.portal.last('POST', 'login/vcode').data).toMatchObject({ qq_id: 'q9', apple_id: '' })
    await o.s.advance(300)
    expect(o.s.pages()).toEqual([HOME])
  })

  it('leaving the binding clears the ids: the password login then sends them empty', async () => {
    const o = await openLogin()
    o.app.portal.on('POST', 'login/wx', { code: 1001, msg: '', data: { id: 42 } })
    o.app.portal.hold('POST', 'login')
    await providerTap(o, 'weixin', { userInfo: WX, credential: 'C' })
    await o.s.tap('[data-test="login-back"]')
    expect(o.s.has('Tessaly')).toBe(true)
    await fill(o.s, { username: MOBILE, password: 'demo123' })
    await o.s.tap('登录')
    expect(o.app.portal.last('POST', 'login').data).toMatchObject({ wx_id: '', qq_id: '', apple_id: '' })
  })

  // Without an id there is nothing to bind to, so 1001 is then treated like any other refusal.
  it('a 1001 without an account id shows the msg and stays in password mode', async () => {
    const o = await openLogin()
    o.app.portal.on('POST', 'login/wx', { code: 1001, msg: '请绑定手机号', data: null })
    await providerTap(o, 'weixin', { userInfo: WX, credential: 'C' })
    expect(o.s.toast()).toBe('请绑定手机号')
    expect(o.s.query('[data-field="password"]')).not.toBeNull()
  })

  it('on Android the switch to binding clears the tick, so the binding asks for consent again', async () => {
    const o = await openLogin({ system: ANDROID })
    await o.s.tap('同意')
    o.app.portal.on('POST', 'login/qq', { code: 1001, msg: '', data: { id: 5 } })
    // The reply to this tap switches the page to binding, and that counts as a change of mode like
    // those made by the links.
    await providerTap(o, 'qq', { userInfo: QQ, credential: 'C' })
    expect(ticked(o.s)).toBe(false)
    await fill(o.s, { username: MOBILE })
    // No code was typed, and binding does not require one, so the consent is what stops this
    // submit.
    await o.s.tap('登录')
    expect(consentOpen(o.s)).toBe(true)
  })
})
