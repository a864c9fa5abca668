/*
 * Runs a `LiveImClient` against the fixture's fake sockets, canned replies and bus, under fake
 * timers, and checks the frames it sends and the events it raises. `enter` takes a test from the
 * token request through the open socket to the announced room, the point at which login and
 * history go out. From there the tests act on the bus or the socket and step the heartbeat by
 * seconds. Token replies and socket closes arrive late, so `settle` separates what happens before
 * them from what happens after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LiveImClient, type LiveImDeps } from './liveim'
import { frames, makeFixture, settle, type Fixture } from './socket-fixture'

let fx: Fixture
let live: LiveImClient
let user: { id?: unknown; nickname?: unknown; headimg?: unknown }

const VISITOR_TOKEN = { uid: 0, time: 1700000001, token: 'visitor-token' }
const USER_TOKEN = { uid: 7, time: 1700000000, token: 'chat-token' }

beforeEach(() => {
  vi.useFakeTimers()
  fx = makeFixture()
  fx.replies.getLiveImToken = { code: 0, msg: '', data: VISITOR_TOKEN }
  user = { id: 7, nickname: '林小雨', headimg: 'http://h/7.png' }
  Object.assign(fx.state, { UserInfo: user })
  // The store wraps the same `fx.state` object, so a test that changes `hasLogin` or `UserInfo`
  // later is seen by the client at once.
  const deps: LiveImDeps = { ...fx.deps, store: { state: fx.state as LiveImDeps['store']['state'] }, liveAddress: 'ws://live.test/ws' }
  live = new LiveImClient(deps)
})

afterEach(() => {
  // The heartbeat was started on the fake clock, so it has to be cleared before the real timers
  // return.
  live.dispose()
  vi.useRealTimers()
})

const tick = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000)

/** opens the client for a room: the page announces the stream when its details arrive */
async function enter(stream = 'room-1'): Promise<void> {
  live.openIm()
  await settle()
  // Nothing is sent yet: `openIm` blanked the stream name, so the login waits for the announcement
  // that follows.
  fx.sockets.last().open()
  fx.bus.emit('LIVEIM:getLiveId', stream)
}

describe('the live-room client', () => {
  it.each([
    ['a user', true, 'getImtoken', 'login', { ...USER_TOKEN, nickname: '林小雨', headimg: 'http://h/7.png' }],
    ['a visitor', false, 'getLiveImToken', 'tourists', { ...VISITOR_TOKEN, nickname: '登录/注册', headimg: '' }],
  ])('logs %s in with exactly two frames, carrying the room and the person', async (_, hasLogin, tokenUrl, loginType, token) => {
    fx.state.hasLogin = hasLogin
    // A visitor has no id, so the stale-reply check compares "undefined" with "undefined" and lets
    // the token through.
    if (!hasLogin) Object.assign(fx.state, { UserInfo: { nickname: '登录/注册', headimg: '' } })
    await enter()
    expect(fx.requests).toEqual([tokenUrl])
    expect(fx.storage.get('IMTOKEN')).toMatchObject(hasLogin ? USER_TOKEN : VISITOR_TOKEN)
    expect(fx.sockets.last().url).toBe('ws://live.test/ws')
    const sent = frames(fx.sockets.last())
    expect(sent.map((f) => f.type)).toEqual([loginType, 'getHistoryMsg'])
    expect(sent[0]).toEqual({ key: 'DEFAULTKEY', type: loginType, token: { ...token, stream_id: 'room-1' } })
    expect(sent[0]).not.toHaveProperty('data')
    expect(sent[1].data).toEqual({ page: 1, pageSize: 20 })
  })

  it('pings on every 11th idle tick; a frame of the page postpones it', async () => {
    await enter()
    const s = fx.sockets.last()
    // Login and history leave the counter at 0; ten ticks raise it to 10, and only the eleventh
    // finds it at the limit and pings.
    await tick(10)
    expect(s.sentTypes).toEqual(['login', 'getHistoryMsg'])
    await tick(1)
    expect(s.sentTypes.at(-1)).toBe('ping')
    await tick(5)
    // Building this frame sets the counter from 5 back to 0. Without that reset the next ping
    // would come on the sixth tick from here instead of the eleventh.
    fx.bus.emit('LIVEIM:send', { type: 'sendIMM', data: { senduid: 7, content: { msg_type: 'text', msg: '你好' } } })
    await tick(10)
    expect(s.sentTypes.filter((t) => t === 'ping')).toHaveLength(1)
    await tick(1)
    expect(s.sentTypes.filter((t) => t === 'ping')).toHaveLength(2)
  })

  it('raises the frames as "LIVEIM:" events with their payloads; other frames and non-JSON raise nothing', async () => {
    await enter()
    const got: unknown[] = []
    for (const e of ['LIVEIM:sendImMessageSuccess', 'LIVEIM:withdrawError', 'LIVEIM:startLive', 'LIVEIM:stopLive', 'LIVEIM:LiveIsNotStart']) {
      fx.bus.on(e, (p) => got.push([e, p]))
    }
    const s = fx.sockets.last()
    s.receive({ type: 'sendIMM', data: { data: { id: 1 } } })
    s.receive({ type: 'withdrawError', msg: 'no' })
    s.receive({ type: 'startLive', data: 'x' })
    s.receive({ type: 'stopLive', data: { is_forbid_chat: 1 } })
    s.receive({ type: 'LiveIsNotStart' })
    s.receive({ type: 'updateCompanyExplain', data: {} })
    s.receive('not json')
    expect(got).toEqual([
      ['LIVEIM:sendImMessageSuccess', { data: { id: 1 } }],
      ['LIVEIM:withdrawError', { type: 'withdrawError', msg: 'no' }],
      ['LIVEIM:startLive', true],
      ['LIVEIM:stopLive', { is_forbid_chat: 1 }],
      ['LIVEIM:LiveIsNotStart', true],
    ])
  })

  it('leaving and entering again: one "ShutDownLiveIm" for the old socket, each page frame sent once', async () => {
    await enter('room-1')
    const first = fx.sockets.last()
    fx.bus.emit('LIVEIM:closeLiveIm', true)
    expect(first.sentTypes.filter((t) => t === 'ShutDownLiveIm')).toHaveLength(1)
    expect(frames(first).at(-1)!.data).toEqual({})
    await settle()
    await enter('room-2')
    const second = fx.sockets.last()
    expect(second).not.toBe(first)
    // The client adds its send listener on the first `createIM` only; a second one from the new
    // visit would put this frame on the socket twice.
    fx.bus.emit('LIVEIM:send', { type: 'withdraw', data: { msgId: 3 } })
    expect(second.sentTypes.filter((t) => t === 'withdraw')).toHaveLength(1)
    expect(first.sentTypes.filter((t) => t === 'ShutDownLiveIm')).toHaveLength(1)
    expect((frames(second)[0].token as Record<string, unknown>).stream_id).toBe('room-2')
  })

  it('a close stops the heartbeat for good: nothing reopens until the room opens again', async () => {
    await enter()
    fx.sockets.last().serverClose()
    await settle()
    await tick(30)
    expect(fx.sockets.all).toHaveLength(1)
    expect(live.ws).not.toBeNull()
  })

  it('a configuration announcement while open takes its key and closes the room\'s socket', async () => {
    await enter()
    fx.bus.emit('appDefaultConfig', { IMKEY: 'FRESH' })
    // The configuration listener closes the socket and starts a heartbeat at 8, which would reopen
    // on the third tick. The close is reported only during this wait and stops that heartbeat, so
    // the 15 ticks pass without a new socket.
    await settle()
    await tick(15)
    expect(live.key).toBe('FRESH')
    expect(fx.sockets.all).toHaveLength(1)
    expect(fx.sockets.last().closedByApp).toBe(true)
  })

  it('a logout in the room closes the socket and does not come back as a visitor', async () => {
    await enter()
    fx.state.hasLogin = false
    fx.bus.emit('outLogin')
    await settle()
    await tick(30)
    expect(fx.sockets.all).toHaveLength(1)
    expect(fx.requests).toEqual(['getImtoken'])
  })

  // The rows hold functions because `fx` and `live` are not yet set when the table is built. Each
  // one runs between the token request and its reply. With a newer opening, the first reply
  // carries number 1 against 2 and is dropped, so the one socket comes from the second.
  it.each([
    ['the room left', () => fx.bus.emit('LIVEIM:closeLiveIm', true), 0],
    ['the login changed', () => (fx.state.hasLogin = false), 0],
    ['another user logged in', () => Object.assign(fx.state, { UserInfo: { id: 8, nickname: '周启航', headimg: '' } }), 0],
    ['a newer opening started', () => live.openIm(), 1],
  ])('a token reply after %s connects nothing', async (_, meanwhile, sockets) => {
    live.openIm()
    meanwhile()
    await settle()
    expect(fx.sockets.all).toHaveLength(sockets)
    if (!sockets) expect(fx.storage.has('IMTOKEN')).toBe(false)
  })

  it('the heartbeat\'s reopening logs in to the room already announced', async () => {
    await enter('room-1')
    fx.bus.emit('LIVEIM:closeLiveIm', true)
    await settle()
    // the next visit's token does not come, while its room has announced itself
    const token = fx.replies.getImtoken
    fx.replies.getImtoken = undefined
    live.openIm()
    fx.bus.emit('LIVEIM:getLiveId', 'room-2')
    await settle()
    fx.replies.getImtoken = token
    // the configuration closes the old socket and has the heartbeat reopen on its third tick
    fx.bus.emit('appDefaultConfig', { IMKEY: 'FRESH' })
    // The counter starts at 8, so two ticks bring it to 10 and the third reopens. That path skips
    // `openIm`, which would have blanked "room-2".
    await tick(3)
    await settle()
    expect(fx.sockets.all).toHaveLength(2)
    fx.sockets.last().open()
    const sent = frames(fx.sockets.last())
    expect(sent.map((f) => f.type)).toEqual(['login', 'getHistoryMsg'])
    expect(sent[0]).toMatchObject({ key: 'FRESH', token: { stream_id: 'room-2' } })
  })

  it('one socket at a time: the old socket\'s late close does not stop the new one\'s heartbeat; a line arrives once', async () => {
    await enter()
    const first = fx.sockets.last()
    live.createIM()
    const second = fx.sockets.last()
    expect(first.closedByApp).toBe(true)
    second.open()
    // the old socket reports its close only now
    await settle()
    const got: unknown[] = []
    fx.bus.on('LIVEIM:getHistoryMsg', (p) => got.push(p))
    second.receive({ type: 'getHistoryMsg', data: { data: [] } })
    await tick(11)
    // The ping shows that the first socket's late close was ignored: acting on it would have
    // cleared the heartbeat started by `second.open()`.
    expect(second.sentTypes).toEqual(['login', 'getHistoryMsg', 'ping'])
    expect(got).toHaveLength(1)
  })

  it('a stop before any token sends nothing', () => {
    fx.bus.emit('LIVEIM:closeLiveIm', true)
    live.openIm()
    fx.bus.emit('LIVEIM:closeLiveIm', true)
    expect(fx.sockets.all).toHaveLength(0)
  })
})
