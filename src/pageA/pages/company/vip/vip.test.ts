/*
 * Covers the day counter used for expiry dates, then the membership, value-added and points pages
 * that employers see. The day counter runs against a fixed clock; the pages run in an app started
 * by bootPay, with server replies scripted before the page that needs them is opened. The purchase
 * path is followed across pages, from the membership page to the packages, through the drawer and
 * on to the checkout, with the price compared at both ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDatetoDay } from '@/common/packages'
import { bootPay, EMPLOYER, IOS, openPage, VIP_PACKAGE } from '@/common/order.testkit'

describe('days until a date', () => {
  // Each case installs a fake clock; left in place it would also stop time for the page tests
  // below.
  afterEach(() => vi.useRealTimers())

  // Values that are no date come back unchanged, including 0 and null. For dates, a part of a day
  // is dropped: from noon on 31 December, midnight is 12 hours off and gives 0, and 10 January at
  // noon gives exactly 10. A past date gives a negative count.
  it.each([
    ['', ''],
    [0, 0],
    ['0', '0'],
    [null, null],
    ['no date', 'no date'],
    [-5, -5],
    ['2027-01-10 12:00:00', 10],
    ['2027-01-01 00:00:00', 0],
    ['2026-12-31 18:00:00', 0],
    ['2026-12-20 12:00:00', -11],
    [Date.UTC(2027, 0, 3, 12), 3],
  ])('%j gives %j', (input, days) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 12, 0, 0))
    // The table's large number is a UTC instant, while the clock is set in local time. Swapping in
    // local noon keeps the answer at 3 days in any time zone; 0 and -5 lie under the threshold and
    // pass through as they are.
    const d = typeof input === 'number' && input > 1e12 ? new Date(2027, 0, 3, 12).getTime() : input
    expect(getDatetoDay(d)).toBe(days)
  })
})

describe('the membership pages', () => {
  it('shows a member the level, the expiry and the days left', async () => {
    const { screen } = await bootPay({ user: { ...EMPLOYER, company_vip_level: 2, company_vip: { title: '黄金会员' }, company_vip_time: '2099-01-01 00:00:00' } })
    await openPage('/pageA/pages/company/vip/vip')
    expect(screen.query('[data-test="vip-title"]')?.textContent).toBe('黄金会员')
    expect(screen.has('到期时间：2099-01-01 00:00:00')).toBe(true)
    // The page reads the real clock here, so the number changes daily and only its form is
    // checked.
    expect(screen.query('[data-test="vip-days"]')?.textContent).toMatch(/^剩余\d+天$/)
  })

  it.each([
    ['an expired membership', { company_vip_level: 1, company_vip: { title: '普通会员' }, company_vip_time: '2001-01-01' }, false],
    ['no date', { company_vip_level: 1, company_vip: null, company_vip_time: '' }, false],
  ])('shows no days for %s', async (_case, patch, days) => {
    const { screen } = await bootPay({ user: { ...EMPLOYER, ...patch } })
    await openPage('/pageA/pages/company/vip/vip')
    // The element must be absent altogether, not merely empty or showing a negative count.
    expect(screen.query('[data-test="vip-days"]') !== null).toBe(days)
  })

  it('offers a non-member the membership; both lead to the packages, whose drawer opens the checkout', async () => {
    const { screen, portal } = await bootPay()
    // The string entry is not a package and must be dropped, leaving two tiles. A discount of 0
    // means no reduction: the price stays 599.00 rather than becoming zero.
    portal.on('GET', 'vip/vipPackage', { code: 0, msg: '', data: [VIP_PACKAGE, { id: 4, title: '铂金会员', price: 599, discount: 0, rule: 'x', va: null }, 'junk'] })
    portal.on('GET', 'user/vip/coupon', { code: 0, msg: '', data: { current_page: 1, last_page: 1, data: [] } })
    await openPage('/pageA/pages/company/vip/vip')
    expect(screen.has('尊享会员特权')).toBe(true)
    await screen.tap('[data-test="vip-open"]')
    expect(screen.currentRoute().path).toBe('/pageA/pages/company/vip/up-vip')
    expect(screen.queryAll('[data-test="vip-package"]').map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual(['黄金会员￥239.20', '铂金会员￥599.00'])
    await screen.tap('铂金会员')
    expect(screen.query('[data-test="vip-drawer"]')?.textContent).toContain('开通会员')
    // Choosing another package while the drawer is open must replace its contents, here with the
    // 8.5折 benefit.
    await screen.tap('黄金会员')
    expect(screen.query('[data-test="vip-drawer"]')?.textContent).toContain('职位置顶8.5折')
    await screen.tap('[data-test="vip-buy"]')
    expect(screen.currentRoute().path).toBe('/pageA/pages/common/pay/vip-pay')
    // The checkout total has to equal the price on the tile, 239.20.
    expect(screen.query('[data-test="pay-total"]')?.textContent?.replace(/\s+/g, '')).toBe('￥239.20')
  })

  it('on iOS without in-app payment the checkout does not open', async () => {
    const { screen, portal } = await bootPay({ system: IOS })
    portal.on('GET', 'vip/vipPackage', { code: 0, msg: '', data: [VIP_PACKAGE] })
    await openPage('/pageA/pages/company/vip/up-vip')
    await screen.tap('黄金会员')
    await screen.tap('[data-test="vip-buy"]')
    expect(screen.toast()).toBe('您好，操作成功！')
    // The buy button answers with a toast, and the route must remain on the packages page.
    expect(screen.currentRoute().path).toBe('/pageA/pages/company/vip/up-vip')
  })
})

describe('value-added services and points', () => {
  it('lists the services the server offers, each opening its checkout', async () => {
    const { screen, portal } = await bootPay()
    // `resume_top` is in the reply, yet the employer's list must leave it out.
    portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: { jobs_top: { type: 3, data: [] }, urgent: { type: 4, data: [] }, resume_top: { type: 5, data: [] } } })
    await openPage('/pageA/pages/company/vip/value-added')
    expect(screen.queryAll('[data-service]').map((r) => r.getAttribute('data-service'))).toEqual(['jobs_top', 'urgent'])
    await screen.tap('职位急聘')
    // The checkout is given the service's key, not the numeric type 4 from the reply.
    expect(screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay', query: { type: 'urgent' } })
  })

  it('shows the points held and the log', async () => {
    const { screen, portal } = await bootPay({ user: { ...EMPLOYER, score: 88 } })
    portal.on('GET', 'user/score/log', { code: 0, msg: '', data: { current_page: 1, last_page: 1, data: [{ title: '每日登录', score: '+5', create_time: '2026-12-28 09:00' }] } })
    await openPage('/pageA/pages/common/member/score')
    expect(screen.query('[data-test="score-held"]')?.textContent).toBe('88')
    // All whitespace is stripped before comparing, which is why the date and the time run
    // together.
    expect(screen.query('[data-test="score-row"]')?.textContent?.replace(/\s+/g, '')).toBe('每日登录2026-12-2809:00+5')
  })
})
