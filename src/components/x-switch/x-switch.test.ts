/*
 * Checks that the switch is controlled by its `modelValue`: a tap only emits the opposite value,
 * and the look follows the prop, not the tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XSwitch from './x-switch.vue'

describe('x-switch', () => {
  it('asks for the other state and stays where the page keeps it', async () => {
    const w = mount(XSwitch, { props: { modelValue: true } })
    await w.trigger('click')
    // One inner array per emission, so this also proves that a single tap emits once.
    expect(w.emitted('change')).toEqual([[false]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // the page refused: the switch still shows on
    expect(w.classes()).toContain('van-switch--on')
    // Only now does the owner accept the change, and the class goes with it.
    await w.setProps({ modelValue: false })
    expect(w.classes()).not.toContain('van-switch--on')
  })

  it('a disabled switch asks for nothing', async () => {
    const w = mount(XSwitch, { props: { modelValue: false, disabled: true } })
    await w.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})
