/*
 * Checks the membership checkout, which receives its package through the event channel of the
 * navigation and not from a request. The tests follow that hand-off: what is shown before it, the
 * price and rows after it, and what remains when the payload is no package.
 */
import { describe, expect, it } from 'vitest'
import { bootPay, IOS, openPage, paged, VIP_PACKAGE, VIP_PAY } from '@/common/order.testkit'
import { navigateTo } from '@/platform'

const total = (screen: Awaited<ReturnType<typeof bootPay>>['screen']) => screen.query('[data-test="pay-total"]')?.textContent?.replace(/\s+/g, '')

describe('the membership checkout', () => {
  // 299 × 80% = 239.20, while 0 and 100 both mean no discount. 1.005 must round up to 1.01,
  // although its binary value lies slightly below and plain toFixed(2) would give 1.00.
  it.each([
    [{ price: 299, discount: 80 }, '￥239.20'],
    [{ price: 299, discount: 0 }, '￥299.00'],
    [{ price: 299, discount: 100 }, '￥299.00'],
    [{ price: '1.005', discount: 100 }, '￥1.01'],
    [{ price: 'x', discount: 'y' }, '￥0.00'],
  ])('prices %j as %s', async (patch, shown) => {
    const { screen } = await bootPay()
    await openPage(VIP_PAY, { ...VIP_PACKAGE, ...patch })
    expect(total(screen)).toBe(shown)
  })

  it('shows the package rows, the discounts on services and the methods once the package came', async () => {
    const { screen } = await bootPay()
    await openPage(VIP_PAY, VIP_PACKAGE)
    expect(screen.queryAll('[data-test="vip-rule"]').map((r) => r.textContent)).toEqual(['简历下载30份'])
    expect(screen.queryAll('[data-test="vip-va"]').map((r) => r.textContent)).toEqual(['职位置顶8.5折', '职位刷新无折扣'])
    expect(screen.has('黄金会员')).toBe(true)
    expect(screen.has('权益兑换')).toBe(false)
  })

  it('before the package: 0.00, no title, no method block; coupons that came early are judged once it arrives', async () => {
    const { screen, portal } = await bootPay()
    portal.on('GET', 'user/vip/coupon', paged([{ id: 1, alias: 'V', alias_type: '1', satisfy_price: 200, vip_level: 0, superposition: 0, type: 0, price: 20 }]))
    let channel: { emit: (n: string, v: unknown) => void } | null = null
    // Navigates by hand to keep the channel, so that the package can be sent later than the coupon
    // reply.
    void navigateTo({ url: VIP_PAY, success: (res) => (channel = res.eventChannel) })
    await screen.flush()
    expect(total(screen)).toBe('￥0.00')
    expect(screen.has('支付方式')).toBe(false)
    channel!.emit('acceptData', VIP_PACKAGE)
    await screen.flush()
    await screen.tap('[data-test="coupon-row"]')
    await screen.tap('[data-alias="V"]')
    // The package costs 239.20, which reaches the threshold of 200, and 20 comes off.
    expect(total(screen)).toBe('￥219.20')
  })

  it('has no coupon row on iOS and sends no coupon', async () => {
    const { screen, portal } = await bootPay({ system: IOS })
    await openPage(VIP_PAY, VIP_PACKAGE)
    expect(screen.query('[data-test="coupon-row"]')).toBeNull()
    expect(portal.find('GET', 'user/vip/coupon')).toHaveLength(0)
  })

  // The array is wrapped once more because it.each spreads each row into arguments; the page gets
  // [1, 2] as one payload.
  it.each([['x'], [null], [[1, 2]]])('shows an empty page for a hand-off %j', async (payload) => {
    const { screen } = await bootPay()
    await openPage(VIP_PAY, payload)
    expect(total(screen)).toBe('￥0.00')
    expect(screen.has('支付方式')).toBe(false)
  })
})
