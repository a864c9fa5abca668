/*
 * Checks how the coupon card turns a record into amount, rules, check box, stamp and grey state,
 * and that a tap hands the record back. The cases vary the cash coupon CASH through card(), which
 * passes grayscale as true unless a case overrides it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponItem from './coupon-item.vue'
import type { Coupon } from '../cards'

const CASH: Coupon = { id: 1, alias: 'C1', title: '刷新立减券', type: 0, price: 20, satisfy_price: 100, vip_title: '黄金会员', superposition: 1, end_time: '2024-12-31', status: 0 }

const card = (options: Coupon, props: Record<string, unknown> = {}) => mount(CouponItem, { props: { options, grayscale: true, ...props } })
const flat = (s: string) => s.replace(/\s+/g, '')

describe('coupon-item', () => {
  it('shows the amount, threshold, title, membership mark and rules of a cash coupon', () => {
    const w = card(CASH, { is_check: true })
    expect(flat(w.find('[data-test="amount"]').text())).toBe('¥20')
    expect(w.text()).toContain('满100元可用')
    expect(w.find('[data-test="title"]').text()).toBe('刷新立减券')
    expect(w.find('[data-test="vip"]').text()).toBe('黄金会员')
    expect(w.find('[data-test="rules"]').text()).toBe('满100元可用；可与其他优惠券叠加使用；有效期至2024-12-31')
  })

  // The discount is the percentage still to pay, printed in tenths: 85 gives 8.5折, and 80 gives 8折
  // with no trailing ".0".
  it.each([
    [85, '8.5折'],
    [80, '8折'],
  ])('shows a discount coupon of %s without threshold or membership', (discount, shown) => {
    const w = card({ ...CASH, type: 1, discount, price: 0, satisfy_price: 0, vip_title: '', superposition: 0 })
    expect(flat(w.find('[data-test="amount"]').text())).toBe(shown)
    expect(w.find('[data-test="vip"]').exists()).toBe(false)
    expect(w.find('[data-test="rules"]').text()).toContain('无门槛；不可与其他优惠券叠加使用')
  })

  // The columns after the status are data-checked, data-stamp and the grey class, with null for an
  // absent element. Status 0 is grey as well when the card has no check box, as the third case
  // shows.
  it.each([
    ['a usable coupon with a check box', { is_check: true, checked: false }, 0, 'false', null, false],
    ['a chosen coupon', { is_check: true, checked: true }, 0, 'true', null, false],
    ['a coupon shown without check box', {}, 0, null, null, true],
    ['a used coupon', { is_check: true }, 1, 'false', '1', true],
    ['an expired coupon', {}, 2, null, '2', true],
  ])('draws %s', (_case, props, status, checked, stamp, grey) => {
    const w = card({ ...CASH, status }, props)
    expect(w.find('[data-checked]').exists() ? w.find('[data-checked]').attributes('data-checked') : null).toBe(checked)
    expect(w.find('[data-stamp]').exists() ? w.find('[data-stamp]').attributes('data-stamp') : null).toBe(stamp)
    expect(w.classes().includes('coupon-item--grey')).toBe(grey)
  })

  it('reports a tap as "click" with the coupon', async () => {
    const w = card(CASH, { is_check: true })
    await w.trigger('click')
    // One emission with one argument: a native click event arriving in the list as well would fail
    // this.
    expect(w.emitted('click')).toEqual([[CASH]])
  })
})
