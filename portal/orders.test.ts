// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client, TestSocket } from './testkit.ts'

/**
 * Takes orders from pricing through payment, renewal and cancellation over HTTP, with one portal
 * shared by the tests. Both employers log in again after each reset, so their headers are fresh
 * for the test that follows. The payment string returned when an order is issued is the link
 * between the steps: it is posted to the sandbox notice, which alone settles the order. Refused
 * steps are followed by a step that still works or by a read of the order, which shows that the
 * refusal changed nothing.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>
let employer: Record<string, string>
let employer2: Record<string, string>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  // A reset brings a new configuration record, and the order store is keyed by that record. Issued
  // orders, spent coupons and used rights of the test before are therefore gone.
  await c.admin('reset', {})
  employer = (await c.login('employer')).headers
  employer2 = (await c.login('employer2')).headers
})

/**
 * The patch is spread last, so it overrides the defaults; a test names only the fields it cares
 * about. An empty pay_type has to be passed explicitly, since the default is a valid method.
 */
const form = (patch: Record<string, unknown>) => ({ otrade: '', alias_id: '', value: '', type: '', pay_type: 'alipay', selected_coupon: [], score: 0, ...patch })
/**
 * The notice address lies outside the /api paths, so it goes through the general call with a full
 * path. It carries no login headers; the provider and the payment string are all that identify the
 * order.
 */
const notify = (body: unknown) => c.call('POST', '/pay-sandbox/notify', body)
type Issued = { otrade: string; body: string; time: number }

describe('orders of the demo portal', () => {
  it('prices a membership in fen, pays it only on the sandbox notice for its string, and applies it', async () => {
    const r = await c.post('pay/generateOrderInfo', form({ alias_id: 1, value: 2, type: 1 }), employer2)
    expect(r.json.code).toBe(0)
    const issued = r.json.data as Issued
    expect(issued.time).toBe(900)
    // The fee is in fen, while the order information gives the same amount in yuan as text: 23920
    // here is 239.20 there.
    expect(issued.body).toContain('total_fee=23920')
    const info = async () => (await c.get('user/orders/info', { otrade: issued.otrade }, employer2)).json.data as Record<string, unknown>
    expect(await info()).toMatchObject({ status: 0, oprice: '239.20', type_text: '会员套餐', otitle: '黄金会员' })
    // The string is genuine but the provider differs from the one it was issued for. This and the
    // forged string must leave the order unpaid, or the proper notice further down would be
    // refused.
    expect((await notify({ provider: 'wxpay', orderInfo: issued.body })).json.code).not.toBe(0)
    expect((await notify({ provider: 'alipay', orderInfo: 'forged' })).json.code).not.toBe(0)

    const { user } = await c.login('employer2')
    const token = (await c.get('getMessagetoken', {}, employer2)).json.data as string
    // The socket has to be open and logged in before the notice is posted, because the notice is
    // what triggers the orderPaySuccess message awaited below.
    const s = await TestSocket.open(portal.url.replace(/^http/, 'ws') + '/ws/message')
    s.send({ token, type: 'login', msg: { uid: user.id } })
    await s.next('loginSuccess')
    // A payment page served from another port needs this preflight to pass before a browser lets
    // it post the JSON notice.
    const res = await fetch(portal.url + '/pay-sandbox/notify', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy()
    expect((await notify({ provider: 'alipay', orderInfo: issued.body })).json.code).toBe(0)
    expect((await s.next('orderPaySuccess')).data).toMatchObject({ otrade: issued.otrade, status: 1 })
    s.ws.close()
    expect(await info()).toMatchObject({ status: 1, pay_type: 1 })
    expect(((await c.get('user', {}, employer2)).json.data as Record<string, unknown>).company_vip_level).toBe(2)
    // a second notice is not taken
    expect((await notify({ provider: 'alipay', orderInfo: issued.body })).json.code).not.toBe(0)
  })

  it.each([
    ['no method', { alias_id: 1, value: 2, type: 1, pay_type: '' }, '请选择支付方式'],
    ['no package', { alias_id: 99, value: 2, type: 1 }, '会员套餐不存在'],
    ['no job', { alias_id: 301, value: '', type: 3 }, '请选择职位'],
    ['another company\'s job', { alias_id: 301, value: 1, type: 3 }, '请选择职位'],
    ['a job that is no id', { alias_id: 301, value: 'x', type: 3, pay_type: 'top_jobs' }, '请选择职位'],
    ['a coupon for another type', { alias_id: 1, value: 2, type: 1, selected_coupon: ['TOP90'] }, '优惠券不可用'],
    ['two coupons that do not stack', { alias_id: 1, value: 2, type: 1, selected_coupon: ['CP10', 'CP20'] }, '优惠券不可叠加使用'],
  ])('refuses %s with msg', async (_case, patch, msg) => {
    // The second company sends these requests, which is what makes job 1 a foreign job in the
    // table. The exact message is compared because the code is -1 in all the cases.
    const r = await c.post('pay/generateOrderInfo', form(patch), employer2)
    expect(r.json.code).toBe(-1)
    expect(r.json.msg).toBe(msg)
  })

  it('settles an exchange of rights the employer holds as 2 with pay_type 5; without rights it refuses', async () => {
    const jobs = (await c.get('user/jobs/management', { status: 'publishing' }, employer)).json.data as { data: { id: number }[] }
    const job = jobs.data[0].id
    // Here pay_type names a right instead of a payment provider. Code 10000 means the order is
    // already settled, so no payment notice follows. The fixture covers two exchanges: the first
    // and the second pass, and the third finds nothing left.
    const r = await c.post('pay/generateOrderInfo', form({ alias_id: 302, value: job, type: 3, pay_type: 'top_jobs' }), employer)
    expect(r.json.code).toBe(10000)
    const otrade = (r.json.data as { otrade: string }).otrade
    expect((await c.get('user/orders/info', { otrade }, employer)).json.data).toMatchObject({ status: 2, pay_type: 5 })
    const again = await c.post('pay/generateOrderInfo', form({ alias_id: 302, value: job, type: 3, pay_type: 'top_jobs' }), employer)
    expect(again.json.code).toBe(10000)
    const third = await c.post('pay/generateOrderInfo', form({ alias_id: 302, value: job, type: 3, pay_type: 'top_jobs' }), employer)
    expect(third.json).toMatchObject({ code: -1, msg: '可兑换的权益不足' })
  })

  it('takes coupons and points off the price', async () => {
    const jobs = (await c.get('user/jobs/management', { status: 'publishing' }, employer)).json.data as { data: { id: number }[] }
    // member price of 59.80 at 85 %: 50.83; 9 折 of it leaves 45.75; 10 元 off: 35.75
    const r = await c.post('pay/generateOrderInfo', form({ alias_id: 302, value: jobs.data[0].id, type: 3, selected_coupon: ['TOP90', 'CP10'] }), employer)
    expect((r.json.data as Issued).body).toContain('total_fee=3575')
    // A score of 1 switches points on and is not an amount. From 5083 fen the 50 whole yuan are
    // taken, 5083 - 5000 = 83, and the odd fen remain to be paid with money.
    const p = await c.post('pay/generateOrderInfo', form({ alias_id: 302, value: jobs.data[0].id, type: 3, score: 1 }), employer)
    // 500 points cover the 50 whole yuan
    expect((p.json.data as Issued).body).toContain('total_fee=83')
  })

  it('continues and cancels only its own unpaid orders; lists them newest first by type and status', async () => {
    const first = (await c.post('pay/generateOrderInfo', form({ alias_id: 1, value: 2, type: 1 }), employer2)).json.data as Issued
    const again = await c.post('pay/getOrderInfoByOtrade', form({ otrade: first.otrade, pay_type: 'wxpay' }), employer2)
    expect(again.json.code).toBe(0)
    const renewed = again.json.data as Issued
    // Continuing an order replaces its stored payment string, and a random nonce keeps two strings
    // apart even for the same provider and fee. The old string must then fail, although the order
    // itself is still unpaid.
    expect(renewed.body).not.toBe(first.body)
    expect((await notify({ provider: 'alipay', orderInfo: first.body })).json.code).not.toBe(0)
    expect((await c.post('pay/getOrderInfoByOtrade', form({ otrade: first.otrade }), employer)).json.code).toBe(-1)
    expect((await c.post('pay/cancelOrder', { otrade: first.otrade }, employer)).json.code).toBe(-1)
    expect((await c.post('pay/cancelOrder', { otrade: first.otrade }, employer2)).json.code).toBe(0)
    expect((await c.post('pay/cancelOrder', { otrade: first.otrade }, employer2)).json.code).toBe(-1)
    // This string is the latest one issued, so only the cancelled status can be the reason for the
    // refusal.
    expect((await notify({ provider: 'wxpay', orderInfo: renewed.body })).json.code).not.toBe(0)

    const list = (q: Record<string, string | number>) => c.get('user/orders', q, employer).then((r) => (r.json.data as { data: { status: number; type: number }[] }).data)
    // These are the fixture orders of the first employer; the order cancelled above belongs to the
    // second and must not show up. Status 0 below is a real filter for unpaid orders, whereas an
    // empty status means no filter.
    expect((await list({ page: 1 })).map((o) => o.status)).toEqual([-1, 2, 1])
    expect((await list({ page: 1, status: 0 })).length).toBe(0)
    expect((await list({ page: 1, status: '', type: 1 })).map((o) => o.type)).toEqual([1])
  })

  it('answers -609 with its data through the fault endpoint', async () => {
    await c.admin('fault', { path: 'pay/generateOrderInfo', code: -609, msg: '请先关注公众号', data: { url: 'http://x/qr.png' }, once: true })
    const r = await c.post('pay/generateOrderInfo', form({ alias_id: 1, value: 2, type: 1 }), employer2)
    expect(r.json).toMatchObject({ code: -609, data: { url: 'http://x/qr.png' } })
  })

  it('gives the offers, two pages of coupons, booth quotes and the points log', async () => {
    const va = (await c.get('vip/valueAdded', {}, employer)).json.data as Record<string, { type: number; data: unknown[] }>
    // Comparing the key list as a whole fixes the order of the offers as well as their names.
    expect(Object.keys(va)).toEqual(['time_refresh', 'jobs_top', 'urgent', 'download_resume', 'resume_top', 'resume_refresh'])
    expect(((await c.get('vip/vipPackage', {}, employer)).json.data as unknown[]).length).toBe(2)
    const coupons = (await c.get('user/vip/coupon', { status: 1, page: 1 }, employer)).json.data as { last_page: number }
    expect(coupons.last_page).toBe(2)
    expect((await c.get('job-fair/booth', { id: 1, identifier: 'A', index: 3 }, employer)).json.data).toEqual({ id: '1-A-3', price: '500.50', type: 8 })
    expect((await c.get('job-fair/booth', { id: 1, identifier: 'A', index: 1 }, employer)).json.msg).toBe('该展位不可预定')
    expect(((await c.get('user/score/log', { page: 1 }, employer)).json.data as { total: number }).total).toBe(3)
  })
})
