/*
 * Tests the order detail, which is handed its order by the opener rather than reading it from the
 * portal. One unpaid record serves as the base and each case overrides the fields it is about. The
 * tables check which rows, buttons and payment names go with which values; the last two tests then
 * pay and cancel an unpaid order through scripted replies.
 */
import { describe, expect, it } from 'vitest'
import { bootPay, openPage, PAY_RESULT } from '@/common/order.testkit'

const URL = '/pageA/pages/common/orders/content'
const UNPAID = {
  oid: 8, otrade: 'T8', type: 1, type_text: '会员套餐', status: 0, oprice: '239.20', otitle: '黄金会员', pay_type: 0, score: 0,
  create_time: '2026-12-28 10:00:00', update_time: '2026-12-28 10:00:00', expire_time: '2026-12-28 10:15:00', pay_time: '', finish_time: '', cancel_time: '',
}

/**
 * Filters a fixed list, so the result follows this list's order and tells which labels are
 * present, not how the page arranges them.
 */
const labels = (text: string) => ['当前状态', '过期时间', '支付时间', '完成时间', '取消时间', '支付方式', '抵扣积分'].filter((l) => text.includes(l))

describe('the order detail', () => {
  it.each([
    [0, '待支付', ['当前状态', '过期时间'], true],
    [1, '已支付', ['当前状态', '支付时间', '完成时间', '支付方式'], false],
    [2, '已完成', ['当前状态', '支付时间', '完成时间', '支付方式'], false],
    [-1, '已取消', ['当前状态', '取消时间'], false],
  ])('shows the rows of status %s', async (status, text, rows, buttons) => {
    const { screen } = await bootPay()
    // Only the status varies: pay_type is 1 even where the payment row is absent, and pay_time is
    // empty even where its row is shown, so the status decides. The points row stays away
    // throughout because score is 0.
    await openPage(URL, { ...UNPAID, status, pay_type: 1 })
    expect(screen.query('[data-test="order-status"]')?.textContent).toBe(text)
    expect(labels(screen.text())).toEqual(rows)
    expect(screen.has('继续支付')).toBe(buttons)
    expect(screen.has('取消订单')).toBe(buttons)
    expect(screen.text()).toContain('-239.20')
  })

  it.each([
    [1, '支付宝'],
    [2, '微信'],
    [5, '权益兑换'],
    [8, '快手'],
    [0, '未知'],
    [9, '未知'],
  ])('writes pay_type %s as "%s"', async (pay_type, text) => {
    const { screen } = await bootPay()
    // A score of 5 is what brings up the points row, and status 1 is needed for the payment row to
    // appear.
    await openPage(URL, { ...UNPAID, status: 1, pay_type, score: 5 })
    expect(screen.query('[data-test="pay-type"]')?.textContent).toBe(text)
    expect(screen.has('抵扣积分')).toBe(true)
  })

  it.each([
    ['no hand-off', []],
    ['a hand-off that is no record', ['x']],
    ['an order without oid', [{ ...UNPAID, oid: 0 }]],
  ])('with %s shows neither card nor buttons', async (_case, payload) => {
    const { screen } = await bootPay()
    // The payload is spread, so the empty list opens the page with no hand-off argument at all.
    await openPage(URL, ...payload)
    expect(screen.query('[data-test="order-card"]')).toBeNull()
    expect(screen.has('继续支付')).toBe(false)
  })

  it('continues an unpaid order: the chosen method is stored and the order asked anew by its number', async () => {
    const { screen, portal, payment, storage } = await bootPay()
    await openPage(URL, UNPAID)
    portal.on('POST', 'pay/getOrderInfoByOtrade', { code: 0, msg: '', data: { otrade: 'T8', body: 'pay-8', time: 600 } })
    await screen.tap('继续支付')
    expect(screen.queryAll('[data-checked="true"]')).toHaveLength(0)
    // Choosing the method is also the confirmation: the order request goes out on this tap with no
    // further button.
    await screen.tap('微信支付')
    expect(storage.read('pay_type')).toBe('wxpay')
    expect(portal.last('POST', 'pay/getOrderInfoByOtrade').data).toEqual({ otrade: 'T8', alias_id: '', value: '', type: '', pay_type: 'wxpay', selected_coupon: [], score: 0 })
    // No countdown is shown here even though the reply carries a time of 600.
    expect(screen.query('[data-test="pay-countdown"]')).toBeNull()
    payment.answer('success')
    await screen.flush()
    expect(screen.currentRoute()).toEqual({ path: PAY_RESULT, query: { status: 'success', otrade: 'T8' } })
  })

  it('cancels after asking, shows the device time and drops the buttons; a refusal keeps it unpaid', async () => {
    const { screen, portal } = await bootPay()
    await openPage(URL, UNPAID)
    // Limited to one use, so the refusal answers the first attempt and the reply scripted further
    // down answers the second.
    portal.on('POST', 'pay/cancelOrder', { code: 1, msg: '订单已支付', data: null }, { times: 1 })
    await screen.tap('取消订单')
    expect(screen.has('确定要取消【黄金会员】订单吗？')).toBe(true)
    await screen.tap('确定')
    expect(screen.toast()).toBe('订单已支付')
    expect(screen.has('继续支付')).toBe(true)
    portal.on('POST', 'pay/cancelOrder', { code: 0, msg: '', data: null })
    await screen.tap('取消订单')
    await screen.tap('确定')
    expect(portal.last('POST', 'pay/cancelOrder').data).toEqual({ otrade: 'T8' })
    expect(screen.query('[data-test="order-status"]')?.textContent).toBe('已取消')
    // The record came with an empty cancel_time and the reply has no data, so the time is made on
    // the device; only its format can be checked.
    expect(screen.query('[data-test="cancel-time"]')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(screen.has('继续支付')).toBe(false)
  })
})
