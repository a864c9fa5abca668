/*
 * Follows a new mobile number from the login prompt through the code login to the role choice,
 * checking at each stage the route and the request the portal logged. The order is fixed: the
 * login leads to the role page, and only the choice made there changes the role header of later
 * requests.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openLogin, openPhone, portal, route, tab } from './helpers'

interface LoggedRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
  headers: Record<string, string>
}

async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

describe('a new account', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('logs in by code, lands on the role choice and chooses a role', async () => {
    const { context, page } = await openPhone({ platform: 'ios' })
    const mobile = '13900001234'

    // a visitor asks for a login from a job's apply button
    await openLogin(page)

    // first visit on iOS: the consent dialog
    await page.getByText('同意', { exact: true }).click()
    await page.getByText('使用验证码登录', { exact: true }).click()
    await expect.poll(() => page.getByText('手机验证码登录').isVisible()).toBe(true)
    await page.locator('[data-field="username"]').fill(mobile)
    await page.getByText('获取验证码', { exact: true }).click()
    // This label stands only while the countdown passes 58, so it is polled right after the tap.
    await expect.poll(() => page.getByText('58s', { exact: true }).isVisible()).toBe(true)
    await page.locator('[data-field="vcode"]').fill('123456')
    await page.locator('.login__submit').click()

    await expect.poll(() => route(page)).toBe('#/pages/common/member/role_type?is_login=1')
    await expect.poll(() => page.getByText('我是招聘者').isVisible()).toBe(true)
    const login = (await requests('login/vcode'))[0]
    // The whole body is compared, so an additional field would fail as well as a wrong one.
    expect(login.body).toEqual({ type: 'vcode', is_username_type: 'mobile', username: mobile, vcode: '123456', wx_id: '', qq_id: '', apple_id: '' })

    await page.locator('[data-role="company"]').click()
    await expect.poll(() => route(page)).toBe('#/pages/common/member/index')
    const choice = (await requests('user/setRoleType'))[0]
    expect(choice.body).toEqual({ role_type: 1 })
    // The choice itself still travels under the old role: the header says 0 while the body asks
    // for 1.
    expect(choice.headers['morvi-role-type']).toBe('0')

    // from now on the requests carry the new role
    await tab(page, '职位').click()
    // Opening the tab triggers a fresh search; the newest entry is read because earlier ones may
    // carry the old role.
    await expect.poll(async () => (await requests('search/jobs')).at(-1)?.headers['morvi-role-type']).toBe('1')
    await context.close()
  })
})
