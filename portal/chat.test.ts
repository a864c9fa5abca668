// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client, TestSocket } from './testkit.ts'

/**
 * These tests check the chat of the portal from both sides: history and contacts travel over a
 * WebSocket, while notices, shared data and the blacklist go over HTTP. A chat user is made by an
 * HTTP login, a token fetched with it and a login frame on the socket. Some tests change data on
 * one channel and read the effect on the other. The data is reset before each test and the opened
 * sockets are closed after it.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>
const open: TestSocket[] = []

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
})
// splice(0) empties the list while handing out its sockets, so none is closed again after a later
// test.
afterEach(() => {
  for (const s of open.splice(0)) s.close()
})

/**
 * Returns only after loginSuccess has arrived, so a test can send its first request at once. The
 * send function closes over the token and puts it in every frame.
 */
async function chatUser(username: string) {
  const { headers, user } = await c.login(username)
  const token = (await c.get('getImtoken', {}, headers)).json.data
  // Replacing http with ws also turns https into wss, since only the first match changes.
  const s = await TestSocket.open(portal.url.replace('http', 'ws') + '/ws/im')
  // Registered before the login frame is sent, so the socket is closed even when the login fails.
  open.push(s)
  const send = (type: string, data?: unknown) => s.send({ key: 'demo-im-key', type, token, data })
  send('login')
  await s.next('loginSuccess')
  return { s, send, uid: user.id, headers }
}

describe('chat history pages', () => {
  it('the seeker long conversation has more than two pages; per_page is their number; old ones hold a withdrawn message and a picture', async () => {
    const seeker = await chatUser('seeker')
    // Conversation 2 is the one the seed fills with 46 older messages in front of its fixture
    // messages.
    seeker.send('getHistoryMsg', { messageid: 2, page: 1 })
    const first = (await seeker.s.next('getHistoryMsg')).data as { total: number; per_page: number; pageData: unknown[] }
    expect(first.total).toBeGreaterThan(40)
    // Despite its name, per_page holds the number of pages at 20 messages each: 46 messages would
    // give ceil(2.3) = 3.
    expect(first.per_page).toBe(Math.ceil(first.total / 20))
    expect(first.per_page).toBeGreaterThan(2)
    // Remembers how many frames have arrived, so that the next wait skips them. Otherwise the
    // answer for page 1 could be taken for that of the last page.
    const from = seeker.s.frames.length
    seeker.send('getHistoryMsg', { messageid: 2, page: first.per_page })
    const last = (await seeker.s.next('getHistoryMsg', from)).data as { pageData: { withdraw: number; content: { msg_type: string; msg: string; url: string } }[] }
    // The last page holds the oldest messages. The withdrawn one is the second oldest and the
    // picture the fourth, so this page needs at least four messages; a total of 46 would leave 6
    // on it.
    expect(last.pageData.some((m) => m.withdraw === 1)).toBe(true)
    const pic = last.pageData.find((m) => m.content.msg_type === 'img')!
    // msg holds only the stored path of the file, so the address is url and msg joined.
    const res = await fetch(pic.content.url + pic.content.msg)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg')
  })
})

describe('chat notices, data and blacklist', () => {
  // The caller is the seeker, uid 1. The second row names another sender than the logged-in user,
  // the third a receiver she has no conversation with.
  it.each([
    ['the user to a partner', 1, 2, 0],
    ['someone else as the sender', 2, 1, -1],
    ['to a user who is no partner', 1, 5, -1],
  ])('message/notice from %s answers %i', async (_n, senduid, touid, code) => {
    const { headers } = await c.login('seeker')
    expect((await c.post('message/notice', { senduid, touid, content: { msg_type: 'text', msg: 'x' } }, headers)).json.code).toBe(code)
  })

  // The last column is the data expected in part; null marks a refusal, for which a message must
  // be given instead. For the employer, the seeker's application to job 3 exists, while jobs 1 and
  // 10 are refused.
  it.each([
    ['seeker', { type: 'mobile' }, 0, { name: '林小雨', mobile: '13800000001' }],
    ['seeker', { type: 'wechat' }, 0, { name: '林小雨', wechat: 'wx_1' }],
    ['seeker', { type: 'resume' }, 0, { id: 1, name: '林小雨' }],
    ['seeker2', { type: 'wechat' }, -1, null],
    ['seeker2', { type: 'resume' }, -1, null],
    ['employer', { type: 'delivery', touid: 1, jobs_id: 1 }, -1, null],
    ['employer', { type: 'delivery', touid: 1, jobs_id: 3 }, 0, { jobs_id: 3, uid: 1, status: 1 }],
    ['employer', { type: 'delivery', touid: 1, jobs_id: 10 }, -1, null],
  ])('%s im/getIMDataInfo %j answers %i', async (who, query, code, data) => {
    const { headers } = await c.login(who)
    const r = (await c.get('im/getIMDataInfo', query, headers)).json
    expect(r.code).toBe(code)
    if (data) expect(r.data).toMatchObject(data)
    else expect(r.msg).not.toBe('')
  })

  it('deliveryResume records the application once; the employer then finds it for the invitation', async () => {
    const seeker = await c.login('seeker')
    const employer = await c.login('employer')
    // The refusal is checked first, so the success at the end can only stem from the delivery in
    // between.
    expect((await c.get('im/getIMDataInfo', { type: 'delivery', touid: 1, jobs_id: 1 }, employer.headers)).json.msg).toBe('对方尚未投递该职位')
    const first = (await c.get('im/getIMDataInfo', { type: 'deliveryResume', id: 1, uid: 2 }, seeker.headers)).json
    expect(first).toMatchObject({ code: 0, msg: '投递成功' })
    // A second delivery to the same job is refused, not recorded twice.
    expect((await c.get('im/getIMDataInfo', { type: 'deliveryResume', id: 1, uid: 2 }, seeker.headers)).json.code).toBe(-1)
    const d = (await c.get('im/getIMDataInfo', { type: 'delivery', touid: 1, jobs_id: 1 }, employer.headers)).json
    expect(d).toMatchObject({ code: 0, data: { jobs_id: 1, uid: 1, name: '林小雨' } })
  })

  it('the blacklist sets and clears the caller own mark, which the contacts list shows', async () => {
    const employer = await chatUser('employer')
    expect((await c.post('user/setBlacklist', { list: [1] }, employer.headers)).json.code).toBe(0)
    // An unknown uid is refused, not silently ignored.
    expect((await c.post('user/setBlacklist', { list: [77] }, employer.headers)).json.code).toBe(-1)
    employer.send('getContactsList')
    const list = (await employer.s.next('getContactsList')).data as { id: number; is_black: number; is_to_black: number }[]
    // the employer is the other user of conversation 1: the mark on the starter
    expect(list.find((x) => x.id === 1)).toMatchObject({ is_black: 0, is_to_black: 1 })
    expect((await c.post('user/cancelBlacklist', { touid: 1 }, employer.headers)).json.code).toBe(0)
    // The list is asked for twice on one socket; counting the frames first keeps the older list
    // from answering for the newer one.
    const from = employer.s.frames.length
    employer.send('getContactsList')
    const after = (await employer.s.next('getContactsList', from)).data as { id: number; is_to_black: number }[]
    expect(after.find((x) => x.id === 1)?.is_to_black).toBe(0)
  })
})
