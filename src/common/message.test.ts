/*
 * Drives the message-push client through the fixture's fake sockets, canned replies and bus, on a
 * fake clock. `connect` waits for the token reply and opens the socket, which leaves the login as
 * the first text sent, so later checks find page frames and pings from index 1 on. Several frames
 * are compared as exact text, so the order of their keys matters too. Pushes are followed to their
 * bus events, and the heartbeat cases step the clock in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageClient } from './message'
import { frames, makeFixture, settle, type Fixture } from './socket-fixture'

let fx: Fixture
let client: MessageClient

beforeEach(() => {
  vi.useFakeTimers()
  fx = makeFixture()
  client = new MessageClient(fx.deps)
})

afterEach(() => {
  client.dispose()
  vi.useRealTimers()
})

async function connect() {
  client.openSocket()
  await settle()
  fx.sockets.last().open()
  return fx.sockets.last()
}

const tick = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000)

describe('message-push connection', () => {
  it('logs in with the user id and the token, and pings with a bare frame on the 11th tick', async () => {
    fx.state.webconfig = { message_address: 'ws://server-push.test/ws' }
    const ws = await connect()
    expect(ws.url).toBe('ws://server-push.test/ws')
    expect(ws.sentText[0]).toBe(JSON.stringify({ token: 'push-token', type: 'login', msg: { uid: 7 } }))
    await tick(10)
    expect(ws.sentText).toHaveLength(1)
    await tick(1)
    expect(ws.sentText[1]).toBe('{"type":"ping"}')
    // Eleven more ticks give the second ping, so the three texts are the login and two pings.
    await tick(11)
    expect(ws.sentText).toHaveLength(3)
  })

  it('registers the connection once per "loginSuccess", with the client id encoded into the path', async () => {
    const ws = await connect()
    // The slash and the question mark would split the path or start a query, so they must arrive
    // as %2F and %3F.
    ws.receive({ type: 'loginSuccess', client_id: '7f00/01?x' })
    await settle()
    expect(fx.requests).toEqual(['getMessagetoken', 'joinMessageGroup/7f00%2F01%3Fx'])
    expect(client.client_id).toBe('7f00/01?x')
    ws.receive({ type: 'loginSuccess' })
    expect(fx.requests).toHaveLength(2)
  })

  it.each([
    ['orderPaySuccess', 'orderPaySuccess'],
    ['sendSiteMsg', 'sendSiteMsg'],
    ['sendClientMsg', 'sendClientMsg'],
    ['sendScanQrSuccess', 'Message:sendScanQrSuccess'],
    ['sendScanQrFail', 'Message:sendScanQrFail'],
    ['sendQrloginSuccess', 'Message:sendQrloginSuccess'],
    ['sendQrloginFail', 'Message:sendQrloginFail'],
  ])('announces the push "%s" as "%s" with its data unchanged, and without data', async (type, event) => {
    const ws = await connect()
    const got: unknown[] = []
    fx.bus.on(event, (p) => got.push(p))
    const data = { order_id: 12, list: [1, 2] }
    ws.receive({ type, data })
    // A frame without `data` must still raise its event, so `got` holds a second entry that is
    // undefined.
    ws.receive({ type })
    expect(got).toEqual([data, undefined])
  })

  it('keeps the online flag: 1 on every frame, 0 when the socket closes', async () => {
    const ws = await connect()
    // Opening the socket and logging in do not count as online; the flag waits for the first frame
    // received, of whatever type.
    expect(fx.globalData.MessageIsOnline).toBe(0)
    ws.receive({ type: 'whatever' })
    expect(fx.globalData.MessageIsOnline).toBe(1)
    ws.serverClose()
    expect(fx.globalData.MessageIsOnline).toBe(0)
  })

  it('drops "Message:send" silently while the socket is not open', async () => {
    const ws = await connect()
    ws.serverClose()
    const any = vi.fn()
    fx.bus.on('IM:status', any)
    fx.bus.emit('Message:send', { type: 'scanQr', data: { code: 'x' } })
    expect(ws.sentText).toHaveLength(1)
    expect(any).not.toHaveBeenCalled()
  })

  it('sends page frames with the token and their data as msg', async () => {
    const ws = await connect()
    fx.bus.emit('Message:send', { type: 'scanQr', data: { code: 'abc' } })
    expect(ws.sentText[1]).toBe(JSON.stringify({ token: 'push-token', type: 'scanQr', msg: { code: 'abc' } }))
  })

  it('stops pinging on "authFail" and leaves the socket open', async () => {
    const ws = await connect()
    ws.receive({ type: 'authFail' })
    // A running heartbeat would have pinged twice in this time, at ticks 11 and 22.
    await tick(30)
    expect(ws.sentText).toHaveLength(1)
    expect(ws.readyState).toBe(1)
  })

  it('does not restart a stopped heartbeat on a socket error', async () => {
    const ws = await connect()
    ws.receive({ type: 'authFail' })
    ws.error()
    await tick(30)
    expect(fx.sockets.all).toHaveLength(1)
    // The error alone brought nothing back; this explicit check is what leads to the second
    // socket.
    client.checkSocket()
    await settle()
    expect(fx.sockets.all).toHaveLength(2)
  })

  it.each([
    ['no reply', undefined],
    ['another code', { code: 500, msg: 'x', data: 't' }],
    ['a reply without data', { code: 0, msg: '' }],
  ])('connects nothing after %s to the token request', async (_n, reply) => {
    // In the second row the code 500 outweighs the data 't' beside it, so no socket is made.
    fx.replies.getMessagetoken = reply
    client.openSocket()
    await settle()
    expect(fx.sockets.all).toEqual([])
  })
})
