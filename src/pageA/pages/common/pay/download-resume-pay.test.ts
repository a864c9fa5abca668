/*
 * Tests two checkouts built on the same payment steps: one for downloading a resume, the other for
 * a job-fair booth. Each helper scripts the price source and the coupons, then opens the page with
 * the hand-off its opener would give. The tests compare the shown total with the body of the order
 * request, since points, coupons and the payment method must agree in both. Most orders are
 * answered with code 1, which ends the flow once the body has been sent.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/testing'
import { bootPay, EMPLOYER, IOS, openPage, paged } from '@/common/order.testkit'

const DOWNLOAD = '/pageA/pages/common/pay/download-resume-pay'
const BOOTH = '/pageA/pages/common/pay/job-fair-pay'
const SERVICES = { download_resume: { type: 4, data: [{ id: 41, type: 4, title: '下载1份', price: '35.80', vip: 0, ordinary: 0, value: 1, unit: '份' }] } }
/**
 * score_status 1 is what makes the points row appear; the test that leaves it out expects no such
 * row.
 */
const HANDOFF = { Find: { id: 31, name: '张敏' }, data: { type: 'pay', id: 31, score_status: 1, download_value: 0, rule_value: 1 } }
/**
 * A discount of 90 leaves 90 percent of the price, so 35.80 becomes 32.22.
 */
const COUPON = { id: 1, alias: 'K', alias_type: '', satisfy_price: 0, vip_level: 0, superposition: 1, type: 1, discount: 90, title: '九折' }

/**
 * The hand-off is a list because it is spread into openPage: an empty list means that the page
 * opens with nothing handed over.
 */
async function download(user: object = { ...EMPLOYER, score: 20 }, handoff: unknown[] = [HANDOFF], system?: object) {
  const app = await bootPay({ user, ...(system ? { system } : {}) })
  app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: SERVICES })
  app.portal.on('GET', 'user/vip/coupon', paged([COUPON]))
  await openPage(DOWNLOAD, ...handoff)
  return app
}

/**
 * Whitespace is stripped and a missing element gives '', so a check against a real text fails
 * plainly instead of throwing.
 */
const text = (screen: Awaited<ReturnType<typeof download>>['screen'], sel: string) => screen.query(sel)?.textContent?.replace(/\s+/g, '') ?? ''

describe('the resume download checkout', () => {
  it('prices the download by the "download_resume" service and orders it for the resume', async () => {
    const { screen, portal } = await download()
    expect(text(screen, '[data-test="pay-total"]')).toBe('￥35.80')
    expect(text(screen, '[data-test="pay-subtitle"]')).toBe('下载简历-张敏')
    expect(screen.has('权益兑换')).toBe(true)
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: 'x', data: null })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    // The resume's id 31 is sent as text in both alias_id and value, while the type 4 is taken
    // from the service and stays a number.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toEqual({ otrade: '', alias_id: '31', value: '31', type: 4, pay_type: 'alipay', selected_coupon: [], score: 0 })
  })

  // One point is worth 1.00 and only whole points are used. With 20 points, 35.80 - 20 leaves
  // 15.80; with 100, the use stops at 35, the whole part of the price, and 0.80 remains.
  it.each([
    [20, '使用20积分，抵扣20.00元', '￥15.80', 20],
    [100, '使用35积分，抵扣35.00元', '￥0.80', 35],
  ])('uses %s points as the deduction says; the coupon follows the points price', async (score, line, total, used) => {
    const { screen, portal } = await download({ ...EMPLOYER, score })
    expect(text(screen, '[data-test="points-row"]')).toBe(`使用积分(当前拥有${score})`)
    await screen.tap('[data-test="points-row"]')
    expect(text(screen, '[data-test="points-use"]')).toBe(line)
    expect(text(screen, '[data-test="pay-total"]')).toBe(total)
    await screen.tap('[data-test="coupon-row"]')
    await screen.tap('[data-alias="K"]')
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: 'x', data: null })
    await screen.tap('[data-test="coupon-close"]')
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    // The order carries the points actually used, 35 and not the 100 owned, next to the coupon's
    // alias.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toMatchObject({ score: used, selected_coupon: ['K'] })
    // switching points off clears the figures and the order's points
    await screen.tap('[data-test="points-row"]')
    expect(screen.query('[data-test="points-use"]')).toBeNull()
    // The coupon is still chosen when the points go, so the total is 35.80 x 0.9 = 32.22 and not
    // the full price.
    expect(text(screen, '[data-test="pay-total"]')).toBe('￥32.22')
  })

  it('offers no points without score_status, and the coupon row also on iOS', async () => {
    const { screen } = await download(EMPLOYER, [{ ...HANDOFF, data: { id: 31 } }], IOS)
    expect(screen.query('[data-test="points-row"]')).toBeNull()
    expect(screen.query('[data-test="coupon-row"]')).not.toBeNull()
  })

  it('exchanges the download rights as "resume"', async () => {
    const { screen, portal } = await download()
    await screen.tap('权益兑换')
    // Code 10000 leads straight to the success page; no payment is answered in this test because
    // the rights have covered the order.
    portal.on('POST', 'pay/generateOrderInfo', { code: 10000, msg: '', data: { otrade: 'R2' } })
    await screen.tap('立即兑换')
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toMatchObject({ pay_type: 'resume', alias_id: '31' })
    expect(screen.currentRoute().query).toEqual({ status: 'success', otrade: 'R2' })
  })

  // Each case is wrapped twice, since it.each spreads the outer list into arguments and the inner
  // one has to remain as the hand-off list.
  it.each([[[]], [['x']], [[{ Find: 'x', data: null }]]])('stands a hand-off that is no record: %j', async (handoff) => {
    const { screen } = await download(EMPLOYER, handoff)
    // The prefix stays and the name is simply empty, so a bad hand-off never prints "undefined".
    expect(text(screen, '[data-test="pay-subtitle"]')).toBe('下载简历-')
    expect(screen.query('[data-test="points-row"]')).toBeNull()
  })
})

describe('the booth checkout', () => {
  const FAIR = { Find: { id: 2, title: '春季招聘会' }, data: { identifier: 'A', index: 12, status: 1 } }

  // Takes the quote as a parameter because the booth's price comes from its own request and not
  // from the services list.
  async function booth(quote: Reply, handoff: unknown[] = [FAIR]) {
    const app = await bootPay()
    app.portal.on('GET', 'job-fair/booth', quote)
    app.portal.on('GET', 'user/vip/coupon', paged([]))
    await openPage(BOOTH, ...handoff)
    return app
  }

  it('asks for the booth quote and orders it for the fair', async () => {
    const { screen, portal } = await booth({ code: 0, msg: '', data: { id: 77, price: '500.50', type: 6 } })
    // The fair's id and the index are numbers in the hand-off but text in the query.
    expect(portal.last('GET', 'job-fair/booth').query).toEqual({ id: '2', identifier: 'A', index: '12' })
    expect(text(screen, '[data-test="pay-total"]')).toBe('￥500.50')
    expect(text(screen, '[data-test="pay-subtitle"]')).toBe('招聘会展位-A12')
    await screen.tap('权益兑换')
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: '展位已被预订', data: null })
    await screen.tap('立即兑换')
    // alias_id is the id from the quote, 77, and value is the fair's id, 2. The type goes out as
    // the text '6', unlike the number sent by the resume checkout.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toEqual({ otrade: '', alias_id: '77', value: '2', type: '6', pay_type: 'job_fair', selected_coupon: [], score: 0 })
    expect(screen.toast()).toBe('展位已被预订')
  })

  // An unreadable price still counts as a quote, so the payment rows stay at a total of 0.00; a
  // refusal gives no quote and hides them.
  it.each([
    ['a price that is no number', { code: 0, msg: '', data: { id: 77, price: 'n/a', type: 6 } }, '￥0.00', true],
    ['a refusal', { code: 1, msg: '展位不存在', data: null }, '￥0.00', false],
  ])('stands %s', async (_case, quote, total, rows) => {
    const { screen } = await booth(quote)
    expect(text(screen, '[data-test="pay-total"]')).toBe(total)
    expect(screen.has('支付宝')).toBe(rows)
  })

  it('asks nothing without a hand-off', async () => {
    const { screen, portal } = await booth({ code: 0, msg: '', data: {} }, [])
    // Without a fair and a booth there is nothing to ask a price for, so the request is left out
    // and no payment method is offered.
    expect(portal.find('GET', 'job-fair/booth')).toHaveLength(0)
    expect(screen.has('支付宝')).toBe(false)
  })
})
