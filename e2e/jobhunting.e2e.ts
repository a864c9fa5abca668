// A job seeker keeps the job-hunting intentions and the job status from "我的".
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, openPhone, openTab, portal, submitPasswordLogin } from './helpers'

const onScreen = (page: Page) => page.locator('.pf-page:visible')
const cards = (page: Page) =>
  onScreen(page)
    .locator('[data-test=intention]')
    .allInnerTexts()
    .then((t) => t.map((s) => s.replace(/\s+/g, '')))
const count = (page: Page) => onScreen(page).locator('[data-test=count]').innerText().then((t) => t.replace(/\s+/g, ''))
const rowValue = (page: Page, name: string) => onScreen(page).locator(`[data-test=${name}] .intention-form__value`).innerText()
const modal = (page: Page) => page.locator('.pf-modal:visible')

async function signInSeeker(page: Page): Promise<void> {
  await openTab(page, '我的')
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('登录/注册')
  await onScreen(page).locator('[data-test=name]').click()
  await submitPasswordLogin(page, ACCOUNTS.seeker)
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText(), { timeout: 10000 }).toBe('林小雨')
}

async function openStatusPage(page: Page): Promise<void> {
  await onScreen(page).getByText('求职状态', { exact: true }).click()
  await expect.poll(() => onScreen(page).innerText()).toContain('想找什么工作?')
}

async function confirmWheel(page: Page): Promise<void> {
  const confirm = page.locator('.x-wheel__confirm:visible')
  await confirm.waitFor()
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
}

describe('job-hunting intentions and status', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('adds an intention from "我的", opens it for editing, guards a change and deletes it', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    await openStatusPage(page)
    await expect.poll(() => count(page)).toBe('1/3')

    await onScreen(page).getByText('继续添加求职期望').click()
    await onScreen(page).locator('[data-test=cate]').waitFor()
    await onScreen(page).locator('[data-test=cate]').click()
    await onScreen(page).getByText('互联网/IT', { exact: true }).click()
    await onScreen(page).getByText('Java开发', { exact: true }).click()
    await expect.poll(() => rowValue(page, 'cate')).toBe('Java开发')

    await onScreen(page).locator('[data-test=nature]').click()
    await page.locator('.van-action-sheet__item:visible').getByText('兼职', { exact: true }).click()
    await expect.poll(() => rowValue(page, 'nature')).toBe('兼职')

    await onScreen(page).locator('[data-test=area]').click()
    await confirmWheel(page)
    await expect.poll(() => rowValue(page, 'area')).not.toBe('')
    await onScreen(page).locator('[data-test=salary]').click()
    await confirmWheel(page)
    expect(await rowValue(page, 'salary')).toBe('面议')

    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('想找什么工作?')
    await expect.poll(() => count(page)).toBe('2/3')
    const added = (await cards(page))[1]
    expect(added).toContain('Java开发')
    expect(added).toContain('面议')
    expect(added).toContain('兼职')

    // the card opens its edit page; a change and the back key ask before leaving
    await onScreen(page).locator('[data-test=intention]').nth(1).click()
    await expect.poll(() => onScreen(page).locator('[data-test=delete]').count()).toBe(1)
    await expect.poll(() => rowValue(page, 'cate')).toBe('Java开发')
    await page.waitForTimeout(400)
    await onScreen(page).locator('[data-test=nature]').click()
    await page.locator('.van-action-sheet__item:visible').getByText('实习', { exact: true }).click()
    await page.locator('.pf-titlebar-back:visible').click()
    await expect.poll(() => modal(page).innerText()).toContain('当前还有数据未保存，确定离开吗？')
    await modal(page).getByText('离开', { exact: true }).click()
    await expect.poll(() => count(page)).toBe('2/3')
    expect((await cards(page))[1]).toContain('兼职')

    await onScreen(page).locator('[data-test=intention]').nth(1).click()
    await onScreen(page).locator('[data-test=delete]').click()
    await expect.poll(() => modal(page).innerText()).toContain('确定删除当前求职期望吗？')
    await modal(page).getByText('删除', { exact: true }).click()
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('想找什么工作?')
    await expect.poll(() => count(page)).toBe('1/3')
    await context.close()
  })

  it('stores a status chosen on the status page, and "我的" shows it', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    await expect.poll(() => onScreen(page).innerText()).toContain('我目前在职-考虑机会')
    await openStatusPage(page)
    const status = onScreen(page).locator('[data-test=status]')
    await expect.poll(() => status.innerText()).toContain('我目前在职-考虑机会')
    await status.click()
    await page.locator('.van-picker-column__item:visible').getByText('离职-随时到岗', { exact: true }).click()
    await confirmWheel(page)
    await expect.poll(() => status.innerText()).toContain('我目前离职-随时到岗')
    await page.locator('.pf-titlebar-back:visible').click()
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('我目前离职-随时到岗')
    await context.close()
  })
})
