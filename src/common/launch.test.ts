import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLifecycle, installPlatform } from '@/platform'
import { linkToOpenRequest, socketClients } from './launch'
import { bootShell, type BootedApp } from './socket-fixture'

const seeker = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '求职者' }
const employer = { id: 8, role_type: 1, api_token: 'tok-8', nickname: '招聘者' }

let app: BootedApp

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  app?.stop()
  vi.useRealTimers()
})

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function boot(opts: Parameters<typeof bootShell>[0] = {}) {
  app = await bootShell(opts)
  await wait(400)
  return app
}

const chatSockets = () => app.sockets.filter((s) => s.url.endsWith('/ws/im'))
const pushSockets = () => app.sockets.filter((s) => s.url.endsWith('/ws/message'))

describe('socket wiring', () => {
  it('a stored user: wired once, both sockets open through the show check, the store goes online', async () => {
    await boot({ user: seeker })
    const { bus, store } = app.ctx
    expect(bus.count('loginSuccess')).toBe(1)
    expect(bus.count('checkSocket')).toBe(1)
    expect(app.requests.filter((r) => r === 'getImtoken' || r === 'getMessagetoken').sort()).toEqual(['getImtoken', 'getMessagetoken'])
    const [chat] = chatSockets()
    const [push] = pushSockets()
    chat.open()
    push.open()
    expect(chat.frames[0]).toMatchObject({ type: 'login', key: 'SERVERKEY' })
    expect(push.frames[0]).toEqual({ token: 'push-token', type: 'login', msg: { uid: 7 } })
    chat.receive({ type: 'loginSuccess' })
    expect(store.state.IMIsOnline).toBe(true)
    // coming to the front again wires nothing twice
    appLifecycle.hide()
    appLifecycle.show()
    await wait(400)
    expect(bus.count('loginSuccess')).toBe(1)
    expect(chatSockets()).toHaveLength(1)
  })

  it('no stored user: nothing opens until a login announces "loginSuccess"', async () => {
    await boot()
    expect(app.sockets).toEqual([])
    expect(app.requests).not.toContain('getImtoken')
    app.ctx.store.commit('initUser', seeker)
    app.ctx.bus.emit('loginSuccess')
    await wait(10)
    expect(app.requests.filter((r) => r.startsWith('get') && r.endsWith('token'))).toEqual(['getMessagetoken', 'getImtoken'])
    expect(app.sockets).toHaveLength(2)
  })

  it('a dropped chat socket is opened again when the app next comes to the front', async () => {
    await boot({ user: seeker })
    chatSockets()[0].open()
    chatSockets()[0].serverClose()
    expect(app.ctx.store.state.IMIsOnline).toBe(false)
    appLifecycle.hide()
    appLifecycle.show()
    await wait(100)
    expect(chatSockets()).toHaveLength(2)
    expect(pushSockets()).toHaveLength(1)
  })

  it('"checkSocket" from a chat opener repairs both clients', async () => {
    await boot({ user: seeker })
    pushSockets()[0].serverClose()
    chatSockets()[0].serverClose()
    app.ctx.bus.emit('checkSocket')
    await wait(10)
    expect(app.sockets).toHaveLength(4)
  })

  it('a logout closes both sockets and removes the user\'s chat token and conversations', async () => {
    await boot({ user: seeker })
    const [chat] = chatSockets()
    chat.open()
    chat.receive({ type: 'getContactsList', data: [{ id: 1, uid: 7, touid: 9 }] })
    expect(app.storage.getItem('IMTOKEN')).not.toBeNull()
    expect(app.storage.getItem('ContactsList')).not.toBeNull()
    app.ctx.store.dispatch('outLogin')
    await wait(10)
    expect(app.sockets.map((s) => s.readyState)).toEqual([3, 3])
    expect(app.storage.getItem('IMTOKEN')).toBeNull()
    expect(app.storage.getItem('ContactsList')).toBeNull()
    // the heartbeat goes on ticking but finds nobody logged in
    await wait(30000)
    expect(app.sockets).toHaveLength(2)
  })

  it('hands the run\'s clients out, and ends them with the run', async () => {
    await boot({ user: seeker })
    const { im } = socketClients(app.ctx)
    chatSockets()[0].open()
    expect(im.heartbeatEr).not.toBeNull()
    app.stop()
    expect(im.heartbeatEr).toBeNull()
    expect(chatSockets()[0].readyState).toBeGreaterThanOrEqual(2)
  })
})

describe('home-screen shortcuts', () => {
  const shortcut = (type: string) => ({ kind: 'shortcut' as const, arguments: JSON.stringify({ type }) })

  it('"scan" starts the scanner for a logged-in user, once', async () => {
    await boot({ user: seeker, launch: shortcut('scan') })
    expect(app.scanner.calls).toHaveLength(1)
    appLifecycle.hide()
    appLifecycle.show()
    await wait(400)
    expect(app.scanner.calls).toHaveLength(1)
  })

  it('"scan" does nothing while logged out', async () => {
    await boot({ launch: shortcut('scan') })
    expect(app.scanner.calls).toHaveLength(0)
  })

  it('"myInfo" switches to the member-centre tab', async () => {
    await boot({ launch: shortcut('myInfo') })
    expect(app.top()).toBe('pages/common/member/index')
  })

  it('"about" opens the maker\'s site in the system browser', async () => {
    const opened: string[] = []
    app = await bootShell({ launch: shortcut('about') })
    installPlatform({ device: { openURL: (url) => opened.push(url) } })
    await wait(400)
    expect(opened).toEqual([import.meta.env.VITE_ABOUT_URL])
  })

  it.each(['not json', '{"type":"other"}', '[1]', 'null', '"scan"'])('launch arguments %s do nothing', async (args) => {
    await boot({ user: seeker, launch: { kind: 'shortcut', arguments: args } })
    expect(app.scanner.calls).toHaveLength(0)
    expect(app.top()).toBe('pages/common/home/home')
    expect(app.ctx.globalData.redirectPath).toBeNull()
  })
})

describe('universal links', () => {
  const at = (hash: string) => `http://127.0.0.1:5173/index.html#${hash}`

  it.each([
    ['/pages/personal/jobs/jobs?id=5', { common: false, url: 'jobs/jobs?id=5' }],
    ['/pages/common/member/account', { common: true, url: 'member/account' }],
    ['//pages//company/resume/who-saw-me?page=3&from=a%26b#x', { common: false, url: 'resume/who-saw-me?page=3&from=a%26b' }],
    ['/pages/common/article/content?id=2', { common: true, url: 'article/content?id=2' }],
  ])('%s is pending as %o', (hash, expected) => {
    expect(linkToOpenRequest(at(hash))).toEqual(expected)
  })

  it.each([
    ['no "#"', 'http://127.0.0.1:5173/pages/personal/jobs/jobs'],
    ['an empty part after "#"', at('')],
    ['blanks after "#"', at('  ')],
    ['another first segment', at('/pageA/pages/personal/jobs/jobs?id=5')],
    ['another folder', at('/pages/share/special/special')],
    ['a page the folder lacks', at('/pages/common/chat/chat')],
    ['the home tab', at('/pages/common/home/home')],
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
    await boot({ user: employer, launch: { kind: 'universalLink', arguments: at('/pages/personal/jobs/jobs?id=5') } })
    const { globalData, mv, bus } = app.ctx
    expect(globalData.redirectPath).toMatchObject({ common: false, url: 'jobs/jobs?id=5' })
    const shows = vi.fn()
    bus.on('AppShow', shows)
    mv.redirectPathPage()
    mv.redirectPathPage()
    await wait(400)
    expect(app.top()).toBe('pageA/pages/company/jobs/jobs')
    expect(app.visits.filter((v) => v.route === 'pageA/pages/company/jobs/jobs')).toEqual([
      { route: 'pageA/pages/company/jobs/jobs', query: { id: '5' }, accepted: [] },
    ])
    expect(globalData.redirectPath).toBeNull()
    appLifecycle.hide()
    appLifecycle.show()
    await wait(400)
    expect(shows).not.toHaveBeenCalled()
    expect(globalData.redirectPath).toBeNull()
  })

  it('a member page asked for while logged out goes to the login page and stays pending', async () => {
    await boot({ launch: { kind: 'universalLink', arguments: at('/pages/common/member/account') } })
    app.ctx.mv.redirectPathPage()
    await wait(400)
    expect(app.top()).toBe('pages/common/login/login')
    expect(app.ctx.globalData.redirectPath).toMatchObject({ common: true, url: 'member/account' })
  })
})
