// A job seeker and an employer each sign in from "我的" and see their own
// counters and entries.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, openTab, portal, route, submitPasswordLogin } from './helpers'

const onScreen = (page: Page) => page.locator('.pf-page:visible')
/**
 * Number and label are separate pieces of text, so all whitespace is removed to join them: "2", a
 * line break and "已投递" become "2已投递".
 */
const counters = (page: Page) =>
  onScreen(page)
    .locator('[data-test=counter]')
    .allInnerTexts()
    .then((t) => t.map((s) => s.replace(/\s+/g, '')))
const entries = (page: Page) =>
  onScreen(page)
    .locator('[data-test=entry]')
    .allInnerTexts()
    .then((t) => t.map((s) => s.trim()))

/** from the visitor's "我的": the name leads through the login gate to the password login */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openTab(page, '我的')
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('登录/注册')
  await expect.poll(() => onScreen(page).innerText()).toContain('登录后可查看')
  // Read once, which works because the polls above have already seen the visitor's state. A dash
  // pair takes the place of each number.
  expect(await counters(page)).toEqual(['--已投递', '--被查看', '--面试', '--不合适'])

  await onScreen(page).locator('[data-test=name]').click()
  await submitPasswordLogin(page, mobile)
  // The pattern is anchored at the end, so the member page only counts when its route carries no
  // query.
  await expect.poll(() => page.url(), { timeout: 10000 }).toMatch(/#\/pages\/common\/member\/index$/)
}

describe('member centre', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('shows a job seeker the resume, the application counters with the red dot, and the seeker entries', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000001')
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('林小雨')
    await expect.poll(() => onScreen(page).innerText()).toContain('我目前')
    await expect.poll(() => counters(page)).toEqual(['2已投递', '2被查看', '1面试', '0不合适'])
    // The dot is read without retrying; the counters polled just before show that the user's
    // figures have arrived.
    expect(await onScreen(page).locator('[data-test=counter-dot]').count()).toBe(1)
    // nth counts from zero, so this is the fifth tab, and its dot repeats the one on the counter.
    await expect.poll(() => page.locator('.pf-tabbar .pf-tab').nth(4).locator('.pf-tab-dot').count()).toBe(1)
    // Comparing the full list fixes the order and also proves that no employer entry slips in.
    expect(await entries(page)).toEqual(['求职状态', '浏览记录', '我的订单', '我的收藏', '我的积分', '账号管理'])
    expect(await onScreen(page).innerText()).toContain('我要招人')

    // a cold open with the stored user: the reload of the user resets the counters, and they come back at once
    await page.reload()
    await openTab(page, '我的')
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText(), { timeout: 10000 }).toBe('林小雨')
    // Polled with a longer limit because the app starts afresh and may show the reset counters
    // before the real ones.
    await expect.poll(() => counters(page), { timeout: 10000 }).toEqual(['2已投递', '2被查看', '1面试', '0不合适'])

    await onScreen(page).getByText('我的收藏', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/personal/collection/collection?status=jobs')
    await context.close()
  })

  it('shows an employer the company, the recruiting counters, the membership and the employer entries', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000002')
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('云栈科技')
    await expect.poll(() => counters(page)).toEqual(['6招聘中', '2待处理', '1面试', '1关注我'])
    // The absence checks from here on mean something only once the employer's data is in, which
    // the counters poll above ensures; before that, a missing dot would prove nothing.
    expect(await onScreen(page).locator('[data-test=counter-dot]').count()).toBe(0)
    expect(await page.locator('.pf-tabbar .pf-tab').nth(4).locator('.pf-tab-dot').count()).toBe(0)
    expect(await onScreen(page).locator('.member__badge--grey').count()).toBe(0)
    expect(await onScreen(page).innerText()).toContain('会员权益')
    // Agrees with the first counter, "6招聘中": the same six open jobs are shown in two places.
    expect(await onScreen(page).innerText()).toContain('6个在招')
    expect(await entries(page)).toEqual(['企业管理', '职位管理', '简历管理', '浏览记录', '增值服务', '财务管理', '我的积分', '账号管理'])
    // The switch offers the opposite role, so an employer sees "我要求职" where the job seeker saw
    // "我要招人".
    expect(await onScreen(page).innerText()).toContain('我要求职')
    await context.close()
  })
})
