// The employer's road after publishing: received applications, the resume behind
// each with its contacts and download, remarks and the browsing records.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, openTab, portal, route, submitPasswordLogin } from './helpers'

/**
 * Limits every lookup to the page on show, so the same markup on a hidden page is not matched. The
 * locator is evaluated anew at each use and follows the navigation.
 */
const top = (page: Page) => page.locator('.pf-page:visible')
const rows = (page: Page) => top(page).locator('[data-test=delivery]')
const names = (page: Page) => top(page).locator('[data-test=delivery] .delivery-row__name').allInnerTexts()
/**
 * hasText matches part of the text, so a name contained in another row's name would select both
 * rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.delivery-row__name', { hasText: name }) })
const text = (page: Page) => top(page).innerText()

/**
 * Has to start logged out: it waits until the name reads "登录/注册", because that label is what leads
 * to the login. It returns once the member centre has drawn its entries, so openEntry can click
 * one at once.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openTab(page, '我的')
  await expect.poll(() => top(page).locator('[data-test=name]').innerText()).toBe('登录/注册')
  await top(page).locator('[data-test=name]').click()
  await submitPasswordLogin(page, mobile)
  await expect.poll(() => route(page), { timeout: 10000 }).toMatch(/member\/index$/)
  await expect.poll(() => top(page).locator('[data-test=entry]').count(), { timeout: 10000 }).toBeGreaterThan(0)
}

async function openEntry(page: Page, title: string, path: string): Promise<void> {
  await top(page).locator('[data-test=entry]').getByText(title, { exact: true }).click()
  await expect.poll(() => route(page), { timeout: 10000 }).toContain(path)
}

/**
 * The six rows are what the portal holds for this employer after a reset. The counts in the tests
 * below build on that number.
 */
async function openApplications(page: Page): Promise<void> {
  await signIn(page, '13800000002')
  await openEntry(page, '简历管理', 'company/delivery/delivery')
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(6)
}

async function back(page: Page): Promise<void> {
  await top(page).locator('[data-test=back]').first().click()
}

describe('received applications and resumes', () => {
  // The tests spend download rights, reject and delete applications, so each one needs the
  // portal's data restored first.
  beforeEach(async () => {
    await portal.reset()
  })
  // The browser is closed once, after the last test; each test closes only its own context.
  afterAll(closeBrowser)

  it('narrows the list, spends the one download right on a resume and lists it as downloaded', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openApplications(page)
    await top(page).locator('[data-test=chip-status0]').click()
    // Sorted because only the set of names matters here, not their order in the list.
    await expect.poll(() => names(page).then((n) => n.sort())).toEqual(['王浩', '郑凯'])
    await top(page).locator('[data-test=chip-all]').click()
    // Waits for the full list before the filter is opened, so the single row found later comes
    // from the filter and not from the chip.
    await expect.poll(() => rows(page).count()).toBe(6)
    await top(page).locator('[data-test=filter]').click()
    await page.locator('.x-screen:visible').getByText('大专', { exact: true }).click()
    await page.locator('.x-screen:visible').getByText('确定', { exact: true }).click()
    await expect.poll(() => names(page)).toEqual(['陈静'])

    await row(page, '陈静').locator('.delivery-row__name').click()
    await expect.poll(() => route(page)).toContain('common/resume/resume?id=3')
    // Before the download the resume shows only this notice; the section "自我介绍" awaited below is
    // the sign that the full resume has arrived.
    await expect.poll(() => text(page)).toContain('求职者仅对查看联系方式的企业开放简历')
    await top(page).getByText('查看联系方式', { exact: true }).click()
    await expect.poll(() => page.locator('[data-test=exchange-dialog]').innerText()).toContain('您将消耗1次简历下载权益查看简历')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('兑换成功').isVisible()).toBe(true)
    await expect.poll(() => text(page), { timeout: 10000 }).toContain('自我介绍')
    await top(page).locator('[data-test=bar-phone]').click()
    // A 1 and ten more digits, eleven in all: a number masked with asterisks would not match.
    await expect.poll(() => page.locator('[data-test=contacts-mobile]').innerText()).toMatch(/^1\d{10}$/)
    expect(await page.locator('.x-modal:visible').innerText()).toContain('联系电话')
    await page.locator('[data-test=modal-close]').click()

    await back(page)
    await expect.poll(() => route(page)).toContain('company/delivery/delivery')
    await top(page).getByText('下载的简历', { exact: true }).click()
    // The download list must hold exactly the resume just paid for with the right.
    await expect.poll(() => names(page)).toEqual(['陈静'])
    await context.close()
  })

  it('with no right left the download goes through the checkout and the paid resume opens', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openApplications(page)
    // The employer has one download right. The first pass spends it on 陈静 and returns to the list;
    // the second finds none left, so the click on 郑凯 opens no dialog to confirm and the loop ends
    // on the way to the checkout.
    for (const name of ['陈静', '郑凯']) {
      await row(page, name).locator('.delivery-row__name').click()
      await expect.poll(() => text(page)).toContain('查看联系方式')
      await top(page).getByText('查看联系方式', { exact: true }).click()
      if (name === '陈静') {
        await page.getByRole('button', { name: '确定' }).click()
        await expect.poll(() => text(page), { timeout: 10000 }).toContain('自我介绍')
        await back(page)
        // The list must be back before the next pass looks for its row.
        await expect.poll(() => rows(page).count()).toBe(6)
      }
    }
    await expect.poll(() => route(page), { timeout: 10000 }).toContain('pay/download-resume-pay')
    await top(page).getByText('支付宝', { exact: true }).click()
    await top(page).getByText('确认支付', { exact: true }).click()
    // The text can occur more than once on the page; the last match is the one clicked.
    await page.getByText('支付成功', { exact: true }).last().click()
    await expect.poll(() => route(page), { timeout: 10000 }).toContain('pay/pay_result')
    await top(page).getByText('返回', { exact: true }).click()
    // The way back from the payment result must lead to the resume the payment was for, and its
    // full text must now be there.
    await expect.poll(() => route(page)).toContain('common/resume/resume?id=10')
    await expect.poll(() => text(page), { timeout: 10000 }).toContain('自我介绍')
    await context.close()
  })

  it('rejects and deletes an application and keeps a custom remark of 20 characters', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await openApplications(page)
    await row(page, '郑凯').locator('[data-test=action-inappropriate]').click()
    await expect.poll(() => page.locator('.x-modal:visible').innerText()).toContain('确定要将【郑凯】投递的【前端开发工程师】职位设置为不合适吗？')
    await page.getByRole('button', { name: '确定' }).click()
    // The delete action is awaited on the rejected row, since the list changes only after the
    // portal has answered.
    await expect.poll(() => row(page, '郑凯').locator('[data-test=action-delete]').count()).toBe(1)
    await row(page, '郑凯').locator('[data-test=action-delete]').click()
    await page.getByRole('button', { name: '删除' }).click()
    // Six rows less the deleted one.
    await expect.poll(() => rows(page).count()).toBe(5)
    expect(await names(page)).not.toContain('郑凯')

    await row(page, '王浩').locator('[data-test=action-remark]').click()
    const popup = page.locator('[data-test=remark-popup]')
    await expect.poll(() => popup.innerText()).toContain('王浩的简历标签备注')
    await popup.getByText('自定义', { exact: true }).click()
    // Twice the ten numerals plus one more character makes 21, one above the limit. The counter
    // must stop at 20/20, so the last character is dropped.
    await popup.locator('[data-test=remark-text]').fill('一二三四五六七八九十一二三四五六七八九十多')
    await expect.poll(() => popup.locator('[data-test=remark-count]').innerText()).toBe('20/20')
    await popup.locator('[data-test=remark-save]').click()
    await expect.poll(() => page.getByText('备注成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await context.close()
  })

  // This account has no certification, so asking for the contacts brings up a prompt instead of
  // the download dialog.
  it('an uncertified employer is sent to the certification', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000005')
    await openTab(page, '简历')
    await top(page).locator('[data-test="resume-row"]').first().click()
    await expect.poll(() => route(page)).toContain('common/resume/resume?id=')
    await top(page).getByText('查看联系方式', { exact: true }).click()
    await expect.poll(() => page.locator('.x-modal:visible').innerText()).toContain('请先完成企业认证')
    await page.getByRole('button', { name: '去认证' }).click()
    await expect.poll(() => route(page)).toContain('company/company/attestation')
    // Either selector may match, and the first match in document order is read, so the title is
    // found in a title bar or in the page itself.
    await expect.poll(() => page.locator('.pf-title:visible, .pf-page:visible').first().innerText()).toContain('企业认证')
    await context.close()
  })

  it('browsing records: both tabs, paging to the end, and a viewed resume opens', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000002')
    await openEntry(page, '浏览记录', 'company/viewed/viewed')
    // Names the list as well as the row, so the rows of the two tabs are counted apart.
    const viewed = (tab: string) => top(page).locator(`[data-test=list-${tab}] [data-test=viewed-row]`)
    await expect.poll(() => viewed('viewed_me').count(), { timeout: 10000 }).toBe(10)
    // Each scroll to the bottom loads the next page: 10 rows become 20, then 24, the last page
    // holding four. The count is awaited before the next scroll, because the new bottom exists
    // only once the rows are drawn.
    for (let i = 0; i < 2; i++) {
      await top(page).locator('.pf-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => viewed('viewed_me').count()).toBe(i === 0 ? 20 : 24)
    }
    await expect.poll(() => top(page).locator('[data-test=list-viewed_me] .x-more').innerText()).toBe('没有更多了')
    await top(page).getByText('我浏览的', { exact: true }).click()
    await expect.poll(() => viewed('positions_viewed').count()).toBe(3)
    await viewed('positions_viewed').first().click()
    await expect.poll(() => route(page)).toContain('common/resume/resume?id=5')
    await expect.poll(() => text(page)).toContain('张敏')
    await context.close()
  })
})
