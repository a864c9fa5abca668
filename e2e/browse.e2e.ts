// Browsing without the job seeker's tools: the search page with its history,
// a company opened from a list and collected, and an employer on a job.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, portal, route, submitPasswordLogin } from './helpers'

/**
 * The log is cast to this shape without a check. Query and header values are compared as strings
 * in the tests, so page 1 is '1' here.
 */
interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}

/**
 * Fetches the whole log on each call and compares paths without their prefix: '/api/search/jobs'
 * and 'search/jobs' both end as 'search/jobs'. A string must equal all of the rest, while a
 * pattern is tested against it, so anchor patterns after the prefix and leave out the g flag,
 * which would carry a position from one entry to the next.
 */
async function requests(path: string | RegExp): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  const rel = (r: LoggedRequest) => r.path.replace(/^\/?api\//, '').replace(/^\//, '')
  return all.requests.filter((r) => (typeof path === 'string' ? rel(r) === path : path.test(rel(r))))
}

/** the page on top: the others stay mounted but hidden */
const top = (page: Page) => page.locator('.pf-page:visible')

/** the home tab has drawn its blocks, with nothing over them */
async function homeReady(page: Page): Promise<void> {
  // Waits for the entry first, because an overlay count of 0 would also hold on a page that has
  // not drawn yet. A visible overlay would catch the next tap; a hidden one that is still mounted
  // does not count.
  await top(page).locator('[data-test="search-entry"]').waitFor()
  await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
}

/**
 * Has to start on the home tab. It returns once the route has changed, so the caller's next top()
 * means the search page.
 */
async function openSearch(page: Page): Promise<void> {
  await homeReady(page)
  await top(page).locator('[data-test="search-entry"]').click()
  await expect.poll(() => route(page)).toBe('#/pageA/pages/common/search/search')
}

/** types the keyword and taps the suggestion of the kind */
async function searchAs(page: Page, key: string, kind: 'jobs' | 'company'): Promise<void> {
  // fill replaces the old text, so a second search on the same page does not append to the first
  // keyword.
  await top(page).locator('[data-test="search-input"]').fill(key)
  await top(page).locator(`[data-test="suggest-${kind}"]`).click()
}

describe('browsing', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('a search for a keyword shows jobs and companies and keeps the keyword in the history', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openSearch(page)

    await searchAs(page, '科技', 'jobs')
    // The request leaves some time after the tap, hence the poll. Until one is logged, at(-1)
    // gives undefined, which fails the match and is tried again; further query parameters are
    // allowed.
    await expect.poll(async () => (await requests('search/jobs')).at(-1)?.query).toMatchObject({ key: '科技', page: '1' })
    await expect.poll(() => top(page).locator('[data-test="job-row"]').count()).toBeGreaterThan(0)
    // allInnerTexts does not wait for anything, so the filters are read only after the rows have
    // shown.
    expect(await top(page).locator('[data-test^="filter-"]').allInnerTexts()).toEqual(['所在区域', '职位筛选', '薪资筛选', '其他筛选'])

    await searchAs(page, '科技', 'company')
    await expect.poll(async () => (await requests('search/company')).at(-1)?.query).toMatchObject({ key: '科技', page: '1' })
    await expect
      .poll(() => top(page).locator('[data-test="company-row"] [data-test="name"]').allInnerTexts())
      .toEqual(['杭州云栈科技有限公司', '北京九章教育科技有限公司'])

    await top(page).locator('[data-test="cancel"]').click()
    // Two searches went out with the same keyword, yet one chip is expected: a repeated keyword is
    // not listed twice.
    await expect.poll(() => top(page).locator('[data-test="history-chip"]').allInnerTexts()).toEqual(['科技'])
    // With no stored entry the fallback parses to null, so the comparison fails with a readable
    // difference.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('history_search'))) ?? 'null')).toEqual(['科技'])

    // the history outlives the page
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pages/common/home/home')
    await openSearch(page)
    await top(page).locator('[data-test="search-input"]').blur()
    await expect.poll(() => top(page).locator('[data-test="history-chip"]').allInnerTexts()).toEqual(['科技'])
    await top(page).locator('[data-test="history-clear"]').click()
    await expect.poll(() => top(page).locator('[data-test="history"]').count()).toBe(0)
    // Clearing removes the storage key itself; an empty list left under it would fail here.
    expect(await page.evaluate(() => localStorage.getItem('history_search'))).toBeNull()
    await context.close()
  })

  it('a company opens from the list with its jobs, and collecting it changes its mark', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await homeReady(page)
    await top(page).locator('[data-test="grid-link"]').filter({ hasText: '找企业' }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/company/list')
    // More than one company must show before the search, otherwise the single row expected after
    // it would prove nothing.
    await expect.poll(() => top(page).locator('[data-test="company-row"]').count()).toBeGreaterThan(1)
    expect(await top(page).locator('[data-test^="filter-"]').allInnerTexts()).toEqual(['所在区域', '行业分类', '企业福利'])
    const field = top(page).locator('[data-test="search-input"]')
    await field.fill('云栈')
    // This list searches on Enter, without a suggestion to tap.
    await field.press('Enter')
    await expect.poll(async () => (await requests('search/company')).at(-1)?.query).toMatchObject({ key: '云栈', page: '1' })
    await expect.poll(() => top(page).locator('[data-test="company-row"] [data-test="name"]').allInnerTexts()).toEqual(['杭州云栈科技有限公司'])
    await top(page).locator('[data-test="company-row"]').first().click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/company/company?id=1')
    await expect.poll(() => top(page).locator('[data-test="company-title"]').innerText()).toBe('杭州云栈科技有限公司')
    await expect.poll(() => top(page).locator('[data-test="job-row"]').count()).toBe(6)
    expect(await top(page).locator('[data-test="tab-jobs"]').innerText()).toBe('在招职位6')
    // The page's id goes out twice, as id and as company_id, and both must name the opened
    // company.
    expect((await requests('search/jobs')).at(-1)?.query).toMatchObject({ id: '1', company_id: '1', page: '1' })

    const collect = top(page).locator('[data-test="collect"]')
    await collect.click()
    await expect.poll(() => page.getByText('请先登录~').isVisible()).toBe(true)
    // A logged-out tap only asks for the login. The pattern takes any company id, so a toggle sent
    // for another company would show up too.
    expect(await requests(/^company\/toggleCompanyCollection\//)).toHaveLength(0)
    await page.getByText('去登录', { exact: true }).click()
    await submitPasswordLogin(page, ACCOUNTS.seeker)
    // The login leads back to the company page. The collect locator is resolved anew at each use,
    // so it still works there.
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/company/company?id=1')

    // The tap made before the login is not replayed, so it is repeated here and exactly one
    // request must follow.
    await collect.click()
    await expect.poll(() => collect.innerText()).toBe('已收藏')
    const sent = await requests('company/toggleCompanyCollection/1')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['morvi-uid']).toBe('1')
    await collect.click()
    await expect.poll(() => collect.innerText()).toBe('收藏')
    // Collecting and undoing it call the same path, so the count goes from 1 to 2.
    expect(await requests('company/toggleCompanyCollection/1')).toHaveLength(2)

    await top(page).locator('[data-test="tab-desc"]').click()
    await expect.poll(() => top(page).locator('[data-test="desc"]').innerText()).toContain('公司简介')
    await context.close()
  })

  it('an employer opens a job and is refused the job seeker\'s actions', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await loginByPassword(page, ACCOUNTS.employer)

    // the same short path now leads to the employer's variant
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pages/common/index/index')
    await top(page).locator('[data-test="job-row"]').filter({ hasText: '前端开发工程师' }).first().click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/jobs/jobs?id=2')
    await expect.poll(() => top(page).locator('[data-test="job-title"]').innerText()).toBe('前端开发工程师')
    // Both absence checks would pass on an empty page; they come after the title has shown for
    // that reason.
    expect(await top(page).locator('[data-test="side"]').innerText()).not.toContain('首页')
    expect(await top(page).innerText()).not.toContain('工作地址')

    await top(page).getByText('在线聊', { exact: true }).click()
    // Filtering by visibility lets the later count reach 0 whether the closed dialog is removed or
    // just hidden.
    const notice = page.locator('[data-dialog="notice"]').filter({ visible: true })
    await expect.poll(() => notice.innerText()).toContain('只有求职者才可以和HR直聊')
    await notice.getByText('我知道了', { exact: true }).click()
    await expect.poll(() => notice.count()).toBe(0)

    await top(page).locator('[data-test="bar-phone"]').click()
    const question = page.locator('[data-dialog="confirm"]').filter({ visible: true })
    await expect.poll(() => question.innerText()).toContain('投递简历才能查看联系方式')
    await question.getByText('取消', { exact: true }).click()
    await expect.poll(() => question.count()).toBe(0)

    // Checked after both refusals, so it covers the chat tap and the phone tap together: no
    // contact created, no number fetched, no resume delivered.
    expect(await requests(/^(im\/createContacts|jobs\/getContactsData\/|deliveryResume\/)/)).toHaveLength(0)
    await context.close()
  })
})
