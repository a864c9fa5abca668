// The home tab against the demo portal: its blocks, the grid links, the
// once-only notice and a job row.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, portal, portalUrl, route, tab } from './helpers'

/** the page on top: the others stay mounted but hidden */
const top = (page: Page) => page.locator('.pf-page:visible')
/**
 * Filtering by visibility means a count of 0 covers a popup that is still in the DOM but hidden,
 * as well as one that was never drawn.
 */
const popup = (page: Page) => page.locator('[data-test="notice-popup"]').filter({ visible: true })
/**
 * Counts elements in the DOM, visible or not, so 0 means the bar is not rendered at all. It reads
 * once without waiting, so the popup must have settled first.
 */
const tabBarShown = (page: Page) => page.locator('.pf-tabbar').count()

/**
 * Rejects when no notice appears, because it waits for the popup before tapping. It returns only
 * once the popup is gone, so a caller may read the tab bar right after.
 */
async function closeNotice(page: Page): Promise<void> {
  await popup(page).waitFor()
  await page.locator('[data-test="notice-close"]').filter({ visible: true }).click()
  await expect.poll(() => popup(page).count()).toBe(0)
}

/**
 * Steps back through the browser history, so home must be the entry just before the current page.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(() => route(page)).toBe('#/pages/common/home/home')
}

describe('home tab', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('shows its blocks from the portal; the notice pops up once and hides the tab bar while open', async () => {
    const { context, page } = await openPhone({ notice: true })
    // A bare timeout would not say what was drawn instead, so the error carries the text on
    // screen.
    await closeNotice(page).catch(async () => {
      throw new Error(`no notice popup; on screen: ${await top(page).innerText()}`)
    })
    const home = top(page)
    // The block name goes in as the poll's message, since a failure would otherwise show only two
    // numbers. Exactly 1 also catches a block drawn twice.
    for (const block of ['search-entry', 'banner-ads', 'grid', 'totals', 'notice-bar', 'strip-ads', 'buttons', 'categories', 'famous']) {
      await expect.poll(() => home.locator(`[data-test="${block}"]`).count(), { message: block }).toBe(1)
    }
    await expect.poll(() => page.locator('[data-test="kefu-nav"]').filter({ visible: true }).count()).toBe(1)
    await expect.poll(() => home.locator('[data-test="total-jobs"]').innerText()).toMatch(/^\d+$/)
    expect(await home.locator('[data-test="category"]').count()).toBeGreaterThan(0)
    expect(await home.locator('[data-test="grid-page"]').count()).toBe(2)
    expect(await tabBarShown(page)).toBe(1)
    // The key ends in the notice's id, 10, and this stored marker is what the reload below relies
    // on.
    expect(await page.evaluate(() => localStorage.getItem('notce_alert_id_10'))).toBe(JSON.stringify({ value: true }))

    // the same device never sees that notice again
    await page.reload()
    // The first job row shows that home has loaded again. The pause then gives a late popup time
    // to appear, as a count taken at once could be 0 too early.
    await home.locator('[data-test="job-row"]').first().waitFor()
    await page.waitForTimeout(1500)
    expect(await popup(page).count()).toBe(0)
    await context.close()
  })

  it('keeps the tab bar hidden while the notice is open', async () => {
    const { context, page } = await openPhone({ notice: true })
    await popup(page).waitFor()
    expect(await tabBarShown(page)).toBe(0)
    expect(await popup(page).innerText()).toContain('平台春季招聘会报名开始啦')
    await closeNotice(page)
    expect(await tabBarShown(page)).toBe(1)
    await context.close()
  })

  it('a notice whose HTML carries scripts runs nothing and keeps its text', async () => {
    // Each payload writes its own number, so the value found in __hit tells which kind ran: 1
    // script element, 2 error handler, 3 script address.
    const content = '<p>安全提示</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="javascript:window.__hit = 3">链接</a>'
    // Set before the phone opens, so that the app's first request for notice 10 already gets this
    // body.
    await portal.fault({ path: 'article/content/id/10', body: JSON.stringify({ code: 0, msg: '', data: { id: 10, title: '通知', content } }) })
    const { context, page } = await openPhone({ notice: true })
    await popup(page).waitFor()
    // The script address can only run through a tap, so the link has to be clicked.
    await page.locator('[data-test="notice-popup-content"] a').filter({ visible: true }).click()
    await page.waitForTimeout(300)
    expect(await popup(page).innerText()).toContain('安全提示')
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // A script element inserted through innerHTML never runs, so an unset __hit would not reveal
    // one left behind. The DOM is checked as well.
    expect(await page.locator('[data-test="notice-popup-content"] script, [data-test="notice-popup-content"] [onerror]').count()).toBe(0)
    await context.close()
  })

  it('a grid link of each kind opens its target', async () => {
    const { context, page } = await openPhone()
    // Locators are resolved again at each use, so this one still finds the grid after each return
    // to home.
    const grid = top(page).locator('[data-test="grid"]')
    await grid.waitFor()

    // an in-app page
    await grid.getByText('找企业', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/company/list')
    await backHome(page)

    // a tab page
    await grid.getByText('找工作', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pages/common/index/index')
    await tab(page, '首页').click()
    await expect.poll(() => route(page)).toBe('#/pages/common/home/home')

    // a web address, on the grid's second page
    await grid.getByText('关于我们', { exact: true }).dispatchEvent('click')
    await expect.poll(() => route(page)).toBe(`#/pages/webView/webView?url=${new URL('about', portalUrl()).href}`)
    await context.close()
  })

  it('a job row opens the job detail', async () => {
    const { context, page } = await openPhone()
    const row = top(page).locator('[data-test="job-row"]').first()
    await row.waitFor()
    // Read before the tap: afterwards the top page is the detail, and the row's page is hidden.
    const title = (await row.locator('[data-test="title"]').innerText()).trim()
    await row.click()
    await expect.poll(() => route(page)).toMatch(/^#\/pageA\/pages\/personal\/jobs\/jobs\?id=\d+$/)
    await expect.poll(() => top(page).innerText()).toContain(title)
    await context.close()
  })
})
