/*
 * Tests the order list with a portal that serves two pages of orders and two value-added services.
 * It follows paging, the two filters and the hand-off of a row to the detail page, mostly by
 * reading the query of the latest list request. The filters combine, so each choice must keep the
 * other one and return to page 1.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { bootPay, openPage, paged } from '@/common/order.testkit'

const URL = '/pageA/pages/common/orders/orders'
const row = (n: number, status: number) => ({ oid: n, otrade: `T${n}`, type: 1, type_text: '会员套餐', status, oprice: '239.20', otitle: `订单${n}`, pay_type: 1, create_time: '2026-12-28 10:00:00' })

/**
 * Every test starts from the same list: page 1 has an unpaid and a finished order, page 2 a
 * cancelled one. All replies are scripted before the page opens, because it asks for orders at
 * once.
 */
async function orders() {
  const app = await bootPay()
  app.portal.on('GET', 'vip/valueAdded', { code: 0, msg: '', data: { jobs_top: { type: 3, data: [] }, download_resume: { type: 4, data: [] } } })
  app.portal.on('GET', 'user/orders', (req) => {
    const q = req.query as Record<string, string>
    // Query values arrive as text, hence the comparison with '2'; any other page gets the first
    // two rows.
    if (q.page === '2') return paged([row(3, -1)], 2, 2)
    return paged([row(1, 0), row(2, 2)], 1, 2)
  })
  await openPage(URL)
  return app
}

describe('my orders', () => {
  it('lists the orders with their texts and pages on', async () => {
    const { screen, portal } = await orders()
    // An unset filter is sent as empty text rather than left out, which keeps it apart from status
    // '0'.
    expect(portal.last('GET', 'user/orders').query).toEqual({ ajax: 'loading', page: '1', type: '', status: '' })
    // All whitespace is removed, so the date and time run together in the expected text as
    // "2026-12-2810:00:00".
    const rows = screen.queryAll('[data-test="order-row"]').map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows[0]).toBe('会员套餐待支付订单1-239.202026-12-2810:00:00T1')
    expect(rows[1]).toContain('已完成')
    await screen.scrollToBottom()
    expect(screen.queryAll('[data-test="order-row"]')).toHaveLength(3)
    expect(screen.has('已取消')).toBe(true)
  })

  it('filters by status (0 is a status) and by the types of the services', async () => {
    const { screen, portal } = await orders()
    // the filter popups are created when they first open
    expect(screen.query('.x-screen-orders-type')).toBeNull()
    expect(screen.query('.x-screen-orders-status')).toBeNull()
    expect(portal.find('GET', 'vip/valueAdded')).toHaveLength(0)
    await screen.tap('[data-test="filter-status"]')
    // The second row is the unpaid status, whose value 0 is falsy; a plain truth test would send
    // '' and show every order.
    await screen.tap('.x-screen-orders-status .choice-list__row:nth-child(2)')
    expect(portal.last('GET', 'user/orders').query).toMatchObject({ status: '0', page: '1' })
    expect(screen.query('[data-test="filter-status"]')?.textContent).toBe('待支付')
    await screen.tap('[data-test="filter-type"]')
    // The two middle services come from the portal's reply, which is why the request for them is
    // expected once the popup has opened and not before.
    expect(screen.queryAll('.x-screen-orders-type .choice-list__row').map((r) => r.textContent?.trim())).toEqual(['全部', '会员套餐', '职位置顶', '简历下载', '权益兑换'])
    await screen.tap('职位置顶')
    expect(portal.find('GET', 'vip/valueAdded')).toHaveLength(1)
    expect(portal.last('GET', 'user/orders').query).toMatchObject({ type: '3', status: '0' })
    await screen.tap('[data-test="filter-status"]')
    // The first row lifts the status filter: status goes back to '' and the button to its default
    // label, while type 3 stays in force.
    await screen.tap('.x-screen-orders-status .choice-list__row')
    expect(portal.last('GET', 'user/orders').query).toMatchObject({ type: '3', status: '' })
    expect(screen.query('[data-test="filter-status"]')?.textContent).toBe('订单状态')
  })

  it('hands a row to the detail and starts afresh when shown again', async () => {
    const { screen, portal } = await orders()
    await screen.tap('订单1')
    expect(screen.currentRoute().path).toBe('/pageA/pages/common/orders/content')
    expect(screen.text()).toContain('T1')
    const before = portal.find('GET', 'user/orders').length
    navigateBack({ delta: 1 })
    await screen.flush()
    expect(portal.find('GET', 'user/orders')).toHaveLength(before + 1)
    // Two rows and not four: the fresh first page replaces the old rows instead of being added to
    // them.
    expect(screen.queryAll('[data-test="order-row"]')).toHaveLength(2)
  })
})
