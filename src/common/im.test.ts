/*
 * Drives the chat client, and in one shared suite the message client too, through a fixture that
 * supplies requests, storage, the event bus and sockets, all on fake timers. A test opens a
 * client, lets the token request settle, plays the server through the newest socket, then checks
 * the frames sent, the events heard and the stored state. Order matters: there is no socket to
 * open until the token reply has settled. The fixture is rebuilt for each test, so its request and
 * socket lists start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImClient } from './im'
import { MessageClient } from './message'
import { frames, makeFixture, settle, type Fixture } from './socket-fixture'

let fx: Fixture
let im: ImClient

beforeEach(() => {
  // Fake timers go in before the client is built, so any timer it starts runs on the clock the
  // tests advance.
  vi.useFakeTimers()
  fx = makeFixture()
  im = new ImClient(fx.deps)
})

afterEach(() => {
  // Disposed while the fake clock is still installed, so a timer is cleared on the same clock that
  // started it.
  im.dispose()
  vi.useRealTimers()
})

async function connect(): Promise<void> {
  im.openIm()
  await settle()
  fx.sockets.last().open()
}

/**
 * The async variant lets promise callbacks run between timers, so a reconnect that fires in a tick
 * can also get its token and create its socket without a separate settle.
 */
const tick = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000)

/**
 * Returns the live array the listener keeps filling, so call it before the frame under test
 * arrives.
 */
function heard(name: string): unknown[] {
  const got: unknown[] = []
  fx.bus.on(name, (p) => got.push(p))
  return got
}

describe('opening the chat connection', () => {
  it('fetches the token, stores it, connects to the chat service and logs in without data', async () => {
    await connect()
    expect(fx.requests).toEqual(['getImtoken'])
    const token = { uid: 7, time: 1700000000, token: 'chat-token' }
    expect(fx.storage.get('IMTOKEN')).toEqual(token)
    expect(fx.sockets.last().url).toBe('ws://chat.test/im')
    expect(fx.sockets.last().sentText).toEqual([JSON.stringify({ key: 'DEFAULTKEY', type: 'login', token })])
  })

  it('takes the fresh server key before connecting', async () => {
    fx.state.webconfig = { IMKEY: 'SERVERKEY' }
    await connect()
    expect(frames(fx.sockets.last())[0].key).toBe('SERVERKEY')
  })

  it('does nothing more than take the key while nobody is logged in', async () => {
    fx.state.hasLogin = false
    im.openIm()
    await settle()
    expect(fx.requests).toEqual([])
    expect(fx.sockets.all).toEqual([])
  })

  it.each([
    ['no reply', undefined],
    ['another code', { code: 1, msg: 'x', data: { uid: 1, time: 1, token: 't' } }],
    ['a reply without data', { code: 0, msg: '' }],
    ['data that is no record', { code: 0, msg: '', data: 'token' }],
  ])('connects nothing and stores nothing after %s', async (_name, reply) => {
    fx.replies.getImtoken = reply
    im.openIm()
    await settle()
    expect(fx.sockets.all).toEqual([])
    expect(fx.storage.has('IMTOKEN')).toBe(false)
  })

  it('opens nothing when the token arrives after the run ended', async () => {
    im.openIm()
    // The token request is still pending here; its late reply must not open a socket after
    // dispose.
    im.dispose()
    await settle()
    expect(fx.sockets.all).toEqual([])
  })

  it('opens nothing when the token arrives after a logout', async () => {
    im.openIm()
    // The login state changes between request and reply, so a check made only before the request
    // would not pass.
    fx.state.hasLogin = false
    await settle()
    expect(fx.sockets.all).toEqual([])
  })

  it('asks for the contacts list on loginSuccess and stores it before announcing it', async () => {
    await connect()
    const ws = fx.sockets.last()
    let storedWhenAnnounced: unknown
    // Storage is read inside the listener, at the moment of the event; a check after receive would
    // pass even if the list were stored too late.
    fx.bus.on('IM:getContactsList', () => (storedWhenAnnounced = fx.storage.get('ContactsList')))
    ws.receive({ type: 'loginSuccess' })
    expect(frames(ws)[1]).toEqual({ key: 'DEFAULTKEY', type: 'getContactsList', token: frames(ws)[0].token })
    const list = [{ id: 3, uid: 7, touid: 9 }]
    ws.receive({ type: 'getContactsList', data: list })
    expect(storedWhenAnnounced).toEqual(list)
    expect(frames(ws)[2]).toMatchObject({ type: 'getUnreadMsg', data: { messageid: 0 } })
    expect(fx.state.IMIsOnline).toBe(true)
  })
})

describe('heartbeat', () => {
  // The login goes out at second 0. The ping at second 5 does not restart the count, so second 10
  // still shows the login alone and second 11 adds getUnreadMsg. That frame restarts the count,
  // which puts the next one at second 22.
  it('asks for the unread count on the 11th tick after the last built frame, received frames aside', async () => {
    await connect()
    const ws = fx.sockets.last()
    await tick(5)
    ws.receive({ type: 'ping' })
    await tick(5)
    expect(ws.sentTypes).toEqual(['login'])
    await tick(1)
    expect(frames(ws)[1]).toMatchObject({ type: 'getUnreadMsg', data: { messageid: 0 } })
    await tick(10)
    expect(ws.sentText).toHaveLength(2)
    await tick(1)
    expect(ws.sentText).toHaveLength(3)
  })

  // The frames go out at seconds 4 and 7. Counted from the later one, second 17 is still quiet and
  // second 18 brings the heartbeat.
  it('counts from the last of two frames sent by pages', async () => {
    await connect()
    const ws = fx.sockets.last()
    await tick(4)
    fx.bus.emit('IM:send', { type: 'getContactsList' })
    await tick(3)
    fx.bus.emit('IM:send', { type: 'clearUnreadMsg', data: { messageid: 3 } })
    await tick(10)
    expect(ws.sentTypes).toEqual(['login', 'getContactsList', 'clearUnreadMsg'])
    await tick(1)
    expect(ws.sentTypes[3]).toBe('getUnreadMsg')
  })

  it('reopens with a fresh token when the service closed the socket, about 11 seconds on', async () => {
    await connect()
    fx.sockets.last().serverClose()
    expect(fx.state.IMIsOnline).toBe(false)
    await tick(10)
    expect(fx.requests).toEqual(['getImtoken'])
    await tick(1)
    expect(fx.requests).toEqual(['getImtoken', 'getImtoken'])
    expect(fx.sockets.all).toHaveLength(2)
  })

  // The error comes at second 6 and the new socket at 6 + 4 + 1 = 11. Had the error restarted the
  // count, it would come at second 17.
  it('restarts on a socket error with the count unchanged', async () => {
    await connect()
    await tick(6)
    fx.sockets.last().error()
    await tick(4)
    expect(fx.sockets.all).toHaveLength(1)
    await tick(1)
    expect(fx.sockets.all).toHaveLength(2)
  })

  // After "authFail" neither the ticks nor checkSocket bring a frame or a new socket. The socket
  // stays open (readyState 1), and a later ping still turns the online flag back on.
  it('stops on "authFail": offline, no more frames, the socket left open', async () => {
    await connect()
    const ws = fx.sockets.last()
    ws.receive({ type: 'loginSuccess' })
    ws.receive({ type: 'authFail' })
    expect(fx.state.IMIsOnline).toBe(false)
    await tick(30)
    expect(ws.sentTypes).toEqual(['login', 'getContactsList'])
    im.checkSocket()
    await tick(30)
    expect(fx.sockets.all).toHaveLength(1)
    expect(ws.readyState).toBe(1)
    ws.receive({ type: 'ping' })
    expect(fx.state.IMIsOnline).toBe(true)
  })
})

describe.each([
  ['chat', (f: Fixture) => new ImClient(f.deps), 'getImtoken', 'ws://chat.test/im', 'IM:send'],
  ['message', (f: Fixture) => new MessageClient(f.deps), 'getMessagetoken', 'ws://push.test/ws', 'Message:send'],
] as const)('%s client: repair and configuration', (_name, make, tokenPath, address, sendEvent) => {
  let client: ImClient | MessageClient
  const open = () => (client instanceof ImClient ? client.openIm() : client.openSocket())

  beforeEach(() => {
    // The outer beforeEach has already built a chat client on this fixture; it is disposed so that
    // its listeners and requests do not mix into the counts below. The outer afterEach disposes it
    // again, so dispose has to bear a second call.
    im.dispose()
    client = make(fx)
  })
  afterEach(() => client.dispose())

  async function connected() {
    open()
    await settle()
    fx.sockets.last().open()
    return fx.sockets.last()
  }

  it('leaves an open or connecting socket alone', async () => {
    open()
    await settle()
    client.checkSocket()
    fx.sockets.last().open()
    client.checkSocket()
    await tick(30)
    expect(fx.sockets.all).toHaveLength(1)
    expect(fx.requests).toEqual([tokenPath])
  })

  it('reopens at once when there is no socket', async () => {
    client.checkSocket()
    await settle()
    expect(fx.requests).toEqual([tokenPath])
    expect(fx.sockets.last().url).toBe(address)
  })

  it('reopens a closing socket at the third tick, not before', async () => {
    await connected()
    client.closeSocket()
    // No settle comes before this call, so it meets the socket while it is still closing. Waiting
    // first would test a different state.
    client.checkSocket()
    await tick(2)
    expect(fx.requests).toEqual([tokenPath])
    await tick(1)
    expect(fx.requests).toEqual([tokenPath, tokenPath])
  })

  it('arms the configuration listener once, and it closes and reopens the connection', async () => {
    const ws = await connected()
    // The second opening closes the first socket and still leaves one listener. The event then
    // uses that listener up, the second socket closes, and a third is there after three ticks with
    // the new key or address.
    open()
    await settle()
    expect(fx.bus.count('appDefaultConfig')).toBe(1)
    fx.sockets.last().open()
    const second = fx.sockets.last()
    expect(ws.readyState).toBe(3)
    fx.bus.emit('appDefaultConfig', { IMKEY: 'NEWKEY', message_address: 'ws://push2.test/ws' })
    expect(fx.bus.count('appDefaultConfig')).toBe(0)
    await settle()
    expect(second.readyState).toBe(3)
    await tick(3)
    const third = fx.sockets.last()
    expect(fx.sockets.all).toHaveLength(3)
    third.open()
    if (client instanceof ImClient) expect(frames(third)[0].key).toBe('NEWKEY')
    else expect(third.url).toBe('ws://push2.test/ws')
  })

  it('keeps its setting when the server record leaves it empty, and still reconnects', async () => {
    await connected()
    fx.bus.emit('appDefaultConfig', { IMKEY: '', message_address: '' })
    await settle()
    await tick(3)
    fx.sockets.last().open()
    expect(fx.sockets.all).toHaveLength(2)
    if (client instanceof ImClient) expect(frames(fx.sockets.last())[0].key).toBe('DEFAULTKEY')
    else expect(fx.sockets.last().url).toBe(address)
  })

  it('hears its send event and "outLogin" once per run however often it reconnects', async () => {
    fx.bus.emit(sendEvent, { type: 'getContactsList' })
    expect(fx.bus.count(sendEvent)).toBe(0)
    // The listeners appear with the first opening, not at construction. If every opening
    // subscribed again, three rounds would leave a count of 3, and one page event would be handled
    // three times.
    for (let i = 0; i < 3; i++) {
      const ws = await connected()
      ws.serverClose()
    }
    expect(fx.bus.count(sendEvent)).toBe(1)
    expect(fx.bus.count('outLogin')).toBe(1)
  })

  it('closes on "outLogin"', async () => {
    const ws = await connected()
    fx.bus.emit('outLogin')
    await settle()
    expect(ws.readyState).toBe(3)
  })

  it('drops a frame that is not a JSON record and goes on', async () => {
    const ws = await connected()
    const online = fx.state.IMIsOnline
    // 42, null and [1] are valid JSON but no records, so a successful parse alone is not enough to
    // accept a frame.
    for (const bad of ['not json', '', '42', 'null', '[1]']) ws.receive(bad)
    expect(fx.state.IMIsOnline).toBe(online)
    expect(fx.globalData.MessageIsOnline).toBe(0)
    ws.receive({ type: 'ping' })
    // The chat client keeps its online flag in the state and the message client in globalData, so
    // either one will do here.
    expect(fx.state.IMIsOnline || fx.globalData.MessageIsOnline === 1).toBe(true)
  })
})

describe('frames', () => {
  it.each([
    ['getHistoryMsg', 'IM:setHistoryMsg', { messageid: 3, pageData: [], total: 0, per_page: 10 }],
    ['UnreadCount', 'IM:setUnreadCount', { unread_count: 4 }],
    ['UserOnline', 'IM:UserOnline', { uid: 9 }],
    ['UserOffline', 'IM:UserOffline', { uid: 9 }],
    ['setWithdrawMsg', 'IM:setMessageWithdraw', { messageid: 3, id: 40 }],
    ['exchangeError', 'IM:exchangeError', { messageid: 3, err: '对方未设置微信号' }],
    ['acceptExchangeDataSuccess', 'IM:acceptExchangeDataSuccess', { messageid: 3, exchange_id: 40, content: {} }],
    ['refuseExchangeDataSuccess', 'IM:refuseExchangeDataSuccess', { messageid: 3, exchange_id: 40, content: {} }],
    ['showErrorMessage', 'IM:showErrorMessage', { msg: '发送失败' }],
    ['deleteContacts', 'IM:deleteContacts', { messageid: 3 }],
  ])('"%s" is announced as "%s" with its data', async (type, event, data) => {
    await connect()
    const got = heard(event)
    fx.sockets.last().receive({ type, data })
    expect(got).toEqual([data])
  })

  const MSG = { id: 40, messageid: 3, senduid: 9, touid: 7, is_read: 0, content: { msg_type: 'text', msg: '你好' } }
  // Without data the event still goes out, carrying undefined, and the unread total is still
  // requested. Only receiveIMM vibrates; sendIMM does not.
  it.each([
    ['receiveIMM', MSG],
    ['sendIMM', MSG],
    ['receiveIMM', undefined],
    ['sendIMM', undefined],
  ])('"%s" with the data %j asks for the unread total and announces the message', async (type, data) => {
    await connect()
    const got = heard('IM:sendImMessageSuccess')
    fx.sockets.last().receive({ type, data })
    expect(got).toEqual([data])
    expect(fx.sockets.last().sentTypes).toEqual(['login', 'getUnreadMsg'])
    expect(fx.vibrations).toBe(type === 'receiveIMM' ? 1 : 0)
  })

  it('announces nothing, stores nothing and vibrates not for frames of unknown type or without the data they need', async () => {
    await connect()
    const ws = fx.sockets.last()
    const events = ['IM:sendImMessageSuccess', 'IM:setUnreadCount', 'IM:getContactsList', 'IM:deleteContacts', 'IM:UserOnline']
    // flatMap flattens one level, so the extra brackets keep each live array as an element.
    // Without them the arrays, still empty now, would be spread away and the check below would
    // pass whatever was announced.
    const got = events.flatMap((e) => [heard(e)])
    ws.receive({ type: 'somethingNew', data: { a: 1 } })
    ws.receive({ data: { a: 1 } })
    ws.receive({ type: 'UnreadCount', data: 5 })
    ws.receive({ type: 'getContactsList', data: { not: 'a list' } })
    ws.receive({ type: 'deleteContacts' })
    ws.receive({ type: 'UserOnline', data: null })
    expect(got.flat()).toEqual([])
    expect(fx.storage.has('ContactsList')).toBe(false)
    expect(fx.vibrations).toBe(0)
    expect(fx.state.IMIsOnline).toBe(true)
  })

  it('sends what pages hand it over "IM:send", unchanged, and ignores payloads without a type', async () => {
    await connect()
    const ws = fx.sockets.last()
    const data = { messageid: 3, touid: 9, senduid: 7, content: { msg_type: 'text', msg: 'hi' } }
    fx.bus.emit('IM:send', { type: 'sendIMM', data })
    fx.bus.emit('IM:send', null)
    fx.bus.emit('IM:send', { data })
    expect(frames(ws).slice(1)).toEqual([{ key: 'DEFAULTKEY', type: 'sendIMM', token: frames(ws)[0].token, data }])
  })

  it('reports a frame it cannot send: offline and "IM:status"', async () => {
    await connect()
    const status = heard('IM:status')
    fx.sockets.last().receive({ type: 'ping' })
    im.closeSocket()
    fx.bus.emit('IM:send', { type: 'getUnreadMsg', data: { messageid: 0 } })
    expect(fx.state.IMIsOnline).toBe(false)
    // The state numbers are not fixed: status 0 means connecting in this payload but closed in the
    // next one. A listener has to compare status with the named values sent along with it, never
    // with a literal.
    expect(status).toEqual([{ status: 2, CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 }])
    await settle()
    fx.bus.emit('IM:send', { type: 'getUnreadMsg', data: { messageid: 0 } })
    expect(status[1]).toEqual({ status: 0, CONNECTING: 1, OPEN: 2, CLOSING: 3, CLOSED: 0 })
  })

  it('leaves the socket as none when the platform refuses the connection, and retries on the next check', async () => {
    fx.refuseConnect = true
    im.openIm()
    await settle()
    // With ws null, checkSocket reopens at once, so a settle is enough below and no ticks are
    // needed.
    expect(im.ws).toBeNull()
    fx.refuseConnect = false
    im.checkSocket()
    await settle()
    expect(fx.sockets.all).toHaveLength(1)
  })

  it('keeps only the newest connection when two openings overlap', async () => {
    const online = heard('IM:UserOnline')
    im.openIm()
    // Both calls come before either token reply, so two sockets get created and the later one has
    // to win.
    im.openIm()
    await settle()
    const [first, second] = fx.sockets.all
    // the older socket is closed, and its close does not take the new one with it
    expect(first.readyState).toBe(3)
    expect(im.ws).toBe(second)
    second.open()
    second.receive({ type: 'UserOnline', data: { uid: 1 } })
    expect(online).toEqual([{ uid: 1 }])
    expect(im.ws).toBe(second)
    expect(second.sentTypes).toEqual(['login'])
  })
})
