// Every built page must stand a portal that answers nonsense: a record without
// the data it reads, data of the wrong kind, a body that is not JSON, a server
// error. Nothing may throw out of a page; the page shows its message or its empty state.
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, reLaunch } from '@/platform'
import { bootApp, cleanup, raw, type StaticReply } from '@/testing'
import { routes } from './pages'

afterEach(cleanup)

const files = new Set(Object.keys({ ...import.meta.glob('./pages/**/*.vue'), ...import.meta.glob('./pageA/pages/**/*.vue') }))
const built = routes.filter((r) => files.has(`./${r.path}.vue`))
const SEEKER = { id: 7, role_type: 0, api_token: 't', nickname: '林' }
const QUERY = 'id=1&type=1&eventName=SelectedJobsCate&currentCity=%E5%85%A8%E5%9B%BD%E7%AB%99&kefuButton=%7B%7D'

const REPLIES: [string, StaticReply][] = [
  ['code 0 without data', { code: 0, msg: '' }],
  ['data of the wrong kind', { code: 0, msg: '', data: 'text' }],
  ['rows that are not records', { code: 0, msg: '', data: { current_page: 1, last_page: 2, data: [null, 3, 'x'] } }],
  ['a body that is not JSON', raw(200, '<html>gateway</html>')],
  ['a server error', raw(500, 'oops')],
]

describe.each(REPLIES)('every page, when the portal answers with %s', (_name, reply) => {
  it.each(built.map((r) => [r.path, r.isTabBar]))('%s', async (path, isTab) => {
    const t = await bootApp({ user: SEEKER })
    t.portal.on('GET', /.*/, reply)
    t.portal.on('POST', /.*/, (req) => ((req.data as { key?: string } | undefined)?.key === 'appDefaultConfig' ? undefined : reply))
    await t.screen.advance(400)
    if (isTab) void reLaunch({ url: `/${path}` })
    else void navigateTo({ url: `/${path}?${QUERY}` })
    await t.screen.advance(1500)
    await t.screen.pullDown().catch((e: unknown) => t.errors.push(e))
    await t.screen.scrollToBottom().catch((e: unknown) => t.errors.push(e))
    await t.screen.advance(1000).catch((e: unknown) => t.errors.push(e))
    expect(t.errors.map(String)).toEqual([])
  })
})
