/*
 * Opens the result page with a status and an order number in its query and answers the order
 * request with a scripted reply. The tests establish that the order's own status decides what is
 * shown, with the query's status only shaping the wording for an unpaid order, and that failed
 * lookups end in a message without an order.
 */
import { describe, expect, it } from 'vitest'
import { failure, type Reply } from '@/testing'
import { bootPay, openPage, PAY_RESULT } from '@/common/order.testkit'

const ORDER = { oid: 4, otrade: 'T4', type: 1, type_text: '会员套餐', status: 1, oprice: '239.20', otitle: '黄金会员', pay_type: 1, score: 0, create_time: '2026-12-28 10:00:00' }

async function result(query: string, reply: Reply) {
  const app = await bootPay()
  app.portal.on('GET', 'user/orders/info', reply)
  await openPage(`${PAY_RESULT}${query}`)
  return app
}

describe('the payment result', () => {
  // The query and the server disagree in several rows. Status 2 shows success despite
  // `status=fail`, and -1 shows a cancelled order despite `status=success`. Only status 0 leaves
  // room for the query: fail reads 支付失败, success reads 支付确认中, and both offer to ask again.
  it.each([
    ['paid', '?status=success&otrade=T4', { status: 1 }, '支付成功', false],
    ['completed', '?status=fail&otrade=T4', { status: 2 }, '支付成功', false],
    ['unpaid after a failed sheet', '?status=fail&otrade=T4', { status: 0 }, '支付失败', true],
    ['unpaid after a success', '?status=success&otrade=T4', { status: 0 }, '支付确认中', true],
    ['cancelled', '?status=success&otrade=T4', { status: -1 }, '订单已取消', false],
  ])('shows what the server answers for the order: %s', async (_case, query, patch, title, requery) => {
    const { screen, portal } = await result(query, { code: 0, msg: '', data: { ...ORDER, ...patch } })
    expect(portal.last('GET', 'user/orders/info').query).toEqual({ otrade: 'T4' })
    expect(screen.has(title)).toBe(true)
    expect(screen.has('重新查询')).toBe(requery)
    expect(screen.has('查看订单')).toBe(true)
    if (title === '支付成功') expect(screen.text()).toContain('黄金会员')
    if (title === '支付成功') expect(screen.text()).toContain('239.20')
  })

  // The last column counts requests: without an order number none is sent, even though a good
  // reply is waiting.
  it.each([
    ['no otrade', '?status=success', { code: 0, msg: '', data: ORDER }, '查询订单失败', 0],
    ['a refusal', '?status=success&otrade=T4', { code: 1, msg: '订单不存在', data: null }, '订单不存在', 1],
    ['no reply', '?status=success&otrade=T4', failure('request:fail'), '查询订单失败', 1],
    ['a reply that is no record', '?status=success&otrade=T4', { code: 0, msg: '', data: 'x' }, '查询订单失败', 1],
  ])('with %s it says so and offers no order', async (_case, query, reply, text, requests) => {
    const { screen, portal } = await result(query, reply)
    expect(portal.find('GET', 'user/orders/info')).toHaveLength(requests)
    expect(screen.has(text)).toBe(true)
    expect(screen.has('支付成功')).toBe(false)
    expect(screen.has('查看订单')).toBe(false)
  })

  it('asks again on "重新查询", hands the server\'s order to the detail, and goes back on "返回"', async () => {
    const { screen, portal } = await result('?status=success&otrade=T4', { code: 0, msg: '', data: { ...ORDER, status: 0 } })
    // Scripted after the page has loaded, so the first answer was unpaid and the next one is paid.
    portal.on('GET', 'user/orders/info', { code: 0, msg: '', data: ORDER })
    await screen.tap('重新查询')
    expect(screen.has('支付成功')).toBe(true)
    await screen.tap('查看订单')
    expect(screen.currentRoute().path).toBe('/pageA/pages/common/orders/content')
    expect(screen.text()).toContain('T4')
    // Leaves the order detail first; the button tapped next belongs to the result page.
    await screen.backPress()
    await screen.tap('返回')
    expect(screen.pages()).toHaveLength(1)
  })
})
