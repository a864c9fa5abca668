/*
 * Mounts the badge with different props and checks the text it shows, when it is hidden, its dot
 * form, its offset and its look. The count cases cover the limits where the text changes; the
 * remaining ones check which props stay live after the mount. A changed count is followed, a
 * changed offset is not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import XBadge from './x-badge.vue'

describe('x-badge', () => {
  // 99 is the last count printed in full; 100 and above read "99+", for numeric text as well.
  // Zero, negative and empty counts hide the badge under `autoHide`, while without it 0 and -3 are
  // printed as they are.
  it.each([
    [5, true, '5'],
    [99, true, '99'],
    [100, true, '99+'],
    ['120', true, '99+'],
    ['7', true, '7'],
    [0, true, null],
    [-3, true, null],
    ['', true, null],
    [0, false, '0'],
    [-3, false, '-3'],
  ])('count %j with autoHide %s shows %j', (count, autoHide, shown) => {
    const w = mount(XBadge, { props: { count, autoHide } })
    if (shown === null) expect(w.find('.x-badge').exists()).toBe(false)
    else expect(w.find('.x-badge').text()).toBe(shown)
  })

  it('follows a changed count at once', async () => {
    // No `autoHide` is passed, so hiding at 0 is the default.
    const w = mount(XBadge, { props: { count: 0 } })
    expect(w.find('.x-badge').exists()).toBe(false)
    await w.setProps({ count: 3 })
    expect(w.find('.x-badge').text()).toBe('3')
    await w.setProps({ count: 150 })
    expect(w.find('.x-badge').text()).toBe('99+')
  })

  // The dot follows the same rule as the number: a count of 0 hides it, although no digits would
  // be shown.
  it.each([
    [5, true],
    [0, false],
  ])('a dot with count %j is a text-less dot (shown: %s)', (count, shown) => {
    const w = mount(XBadge, { props: { count, is_dot: true, size: 'small' } })
    expect(w.find('.x-badge--dot').exists()).toBe(shown)
    if (shown) expect(w.find('.x-badge').text()).toBe('')
  })

  // The first number is the distance from the right and the second the one from the top; an object
  // uses `x` and `y` the same way. A single-element array is checked for its right distance only.
  it.each([
    [[15], { right: '15px' }],
    [[8, 4], { right: '8px', top: '4px' }],
    [{ x: 3, y: 0 }, { right: '3px', top: '0px' }],
    ['right: 2px; top: 9px', { right: '2px', top: '9px' }],
  ])('offset %j places the badge at %j, once', async (offset, style) => {
    const w = mount(XBadge, { props: { count: 1, posption: 'rt', offset } })
    await nextTick()
    const el = w.find('.x-badge').element as HTMLElement
    for (const [k, v] of Object.entries(style)) expect(el.style.getPropertyValue(k)).toBe(v)
    // The offset is taken once: with [15] at the mount, `right` stays 15px and does not become
    // 40px.
    await w.setProps({ offset: [40, 40] })
    expect(el.style.getPropertyValue('right')).toBe(style.right)
  })

  it('takes its colour and size from type and size, and the corner from posption "rt"', () => {
    const w = mount(XBadge, { props: { count: 2, type: 'error', size: 'small', posption: 'rt' } })
    expect(w.find('.x-badge').classes()).toEqual(expect.arrayContaining(['x-badge--error', 'x-badge--small', 'x-badge--rt']))
    expect(mount(XBadge, { props: { count: 2 } }).find('.x-badge').classes()).toContain('x-badge--default')
  })
})
