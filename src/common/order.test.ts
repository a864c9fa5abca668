/*
 * Drives the shared order flow through the VIP checkout page, from choosing a method to the result
 * page. Replies come from a scripted portal and the payment sheet is answered by hand, so each
 * case decides what arrives and when. The checks read what a user or another page would notice:
 * overlay, toast, route, page stack, stored method and the "updateUser" event. Several cases rest
 * on order, such as leaving the page before a held reply is released.
 */
import { describe, expect, it } from 'vitest'
import { failure, raw, type Reply } from '@/testing'
import { bootPay, openPage, PAY_RESULT, VIP_PACKAGE, VIP_PAY } from './order.testkit'

/**
 * The empty coupon page is registered before the checkout opens, so a coupon request made on
 * opening already finds its reply.
 */
async function checkout(opts: Parameters<typeof bootPay>[0] = {}) {
  const app = await bootPay(opts)
  app.portal.on('GET', 'user/vip/coupon', { code: 0, msg: '', data: { current_page: 1, last_page: 1, data: [] } })
  await openPage(VIP_PAY, VIP_PACKAGE)
  return app
}

/**
 * 900 seconds is 15 * 60, which the countdown line shows as "15分钟".
 */
const ORDER = { code: 0, msg: '', data: { otrade: 'T100', body: 'pay-string-1', time: 900 } }

describe('placing an order', () => {
  it('pays through the sheet: overlay until it answers, then updateUser, the result page and the toast', async () => {
    const { screen, portal, payment, bus } = await checkout()
    let updates = 0
    bus.on('updateUser', () => updates++)
    portal.on('POST', 'pay/generateOrderInfo', ORDER)
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    // The form is sent whole: alias_id 3 is the package's id, value '9' matches the employer's
    // company_id as text, and otrade is empty because a checkout creates a new order.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toEqual({ otrade: '', alias_id: 3, value: '9', type: 1, pay_type: 'alipay', selected_coupon: [], score: 0 })
    expect(payment.calls.map((c) => [c.provider, c.orderInfo])).toEqual([['alipay', 'pay-string-1']])
    // A reply of code 0 leaves the overlay up; the sheet's success or fail callback takes it down.
    expect(screen.loading()).not.toBeNull()
    expect(screen.text()).toContain('15分钟')
    payment.answer('success')
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(updates).toBe(1)
    expect(screen.currentRoute()).toEqual({ path: PAY_RESULT, query: { status: 'success', otrade: 'T100' } })
    expect(screen.toast()).toBe('支付成功')
    // The result page replaces the checkout by a redirect, so the stack holds the start page and
    // the result, and going back does not return to the paid form.
    expect(screen.pages()).toHaveLength(2)
  })

  // Both answers end in the sheet's fail callback, which emits no "updateUser". The order number
  // is still in orderInfo then, so the result page receives T100.
  it.each([
    ['fail', 'fail'],
    ['cancel', 'fail'],
  ] as const)('a sheet that answers %s opens the result page with "fail" and the order number', async (answer, status) => {
    const { screen, portal, payment, bus } = await checkout()
    let updates = 0
    bus.on('updateUser', () => updates++)
    portal.on('POST', 'pay/generateOrderInfo', ORDER)
    await screen.tap('微信支付')
    await screen.tap('确认支付')
    expect(payment.calls[0].provider).toBe('wxpay')
    payment.answer(answer)
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(updates).toBe(0)
    expect(screen.currentRoute()).toEqual({ path: PAY_RESULT, query: { status, otrade: 'T100' } })
  })

  it('settles code 10000 without a sheet', async () => {
    const { screen, portal, payment, bus } = await checkout()
    let updates = 0
    bus.on('updateUser', () => updates++)
    // With code 10000 the number is copied from the reply into orderInfo before the redirect reads
    // it; otherwise the result page would get an empty otrade.
    portal.on('POST', 'pay/generateOrderInfo', { code: 10000, msg: '', data: { otrade: 'T7' } })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(payment.calls).toHaveLength(0)
    expect(updates).toBe(1)
    expect(screen.loading()).toBeNull()
    expect(screen.currentRoute()).toEqual({ path: PAY_RESULT, query: { status: 'success', otrade: 'T7' } })
    expect(screen.toast()).toBe('支付成功')
  })

  // The binding reply ends the attempt without a result page. Opening the binding page does not
  // repeat the order request, hence the count of one at the end.
  it('code -609 opens the binding dialog with the QR picture; "去绑定" opens the binding page', async () => {
    const { screen, portal, payment } = await checkout()
    portal.on('POST', 'pay/generateOrderInfo', { code: -609, msg: '', data: { url: 'http://x/qr.png' } })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(payment.calls).toHaveLength(0)
    expect(screen.loading()).toBeNull()
    expect(screen.has('长按二维码关注公众号')).toBe(true)
    expect(screen.query('[data-test="bind-qr"]')?.getAttribute('src')).toBe('http://x/qr.png')
    await screen.tap('去绑定')
    expect(screen.currentRoute().path).toBe('/pageA/pages/common/member/action/bind')
    expect(portal.find('POST', 'pay/generateOrderInfo')).toHaveLength(1)
  })

  it('a refusal shows its msg and leaves the form; no reply only drops the overlay', async () => {
    const { screen, portal, payment } = await checkout()
    // The refusal answers once, so the failure registered below meets the second confirm. That
    // confirm gets through because the reply handler clears busy before it looks at the reply.
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: '套餐不存在', data: null }, { times: 1 })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(screen.toast()).toBe('套餐不存在')
    expect(screen.loading()).toBeNull()
    portal.on('POST', 'pay/generateOrderInfo', failure('request:fail'))
    await screen.tap('确认支付')
    expect(screen.loading()).toBeNull()
    expect(payment.calls).toHaveLength(0)
    expect(screen.currentRoute().path).toBe(VIP_PAY)
    expect(portal.find('POST', 'pay/generateOrderInfo')).toHaveLength(2)
  })

  it('asks for a method first, and a double tap sends one request', async () => {
    const { screen, portal } = await checkout()
    // The missing method is noticed before busy is set, so this tap does not block the later ones.
    await screen.tap('确认支付')
    expect(screen.toast()).toBe('请选择支付方式')
    expect(portal.find('POST', 'pay/generateOrderInfo')).toHaveLength(0)
    // Holding the reply keeps busy true, which makes the second confirm return before it posts.
    const held = portal.hold('POST', 'pay/generateOrderInfo')
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    await screen.tap('确认支付')
    expect(held.held).toHaveLength(1)
    held.stop()
  })

  // The first two replies have code 0 but no usable body, so the server's msg is shown, or the
  // default text when msg is empty. The third is no record and gets its own text. The countdown
  // starts after the body check, so none of them leaves one running.
  it.each([
    ['no body', { code: 0, msg: '', data: { otrade: 'T1', time: 900 } }, '支付信息有误'],
    ['an empty body with msg', { code: 0, msg: '下单异常', data: { otrade: 'T1', body: '' } }, '下单异常'],
    ['no record', raw(200, 'oops'), '下单失败，请稍后再试'],
  ] as [string, Reply, string][])('a reply with %s opens no sheet and keeps nothing', async (_case, reply, toast) => {
    const { screen, portal, payment, storage } = await checkout()
    portal.on('POST', 'pay/generateOrderInfo', reply)
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(payment.calls).toHaveLength(0)
    expect(screen.toast()).toBe(toast)
    expect(screen.loading()).toBeNull()
    expect(screen.query('[data-test="pay-countdown"]')).toBeNull()
    // The method was stored when its row was tapped, before the order was asked for, so a failed
    // order does not undo it.
    expect(storage.read('pay_type')).toBe('alipay')
    expect(screen.currentRoute().path).toBe(VIP_PAY)
  })

  it('counts the pending payment down and drops it at zero; the next confirm orders anew', async () => {
    const { screen, portal, payment } = await checkout()
    // The time goes 3, 2, 1, 0 on the first three ticks, and the line disappears at 0. The fourth
    // tick finds 0, stops the timer and clears the number and body; that is why four seconds are
    // advanced in total.
    portal.on('POST', 'pay/generateOrderInfo', { code: 0, msg: '', data: { otrade: 'T1', body: 'b1', time: 3 } })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(screen.query('[data-test="pay-countdown"]')?.textContent).toBe('3秒')
    await screen.advance(1000)
    expect(screen.query('[data-test="pay-countdown"]')?.textContent).toBe('2秒')
    await screen.advance(3000)
    expect(screen.query('[data-test="pay-countdown"]')).toBeNull()
    payment.answer('cancel')
    await screen.flush()
    await screen.backPress()
    await openPage(VIP_PAY, VIP_PACKAGE)
    // No row is tapped here: the reopened page takes "alipay" from storage, so confirm can post at
    // once.
    await screen.tap('确认支付')
    expect(portal.find('POST', 'pay/generateOrderInfo')).toHaveLength(2)
    expect(payment.calls).toHaveLength(2)
  })

  it('a page left while its order is asked for opens nothing when the reply comes', async () => {
    const { screen, portal, payment } = await checkout()
    const held = portal.hold('POST', 'pay/generateOrderInfo')
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    await screen.backPress()
    // Going back has already marked the flow as unloaded, so this reply of code 0 just drops the
    // overlay and never reaches the payment sheet.
    held.release(ORDER)
    held.stop()
    await screen.flush()
    expect(payment.calls).toHaveLength(0)
    expect(screen.loading()).toBeNull()
    expect(screen.pages()).toHaveLength(1)
  })

  // The two ways use different guards: the sheet's success callback checks for the unloaded page
  // itself, while a settled order is caught at the top of the reply handler. Both still emit
  // "updateUser", since other pages must learn of the change, but skip the redirect and the toast.
  it.each(['sheet', 'settled'] as const)('a page left before its %s success still announces "updateUser", and opens nothing', async (way) => {
    const { screen, portal, payment, bus } = await checkout()
    let updates = 0
    bus.on('updateUser', () => updates++)
    const held = portal.hold('POST', 'pay/generateOrderInfo')
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    if (way === 'sheet') {
      held.release(ORDER)
      await screen.flush()
      // One pending payment proves that the sheet was open before the page was left.
      expect(payment.pending).toBe(1)
      await screen.backPress()
      payment.answer('success')
    } else {
      await screen.backPress()
      held.release({ code: 10000, msg: '', data: { otrade: 'T7' } })
    }
    held.stop()
    await screen.flush()
    expect(updates).toBe(1)
    expect(screen.loading()).toBeNull()
    expect(screen.pages()).toHaveLength(1)
    expect(screen.toast()).not.toBe('支付成功')
  })
})

describe('the method rows', () => {
  it('keeps the chosen method under "pay_type" and preselects it next time', async () => {
    const { screen, storage } = await checkout()
    await screen.tap('微信支付')
    expect(storage.read('pay_type')).toBe('wxpay')
    // The second boot starts with the stored method seeded, and confirm is tapped without choosing
    // a row, so the "wxpay" sent can come from storage alone.
    const again = await checkout({ storage: { pay_type: 'wxpay' } })
    expect(again.screen.query('[data-method="wxpay"] [data-checked]')?.getAttribute('data-checked')).toBe('true')
    again.portal.on('POST', 'pay/generateOrderInfo', ORDER)
    await again.screen.tap('确认支付')
    expect((again.portal.last('POST', 'pay/generateOrderInfo').data as { pay_type: string }).pay_type).toBe('wxpay')
  })

  it('does not take a stored method whose row the configuration hides', async () => {
    // The switch 0 overrides the kit's default of 1. The stored "alipay" is then ignored, pay_type
    // stays empty and confirm asks for a method instead of ordering with a hidden one.
    const { screen, portal } = await checkout({ storage: { pay_type: 'alipay' }, switches: { alipayStatus: 0 } })
    expect(screen.has('支付宝')).toBe(false)
    await screen.tap('确认支付')
    expect(screen.toast()).toBe('请选择支付方式')
    expect(portal.find('POST', 'pay/generateOrderInfo')).toHaveLength(0)
  })

  it('the agreement link opens the user agreement', async () => {
    const { screen } = await checkout()
    await screen.tap('《用户协议》')
    expect(screen.currentRoute()).toEqual({ path: '/pageA/pages/common/article/agreement', query: { type: 'user_agreement' } })
  })
})
