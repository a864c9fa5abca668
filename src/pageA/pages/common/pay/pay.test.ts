/*
 * Drives the value-added checkout through its screen: replies are scripted on the portal, the page
 * is opened with a service key in its query, and taps lead up to the body posted to
 * pay/generateOrderInfo. The replies have to be in place before the page opens, because opening it
 * sends the requests for services, coupons and jobs. The first group covers package prices, the
 * choice of a job, the exchange of rights and a pending payment. The second covers which coupons
 * fit the chosen package, how they combine and how further pages of them load.
 */
import { describe, expect, it } from 'vitest'
import { bootPay, EMPLOYER, IOS, openPage, paged } from '@/common/order.testkit'

const URL = '/pageA/pages/common/pay/pay'

/**
 * The packages take different ways through the price rule. Without membership, 11 costs 35.80 ×
 * 90% = 32.22, 12 has no percentage and stays at 100, and 13 costs 200 × 90% = 180.00. Package 13
 * also has value 0, so no price a day can be worked out for it.
 */
const PACKAGES = [
  { id: 11, type: 3, title: '置顶1天', price: '35.80', vip: 80, ordinary: 90, value: 1, unit: '天' },
  { id: 12, type: 3, title: '置顶7天', price: 100, vip: 0, ordinary: 0, value: 7, unit: '天' },
  { id: 13, type: 3, title: '置顶30天', price: 200, vip: 100, ordinary: 90, value: 0, unit: '天' },
]
/**
 * The page's `type` query picks one of these keys. resume_top carries text where numbers belong,
 * which exercises the fallbacks for price and per-unit line.
 */
const SERVICES = {
  jobs_top: { type: 3, data: PACKAGES },
  time_refresh: { type: 2, data: [{ id: 21, type: 2, title: '刷新10次', price: 10, vip: 0, ordinary: 0, value: 10, unit: '次' }] },
  resume_top: { type: 5, data: [{ id: 51, type: 5, title: '简历置顶', price: 'abc', value: 'x' }] },
}
const JOBS = [
  { id: 7, title: '前端开发' },
  { id: 8, title: '产品经理' },
]

interface Setup {
  query?: string
  user?: object
  system?: object
  coupons?: unknown[]
  jobs?: unknown[]
}

/**
 * Scripts all three replies before opening the page, so none of its first requests goes
 * unanswered. `system` is left out altogether when not given, rather than handed to bootPay as
 * undefined.
 */
async function checkout({ query = '?type=jobs_top', user = EMPLOYER, system, coupons = [], jobs = JOBS }: Setup = {}) {
  const app = await bootPay({ user, ...(system ? { system } : {}) })
  app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: SERVICES })
  app.portal.on('GET', 'user/vip/coupon', paged(coupons))
  app.portal.on('GET', 'user/jobs/management', paged(jobs))
  await openPage(URL + query)
  return app
}

/**
 * Turns each tile into a pair of price and per-unit line. A missing line becomes the empty text,
 * so its absence is compared as well.
 */
const tiles = (screen: Awaited<ReturnType<typeof checkout>>['screen']) =>
  screen.queryAll('[data-test="package"]').map((t) => [t.querySelector('[data-test="tile-price"]')?.textContent, t.querySelector('[data-test="tile-each"]')?.textContent ?? ''])
const total = (screen: Awaited<ReturnType<typeof checkout>>['screen']) => screen.query('[data-test="pay-total"]')?.textContent

describe('the value-added checkout', () => {
  it('loads the service, prices the tiles by the package rule and takes the first package', async () => {
    const { screen, portal } = await checkout()
    expect(portal.find('GET', 'vip/valueAdded')).toHaveLength(1)
    expect(portal.last('GET', 'user/jobs/management').query).toEqual({ ajax: 'loading', status: 'publishing', page: '1' })
    // not a member: the ordinary percentage; no percentage: the list price as it stands; vip 100 counts as none
    expect(tiles(screen)).toEqual([
      ['￥32.22', '每天32.22元'],
      ['￥100', '每天14.29元'],
      ['￥180.00', ''],
    ])
    expect(total(screen)).toBe('￥32.22')
    expect(screen.has('增值服务')).toBe(true)
    expect(screen.has('支付宝')).toBe(true)
    await screen.tap('置顶7天')
    // The same amount is written in two ways: an undiscounted price stands as ￥100 on its tile,
    // while the total has two decimals.
    expect(total(screen)).toBe('￥100.00')
  })

  it('a member pays the member percentage', async () => {
    const { screen } = await checkout({ user: { ...EMPLOYER, company_vip_level: 2 } })
    // 35.80 × 80% = 28.64. Package 13 has vip 100, which counts as no percentage, so even a member
    // falls back to the ordinary 90 and pays 180.00.
    expect(tiles(screen).map((t) => t[0])).toEqual(['￥28.64', '￥100', '￥180.00'])
  })

  it('shows no tiles and no method rows for a key that is no service, and the msg of a refusal', async () => {
    const { screen } = await checkout({ query: '?type=nothing' })
    expect(tiles(screen)).toEqual([])
    expect(screen.has('支付宝')).toBe(false)
    const again = await bootPay()
    // A refusal has to do both things: show the server's msg and take the loading indicator away.
    again.portal.on('GET', 'vip/valueAdded', { code: 1, msg: '服务已下架', data: null })
    await openPage(URL + '?type=jobs_top')
    expect(again.screen.toast()).toBe('服务已下架')
    expect(again.screen.loading()).toBeNull()
  })

  it('a price that is no number shows 0 and a value that is no count no per-unit line', async () => {
    const { screen } = await checkout({ query: '?type=resume_top' })
    expect(tiles(screen)).toEqual([['￥0', '']])
    expect(screen.query('[data-test="job-row"]')).toBeNull()
  })

  it('preselects the job of the query once it is loaded and sends it with the package', async () => {
    const { screen, portal } = await checkout({ query: '?type=jobs_top&id=8' })
    // Job 8 is second in the list, so simply taking the first job would show 前端开发 here.
    expect(screen.query('[data-test="job-row"]')?.textContent).toContain('产品经理')
    // A refused order is enough, since the assertion is about the body sent and no payment has to
    // follow.
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: 'x', data: null })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    // `alias_id` is the package's id, while `value` is the job's id and not the package's own
    // value of 1.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toMatchObject({ alias_id: 11, value: 8, type: 3, pay_type: 'alipay' })
  })

  it('leaves "选择职位" for a job that is not among the published ones; the picker chooses one', async () => {
    const { screen, portal } = await checkout({ query: '?type=time_refresh&id=99' })
    expect(screen.query('[data-test="job-row"]')?.textContent).toContain('选择职位')
    await screen.tap('[data-test="job-row"]')
    expect(screen.has('选择职位')).toBe(true)
    await screen.tap('前端开发')
    expect(screen.query('[data-test="job-row"]')?.textContent).toContain('前端开发')
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: 'x', data: null })
    await screen.tap('微信支付')
    await screen.tap('确认支付')
    // The package has value 10, yet 7 is sent: the job picked by hand travels in the same field as
    // a preselected one.
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toMatchObject({ alias_id: 21, value: 7, type: 2 })
  })

  it('a further page of jobs closes the open picker', async () => {
    const app = await bootPay()
    app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: SERVICES })
    app.portal.on('GET', 'user/vip/coupon', paged([]))
    // The requested page decides the reply, which is why this test does without checkout(). Page
    // numbers are compared as text because they arrive that way in the query.
    app.portal.on('GET', 'user/jobs/management', (req) => ((req.query as { page?: string }).page === '2' ? paged([{ id: 9, title: '运营' }], 2, 2) : paged(JOBS, 1, 2)))
    // No service is loaded under this key, yet the job row is there, so the picker does not depend
    // on the packages.
    await openPage(URL + '?type=urgent')
    await app.screen.tap('[data-test="job-row"]')
    const list = app.screen.query('.pay__picker-list') as HTMLElement
    // The event alone, with no scroll position set, brings the request for page 2.
    list.dispatchEvent(new Event('scroll'))
    await app.screen.flush()
    expect(app.portal.last('GET', 'user/jobs/management').query).toMatchObject({ page: '2' })
    expect(app.screen.has('运营')).toBe(false)
    await app.screen.tap('[data-test="job-row"]')
    // Two jobs from page 1 and one from page 2: a further page is appended to the list and does
    // not replace it.
    expect(app.screen.queryAll('[data-test="job"]')).toHaveLength(3)
  })

  it('exchanges rights: "立即兑换", the rights value, settled without a sheet', async () => {
    const { screen, portal, payment, storage } = await checkout({ query: '?type=jobs_top&id=7' })
    await screen.tap('权益兑换')
    expect(screen.has('立即兑换')).toBe(true)
    // Choosing the exchange of rights leaves no payment method behind in storage.
    expect(storage.read('pay_type')).toBeUndefined()
    // This code leads straight to the result page with status success and without a payment call,
    // unlike the code 0 in the countdown test, which leaves a payment pending.
    portal.on('POST', 'pay/generateOrderInfo', { code: 10000, msg: '', data: { otrade: 'R1' } })
    await screen.tap('立即兑换')
    expect(portal.last('POST', 'pay/generateOrderInfo').data).toMatchObject({ pay_type: 'top_jobs', value: 7 })
    expect(payment.calls).toHaveLength(0)
    expect(screen.currentRoute()).toEqual({ path: '/pageA/pages/common/pay/pay_result', query: { status: 'success', otrade: 'R1' } })
  })

  it('has no rights row for refreshes and no coupon row on iOS', async () => {
    const { screen } = await checkout({ query: '?type=time_refresh', system: IOS })
    // The two absences have separate causes: the refresh service takes away the rights row, the
    // system takes away the coupon row.
    expect(screen.has('权益兑换')).toBe(false)
    expect(screen.query('[data-test="coupon-row"]')).toBeNull()
  })

  it('a change of package drops the pending payment', async () => {
    const { screen, portal } = await checkout()
    portal.on('POST', 'pay/generateOrderInfo', { code: 0, msg: '', data: { otrade: 'T1', body: 'b', time: 600 } })
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    expect(screen.query('[data-test="pay-countdown"]')).not.toBeNull()
    // The pending order T1 was made for package 11 at 32.22. Kept after this tap, it would tie the
    // new choice of package 12 to an order for another package and price.
    await screen.tap('置顶7天')
    expect(screen.query('[data-test="pay-countdown"]')).toBeNull()
  })
})

describe('coupons on the value-added checkout', () => {
  // Judged against type 3, a price of 32.22 and no membership. C fails because '2,33' is compared
  // entry by entry and 33 is not 3; D fails by one cent at 32.23; F asks for level 2. E passes
  // with a threshold exactly equal to the price and its types given as an array. An empty
  // alias_type, as in B and H, fits this package too.
  const COUPONS = [
    { id: 1, alias: 'A', alias_type: '3', satisfy_price: 30, vip_level: 0, superposition: 0, type: 0, price: 5, title: '五元券' },
    { id: 2, alias: 'B', alias_type: '', satisfy_price: 0, vip_level: 0, superposition: 0, type: 0, price: 8, title: '八元券' },
    { id: 3, alias: 'C', alias_type: '2,33', satisfy_price: 0, vip_level: 0, superposition: 1, type: 0, price: 1, title: '刷新券' },
    { id: 4, alias: 'D', alias_type: '3', satisfy_price: '32.23', vip_level: 0, superposition: 1, type: 0, price: 1, title: '满额券' },
    { id: 5, alias: 'E', alias_type: [3], satisfy_price: '32.22', vip_level: 0, superposition: 1, type: 1, discount: 90, title: '九折券' },
    { id: 6, alias: 'F', alias_type: '', satisfy_price: 0, vip_level: 2, superposition: 1, type: 0, price: 2, title: '会员券' },
    { id: 7, alias: 'G', alias_type: '3', satisfy_price: 0, vip_level: 0, superposition: 1, type: 1, discount: 90, title: '又一张九折券' },
    { id: 8, alias: 'H', alias_type: '', satisfy_price: 0, vip_level: 0, superposition: 1, type: 0, price: 500, title: '大额券' },
  ]

  async function withCoupons() {
    const app = await bootPay()
    // Holding this reply back forces the order in which coupons arrive while no package, and so no
    // price or type, is known yet.
    const services = app.portal.hold('GET', 'vip/valueAdded')
    app.portal.on('GET', 'user/vip/coupon', paged(COUPONS))
    app.portal.on('GET', 'user/jobs/management', paged(JOBS))
    await openPage(URL + '?type=jobs_top')
    // the coupons came before the services: judged again once the package is known
    services.release({ code: 0, msg: '', data: SERVICES })
    services.stop()
    await app.screen.flush()
    // The popup is left open, so the tests can tap coupons at once.
    await app.screen.tap('[data-test="coupon-row"]')
    return app
  }

  // Writes the list as one text, with "|" where the label element stands, so that order and
  // grouping are checked together: usable coupons come before the label, the others after it.
  const usable = (screen: Awaited<ReturnType<typeof withCoupons>>['screen']) =>
    screen.queryAll('[data-test="coupon-list"] > *').map((el) => (el.classList.contains('pay-coupons__label') ? '|' : el.getAttribute('data-alias'))).join('')
  // A row without an amount reads as the empty text, which is what the tests expect when no coupon
  // is chosen.
  const amount = (screen: Awaited<ReturnType<typeof withCoupons>>['screen']) => screen.query('[data-test="coupon-amount"]')?.textContent ?? ''
  const alias = (screen: Awaited<ReturnType<typeof withCoupons>>['screen'], a: string) => screen.tap(`[data-test="coupon-list"] [data-alias="${a}"]`)

  it('splits the coupons by type, threshold and membership level', async () => {
    const { screen } = await withCoupons()
    expect(usable(screen)).toBe('ABEGH|CDF')
  })

  it('a coupon that does not stack replaces the first one that does not; stacking ones stay', async () => {
    const { screen, portal } = await withCoupons()
    await alias(screen, 'A')
    await alias(screen, 'E')
    await alias(screen, 'B')
    portal.on('POST', 'pay/generateOrderInfo', { code: 1, msg: 'x', data: null })
    await screen.tap('[data-test="coupon-close"]')
    await screen.tap('支付宝')
    await screen.tap('确认支付')
    // A and B both have superposition 0, so B pushes A out, while E has 1 and stays. The codes are
    // sent in the order they were chosen.
    expect((portal.last('POST', 'pay/generateOrderInfo').data as { selected_coupon: string[] }).selected_coupon).toEqual(['E', 'B'])
  })

  it('adds discount coupons from the same price, unchosen on a second tap', async () => {
    const { screen } = await withCoupons()
    await alias(screen, 'E')
    expect(amount(screen)).toBe('-3.22元')
    await alias(screen, 'G')
    // Each 90 takes 10% off the full 32.22, that is 3.222 twice, or 6.44 together. Applied one
    // after the other they would take off only about 6.12.
    expect(amount(screen)).toBe('-6.44元')
    expect(screen.query('[data-test="pay-total"]')?.textContent).toBe('￥25.78')
    await alias(screen, 'G')
    await alias(screen, 'E')
    expect(amount(screen)).toBe('')
  })

  it('keeps the whole coupon amount on the row while the total stays at 0.00', async () => {
    const { screen } = await withCoupons()
    await alias(screen, 'H')
    // H is worth 500 against a price of 32.22. Only the total is held at zero; the row is not cut
    // down to the price.
    expect(amount(screen)).toBe('-500.00元')
    expect(screen.query('[data-test="pay-total"]')?.textContent).toBe('￥0.00')
  })

  it('asks for the next page of coupons at the end of the popup list, while there is one', async () => {
    const app = await bootPay()
    app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: SERVICES })
    // Page 1 brings A to D and page 2 brings E to H, so usable and unusable coupons occur on both
    // pages.
    app.portal.on('GET', 'user/vip/coupon', (req) => ((req.query as { page?: string }).page === '2' ? paged(COUPONS.slice(4), 2, 2) : paged(COUPONS.slice(0, 4), 1, 2)))
    await openPage(URL + '?type=jobs_top')
    await app.screen.tap('[data-test="coupon-row"]')
    const scroll = async () => {
      app.screen.query('[data-test="coupon-list"]')?.dispatchEvent(new Event('scroll'))
      await app.screen.flush()
    }
    await scroll()
    // The second scroll finds page 2 of 2 loaded and must not send a third request.
    await scroll()
    expect(app.portal.find('GET', 'user/vip/coupon').map((r) => (r.query as { page: string }).page)).toEqual(['1', '2'])
    // The grouping is the same as when all coupons come in one page, so it is made over the whole
    // list and not page by page.
    expect(usable(app.screen)).toBe('ABEGH|CDF')
  })

  it('ignores a tap on an unusable coupon', async () => {
    const { screen } = await withCoupons()
    await alias(screen, 'C')
    expect(amount(screen)).toBe('')
  })

  it('shows "暂无可用优惠券" once the first reply came empty, nothing before', async () => {
    const app = await bootPay()
    app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: SERVICES })
    const held = app.portal.hold('GET', 'user/vip/coupon')
    await openPage(URL + '?type=jobs_top')
    await app.screen.tap('[data-test="coupon-row"]')
    // While the reply is held, an empty list only means that nothing is known yet, so the text
    // must not appear.
    expect(app.screen.has('暂无可用优惠券')).toBe(false)
    held.release(paged([]))
    held.stop()
    await app.screen.flush()
    expect(app.screen.has('暂无可用优惠券')).toBe(true)
  })
})
