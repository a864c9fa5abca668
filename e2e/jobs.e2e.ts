/*
 * Drives the phone app in a browser against the demo portal and checks both what the screen shows
 * and what reached the server. Each test starts from a reset portal, opens its own phone context
 * and closes it at the end. Screen checks go through the visible page, server checks through the
 * portal's request log filtered by path. Both sides settle at their own pace, so steps poll for
 * one result before the next action builds on it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, openPhone, openTab, portal, route, submitPasswordLogin } from './helpers'

interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  headers: Record<string, string>
}

/**
 * Logged paths are compared without a leading slash or api/ prefix, so "/api/search/jobs",
 * "api/search/jobs" and "/search/jobs" all match "search/jobs". The match is exact and keeps the
 * order of the log.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

/** the page on top: the others stay mounted but hidden */
const top = (page: Page) => page.locator('.pf-page:visible')
const rows = (page: Page) => top(page).locator('[data-test="job-row"]')
/**
 * Falls back to an empty object while no search is logged, so a poll on a field sees undefined and
 * retries instead of throwing.
 */
const lastSearch = async () => (await requests('search/jobs')).at(-1)?.query ?? {}

async function scrollToBottom(page: Page): Promise<void> {
  await top(page).locator('.pf-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('jobs', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('a visitor searches and filters the jobs tab, pages on, opens a job, logs in from it and applies', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openTab(page, '职位')
    await expect.poll(() => rows(page).count()).toBe(10)

    await top(page).locator('[data-test="search-input"]').fill('公司')
    await top(page).locator('[data-test="search-input"]').press('Enter')
    await expect.poll(async () => (await lastSearch()).key).toBe('公司')

    await top(page).locator('[data-test="filter-salary"]').click()
    // The exact match keeps longer labels out and the visible filter drops hidden copies within
    // the page; a click needs exactly one match.
    await top(page).getByText('5~10k', { exact: true }).filter({ visible: true }).click()
    await expect.poll(() => top(page).locator('[data-test="filter-salary"]').innerText()).toBe('5~10k')
    await expect.poll(async () => (await lastSearch()).salary_max).toBe('10')
    // Ten rows were also there before the filter, so the salary_max poll is what proves the new
    // search. This one makes sure a full page is in place before scrolling.
    await expect.poll(() => rows(page).count()).toBe(10)

    // the fixtures hold too few jobs for a second page once a category narrows them too
    await scrollToBottom(page)
    await expect.poll(async () => (await lastSearch()).page).toBe('2')
    // The second page is appended to the first: 10 + 10 rows.
    await expect.poll(() => rows(page).count()).toBe(20)

    await top(page).locator('[data-test="filter-cate"]').click()
    await top(page).getByText('互联网/IT', { exact: true }).filter({ visible: true }).click()
    await top(page).locator('[data-test="cate-confirm"]').click()
    // Choosing a category keeps the keyword and the salary range but goes back to page 1, so the
    // two loaded pages are replaced.
    await expect.poll(async () => lastSearch()).toMatchObject({ cid: '1', key: '公司', salary_min: '5', salary_max: '10', page: '1' })
    // Comparing the whole array fixes the number of rows and their order as well as the titles.
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('测试工程师'), expect.stringContaining('运维工程师'), expect.stringContaining('前端开发实习生')])
    await expect.poll(() => top(page).locator('.x-more').innerText()).toBe('没有更多了')

    await rows(page).filter({ hasText: '运维工程师' }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/personal/jobs/jobs?id=33')
    await expect.poll(() => top(page).locator('[data-test="job-title"]').innerText()).toBe('运维工程师')

    await top(page).getByText('申请职位', { exact: true }).click()
    await expect.poll(() => page.getByText('请先登录~').isVisible()).toBe(true)
    // The login prompt is already on screen here, so the tap has been handled and an empty log
    // means it stopped before the application request.
    expect(await requests('deliveryResume/33')).toHaveLength(0)
    await page.getByText('去登录', { exact: true }).click()
    await submitPasswordLogin(page, ACCOUNTS.seeker)

    await expect.poll(() => route(page)).toBe('#/pageA/pages/personal/jobs/jobs?id=33')
    await top(page).getByText('申请职位', { exact: true }).click()
    await expect.poll(() => page.locator('.pf-toast').innerText()).toBe('投递成功')
    await expect.poll(() => top(page).locator('[data-test="bar-apply"]').innerText()).toBe('已申请职位')
    // None was logged before the login, so the first entry comes from the tap made as the
    // logged-in user.
    const applied = (await requests('deliveryResume/33'))[0]
    expect(applied.query).toMatchObject({ confirm: '0' })
    expect(applied.headers['morvi-uid']).toBe('1')
    await context.close()
  })

  it('a logged-in job seeker starts a chat from a job and the chat page opens on that conversation', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    // what the app sends on the chat socket
    const sentFrames: { type?: string; data?: { messageid?: unknown } }[] = []
    // Attached before the tab opens, because Playwright reports a socket when it is created and
    // its frames from then on.
    page.on('websocket', (ws) => {
      if (ws.url().includes('/ws/im')) ws.on('framesent', (f) => sentFrames.push(JSON.parse(String(f.payload))))
    })
    let contactId: unknown
    page.on('response', async (res) => {
      if (!res.url().includes('im/createContacts')) return
      const body = (await res.json().catch(() => null)) as { code?: number; data?: { id?: unknown } } | null
      // Only a successful answer sets the id. A failed call or an unreadable body leaves it
      // undefined, which the number check at the end rejects.
      if (body?.code === 0) contactId = body.data?.id
    })
    await openTab(page, '职位')
    await rows(page).filter({ hasText: 'Java开发工程师' }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/personal/jobs/jobs?id=1')
    await top(page).getByText('在线聊', { exact: true }).click()
    await expect.poll(() => page.getByText('请先登录~').isVisible()).toBe(true)
    await page.getByText('去登录', { exact: true }).click()
    await submitPasswordLogin(page, ACCOUNTS.seeker)
    await expect.poll(() => route(page)).toBe('#/pageA/pages/personal/jobs/jobs?id=1')

    // the chat socket opens after the login; until it is online the opener only says so
    await expect
      .poll(
        async () => {
          // The poll acts as well as looks: each round taps again while the job page is still on
          // top, and stops tapping once the route has changed.
          if (route(page).includes('jobs/jobs')) await top(page).getByText('在线聊', { exact: true }).click()
          return route(page)
        },
        { timeout: 20000, interval: 1500 },
      )
      .toBe('#/pageA/pages/common/chat/chat')
    // Repeated taps may have logged more than one request, so the newest is taken.
    const created = (await requests('im/createContacts')).at(-1)!
    expect(created.body).toMatchObject({
      touid: 2,
      nickname: expect.stringMatching(/@王经理$/),
      jobs_id: 1,
      send: { nickname: expect.any(String) },
    })
    // the opener entered the conversation the server created: marked read before the chat page opened
    // (the partner record itself is handed over the page channel, which the chat page reads)
    expect(contactId).toEqual(expect.any(Number))
    // The number check has to come first: with an undefined id, a frame whose data is empty would
    // match here too.
    expect(sentFrames).toContainEqual(expect.objectContaining({ type: 'clearUnreadMsg', data: { messageid: contactId } }))
    await context.close()
  })
})
