// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * Drives the notice endpoints over HTTP against a portal that starts once for these tests and is
 * reset before each of them. Logins come after the reset, and the headers they return decide whose
 * notices a call sees. Ids and totals are read from earlier replies and carried into later calls,
 * so the checks compare states before and after an action.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
})

type Row = { id: number; title: string; is_read: number; content: string }
type Page = { current_page: number; last_page: number; data: Row[] }
type Part = { tips: string; time: string; sum: number }

describe('notices', () => {
  it('lists each kind by pages, opens a notice (read), and counts and sums what is unread', async () => {
    const { headers } = await c.login('seeker')
    const count = async () => ((await c.get('getUnreadMessage', {}, headers)).json.data as { message_count: number }).message_count
    const summary = async () => (await c.get('getUnreadMessage', { type: 'notice' }, headers)).json.data as { system: Part; score: Part }

    const first = (await c.get('user/myMessage', { type: 'system', page: 1 }, headers)).json.data as Page
    expect(first).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(10)
    const second = (await c.get('user/myMessage', { type: 'system', page: 2 }, headers)).json.data as Page
    const score = (await c.get('user/myMessage', { type: 'score', page: 1 }, headers)).json.data as Page
    expect(score.data.map((r) => r.title)).toContain('积分到账')
    expect([...first.data, ...second.data].map((r) => r.title)).not.toContain('积分到账')

    // The summary is taken before anything is opened, because both the total and the drop by one
    // are measured against it.
    const before = await summary()
    expect(before.system.tips).toBe(first.data[0].title)
    const total = await count()
    expect(total).toBe(before.system.sum + before.score.sum)

    // The first page must hold an unread system notice; without one the assertion hides an
    // undefined value and the next line throws.
    const unread = first.data.find((r) => !r.is_read)!
    const opened = await c.get(`user/message/getContent/${unread.id}`, {}, headers)
    expect(opened.json).toMatchObject({ code: 0, data: { id: unread.id, title: unread.title, is_read: 1 } })
    expect(await count()).toBe(total - 1)
    expect((await summary()).system.sum).toBe(before.system.sum - 1)

    expect((await c.get('user/message/setRead', {}, headers)).json.code).toBe(0)
    expect(await count()).toBe(0)
    expect(await summary()).toMatchObject({ system: { sum: 0 }, score: { sum: 0 } })
  })

  it('an unknown notice, or another user\'s, is "通知不存在"', async () => {
    const seeker = await c.login('seeker')
    const employer = await c.login('employer')
    const theirs = ((await c.get('user/myMessage', { type: 'system', page: 1 }, employer.headers)).json.data as Page).data[0]
    // Three cases share one answer: an id that exists but belongs to the employer, a number
    // without a notice, and text that is no number. The reply therefore does not tell the seeker
    // that the first one exists.
    for (const id of [theirs.id, 9999, 'x']) {
      expect((await c.get(`user/message/getContent/${id}`, {}, seeker.headers)).json).toMatchObject({ code: -1, msg: '通知不存在' })
    }
  })
})
