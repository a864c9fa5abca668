/*
 * Checks the employer's browsing records, a page with two tabs, and the separate page that lists
 * the same viewers. boot scripts both lists and open navigates after it; tests that need another
 * list reply call boot themselves and override it before navigating. The requests recorded by the
 * portal show what was loaded and how often, while the rows in the document show where it landed.
 * The two kinds of row differ when tapped: a viewer's resume opens directly, a browsed one is
 * asked for first.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { page } from '@/pages/common/resume/filters.testkit'

const VIEWED = '/pageA/pages/company/viewed/viewed'
const WHO = '/pageA/pages/company/resume/who-saw-me'
const RESUME = '/pageA/pages/common/resume/resume'
const EMPLOYER = { id: 2, role_type: 1, api_token: 't2', company_id: 1 }

const seeker = (id: number, more: object = {}) => ({ resume_id: id, name: `求职者${id}`, friendly_create_time: '3小时前', sex: 1, ...more })

async function boot(): Promise<BootedApp> {
  const app = await bootApp({ user: EMPLOYER })
  // Answers with a single row whose id is the page asked for, out of three pages: page 2 gives
  // 求职者2. The names on screen therefore tell which pages were loaded and in what order.
  app.portal.on('GET', 'user/who-saw-me', (req) => {
    const p = Number((req.query as Record<string, string>).page)
    return page([seeker(p)], p, 3)
  })
  // The first time field is blank and the second filled, so the row must fall back to
  // `friendly_time` to show 2026-12-01 10:00.
  app.portal.on('GET', 'user/resume/reviewed-resume', page([seeker(50, { friendly_create_time: '', friendly_time: '2026-12-01 10:00' })]))
  return app
}

async function open(url: string): Promise<BootedApp> {
  const app = await boot()
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

/**
 * Reduces the recorded requests to "path:page" in the order sent. Requests for a single resume,
 * such as resume/50, don't match the pattern and stay out of the count.
 */
const asked = (app: BootedApp) => app.portal.requests.filter((r) => /who-saw-me|reviewed-resume/.test(r.path)).map((r) => `${r.path}:${r.query.page}`)
/**
 * Reads one tab's rows from the document, whichever tab is showing, because both lists stay there
 * after a switch. It throws if that tab's list was not rendered.
 */
const names = (_app: BootedApp, tab: string) => [...document.querySelector(`[data-test=list-${tab}]`)!.querySelectorAll('.viewed-row__name')].map((e) => e.textContent)

describe('employer browsing records', () => {
  it('asks for 谁看过我 first and pages through its three pages, then sends nothing', async () => {
    const app = await open(VIEWED)
    expect(app.portal.last('GET', 'user/who-saw-me').query).toEqual({ ajax: 'loading', status: 'viewed_me', page: '1' })
    // Four scrolls against three pages: two fetch pages 2 and 3, and the remaining two must send
    // nothing.
    for (let i = 0; i < 4; i++) await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['user/who-saw-me:1', 'user/who-saw-me:2', 'user/who-saw-me:3'])
    expect(names(app, 'viewed_me')).toEqual(['求职者1', '求职者2', '求职者3'])
    expect(app.screen.has('没有更多了')).toBe(true)
    expect(app.screen.has('3小时前')).toBe(true)
  })

  it('keeps the two lists apart: each loads once, switching back sends nothing', async () => {
    const app = await open(VIEWED)
    await app.screen.tap('我浏览的')
    expect(app.portal.last('GET', 'user/resume/reviewed-resume').query).toEqual({ ajax: 'loading', status: 'positions_viewed', page: '1' })
    expect(app.screen.has('2026-12-01 10:00')).toBe(true)
    // Both tabs have been shown by now, so going there and back must leave the request list at one
    // entry per tab.
    await app.screen.tap('谁看过我')
    await app.screen.tap('我浏览的')
    expect(asked(app)).toEqual(['user/who-saw-me:1', 'user/resume/reviewed-resume:1'])
    expect(names(app, 'viewed_me')).toEqual(['求职者1'])
    expect(names(app, 'positions_viewed')).toEqual(['求职者50'])
  })

  it('opened on "我浏览的" by its query; an empty list shows its own empty text', async () => {
    const app = await boot()
    // Overrides the reply from boot, and has to come before the navigation because the tab loads
    // as the page opens.
    app.portal.on('GET', 'user/resume/reviewed-resume', page([]))
    void navigateTo({ url: `${VIEWED}?status=positions_viewed` })
    await app.screen.flush()
    // The first tab must not be loaded in the background when the query picks the second one.
    expect(asked(app)).toEqual(['user/resume/reviewed-resume:1'])
    expect(app.screen.has('暂无浏览数据')).toBe(true)
  })

  it('a row of 谁看过我 opens the resume at once', async () => {
    const app = await open(VIEWED)
    await app.screen.tap('求职者1')
    expect(app.screen.currentRoute()).toEqual({ path: RESUME, query: { id: '1' } })
    // the resume page's own load alone: no check came first
    expect(app.portal.find('GET', /^resume\//)).toHaveLength(1)
  })

  it('a row of 我浏览的 is checked first: code 0 announces and opens, a refusal shows its message and opens nothing', async () => {
    const app = await open(VIEWED)
    await app.screen.tap('我浏览的')
    let stats = 0
    // Counts the announcements on the app's bus. The count must stay 0 after the refusal and reach
    // 1 with the accepted check, so a refused resume is not counted as viewed.
    app.bus.on('updateStatistics', () => stats++)
    app.portal.on('GET', 'resume/50', { code: -1, msg: '简历不存在或未公开', data: null })
    await app.screen.tap('求职者50')
    expect(app.screen.toast()).toBe('简历不存在或未公开')
    expect(stats).toBe(0)
    expect(app.screen.currentRoute().path).toBe(VIEWED)
    // The same row is tapped again with a new reply, which shows that a refusal does not leave the
    // row unusable.
    app.portal.on('GET', 'resume/50', { code: 0, msg: '', data: { id: 50 } })
    await app.screen.tap('求职者50')
    expect(stats).toBe(1)
    expect(app.screen.currentRoute()).toEqual({ path: RESUME, query: { id: '50' } })
  })

  it('rows without resume_id request and open nothing', async () => {
    const app = await boot()
    // The row has a name to tap but no `resume_id`, so there is nothing to check and nothing to
    // open.
    app.portal.on('GET', 'user/resume/reviewed-resume', page([{ name: '无简历' }]))
    void navigateTo({ url: `${VIEWED}?status=positions_viewed` })
    await app.screen.flush()
    await app.screen.tap('无简历')
    expect(app.portal.find('GET', /^resume\//)).toHaveLength(0)
    expect(app.screen.currentRoute().path).toBe(VIEWED)
  })
})

describe('谁看过我 page', () => {
  it('lists the same records with the same request and opens a resume at once', async () => {
    const app = await open(WHO)
    expect(app.portal.last('GET', 'user/who-saw-me').query).toEqual({ ajax: 'loading', status: 'viewed_me', page: '1' })
    // One scroll brings page 2, whose only row has id 2, the id expected in the route below.
    await app.screen.scrollToBottom()
    expect(app.screen.has('求职者2')).toBe(true)
    await app.screen.tap('求职者2')
    expect(app.screen.currentRoute()).toEqual({ path: RESUME, query: { id: '2' } })
  })
})
