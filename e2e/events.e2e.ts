// Recruitment events reached from the home tab's links: on-site fairs for a visitor,
// a job seeker and an employer (booths and the payment result), online fairs in
// their three layouts with enrolment, the special topics and the share pages.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, openTab, portal, route } from './helpers'

interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
}

/**
 * A string has to equal the whole path after "/api/", so "job-fair" does not pick up
 * "job-fair/detail/1"; a pattern may match anywhere, which suits paths that end in ids. Callers
 * take the last entry with at(-1), and its ?. keeps a poll going while the log has no match yet.
 */
async function requests(path: string | RegExp): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  const rel = (r: LoggedRequest) => r.path.replace(/^\/?api\//, '').replace(/^\//, '')
  return all.requests.filter((r) => (typeof path === 'string' ? rel(r) === path : path.test(rel(r))))
}

const top = (page: Page) => page.locator('.pf-page:visible')
/**
 * Addresses the pushed socket message to the employer who is signed in on the phone.
 */
const EMPLOYER_UID = 2

/** taps a link of the home tab's navigation grid (the grid pages sideways, so by event) */
async function gridLink(page: Page, name: string): Promise<void> {
  const grid = top(page).locator('[data-test="grid"]')
  await grid.waitFor()
  // A dispatched event needs no visible or reachable element, unlike a tap, so links on a grid
  // page that is off to the side work too.
  await grid.getByText(name, { exact: true }).dispatchEvent('click')
}

/** taps a banner ad by its position in the demo portal's banner slot */
async function bannerAd(page: Page, index: number): Promise<void> {
  const ads = top(page).locator('[data-test="banner-ads"] [data-test="ad"]')
  await ads.first().waitFor()
  // The index counts from 0, so 3 is the fourth ad. Waiting for the first ad above makes sure that
  // the slot has been filled.
  await ads.nth(index).dispatchEvent('click')
}

/** back through the pushed pages to the home tab */
async function backHome(page: Page): Promise<void> {
  // Stops at the home tab, whatever its query, or after six steps. The pause lets the address
  // follow each step back; without it the loop could read the old address and go one page too far.
  // If home was not reached, the wait for the grid below fails the test.
  for (let i = 0; i < 6 && !route(page).startsWith('#/pages/common/home/home'); i++) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
  await top(page).locator('[data-test="grid"]').waitFor()
}

const text = (page: Page, t: string) => top(page).getByText(t, { exact: true })

describe('recruitment events', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('a visitor sees the fairs in two tabs and meets the login page on a fair', async () => {
    const { context, page } = await openPhone()
    await gridLink(page, '招聘会')
    await text(page, '进行中').waitFor()
    await text(page, '全部').click()
    // The tab's choice is checked by what was asked of the portal: the latest list request must
    // carry the status "all".
    await expect.poll(async () => (await requests('job-fair')).at(-1)?.query.status).toBe('all')
    await top(page).locator('[data-test="fair-row"]').first().click()
    await expect.poll(() => route(page)).toBe('#/pages/common/login/login')
    await context.close()
  })

  it('a job seeker opens a fair, its companies, a company\'s jobs and the transport page; online fairs ask for an employer', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await loginByPassword(page, ACCOUNTS.seeker, { from: 'mine' })
    // The login began on "我的" and returns there, while the navigation grid is on the home tab.
    await openTab(page, '首页')
    await gridLink(page, '招聘会')
    await text(page, '2027春季大型人才招聘会').click()
    await top(page).locator('[data-test="company-row"]').first().waitFor()
    await top(page).locator('[data-test="company-row"] [data-test="foot"]').first().click()
    // Query values are logged as strings, so the id is compared with '1'.
    await expect.poll(async () => (await requests('job-fair/getJobsList')).at(-1)?.query.company_id).toBe('1')
    await top(page).locator('[data-test="job-row"]').first().waitFor()
    await text(page, '交通路线').first().click()
    await top(page).getByText('地铁2号线文三路站A口步行300米', { exact: false }).waitFor()

    await backHome(page)
    await gridLink(page, '网络招聘会')
    await text(page, '2027春季网络招聘会').click()
    await top(page).locator('[data-test="fair-company"]').first().waitFor()
    await text(page, '企业报名').click()
    await page.getByText('只有企业才可以参加报名~').waitFor()
    await page.getByText('取消', { exact: true }).click()
    // Declining the dialog must leave no enrolment in the portal's log; the pattern would catch
    // one with any ids after the name.
    expect(await requests(/setCompanyFair/)).toHaveLength(0)
    await context.close()
  })

  it('an employer books a free booth, not a taken one, sees the fair reload on a payment result, and enrols online', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await loginByPassword(page, ACCOUNTS.employer, { from: 'mine' })
    await openTab(page, '首页')
    await bannerAd(page, 3)
    await text(page, '2027春季大型人才招聘会').click()
    const booths = top(page).locator('[data-test="booth"]')
    await booths.first().waitFor()
    await booths.first().click()
    await page.getByText('该展位不可预定').waitFor()
    // The first booth is refused with a message and the page stays, so the third one can be tapped
    // right away; being free, it leads to the payment page.
    await booths.nth(2).click()
    await expect.poll(() => route(page)).toContain('job-fair-pay')
    await page.goBack()
    await booths.first().waitFor()
    // Counted after the return from the payment page, once the booths show again, so that earlier
    // loads belong to the baseline. The push must then add exactly one: 2 requests before become
    // 3.
    const before = (await requests('job-fair/detail/1')).length
    await portal.push('message', { type: 'orderPaySuccess', data: { otrade: 'demo' } }, EMPLOYER_UID)
    await expect.poll(async () => (await requests('job-fair/detail/1')).length).toBe(before + 1)

    await backHome(page)
    await gridLink(page, '网络招聘会')
    await text(page, '制造业网络专场').click()
    await top(page).locator('[data-test="fair-company"]').first().waitFor()
    await text(page, '企业报名').click()
    // The enrolment carries its ids in the path rather than the query, so the path is what gets
    // compared.
    await expect.poll(async () => (await requests(/setCompanyFair/)).at(-1)?.path).toContain('setCompanyFair/2/1')
    await context.close()
  })

  it('online fairs of each layout search their companies; a visitor\'s enrolment asks for a login', async () => {
    const { context, page } = await openPhone()
    await gridLink(page, '网络招聘会')
    // Each round starts on the list of online fairs and has to end there, because the next title
    // is tapped on that list.
    for (const [title, layout] of [['2027春季网络招聘会', 1], ['制造业网络专场', 2], ['服务业线上双选会', 3]] as const) {
      await text(page, title).click()
      await top(page).locator('[data-test="fair-company"]').first().waitFor()
      if (layout === 3) expect(await top(page).locator('[data-test="mould-three"]').count()).toBe(1)
      // Polled, unlike the layout check above it, because the three boxes may be drawn later than
      // the layout itself.
      if (layout === 3) await expect.poll(() => top(page).locator('[data-test="pv-box"]').count()).toBe(3)
      await top(page).locator('[data-test="fair-search"]').fill('工')
      await top(page).locator('[data-test="search-jobs"]').click()
      await expect.poll(async () => (await requests('fairOnline/fairCompanyList')).at(-1)?.query).toMatchObject({ type: 'jobs', title: '工' })
      if (layout === 1) {
        await text(page, '企业报名').click()
        await page.getByText('请求登录~').waitFor()
        // Cancelling keeps the visitor on the fair, so the single step back below returns to the
        // list in this round as in the others.
        await page.getByText('取消', { exact: true }).click()
      }
      await page.goBack()
      await top(page).locator('[data-test="fair-row"]').first().waitFor()
    }
    await context.close()
  })

  it('topics of each type, and the share pages, open for a visitor', async () => {
    const { context, page } = await openPhone()
    await gridLink(page, '专题招聘')
    await text(page, '春风行动专题招聘').click()
    await text(page, '精选岗位').click()
    await top(page).locator('[data-test="topic-job"]').first().waitFor()
    await page.goBack()
    await text(page, '名企直招专题').click()
    await top(page).locator('[data-test="topic-company"]').first().waitFor()
    // Read after the companies have shown, so the missing "精选岗位" belongs to this type of topic and
    // not to a page still loading.
    expect(await text(page, '精选岗位').count()).toBe(0)
    await page.goBack()
    await text(page, '企业风采视频专题').click()
    await expect.poll(() => top(page).locator('[data-test="media"] video').count()).toBe(2)
    // Two steps back, from the topic to the list and from there to the home tab, where the banner
    // ads are.
    await page.goBack()
    await page.goBack()
    await top(page).locator('[data-test="banner-ads"]').waitFor()
    await bannerAd(page, 4)
    await text(page, '2027春季大型人才招聘会').click()
    await top(page).locator('[data-test="company-row"]').first().waitFor()
    await page.goBack()
    await page.goBack()
    // This ad opens a topic directly, with no list to choose from, so its companies are awaited at
    // once.
    await bannerAd(page, 5)
    await top(page).locator('[data-test="topic-company"]').first().waitFor()
    await context.close()
  })
})
