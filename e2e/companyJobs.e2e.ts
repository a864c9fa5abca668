// The employer's jobs: publishing from "我的", the management list with its tabs,
// editing, closing, deleting, refreshing, the preview, the map position page, and
// the uncertified company that may not publish.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, loginByPassword, openPhone, portal, route as address } from './helpers'

/** the page's address, with or without the sub-package prefix */
const at = (page: Page) => address(page).replace(/^#\/pageA\//, '#/')
/**
 * The helper's route puts "pageA/" back in front of sub-package pages, and at strips it again, so
 * "#/pageA/pages/company/jobs/release" reads as FORM. The short literals below therefore match
 * whichever package a page belongs to.
 */
const route = at

const EMPLOYER = '13800000002'
const EMPLOYER2 = '13800000005'
const FORM = '#/pages/company/jobs/release'
const MANAGEMENT = '#/pages/company/jobs/management'

/**
 * Pages further down the stack stay mounted, so a bare selector could also match a covered page;
 * lookups inside a page start from the visible one.
 */
const onScreen = (page: Page) => page.locator('.pf-page:visible')
/**
 * isVisible answers at once without waiting, so callers poll it to catch a toast that comes later
 * and goes away by itself.
 */
const toastShows = (page: Page, text: string) => page.locator('.pf-toast-title', { hasText: text }).isVisible()
/**
 * Reads whatever rows are there at that moment, an empty list for none, hence the polling.
 * toContain on the array compares whole titles: "质量保障专员" is not found in a list holding just
 * "高级质量保障专员".
 */
const titles = (page: Page) => onScreen(page).locator('[data-test=title]').allInnerTexts()
/**
 * The inner locator is resolved relative to each row, so it starts from page; built on onScreen it
 * would look for a page inside the row. hasText matches a substring, so a title contained in
 * another one selects both rows.
 */
const row = (page: Page, title: string) => onScreen(page).locator('[data-test=job-row]', { has: page.locator('[data-test=title]', { hasText: title }) })

interface LoggedRequest {
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
}

/**
 * Paths are compared without their leading slash or "api/" prefix: "/api/user/jobs/release" equals
 * "user/jobs/release". The match is on the whole path, so longer paths under it are left out.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

/**
 * Logging in from "我的" leads back to the member centre, where openForm and openManagement find
 * their entries. The login helper returns as soon as the login page has gone, so the arrival is
 * awaited here.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await loginByPassword(page, mobile, { from: 'mine' })
  await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
}

async function confirmWheel(page: Page): Promise<void> {
  const confirm = page.locator('.x-wheel__confirm:visible')
  await confirm.waitFor()
  await confirm.click()
  // Waits for the wheel to be gone, so that the next tap does not land on a wheel that is still
  // closing.
  await confirm.waitFor({ state: 'hidden' })
}

/** a wheel row that is on screen; a tap turns the wheel to it */
const wheelRow = (page: Page, column: number, text: string) =>
  page.locator('.x-wheel:visible .van-picker-column').nth(column).locator('.van-picker-column__item').getByText(text, { exact: true })

/** the form counts changes once it has filled itself: types until the button is enabled */
async function typeCounted(page: Page, selector: string, text: string): Promise<void> {
  const input = onScreen(page).locator(selector)
  await expect
    .poll(
      async () => {
        // Each attempt clears the field and types again, so a form that fills itself between two
        // attempts still sees a fresh change. Filling the same text just once could be lost in
        // that initial filling, and the button would stay disabled.
        await input.fill('')
        await input.fill(text)
        return onScreen(page).locator('[data-test=submit]').getAttribute('aria-disabled')
      },
      { timeout: 10000 },
    )
    .toBe('false')
}

/**
 * Must be called on the member centre. It returns once the title field is there, but the form may
 * still be filling itself, which is why callers type through typeCounted.
 */
async function openForm(page: Page): Promise<void> {
  await onScreen(page).getByText('发布职位', { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe(FORM)
  await onScreen(page).locator('[data-field=title]').waitFor()
}

/** title, category, "兼职", 300~400 with 13 months, area, description, welfare */
async function fillJob(page: Page, title: string): Promise<void> {
  // The title goes first because typeCounted also proves that the form has begun to count changes;
  // the fields after it are set once, without retries.
  await typeCounted(page, '[data-test=title]', title)
  await onScreen(page).locator('[data-field=jobs_cid]').click()
  await onScreen(page).getByText('互联网/IT', { exact: true }).click()
  await onScreen(page).getByText('前端开发', { exact: true }).click()
  // Choosing the category leads back to the form; both the address and the written value are
  // awaited before the next field is tapped.
  await expect.poll(() => route(page)).toBe(FORM)
  await expect.poll(() => onScreen(page).locator('[data-field=jobs_cid]').innerText()).toContain('前端开发')

  await onScreen(page).locator('[data-field=jobs_type]').click()
  await page.locator('.van-action-sheet__item', { hasText: '兼职' }).click()
  await expect.poll(() => onScreen(page).locator('[data-field=jobs_type]').innerText()).toContain('兼职')

  await onScreen(page).locator('[data-field=salary]').click()
  // Only rows on screen can be tapped, so the first column is turned in steps, 100, then 200, then
  // 300. The second column is not touched: with 300 as the lower bound the form is expected to
  // show 400 as the upper one.
  for (const t of ['100', '200', '300']) await wheelRow(page, 0, t).click()
  await wheelRow(page, 2, '13薪').click()
  await confirmWheel(page)
  await expect.poll(() => onScreen(page).locator('[data-field=salary]').innerText()).toMatch(/300~400元\s*13薪/)

  await onScreen(page).locator('[data-field=jobs_area]').click()
  // Confirms the wheel where it stands, so the check below asks just that the placeholder has
  // gone, not for a particular area.
  await confirmWheel(page)
  await expect.poll(() => onScreen(page).locator('[data-field=jobs_area]').innerText()).not.toContain('请选择工作区域')
  await onScreen(page).locator('[data-test=desc]').fill('负责测试与质量')

  await onScreen(page).locator('[data-field=jobs_welfare]').click()
  await onScreen(page).getByText('五险一金', { exact: true }).click()
  await onScreen(page).getByText('确定', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  await expect.poll(() => onScreen(page).locator('[data-field=jobs_welfare]').innerText()).toContain('五险一金')
}

/**
 * Must be called on the member centre with an account that has at least one job, since it waits
 * for a first row.
 */
async function openManagement(page: Page): Promise<void> {
  await onScreen(page).getByText('职位管理', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(MANAGEMENT)
  await onScreen(page).locator('[data-test=job-row]').first().waitFor()
}

/**
 * Returns right after the tap without waiting for the list, so callers poll the titles. This is
 * the management page's own tab, not the tab bar's tab from the helpers.
 */
async function tab(page: Page, text: string): Promise<void> {
  await onScreen(page).locator('[data-test=tab]', { hasText: text }).click()
}

describe('the employer jobs', () => {
  beforeEach(async () => {
    // The journeys publish, close, delete and use up a free refresh, so each one starts from a
    // reset portal; the fixed job id 1 below relies on that too.
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('publishes a job from "我的", finds it under "全部" and "发布中", edits it behind the leave guard', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openForm(page)
    await fillJob(page, '质量保障专员')
    await onScreen(page).locator('[data-test=submit]').click()
    await expect.poll(() => toastShows(page, '发布成功')).toBe(true)
    // Read once, without polling: the form must still be on screen while the toast shows, and
    // leaves for the member centre afterwards.
    expect(route(page)).toBe(FORM)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('#/pages/common/member/index')
    const [sent] = (await requests('user/jobs/release')).map((r) => r.body)
    // toMatchObject ignores further fields but not types: the salaries are expected as strings,
    // the job type and the id lists as numbers.
    expect(sent).toMatchObject({ title: '质量保障专员', jobs_type: 2, jobs_cid: [1, 11, 112], salary_min: '300', salary_max: '400', salary_year: '13', jobs_welfare: [1] })

    await openManagement(page)
    await expect.poll(() => titles(page)).toContain('质量保障专员')
    await tab(page, '发布中')
    await expect.poll(() => titles(page)).toContain('质量保障专员')
    // The list shows thousands: 300 / 1000 = 0.3 and 400 / 1000 = 0.4.
    expect(await row(page, '质量保障专员').locator('[data-test=salary]').innerText()).toBe('0.3~0.4k·13薪')

    // (2) edit: the form comes filled, a change holds the back key, "保存" saves
    await row(page, '质量保障专员').getByText('编辑', { exact: true }).click()
    // The portal gives the new job its id, so the pattern accepts any number but nothing after it.
    await expect.poll(() => route(page)).toMatch(/#\/pages\/company\/jobs\/release\?id=\d+$/)
    await expect.poll(() => page.locator('.pf-titlebar-title:visible').innerText()).toBe('编辑职位')
    // Waits until the stored title has arrived, so that the edit below is a change against the
    // loaded job.
    await expect.poll(() => onScreen(page).locator('[data-test=title]').inputValue()).toBe('质量保障专员')
    await typeCounted(page, '[data-test=title]', '高级质量保障专员')
    await page.locator('.pf-titlebar-back:visible').click()
    await expect.poll(() => page.locator('.pf-modal').innerText()).toContain('当前还有数据未保存，确定离开吗？')
    // Saving from the dialog has to end like the form's own button: a toast, then the management
    // page with the new title in its list.
    await page.locator('.pf-modal').getByText('保存', { exact: true }).click()
    await expect.poll(() => toastShows(page, '保存成功')).toBe(true)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(MANAGEMENT)
    await expect.poll(() => titles(page)).toContain('高级质量保障专员')
    await context.close()
  })

  it('closes a job under "发布中", finds it under "未显示" with "开启", and asks before deleting', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openManagement(page)
    await tab(page, '发布中')
    await expect.poll(() => titles(page)).toContain('Java开发工程师')
    await row(page, 'Java开发工程师').getByText('关闭', { exact: true }).click()
    await expect.poll(() => titles(page)).not.toContain('Java开发工程师')
    await tab(page, '未显示')
    await expect.poll(() => titles(page)).toContain('Java开发工程师')
    await expect(row(page, 'Java开发工程师').getByText('开启', { exact: true }).isVisible()).resolves.toBe(true)

    await row(page, 'Java开发工程师').getByText('删除', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('确定要删除【Java开发工程师】职位吗？')
    // The row has a "删除" of its own and the question contains the word as well; the dialog scope
    // and the exact match leave the button.
    await page.locator('.van-dialog:visible').getByText('删除', { exact: true }).click()
    await expect.poll(() => titles(page)).not.toContain('Java开发工程师')
    // "全部" tells a deleted job from one that merely left the "未显示" tab.
    await tab(page, '全部')
    await expect.poll(() => titles(page)).not.toContain('Java开发工程师')
    await context.close()
  })

  it('refreshes by hand once, then offers the paid refresh; stores an auto-refresh interval', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openManagement(page)
    await tab(page, '发布中')
    // The locator is looked up anew at each use, so it still finds the row after a refresh has
    // redrawn the list.
    const target = row(page, 'Java开发工程师')
    await target.locator('[data-test=refresh]').click()
    await onScreen(page).locator('[data-test=refresh-drawer]').waitFor()
    await onScreen(page).getByText('手动刷新', { exact: true }).click()
    await expect.poll(() => toastShows(page, '刷新成功')).toBe(true)
    await expect.poll(() => target.locator('[data-test=refresh-time]').innerText()).toBe('刚刚')

    // The drawer is still open after the first refresh, so the second tap needs no reopening. The
    // free refresh is used up by now, and the purchase is offered instead.
    await onScreen(page).getByText('手动刷新', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('免费刷新次数已用尽，是否购买刷新？')
    await page.locator('.van-dialog:visible').getByText('去购买', { exact: true }).click()
    await expect.poll(() => at(page)).toBe('#/pages/common/pay/pay?type=time_refresh&id=1')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MANAGEMENT)

    await onScreen(page).locator('[data-test=auto-refresh]').click()
    await wheelRow(page, 0, '每隔2小时刷新').click()
    await confirmWheel(page)
    await expect.poll(() => toastShows(page, '设置成功')).toBe(true)
    const [auto] = (await requests('jobs/setAutoRefresh')).map((r) => r.body)
    // "每隔2小时刷新" has to arrive as the number 2, for the same job id 1 that the payment address
    // carried.
    expect(auto).toMatchObject({ id: 1, company_id: 1, value: 2 })
    await context.close()
  })

  it('opens the preview from a row: the title joins the top bar after scrolling, and the share sheet opens', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openManagement(page)
    await row(page, 'Java开发工程师').locator('[data-test=title]').click()
    await expect.poll(() => route(page)).toBe('#/pages/company/jobs/my_jobs?id=1')
    const bar = onScreen(page).locator('.x-status-bar__title')
    await expect.poll(() => bar.innerText()).toBe('职位详情')
    await expect.poll(() => onScreen(page).locator('[data-test=job-title]').innerText()).toBe('Java开发工程师')
    // a short job does not fill the phone: room to scroll is added below it
    await onScreen(page).locator('.pf-body').evaluate((el) => {
      const room = document.createElement('div')
      // Even with a body as tall as the 844 pixel viewport, 1500 pixels leave 1500 - 844 = 656 to
      // scroll, so the 400 below is reached in full.
      room.style.height = '1500px'
      el.appendChild(room)
      el.scrollTo({ top: 400 })
    })
    await expect.poll(() => bar.innerText()).toBe('Java开发工程师')
    await onScreen(page).locator('[data-test=share]').click()
    await expect.poll(() => page.getByText('微信好友', { exact: true }).isVisible()).toBe(true)
    await context.close()
  })

  it('looks a place up on the map page and returns to the form as it was', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openForm(page)
    // Typed before the map opens, so that the last check can tell a kept form from one that was
    // built again empty.
    await typeCounted(page, '[data-test=title]', '地图测试')
    await onScreen(page).locator('[data-field=geo_address]').click()
    await expect.poll(() => route(page)).toBe('#/pages/company/jobs/jobsMap')
    await onScreen(page).locator('.leaflet-container').waitFor()
    await onScreen(page).locator('[data-test=map-keyword]').fill('西湖文化广场')
    await onScreen(page).getByText('搜索', { exact: true }).click()
    await expect.poll(() => onScreen(page).locator('.pf-map-pin').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => onScreen(page).locator('.leaflet-tooltip').innerText()).toBe('西湖文化广场')
    expect(await onScreen(page).locator('[data-test=address]').inputValue()).toBe('西湖文化广场')

    await onScreen(page).locator('[data-test=area]').click()
    await confirmWheel(page)
    await expect.poll(() => onScreen(page).locator('[data-test=area]').innerText()).not.toContain('请选择位置')
    // The looked-up name has no comma, so finding one shows that confirming the area has rewritten
    // the address field.
    expect(await onScreen(page).locator('[data-test=address]').inputValue()).toContain(',')
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => toastShows(page, '保存')).toBe(true)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe(FORM)
    expect(await onScreen(page).locator('[data-test=title]').inputValue()).toBe('地图测试')
    await context.close()
  })

  it('meets "请先完成企业认证" at load with the uncertified company, and the refusal of publishing leads to the certification', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER2)
    await openForm(page)
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('请先完成企业认证')
    await page.locator('.van-dialog:visible').getByText('取消', { exact: true }).click()
    // The form is filled completely, so the refusal that follows comes from the certification and
    // not from a missing field.
    await fillJob(page, '咨询顾问')
    await onScreen(page).locator('[data-test=submit]').click()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('认证后才能发布职位')
    await page.locator('.van-dialog:visible').getByText('去认证', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pages/company/company/attestation')
    await context.close()
  })
})
