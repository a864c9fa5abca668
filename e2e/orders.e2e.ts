// Paid services: a membership bought and paid through the payment sheet, a cancelled
// sheet continued from the order detail, an exchange of rights with a coupon on the
// value-added checkout, and the official-account binding that an order may ask for.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, loginByPassword, openPhone, portal, portalUrl, route } from './helpers'

/**
 * The :visible filter keeps lookups on the page that is on screen, even if an earlier page is
 * still in the DOM. A locator resolves anew at each use, so the same helper follows the app from
 * page to page.
 */
const top = (page: Page) => page.locator('.pf-page:visible')
const text = (page: Page) => top(page).innerText()
const total = (page: Page) => top(page).locator('[data-test="pay-total"]').innerText()
/**
 * Looked up on the whole document and not inside the visible page. A count of 0 therefore means
 * the sheet is gone from the DOM, not merely hidden.
 */
const sheet = (page: Page) => page.locator('.pay-sheet')

async function signIn(page: Page, mobile: string): Promise<void> {
  await loginByPassword(page, mobile, { from: 'mine' })
  await expect.poll(() => route(page), { timeout: 10000 }).toMatch(/member\/index$/)
  // Reaching the route does not prove that the entries are rendered, and callers tap them next, so
  // the helper returns only once at least one is there.
  await expect.poll(() => top(page).locator('[data-test=entry]').count(), { timeout: 10000 }).toBeGreaterThan(0)
}

/** from the member centre to the membership checkout of "黄金会员" */
async function membershipCheckout(page: Page, fromVip = true): Promise<void> {
  // With fromVip false the caller must already stand on the package page; the poll on up-vip below
  // then passes without a tap. With true the walk starts at the member centre.
  if (fromVip) {
    await top(page).getByText('会员权益', { exact: true }).click()
    await expect.poll(() => route(page)).toContain('company/vip/vip')
    await top(page).locator('[data-test="vip-open"]').click()
  }
  await expect.poll(() => route(page)).toContain('company/vip/up-vip')
  await top(page).locator('[data-test="vip-package"]').getByText('黄金会员', { exact: true }).click()
  await page.locator('[data-test="vip-buy"]').click()
  await expect.poll(() => route(page)).toContain('common/pay/vip-pay')
  // Waiting for the price keeps callers from choosing a payment method before the checkout has its
  // total. The comparison is exact, including the full-width ￥ sign.
  await expect.poll(() => total(page)).toBe('￥239.20')
}

/**
 * Answers the open sheet for the caller: provider is what the sheet must name, answer is the
 * button to tap. It ends only when the sheet is gone, so a second call in the same test cannot
 * read the first sheet.
 */
async function paySheet(page: Page, provider: string, answer: '支付成功' | '支付失败' | '取消支付'): Promise<void> {
  await expect.poll(() => sheet(page).locator('[data-test="pay-provider"]').innerText(), { timeout: 10000 }).toBe(provider)
  // Read once without polling, because the provider line matched above and the sheet is therefore
  // already up.
  expect(await sheet(page).locator('[data-test="pay-order-info"]').innerText()).toContain('otrade=')
  await sheet(page).getByText(answer, { exact: true }).click()
  await expect.poll(() => sheet(page).count()).toBe(0)
}

/**
 * The title does not mirror the tapped button one to one: both 取消支付 and 支付失败 end in the title
 * 支付失败, and an exchange of rights ends in 支付成功 without any sheet.
 */
async function resultSays(page: Page, title: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 10000 }).toContain('common/pay/pay_result')
  await expect.poll(() => top(page).locator('.pay-result__title').innerText(), { timeout: 10000 }).toBe(title)
}

describe('orders and payment', () => {
  // Three of the tests sign in with the same mobile, so each must start from a reset portal;
  // otherwise a membership or order from one could show up in the next.
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('buys a membership: the sheet pays it, the member centre shows it and the finances list it as paid', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000005')
    await membershipCheckout(page)
    await top(page).getByText('支付宝', { exact: true }).click()
    await top(page).getByText('确认支付', { exact: true }).click()
    await paySheet(page, '支付宝', '支付成功')
    await resultSays(page, '支付成功')
    expect(await text(page)).toContain('239.20')

    // back through the packages and the rights to the member centre
    await top(page).getByText('返回', { exact: true }).click()
    // One tap on 返回 leads from the result straight to the packages; the checkout is not a stop on
    // the way back.
    await expect.poll(() => route(page)).toContain('company/vip/up-vip')
    await top(page).locator('[data-test=back]').first().click()
    await expect.poll(() => route(page)).toContain('company/vip/vip')
    await top(page).locator('[data-test=back]').first().click()
    await expect.poll(() => route(page)).toMatch(/member\/index$/)
    // The expiry label is polled first, so the single read of the membership name on the next line
    // meets a bar that is already filled.
    await expect.poll(() => top(page).locator('[data-test="vip-bar"]').innerText(), { timeout: 10000 }).toContain('到期时间：')
    expect(await top(page).locator('[data-test="vip-bar"]').innerText()).toContain('黄金会员')
    await top(page).locator('[data-test=entry]').getByText('财务管理', { exact: true }).click()
    await expect.poll(() => route(page)).toContain('common/orders/orders')
    // Taking the first row means the new order has to head the list. The row is looked up again on
    // each poll, so it may be created before the list has loaded.
    const row = top(page).locator('[data-test="order-row"]').first()
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('黄金会员')
    expect(await row.innerText()).toContain('已支付')
    await context.close()
  })

  it('a cancelled sheet leaves the order unpaid, the detail pays it by WeChat Pay; another order is cancelled', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000005')
    await membershipCheckout(page)
    await top(page).getByText('支付宝', { exact: true }).click()
    await top(page).getByText('确认支付', { exact: true }).click()
    await paySheet(page, '支付宝', '取消支付')
    await resultSays(page, '支付失败')
    await top(page).getByText('查看订单', { exact: true }).click()
    await expect.poll(() => route(page)).toContain('common/orders/content')
    // The order outlives the cancelled sheet and stays payable, which is what the 继续支付 step below
    // depends on.
    await expect.poll(() => top(page).locator('[data-test="order-status"]').innerText()).toBe('待支付')
    await top(page).getByText('继续支付', { exact: true }).click()
    // The order was confirmed with 支付宝; choosing another method here and then checking the sheet's
    // provider shows that the method can change for an existing order.
    await page.locator('.pay-methods:visible').getByText('微信支付', { exact: true }).click()
    await paySheet(page, '微信支付', '支付成功')
    await resultSays(page, '支付成功')

    // back past the first result page to the packages, and an order that is cancelled
    await top(page).getByText('返回', { exact: true }).click()
    // Two result pages lie on the way back, hence two taps on 返回. The earlier one read 支付失败 when
    // it was left and is expected to read 支付成功 now that its order is paid.
    await resultSays(page, '支付成功')
    await top(page).getByText('返回', { exact: true }).click()
    await membershipCheckout(page, false)
    await top(page).getByText('微信支付', { exact: true }).click()
    await top(page).getByText('确认支付', { exact: true }).click()
    await paySheet(page, '微信支付', '支付失败')
    await resultSays(page, '支付失败')
    await top(page).getByText('查看订单', { exact: true }).click()
    await top(page).getByText('取消订单', { exact: true }).click()
    await expect.poll(() => page.locator('.x-modal:visible').innerText()).toContain('确定要取消【黄金会员】订单吗？')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('[data-test="order-status"]').innerText(), { timeout: 10000 }).toBe('已取消')
    // A single read is enough because the status has already become 已取消; the cancelled order must
    // no longer offer payment.
    expect(await top(page).getByText('继续支付', { exact: true }).count()).toBe(0)
    await context.close()
  })

  it('pins a job by an exchange of rights: a coupon lowers the total, no sheet opens', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000002')
    await top(page).getByText('置顶职位', { exact: true }).click()
    await expect.poll(() => route(page)).toContain('common/pay/pay?type=jobs_top')
    await expect.poll(() => top(page).locator('[data-test="package"]').count(), { timeout: 10000 }).toBe(2)
    await top(page).locator('[data-test="package"]').getByText('置顶7天', { exact: true }).click()
    // This is the price before any coupon and the baseline for the check below: 50.83 less the
    // 10.00 that CP10 takes off gives 40.83.
    await expect.poll(() => total(page)).toBe('￥50.83')
    await top(page).locator('[data-test="job-row"]').click()
    const picker = page.locator('[data-test="job-picker"]')
    await picker.locator('[data-test="job"]').first().click()
    // The placeholder 选择职位 disappears once the picked job has reached the row, so the coupon step
    // starts with a job set.
    await expect.poll(() => top(page).locator('[data-test="job-row"]').innerText()).not.toContain('选择职位')
    await top(page).locator('[data-test="coupon-row"]').click()
    await page.locator('[data-test="coupon-list"] [data-alias="CP10"]').click()
    await page.locator('[data-test="coupon-close"]').click()
    await expect.poll(() => total(page)).toBe('￥40.83')
    await top(page).getByText('权益兑换', { exact: true }).click()
    await top(page).getByText('立即兑换', { exact: true }).click()
    await resultSays(page, '支付成功')
    expect(await sheet(page).count()).toBe(0)
    await context.close()
  })

  it('an order that needs the official account shows its QR code and leads to the binding page', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, '13800000005')
    // Set after the sign-in and before the order is confirmed, so that the confirm tap meets it.
    // The image path has no leading slash and resolves against the portal's address.
    await portal.fault({ path: 'pay/generateOrderInfo', code: -609, msg: '请先关注公众号', once: true, data: { url: new URL("img/qr/official.svg", portalUrl()).href } })
    await membershipCheckout(page)
    await top(page).getByText('支付宝', { exact: true }).click()
    await top(page).getByText('确认支付', { exact: true }).click()
    await expect.poll(() => page.locator('.x-modal:visible').innerText()).toContain('长按二维码关注公众号')
    expect(await page.locator('[data-test="bind-qr"]').getAttribute('src')).toContain('/img/qr/official.svg')
    await page.getByRole('button', { name: '去绑定' }).click()
    await expect.poll(() => route(page)).toContain('common/member/action/bind')
    // The order request was answered with the fault, so there is nothing to pay and no sheet may
    // have opened.
    expect(await sheet(page).count()).toBe(0)
    await context.close()
  })
})
