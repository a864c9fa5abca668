/*
 * Checks that the tag draws nothing without text, and otherwise turns its props into escaped text,
 * modifier classes and inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XTag from './x-tag.vue'

describe('x-tag', () => {
  it.each([[''], [undefined]])('draws nothing for the text %j', (text) => {
    expect(mount(XTag, { props: { text } }).html()).not.toContain('x-tag')
  })

  it('shows server text as text, with its type, size, rounded ends and own style', () => {
    const w = mount(XTag, { props: { text: '<b>五险一金</b>', type: 'warning', size: 'mini', circle: true, CustomStyle: { color: '#4E5470' } } })
    const el = w.find('.x-tag')
    expect(el.text()).toBe('<b>五险一金</b>')
    // The visible text alone could mislead; a missing `b` element proves the markup was never
    // parsed as HTML.
    expect(el.find('b').exists()).toBe(false)
    expect(el.classes()).toEqual(expect.arrayContaining(['x-tag--warning', 'x-tag--mini', 'x-tag--circle']))
    expect((el.element as HTMLElement).style.color).toBe('#4E5470')
  })
})
