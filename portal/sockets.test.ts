// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client, TestSocket, type Frame } from './testkit.ts'

let portal: RunningPortal
let c: ReturnType<typeof client>
let ws: string
/**
 * Sockets opened through connect(), so that afterEach can close them even when a test fails
 * halfway.
 */
const open: TestSocket[] = []

beforeAll(async () => {
  // One portal serves the whole file. Port 0 takes a free port, so a portal already running on the
  // default one does not clash.
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
  ws = portal.url.replace('http', 'ws')
})
afterAll(() => portal.close())
beforeEach(async () => {
  // Puts the fixtures back before each test. The fixed ids, unread counts and totals expected
  // below hold only from that state, and the reset also closes sockets left on the server.
  await c.admin('reset', {})
})
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no socket is carried into the
  // next test.
  for (const s of open.splice(0)) s.close()
})

async function connect(path: string): Promise<TestSocket> {
  const s = await TestSocket.open(ws + path)
  open.push(s)
  return s
}

describe('message socket', () => {
  it('logs in with a message token, registers the client id and receives pushes', async () => {
    const { headers, user } = await c.login('seeker')
    const token = (await c.get('getMessagetoken', {}, headers)).json.data as string
    const s = await connect('/ws/message')
    s.send({ token, type: 'login', msg: { uid: user.id } })
    const ok = await s.next('loginSuccess')
    expect(ok.client_id).toEqual(expect.any(String))
    expect((await c.get(`joinMessageGroup/${String(ok.client_id)}`, {}, headers)).json.code).toBe(0)
    // Only the client id handed out at login can join; a made-up one gets a non-zero code.
    expect((await c.get('joinMessageGroup/not-mine', {}, headers)).json.code).not.toBe(0)

    const pushed = await c.admin('socket/push', { socket: 'message', uid: 1, frame: { type: 'orderPaySuccess', data: { otrade: 'T1' } } })
    // sent is the number of connections reached. The seeker is uid 1, so this push reaches one,
    // and the same call for uid 2 further down reaches none.
    expect(pushed.json.sent).toBe(1)
    expect((await s.next('orderPaySuccess')).data).toEqual({ otrade: 'T1' })
    // another user's pushes do not arrive
    expect((await c.admin('socket/push', { socket: 'message', uid: 2, frame: { type: 'sendSiteMsg' } })).json.sent).toBe(0)
  })

  it('answers the QR login of the web site: a scripted success and the refusals', async () => {
    const { headers, user } = await c.login('seeker')
    const token = (await c.get('getMessagetoken', {}, headers)).json.data as string
    const s = await connect('/ws/message')
    // before the login nothing is answered
    s.send({ token, type: 'sendScanQr', msg: { code: 'web-1' } })
    // The scan above went out before this login and must stay without an answer; the same code is
    // sent again once loginSuccess has arrived.
    s.send({ token, type: 'login', msg: { uid: user.id } })
    await s.next('loginSuccess')
    s.send({ token, type: 'sendScanQr', msg: { code: 'web-1' } })
    expect((await s.next('sendScanQrSuccess')).data).toEqual({ code: 'web-1' })
    s.send({ token, type: 'sendQrlogin', msg: { code: 'web-1' } })
    expect((await s.next('sendQrloginSuccess')).data).toEqual({ code: 'web-1' })
    // The outcome is scripted by the code itself: web-expired fails at the scan and web-denied at
    // the confirmation, while web-1 passes both.
    s.send({ token, type: 'sendScanQr', msg: { code: 'web-expired' } })
    expect((await s.next('sendScanQrFail')).data).toMatchObject({ code: 'web-expired', msg: expect.any(String) })
    s.send({ token, type: 'sendQrlogin', msg: { code: 'web-denied' } })
    expect((await s.next('sendQrloginFail')).data).toMatchObject({ code: 'web-denied', msg: expect.any(String) })
    // another token on this connection confirms nothing
    const from = s.frames.length
    s.send({ token: 'not-mine', type: 'sendQrlogin', msg: { code: 'web-2' } })
    // A valid request follows the foreign token so that there is a reply to wait for. Once web-3
    // is answered, any answer to web-2 would already be among the frames, which avoids waiting for
    // a timeout to prove silence.
    s.send({ token, type: 'sendQrlogin', msg: { code: 'web-3' } })
    expect((await s.next('sendQrloginSuccess', from)).data).toEqual({ code: 'web-3' })
    expect(s.frames.slice(from).map((f) => f.data)).toEqual([{ code: 'web-3' }])
  })

  it('refuses a token it did not issue and one of another user', async () => {
    const { headers } = await c.login('seeker')
    const token = (await c.get('getMessagetoken', {}, headers)).json.data as string
    const s = await connect('/ws/message')
    s.send({ token: 'forged', type: 'login', msg: { uid: 1 } })
    await s.next('authFail')
    // The token is genuine but belongs to the seeker, uid 1, so claiming uid 2 with it has to
    // fail. The first refusal left the connection open, which is why the same socket can try
    // again.
    s.send({ token, type: 'login', msg: { uid: 2 } })
    // Starts looking at frame index 1, so the authFail already received at index 0 is not counted
    // twice.
    await s.next('authFail', 1)
    expect(s.frames.some((f) => f.type === 'loginSuccess')).toBe(false)
  })

  it('drops connections on request', async () => {
    const s = await connect('/ws/message')
    // This connection never logged in, yet it is counted. The total is exactly 1 because the reset
    // before each test closed all earlier ones.
    expect((await c.admin('socket/drop', { socket: 'message' })).json.dropped).toBe(1)
    await s.closed()
  })
})

describe('chat socket', () => {
  // Matches the default in startPortal, as beforeAll passes no imKey. It holds only while
  // PORTAL_IM_KEY and VITE_IM_KEY are unset, since both take precedence over that default.
  const KEY = 'demo-im-key'

  /** A logged-in chat connection of a fixture user. */
  async function chatUser(username: string) {
    const { headers, user } = await c.login(username)
    const token = (await c.get('getImtoken', {}, headers)).json.data as { uid: number; time: number; token: string }
    expect(token.uid).toBe(user.id)
    const s = await connect('/ws/im')
    // Key and token travel with every frame, not just the login. The data field is left out
    // altogether when there is none, instead of being sent as undefined.
    const frame = (type: string, data?: unknown) => ({ key: KEY, type, token, ...(data === undefined ? {} : { data }) })
    const send = (type: string, data?: unknown) => s.send(frame(type, data))
    send('login')
    // Waiting here means that callers get a connection the server already treats as logged in.
    await s.next('loginSuccess')
    return { s, send, frame, uid: user.id, headers }
  }

  it('refuses a bad key or token with authFail', async () => {
    const seeker = await chatUser('seeker')
    // The login had succeeded with the right key, so this shows that the key is checked again on
    // later frames.
    seeker.s.send({ ...seeker.frame('getContactsList'), key: 'wrong' })
    await seeker.s.next('authFail')
    const other = await connect('/ws/im')
    other.send({ key: KEY, type: 'login', token: { uid: 1, time: 0, token: 'forged' } })
    await other.next('authFail')
  })

  it('lists the conversation of the two fixture users with unread counts', async () => {
    const seeker = await chatUser('seeker')
    seeker.send('getContactsList')
    const list = (await seeker.s.next('getContactsList')).data as { id: number; touid: number; unread_count: number; is_online: number }[]
    expect(list.map((x) => x.id)).toEqual([1, 2])
    expect(list[0]).toMatchObject({ touid: 2, unread_count: 1, is_online: 0 })
    // Conversation 1 alone has 1 unread message, while messageid 0 yields 2, so 0 asks for the
    // count beyond a single conversation.
    seeker.send('getUnreadMsg', { messageid: 0 })
    expect((await seeker.s.next('UnreadCount')).data).toMatchObject({ unread_count: 2 })
  })

  it('delivers a message to the partner, with presence, history and read marks', async () => {
    const seeker = await chatUser('seeker')
    const employer = await chatUser('employer')
    // The order of the two logins matters: the seeker has to be connected first to be told that
    // uid 2 came online.
    expect((await seeker.s.next('UserOnline')).data).toEqual({ uid: 2 })

    seeker.send('sendIMM', { messageid: 1, touid: 2, senduid: 1, content: { msg_type: 'text', msg: '明天十点可以[微笑]' } })
    const mine = (await seeker.s.next('sendIMM')).data as { id: number; content: Frame }
    const theirs = (await employer.s.next('receiveIMM')).data as { id: number; senduid: number; content: Frame }
    // Sender and receiver must see the same message id, because history, withdrawal and phone
    // exchange all refer to a message by it.
    expect(theirs.id).toBe(mine.id)
    expect(theirs).toMatchObject({ senduid: 1, content: { msg_type: 'text', msg: '明天十点可以[微笑]', timestamp: expect.any(Number) } })

    employer.send('getUnreadMsg', { messageid: 1 })
    expect((await employer.s.next('UnreadCount')).data).toEqual({ unread_count: 1, messageid: 1 })
    employer.send('clearUnreadMsg', { messageid: 1 })
    // The frame count is read before any answer can arrive, so the search skips the earlier
    // UnreadCount of 1 and waits for the new one of 0.
    expect((await employer.s.next('UnreadCount', employer.s.frames.length)).data).toEqual({ unread_count: 0, messageid: 1 })

    employer.send('getHistoryMsg', { messageid: 1, page: 1 })
    const history = (await employer.s.next('getHistoryMsg')).data as { pageData: { id: number }[]; total: number; per_page: number }
    // The newest message comes first, and the total of 5 includes the one just sent.
    expect(history.pageData[0].id).toBe(mine.id)
    expect(history).toMatchObject({ total: 5, per_page: 1 })

    // Closing the socket is enough to go offline; no logout frame is sent.
    employer.s.close()
    expect((await seeker.s.next('UserOffline')).data).toEqual({ uid: 2 })
  })

  it('refuses a message into a conversation the sender is not part of', async () => {
    const other = await chatUser('seeker2')
    // Conversation 1 belongs to users 1 and 2. The sender gives its own uid, 4, so the refusal is
    // about membership of the conversation and not about a false sender.
    other.send('sendIMM', { messageid: 1, touid: 2, senduid: 4, content: { msg_type: 'text', msg: 'hi' } })
    await other.s.next('showErrorMessage')
  })

  it('exchanges phone numbers so that each side sees the other number', async () => {
    const seeker = await chatUser('seeker')
    const employer = await chatUser('employer')
    // An offer starts with exchange_id 0; the id of the message it creates is what the accepting
    // side sends back as exchange_id.
    seeker.send('sendIMM', { messageid: 1, touid: 2, senduid: 1, content: { msg_type: 'exchange_mobile', exchange_id: 0, data: { name: '林小雨', mobile: '13800000001' } } })
    const offer = (await employer.s.next('receiveIMM')).data as { id: number; content: { msg: Record<string, unknown> } }
    // The offer reaches the partner without the number, which is revealed only on acceptance.
    expect(offer.content.msg).not.toHaveProperty('mobile')

    const accept = { messageid: 1, touid: 1, senduid: 2, content: { msg_type: 'exchange_mobile', exchange_id: offer.id, data: { name: '王经理', mobile: '13800000002' } } }
    employer.send('acceptExchangeMobile', accept)
    // Each side receives the number of the other: the seeker gets the one the employer sent with
    // the acceptance, and the employer the one from the original offer.
    expect((await seeker.s.next('acceptExchangeDataSuccess')).data).toMatchObject({ exchange_id: offer.id, content: { mobile: '13800000002' } })
    expect((await employer.s.next('acceptExchangeDataSuccess')).data).toMatchObject({ exchange_id: offer.id, content: { mobile: '13800000001' } })

    // The identical acceptance is sent a second time to show that an exchange can be completed
    // only once.
    employer.send('acceptExchangeMobile', accept)
    expect((await employer.s.next('exchangeError')).data).toMatchObject({ messageid: 1, err: expect.any(String) })
  })

  it('withdraws the sender own message for both sides only', async () => {
    const seeker = await chatUser('seeker')
    const employer = await chatUser('employer')
    // Message 1 was written by the seeker, so the employer is refused although both belong to the
    // conversation.
    employer.send('setWithdrawMsg', { messageid: 1, id: 1 })
    await employer.s.next('showErrorMessage')
    seeker.send('setWithdrawMsg', { messageid: 1, id: 1 })
    // The employer got only an error for its own attempt, so this frame can stem only from the
    // seeker's withdrawal.
    expect((await employer.s.next('setWithdrawMsg')).data).toEqual({ messageid: 1, id: 1 })
    expect((await seeker.s.next('setWithdrawMsg')).data).toEqual({ messageid: 1, id: 1 })
  })

  it('creates a conversation over REST once per pair, and refuses an employer without membership', async () => {
    const { headers } = await c.login('seeker')
    const body = { touid: 204, nickname: '迅达物流@陈经理', headimg: '', jobs_id: 14, send: { nickname: '林小雨', headimg: '' } }
    const first = (await c.post('im/createContacts', body, headers)).json
    expect(first).toMatchObject({ code: 0, data: { uid: 1, touid: 204, to_nickname: '迅达物流@陈经理', isFirstCreate: 1 } })
    const again = (await c.post('im/createContacts', body, headers)).json
    // The second call with the same pair returns the existing conversation: same id, and
    // isFirstCreate drops from 1 to 0.
    expect(again.data).toMatchObject({ id: (first.data as { id: number }).id, isFirstCreate: 0 })
    const employer2 = await c.login('employer2')
    // The later touid overrides the spread one, aiming the request at the seeker. The refusal
    // comes as a code in the reply body, not as a socket frame.
    expect((await c.post('im/createContacts', { ...body, touid: 1 }, employer2.headers)).json.code).toBe(-605)
  })
})

describe('live socket', () => {
  it('answers a visitor and a user minimally', async () => {
    // Requested without login headers, so the token is that of a visitor.
    const token = (await c.get('getLiveImToken')).json.data as { token: string }
    const s = await connect('/ws/live')
    // The client adds stream_id to the token it was issued, and repeats it on the history request
    // as well.
    s.send({ key: 'demo-im-key', type: 'tourists', token: { ...token, stream_id: 'room1' } })
    await s.next('loginSuccess')
    s.send({ key: 'demo-im-key', type: 'getHistoryMsg', token: { ...token, stream_id: 'room1' }, data: { page: 1, pageSize: 20 } })
    // An empty history still has its data wrapper, so a client can read the list without a null
    // check.
    expect((await s.next('getHistoryMsg')).data).toEqual({ data: [] })
  })
})
