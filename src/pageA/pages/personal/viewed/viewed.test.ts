/*
 * Drives the browsing-records page through a booted app and a scripted portal, checking both what
 * is shown and which requests were sent. The opener scripts one endpoint for both lists, navigates
 * and flushes; the tests then scroll or tap and compare the request log, written as status:page
 * strings. The last test boots the app itself, because it needs refusals and a failed request
 * instead of rows.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const VIEWED = '/pageA/pages/personal/viewed/viewed'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }

/**
 * The total counts only the rows of this one page, so it is 1 even where last_page is 2.
 */
const page = (rows: object[], current_page = 1, last_page = 1) => ({ code: 0, msg: '', data: { current_page, last_page, total: rows.length, data: rows } })
const company = (id: number) => ({ id, company_id: id, title: `公司${id}`, view_time: '1小时前' })
const job = (id: number) => ({ id, jobs_id: id, title: `职位${id}`, company_name: '云栈', view_time: '2天前' })

async function openViewed(query = ''): Promise<BootedApp> {
  const app = await bootApp({ user: SEEKER })
  app.portal.on('GET', 'user/jobs/management', (req) => {
    const q = req.query as Record<string, string>
    const p = Number(q.page)
    // The row id is the page number asked for, so page 2 of viewed_me yields 公司2 and proves that
    // the second page was fetched. The other list has a single page holding job 1.
    return q.status === 'viewed_me' ? page([company(p)], p, 2) : page([job(p)], 1, 1)
  })
  void navigateTo({ url: VIEWED + query })
  await app.screen.flush()
  return app
}

const asked = (app: BootedApp) => app.portal.find('GET', 'user/jobs/management').map((r) => `${r.query.status}:${r.query.page}`)

describe('browsing records', () => {
  it('loads the companies that viewed the seeker first and pages on the bottom reach until the last page', async () => {
    const app = await openViewed()
    expect(app.portal.last('GET', 'user/jobs/management').query).toEqual({ ajax: 'loading', status: 'viewed_me', page: '1' })
    expect(app.screen.has('公司1')).toBe(true)
    expect(app.screen.has('1小时前 看过你')).toBe(true)
    await app.screen.scrollToBottom()
    // The first reach fetches page 2 of 2, so this second one must send nothing.
    await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['viewed_me:1', 'viewed_me:2'])
    expect(app.screen.has('公司2')).toBe(true)
    expect(app.screen.has('没有更多了')).toBe(true)
  })

  it('opened on the viewed jobs loads only that list; each list asks for its first page once', async () => {
    const app = await openViewed('?status=positions_viewed')
    expect(asked(app)).toEqual(['positions_viewed:1'])
    await app.screen.scrollToBottom()
    expect(asked(app)).toEqual(['positions_viewed:1'])
    await app.screen.tap('谁看过我')
    await app.screen.tap('我看过的')
    // Going back to a list that is already loaded must not add a request, which is why the log
    // below ends at two entries.
    await app.screen.tap('谁看过我')
    expect(asked(app)).toEqual(['positions_viewed:1', 'viewed_me:1'])
  })

  it('a row opens the company page or the job page', async () => {
    const app = await openViewed()
    await app.screen.tap('[data-test=company]')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '1' } })
    const other = await openViewed('?status=positions_viewed')
    await other.screen.tap('[data-test=job]')
    expect(other.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '1' } })
  })

  it('a refused list ends and shows the empty state; a list without reply asks again at the next bottom reach', async () => {
    const app = await bootApp({ user: SEEKER })
    app.portal.on('GET', 'user/jobs/management', { code: -1, msg: 'x', data: null })
    // The failure is used up by the first request; the second one then gets the standing reply
    // with code -1.
    app.portal.fail('GET', 'user/jobs/management', 'request:fail', { times: 1 })
    void navigateTo({ url: VIEWED })
    await app.screen.flush()
    expect(app.screen.has('上拉加载更多')).toBe(true)
    await app.screen.scrollToBottom()
    // Page 1 is asked for twice because the failed request delivered nothing and must not advance
    // the page number.
    expect(asked(app)).toEqual(['viewed_me:1', 'viewed_me:1'])
    expect(app.screen.has('暂无数据')).toBe(true)
    await app.screen.scrollToBottom()
    expect(asked(app)).toHaveLength(2)
  })
})
