// A job seeker's settings: a notification switch that stays off after a restart,
// a new greeting phrase, and a feedback sent from the account hub.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, loginByPassword, openPhone, portal, route } from './helpers'

interface LoggedRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}

/**
 * Narrows every lookup to the page frame on show, so the same text or data-test in a hidden frame
 * cannot match.
 */
const visible = (page: Page) => page.locator('.pf-page:visible')
/**
 * The whole text has to match, and Playwright refuses the click when two elements fit, so a label
 * must be unique on the visible page.
 */
const tap = (page: Page, text: string) => visible(page).getByText(text, { exact: true }).click()

/**
 * Strips a leading "api/" and slash before comparing, so "/api/user/editNotice" is found as
 * "user/editNotice". The filter keeps the log's order, which lets callers take the last entry with
 * at(-1).
 */
async function sent(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

/** "我的", the login gate and the password login */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await loginByPassword(page, mobile, { from: 'mine', password })
  await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
  await expect.poll(() => visible(page).locator('[data-test=name]').innerText()).toBe('林小雨')
}

async function openNoticeSettings(page: Page): Promise<void> {
  await visible(page).locator('[data-test=setting]').click()
  await expect.poll(() => route(page)).toBe('#/pageA/pages/common/setting/setting')
  await tap(page, '通知设置')
  await expect.poll(() => route(page)).toBe('#/pageA/pages/common/setting/notice')
}

const newNotice = (page: Page) => visible(page).locator('[data-test=new_notice]')
/**
 * Reads the state from the switch's own class, so it tells what the user sees and not what the
 * portal holds.
 */
const isOn = (page: Page) => newNotice(page).evaluate((el) => el.classList.contains('van-switch--on'))

describe('settings', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('keeps a notification switch off after a restart, adds a greeting and sends a feedback', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await logIn(page, '13800000001', 'demo123')

    // a notification switch, off
    await openNoticeSettings(page)
    // The click below only toggles, so the switch must be seen on first; otherwise the click would
    // turn it on.
    await expect.poll(() => isOn(page)).toBe(true)
    await newNotice(page).click()
    // Until the request is logged the chain gives undefined, which is not 0, so the poll goes on.
    // The reload below must not overtake this request.
    await expect.poll(async () => (await sent('user/editNotice')).at(-1)?.body?.new_notice).toBe(0)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/setting/setting')

    // a restart of the app
    await page.reload()
    // The restart lands on the home tab although the settings page was open, so the way to the
    // switch is walked again from there.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/home/home')
    await page.locator('.pf-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => visible(page).locator('[data-test=name]').innerText()).toBe('林小雨')
    await openNoticeSettings(page)
    // The reload has dropped the page's memory, so an off switch here was read back from something
    // that outlasts it.
    await expect.poll(() => isOn(page)).toBe(false)
    await page.goBack()

    // a greeting phrase
    await tap(page, '打招呼设置')
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/setting/say_hello')
    await expect.poll(() => visible(page).locator('[data-test=greeting]').count()).toBe(1)
    // The count is part of the exact label: this tap works only while one of the 15 places is
    // taken.
    await tap(page, '添加(1/15)')
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/setting/action/add_say_hello')
    await visible(page).locator('textarea').fill('您好，我想了解一下这个职位')
    await tap(page, '保存')
    // The emptied textarea is taken as the sign that the save went through; only then does the
    // test go back.
    await expect.poll(() => visible(page).locator('textarea').inputValue()).toBe('')
    await page.goBack()
    // Comparing the whole array checks number and order too: the new phrase comes second, after
    // the one already there.
    await expect.poll(() => visible(page).locator('[data-test=greeting]').allInnerTexts()).toEqual([
      expect.stringContaining('您好，我对您发布的职位很感兴趣'),
      expect.stringContaining('您好，我想了解一下这个职位'),
    ])
    expect(await visible(page).getByText('添加(2/15)', { exact: true }).isVisible()).toBe(true)

    // a feedback from the account hub
    await page.goBack()
    // The first step back left the greeting list for the settings page; this one reaches the
    // member page.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pages/common/member/index')
    await tap(page, '账号管理')
    await tap(page, '意见反馈')
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/feedback/feedback')
    await expect.poll(() => visible(page).locator('[data-test=category-title]').innerText()).toBe('功能建议')
    await visible(page).locator('[data-test=contacts]').fill('linxiaoyu@example.com')
    await visible(page).locator('[data-test=msg]').fill('希望增加夜间模式')
    await tap(page, '提交')
    await expect.poll(() => page.getByText('提交成功，感谢您的反馈').isVisible()).toBe(true)
    const feedback = (await sent('feedback')).at(-1)
    // Extra fields are allowed. The system_type has to agree with the platform the phone was
    // opened with at the top of the test.
    expect(feedback?.body).toMatchObject({ type: 1, contacts: 'linxiaoyu@example.com', content: '希望增加夜间模式', system_type: 'android' })
    expect(await visible(page).locator('[data-test=contacts]').inputValue()).toBe('')
    await context.close()
  })
})
