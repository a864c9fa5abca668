/*
 * Checks what happens around the start of the app: the two sockets, home-screen shortcuts and
 * universal links. boot() scripts a portal that hands out both tokens, starts the app with a fresh
 * scanner and lets 400 ms pass, so a case begins after the delayed start-up work. The cases then
 * act through the bus, the fake sockets and the app's hide and show, and read the store, the
 * storage and the page stack. t and scanner are shared by the helpers and replaced by each boot,
 * so boot() has to come first; the link parsing cases call linkToOpenRequest directly and need no
 * app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLifecycle } from '@/platform'
import { resetScanner, ScriptedScanner } from '@/platform/scanner'
import { bootApp, cleanup, createScriptedPortal, type BootedApp, type BootOptions } from '@/testing'
import { linkToOpenRequest, socketClients } from './launch'

const seeker = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '求职者' }
const employer = { id: 8, role_type: 1, api_token: 'tok-8', nickname: '招聘者' }
const TOKEN = { uid: 7, time: 1700000000, token: 'chat-token' }

let t: BootedApp
let scanner: ScriptedScanner

// The scanner is set for the whole module rather than the run, so it is reset along with the app.
afterEach(() => {
  cleanup()
  resetScanner()
})

/** the app on a portal that hands out both socket tokens, 400 ms after its start */
async function boot(opts: BootOptions = {}) {
  const portal = createScriptedPortal()
  portal.on('POST', 'cache/get', { code: 0, msg: '', data: { appName: 'Tessaly', IMKEY: 'SERVERKEY', sub_website: [] } })
  portal.on('GET', 'getImtoken', { code: 0, msg: '', data: TOKEN })
  portal.on('GET', 'getMessagetoken', { code: 0, msg: '', data: 'push-token' })
  portal.on('GET', /^joinMessageGroup\//, { code: 0, msg: '', data: null })
  scanner = new ScriptedScanner()
  // opts is spread last, so a case can add a user or a launch, or even replace the portal.
  t = await bootApp({ portal, scanner, ...opts })
  // The home tab opens a pending link 300 ms after its load, so 400 ms covers that.
  await t.screen.advance(400)
  return t
}

const wait = (ms: number) => t.screen.advance(ms)
const chatSockets = () => t.sockets.find('/ws/im')
const pushSockets = () => t.sockets.find('/ws/message')
/**
 * Keeps the order of the requests, which the login case relies on; other paths are left out.
 */
const tokenRequests = () => t.portal.requests.map((r) => r.path).filter((p) => p === 'getImtoken' || p === 'getMessagetoken')
const top = () => t.screen.currentRoute()

/**
 * Hides first so that the following show counts as a return to the front, then waits as long as
 * boot() does.
 */
async function comeToFront() {
  appLifecycle.hide()
  appLifecycle.show()
  await wait(400)
}

describe('socket wiring', () => {
  it('a stored user: wired once, both sockets open through the show check, the store goes online', async () => {
    await boot({ user: seeker })
    const { bus, store } = t
    // Listener counts: a second wiring would show up as 2 here and would double the work of each
    // event.
    expect(bus.count('loginSuccess')).toBe(1)
    expect(bus.count('checkSocket')).toBe(1)
    // Sorted because this case does not fix which token is asked for first.
    expect(tokenRequests().sort()).toEqual(['getImtoken', 'getMessagetoken'])
    const [chat] = chatSockets()
    const [push] = pushSockets()
    chat.open()
    push.open()
    // SERVERKEY comes from the scripted cache/get reply, so this also shows that the server's key
    // is used for the login frame.
    expect(chat.sent[0]).toMatchObject({ type: 'login', key: 'SERVERKEY', token: TOKEN })
    expect(push.sent[0]).toEqual({ token: 'push-token', type: 'login', msg: { uid: 7 } })
    push.receive({ type: 'loginSuccess', client_id: 'c-1' })
    chat.receive({ type: 'loginSuccess' })
    expect(store.state.IMIsOnline).toBe(true)
    // The contact list is asked for in answer to loginSuccess, not when the socket opens.
    expect(chat.sentTypes).toEqual(['login', 'getContactsList'])
    await wait(10)
    expect(t.portal.last('GET', 'joinMessageGroup/c-1').data).toEqual({})
    // coming to the front again wires nothing twice
    await comeToFront()
    expect(bus.count('loginSuccess')).toBe(1)
    expect(t.sockets.all).toHaveLength(2)
  })

  it('no stored user: nothing opens until a login announces "loginSuccess"', async () => {
    await boot()
    expect(t.sockets.all).toEqual([])
    expect(tokenRequests()).toEqual([])
    // The user goes into the store before the event, because openIm returns early while the store
    // has no login.
    t.store.commit('initUser', seeker)
    t.bus.emit('loginSuccess')
    await wait(10)
    // Unsorted on purpose: after a login the push token is asked for before the chat token.
    expect(tokenRequests()).toEqual(['getMessagetoken', 'getImtoken'])
    expect(t.sockets.all).toHaveLength(2)
  })

  it('a dropped chat socket is opened again when the app next comes to the front', async () => {
    await boot({ user: seeker })
    chatSockets()[0].open()
    chatSockets()[0].receive({ type: 'loginSuccess' })
    chatSockets()[0].serverClose()
    expect(t.store.state.IMIsOnline).toBe(false)
    await comeToFront()
    // find() still counts the dropped socket, so 2 means one replacement; the push socket was
    // never dropped and stays at 1.
    expect(chatSockets()).toHaveLength(2)
    expect(pushSockets()).toHaveLength(1)
  })

  it('"checkSocket" from a chat opener repairs both clients', async () => {
    await boot({ user: seeker })
    pushSockets()[0].serverClose()
    chatSockets()[0].serverClose()
    t.bus.emit('checkSocket')
    await wait(10)
    // Two closed sockets and two new ones.
    expect(t.sockets.all).toHaveLength(4)
  })

  // Both ways out must end the same: one asks the server to log out, the other is any request
  // answered with code -20000.
  it.each([
    ['after GET "outLogin"', () => t.mv.outLoginAjax()],
    ['on a reply of code -20000', () => t.mv.get({ url: 'user' }, () => undefined)],
  ])('a logout %s closes both sockets and removes the user\'s chat token and conversations', async (_n, logout) => {
    await boot({ user: seeker })
    t.portal.on('GET', 'outLogin', { code: 0, msg: '', data: null })
    t.portal.on('GET', 'user', { code: -20000, msg: '请登录', data: null })
    const [chat] = chatSockets()
    chat.open()
    chat.receive({ type: 'getContactsList', data: [{ id: 1, uid: 7, touid: 9 }] })
    expect(t.storage.readSecure('IMTOKEN')).toEqual(TOKEN)
    // The plain storage must not hold a copy; the token is found through the secure read alone.
    expect(t.storage.read('IMTOKEN')).toBeUndefined()
    expect(t.storage.read('ContactsList')).toEqual([{ id: 1, uid: 7, touid: 9 }])
    logout()
    await wait(10)
    expect(t.store.state.hasLogin).toBe(false)
    // 3 is the closed state. The push socket was never opened in this case, so a connection still
    // in progress is closed as well.
    expect(t.sockets.all.map((s) => s.readyState)).toEqual([3, 3])
    expect(t.storage.readSecure('IMTOKEN')).toBeUndefined()
    expect(t.storage.read('ContactsList')).toBeUndefined()
    // the heartbeat goes on ticking but finds nobody logged in
    await wait(30000)
    // The count stays at the two closed sockets; a tick that reopened one would raise it.
    expect(t.sockets.all).toHaveLength(2)
  })

  it('hands the run\'s clients out, and ends them with the run', async () => {
    await boot({ user: seeker })
    const { im } = socketClients(t.app)
    chatSockets()[0].open()
    expect(im.heartbeatEr).not.toBeNull()
    t.unmount()
    expect(im.heartbeatEr).toBeNull()
    // 2 is closing and 3 is closed; either will do right after the unmount.
    expect(chatSockets()[0].readyState).toBeGreaterThanOrEqual(2)
  })
})

describe('home-screen shortcuts', () => {
  // Shortcut arguments arrive as JSON text, so the type has to be parsed out of it.
  const shortcut = (type: string) => ({ kind: 'shortcut' as const, arguments: JSON.stringify({ type }) })

  it('"scan" starts the scanner for a logged-in user, once', async () => {
    await boot({ user: seeker, launch: shortcut('scan') })
    expect(scanner.calls).toHaveLength(1)
    await comeToFront()
    // Returning to the front must not replay the launch arguments, or the scanner would start a
    // second time.
    expect(scanner.calls).toHaveLength(1)
  })

  it('"scan" does nothing while logged out', async () => {
    await boot({ launch: shortcut('scan') })
    expect(scanner.calls).toHaveLength(0)
  })

  it('"myInfo" switches to the member-centre tab', async () => {
    await boot({ launch: shortcut('myInfo') })
    expect(top().path).toBe('/pages/common/member/index')
  })

  it('"about" opens the maker\'s site in the system browser', async () => {
    await boot({ launch: shortcut('about') })
    expect(t.device.calls.filter((c) => c.name === 'openURL')).toEqual([{ name: 'openURL', arg: import.meta.env.VITE_ABOUT_URL }])
  })

  // Covers text that does not parse, an unknown type, and valid JSON that is not an object with a
  // type. null matters most, since reading a property of it would throw.
  it.each(['not json', '{"type":"other"}', '[1]', 'null', '"scan"'])('launch arguments %s do nothing', async (args) => {
    await boot({ user: seeker, launch: { kind: 'shortcut', arguments: args } })
    expect(scanner.calls).toHaveLength(0)
    expect(t.screen.pages()).toEqual(['/pages/common/home/home'])
    expect(t.app.globalData.redirectPath).toBeNull()
  })
})

describe('universal links', () => {
  const at = (hash: string) => `http://127.0.0.1:5173/index.html#${hash}`

  // A common page keeps common true; a personal or company page loses its role folder, which is
  // chosen when the link is opened. In the third row the doubled slashes collapse and the trailing
  // #x is dropped, while %26 stays encoded, so from remains a single value.
  it.each([
    ['/pages/personal/jobs/jobs?id=5', { common: false, url: 'jobs/jobs?id=5' }],
    ['/pages/common/member/account', { common: true, url: 'member/account' }],
    ['//pages//company/resume/who-saw-me?page=3&from=a%26b#x', { common: false, url: 'resume/who-saw-me?page=3&from=a%26b' }],
    ['/pages/common/article/content?id=2', { common: true, url: 'article/content?id=2' }],
  ])('%s is pending as %o', (hash, expected) => {
    expect(linkToOpenRequest(at(hash))).toEqual(expected)
  })

  // Each row breaks one condition of a valid link. The word constructor is there because a plain
  // object lookup would find the inherited property and take it for a folder.
  it.each([
    ['no "#"', 'http://127.0.0.1:5173/pages/personal/jobs/jobs'],
    ['an empty part after "#"', at('')],
    ['blanks after "#"', at('  ')],
    ['another first segment', at('/pageA/pages/personal/jobs/jobs?id=5')],
    ['another folder', at('/pages/share/special/special')],
    ['a page the folder lacks', at('/pages/common/chat/chat')],
    ['the home tab', at('/pages/common/home/home')],
    ['the member-centre tab', at('/pages/common/member/index')],
    ['"." segment', at('/pages/personal/jobs/./jobs')],
    ['".." segment', at('/pages/personal/jobs/../../common/chat/chat')],
    ['a page that is no route', at('/pages/personal/jobs/nothing')],
    ['a folder name alone', at('/pages/personal/jobs')],
    ['a name of the object prototype', at('/pages/constructor/jobs/jobs')],
    ['no text', 42],
  ])('a link with %s opens nothing', (_n, address) => {
    expect(linkToOpenRequest(address)).toBeNull()
  })

  it('a link is handled once; the home tab opens it by the role\'s folder and the pending path is opened once', async () => {
    // The link names the personal folder but the user is an employer, so the page opens from the
    // company folder.
    await boot({ user: employer, launch: { kind: 'universalLink', arguments: at('/pages/personal/jobs/jobs?id=5') } })
    const { mv, bus } = t
    const { globalData } = t.app
    const shows = vi.fn()
    // Subscribed after the start, so it hears just what later returns to the front announce; with
    // nothing pending there must be no call.
    bus.on('AppShow', shows)
    // the home tab has opened it 300 ms after its load; asking again opens nothing more
    mv.redirectPathPage()
    await wait(400)
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', '/pageA/pages/company/jobs/jobs'])
    expect(top().query).toEqual({ id: '5' })
    // The pending path is cleared once opened, or the next return to the front would open the page
    // again.
    expect(globalData.redirectPath).toBeNull()
    await comeToFront()
    expect(shows).not.toHaveBeenCalled()
    expect(globalData.redirectPath).toBeNull()
  })

  // the browser hands the address of a reload to the shell as a universal link
  it.each([
    ['a sub-package page', '/pageA/pages/common/setting/setting', []],
    ['the member-centre tab', '/pages/common/member/index', []],
    ['a job', '/pages/personal/jobs/jobs?id=5', ['/pageA/pages/personal/jobs/jobs']],
  ])('a reload at the address of %s opens at most that page, once', async (_n, hash, opened) => {
    await boot({ user: seeker, launch: { kind: 'universalLink', arguments: at(hash) } })
    const shows = vi.fn()
    t.bus.on('AppShow', shows)
    await wait(1000)
    await comeToFront()
    // The home page stays at the bottom; opened is empty for the rows whose address must not add a
    // page.
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', ...opened])
    expect(t.app.globalData.redirectPath).toBeNull()
    expect(shows).not.toHaveBeenCalled()
    expect(t.errors).toEqual([])
  })

  it('a member page asked for while logged out goes to the login page and stays pending', async () => {
    await boot({ launch: { kind: 'universalLink', arguments: at('/pages/common/member/account') } })
    t.mv.redirectPathPage()
    await wait(400)
    expect(top().path).toBe('/pages/common/login/login')
    // Unlike an opened link, this one stays pending because the login page was shown in place of
    // the account page.
    expect(t.app.globalData.redirectPath).toMatchObject({ common: true, url: 'member/account' })
    // the next tries while the login page is up stack no second one
    await comeToFront()
    await wait(1000)
    // A return to the front and another second with the path still pending must leave a single
    // login page on the stack.
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', '/pages/common/login/login'])
  })
})
