// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client, TestSocket } from './testkit.ts'

let portal: RunningPortal
let c: ReturnType<typeof client>
let ws: string
/**
 * Sockets opened during a test are collected here, so they are closed even when an expectation
 * fails halfway.
 */
const open: TestSocket[] = []
/**
 * The portal is started with this key, and each frame below carries it.
 */
const KEY = 'demo-im-key'

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1', imKey: KEY })
  c = client(portal.url)
  // Only the first 'http' is replaced, so the scheme becomes ws (or wss for https) while host and
  // port stay.
  ws = portal.url.replace('http', 'ws')
})
afterAll(() => portal.close())
afterEach(() => {
  // splice(0) empties the shared list and returns its former contents, so the next test starts
  // without old sockets.
  for (const s of open.splice(0)) s.close()
})

/** a room's client: logged in as the seeker, or as a visitor */
async function enter(stream: string, as: 'seeker' | 'visitor') {
  let token: Record<string, unknown>
  if (as === 'seeker') {
    const { headers } = await c.login('seeker')
    token = (await c.get('getImtoken', {}, headers)).json.data as Record<string, unknown>
  } else {
    token = (await c.get('getLiveImToken')).json.data as Record<string, unknown>
  }
  const s = await TestSocket.open(ws + '/ws/live')
  // Registered before the login, so a socket whose login gets no answer is still closed.
  open.push(s)
  // The token is sent anew with each frame. Its nickname is replaced by one that differs from the
  // account's, which lets the sendIMM check show where the name comes from.
  const frame = (type: string, data?: unknown) => s.send({ key: KEY, type, token: { ...token, stream_id: stream, nickname: '冒名', headimg: '' }, data })
  frame(as === 'seeker' ? 'login' : 'tourists')
  await s.next('loginSuccess')
  return { s, frame }
}

describe('the live rooms of the demo portal', () => {
  it('lists eleven rooms over two pages; a room\'s details, or "直播不存在"', async () => {
    const p2 = (await c.get('liveList', { page: 2, pageSize: 10, status: 'publishing' })).json.data as { data: unknown[]; last_page: number }
    // Eleven rooms at ten a page leave one on the second page.
    expect([p2.data.length, p2.last_page]).toEqual([1, 2])
    expect((await c.get('live/details/99')).json).toMatchObject({ code: -1, msg: '直播不存在' })
    expect(((await c.get('live/details/1')).json.data as { stream_name: string }).stream_name).toBe('room-1')
  })

  it('answers the history newest first and takes the sender from the token, never from the frame', async () => {
    const seeker = await enter('room-1', 'seeker')
    const visitor = await enter('room-1', 'visitor')
    seeker.frame('getHistoryMsg', { page: 1, pageSize: 20 })
    const history = (await seeker.s.next('getHistoryMsg')).data as { data: { id: number; type: string }[] }
    const ids = history.data.map((l) => l.id)
    // The copy is needed because sort works in place; sorting ids itself would compare the list
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(history.data.map((l) => l.type)).toContain('jobs')

    seeker.frame('sendIMM', { senduid: 99, content: { msg_type: 'text', msg: '你好' } })
    const line = ((await visitor.s.next('sendIMM')).data as { data: { send_uid: number; nickname: string; content: string } }).data
    // The frame claimed sender 99 and another nickname, yet the visitor receives uid 1 and the
    // account's own name.
    expect(line).toMatchObject({ send_uid: 1, nickname: '林小雨', content: '你好' })
    visitor.frame('sendIMM', { content: { msg_type: 'text', msg: 'x' } })
    // A visitor has no uid, so the line is refused with an error to that client.
    expect((await visitor.s.next('showErrorMessage')).type).toBe('showErrorMessage')
  })

  it('withdraws only one\'s own recent line; a room not started says so after the login', async () => {
    const seeker = await enter('room-1', 'seeker')
    seeker.frame('sendIMM', { content: { msg_type: 'text', msg: '撤回我' } })
    // The sender gets its own line back as part of the room, and this is how it learns the id it
    // needs for withdrawing.
    const line = ((await seeker.s.next('sendIMM')).data as { data: { id: number } }).data
    // Id 1 comes from the fixtures, as numbering starts there, so it is not the line just sent.
    seeker.frame('withdraw', { msgId: 1 })
    expect((await seeker.s.next('withdrawError')).type).toBe('withdrawError')
    seeker.frame('withdraw', { msgId: line.id })
    expect(((await seeker.s.next('withdraw')).data as { data: { msgId: number } }).data.msgId).toBe(line.id)

    const early = await TestSocket.open(ws + '/ws/live')
    open.push(early)
    const token = (await c.get('getLiveImToken')).json.data
    // Written out by hand instead of calling enter, since the frame of interest arrives after the
    // login's answer.
    early.send({ key: KEY, type: 'tourists', token: { ...(token as object), stream_id: 'room-3' } })
    expect((await early.next('LiveIsNotStart')).type).toBe('LiveIsNotStart')
  })
})
