/*
 * Mounts the button and checks its "click" event, the classes made from its type and size, and its
 * two slots.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XButton from './x-button.vue'

describe('x-button', () => {
  it('reports a tap, and none while disabled', async () => {
    const w = mount(XButton, { slots: { default: '确定' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await w.setProps({ disabled: true })
    await w.trigger('click')
    // `emitted` keeps the whole history, so a length still at 1 means the second tap added
    // nothing.
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.classes()).toContain('x-button--disabled')
  })

  it.each([
    [{}, ['x-button--default', 'x-button--large']],
    [{ type: 'warning', size: 'mini' }, ['x-button--warning', 'x-button--mini']],
  ])('props %j give the look %j', (props, classes) => {
    expect(mount(XButton, { props }).classes()).toEqual(expect.arrayContaining(classes))
  })

  it('puts the slot "content" in place of the text', () => {
    // Both slots are filled, so the exact text below proves that the default one is not rendered
    // beside "content".
    const w = mount(XButton, { slots: { default: '投递', content: '<span class="own">立即投递</span>' } })
    expect(w.find('.own').text()).toBe('立即投递')
    expect(w.text()).toBe('立即投递')
  })
})
