// A logged-in user changes the account: the nickname, which the member centre
// then shows, and the avatar, chosen, cropped to a square and uploaded.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, loginByPassword, openPhone, portal, route, tab } from './helpers'

const onScreen = (page: Page) => page.locator('.pf-page:visible')

interface LoggedRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
  files: { field: string; filename: string; size: number }[]
}

async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

/** from the visitor's "我的": the name leads through the login gate to the password login, which comes back */
async function signIn(page: Page, mobile: string): Promise<void> {
  await loginByPassword(page, mobile, { from: 'mine' })
  await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
}

/** from "我的" through the hub "账号管理" and "账号安全" to the account page */
async function openAccountPage(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await onScreen(page).getByText('账号管理', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('#/pageA/pages/common/member/member')
  await onScreen(page).getByText('账号安全', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('#/pageA/pages/common/member/account')
}

/** a small PNG picture, drawn by the browser itself */
async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const g = c.getContext('2d')!
    g.fillStyle = '#048CFC'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = '#FF8221'
    g.fillRect(220, 140, 200, 200)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

describe('account', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('changes the nickname and finds it on the member centre', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    // a job seeker without a resume: the member centre shows the nickname as the name
    await signIn(page, '13800000004')
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('求职者二号')

    await openAccountPage(page)
    await expect.poll(() => onScreen(page).locator('[data-row="昵称"]').innerText()).toContain('求职者二号')
    await onScreen(page).locator('[data-row="昵称"]').click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/member/action/nickname')
    const field = onScreen(page).locator('[data-field="nickname"]')
    await field.fill('小雨同学')
    await onScreen(page).getByText('完成', { exact: true }).click()
    await expect.poll(() => page.getByText('昵称修改成功').isVisible()).toBe(true)
    expect((await requests('user/editNickname')).map((r) => r.body)).toEqual([{ nickname: '小雨同学' }])

    // back on the account page once the toast has gone, with the new value
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('#/pageA/pages/common/member/account')
    await expect.poll(() => onScreen(page).locator('[data-row="昵称"]').innerText()).toContain('小雨同学')

    // back past the hub to the member centre
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/member/member')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('#/pages/common/member/index')
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('小雨同学')
    await context.close()
  })

  it('crops a chosen picture to a square and makes it the avatar', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000001')
    await openAccountPage(page)

    const chooser = page.waitForEvent('filechooser')
    await onScreen(page).locator('[data-row="头像"]').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page) })
    // the clipper: the picture under a square frame
    await page.locator('cropper-selection').waitFor()
    const frame = await page.locator('cropper-selection').boundingBox()
    expect(frame && Math.round(frame.width)).toBe(Math.round((390 * 600) / 750))
    expect(frame && Math.round(frame.height)).toBe(frame && Math.round(frame.width))
    await page.locator('[data-test="clipper-confirm"]:not(.is-disabled)').click()

    await expect.poll(() => page.getByText('头像修改成功').isVisible()).toBe(true)
    const [upload] = await requests('user/editAvatar')
    expect(upload.files).toEqual([{ field: 'file', filename: 'clipper.jpg', size: expect.any(Number) }])
    expect(upload.files[0].size).toBeGreaterThan(500)
    expect(await page.locator('.x-clipper').count()).toBe(0)
    // the member centre re-read the user: the new picture shows on the account page
    await expect.poll(() => onScreen(page).locator('[data-test="avatar"] img').getAttribute('src')).toMatch(/\/files\/avatar\/[0-9a-f]+\.jpg$/)
    await context.close()
  })
})
