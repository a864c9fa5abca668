/*
 * Checks the seeker's two views of applications: the tabbed list by status, and the separate page
 * of interview invitations. Both read the same endpoint with a different `status`, so the tests
 * look at the query sent as well as at the rows drawn. open boots a seeker, lets the test script
 * its replies and navigates last, because the lists load while a page opens.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
/**
 * The delivery id is ten times the job id, so opening a row by the wrong one would show in the
 * route. `over` is spread last and can blank a field by passing undefined.
 */
const job = (id: number, over: object = {}) => ({ id, jobs_id: id, delivery_id: id * 10, title: `职位${id}`, company_name: `公司${id}`, salary_min: 5000, salary_max: 8000, delivery_time: '2026-12-01 10:00', ...over })
const page = (rows: unknown[], last = 1, current = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: rows.length, data: rows } })

async function open(url: string, script: (app: BootedApp) => void): Promise<BootedApp> {
  const app = await bootApp({ user: SEEKER })
  script(app)
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

/**
 * Strips all whitespace, so expected texts are written without spaces: "2026-12-01 10:00" reads
 * 2026-12-0110:00.
 */
const rows = (app: BootedApp) => app.screen.queryAll('[data-test=row]').map((el) => el.textContent?.replace(/\s+/g, ''))

describe('seeker applications', () => {
  // An unknown status must fall back to the applied tab, both in the highlighted label and in the
  // request; it must not be passed on to the server.
  it.each([
    ['position_see', '被查看'],
    ['interview', '面试'],
    ['nonsense', '已投递'],
  ])('opened with status %s shows the tab %s and asks for that list only', async (status, tab) => {
    const app = await open(`/pageA/pages/personal/delivery/delivery?status=${status}`, (a) => a.portal.on('GET', 'user/jobs/management', page([job(1)])))
    expect(app.screen.query('.delivery__tab--on')?.textContent?.trim()).toBe(tab)
    const asked = app.portal.find('GET', 'user/jobs/management')
    expect(asked).toHaveLength(1)
    expect(asked[0].query).toMatchObject({ status: status === 'nonsense' ? 'position_applied' : status, page: '1' })
    expect(rows(app)[0]).toContain('投递时间：2026-12-0110:00')
  })

  it('loads a tab when first shown, pages at the bottom and opens the job of a row', async () => {
    // The reply depends on the page alone, so every tab gets job 1 on its first page; the tabs are
    // told apart by the query.
    const app = await open('/pageA/pages/personal/delivery/delivery?status=position_applied', (a) =>
      a.portal.on('GET', 'user/jobs/management', (req) => (req.query.page === '2' ? page([job(2)], 2, 2) : page([job(1)], 2))),
    )
    await app.screen.scrollToBottom()
    expect(rows(app)).toHaveLength(2)
    await app.screen.tap('不合适')
    expect(app.portal.last('GET', 'user/jobs/management').query).toMatchObject({ status: 'position_inappropriate', page: '1' })
    await app.screen.tap('已投递')
    // The three are applied page 1, applied page 2 and inappropriate page 1. Going back to the
    // applied tab sends no fourth.
    expect(app.portal.find('GET', 'user/jobs/management')).toHaveLength(3)
    // The second row came from page 2, which shows that the appended page survived the switch of
    // tabs.
    await app.screen.tap(app.screen.queryAll('[data-test=row]')[1])
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '2' } })
  })
})

describe('seeker interview invitations', () => {
  it('lists the job, the company, the time and the address; a row without the invitation prints what it has', async () => {
    const app = await open('/pageA/pages/personal/delivery/interview', (a) =>
      a.portal.on(
        'GET',
        'user/jobs/management',
        page([
          job(4, { InviteAninterview: { address: '西湖区文三路1号', interview_date: '2026-12-30', interview_start_time: '14:00', interview_end_time: '16:00' } }),
          job(5, { InviteAninterview: null, company_name: undefined }),
        ]),
      ),
    )
    expect(app.portal.last('GET', 'user/jobs/management').query).toMatchObject({ status: 'interview' })
    // The second row has neither an invitation nor a company name. Its labels remain with nothing
    // after them, and no "undefined" or stray "~" may appear.
    expect(rows(app)).toEqual(['职位4公司4面试时间2026-12-3014:00~16:00面试地址西湖区文三路1号', '职位5面试时间面试地址'])
    await app.screen.tap(app.screen.queryAll('[data-test=row]')[0])
    expect(app.screen.currentRoute().query).toMatchObject({ id: '4' })
  })

  it('without invitations says so', async () => {
    const app = await open('/pageA/pages/personal/delivery/interview', (a) => a.portal.on('GET', 'user/jobs/management', page([])))
    expect(app.screen.has('暂无面试邀请')).toBe(true)
  })
})
