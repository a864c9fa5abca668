/*
 * Checks that toggling `show` changes only the visibility of the slot content, which stays
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XTransition from './x-transition.vue'

describe('x-transition', () => {
  it('shows its content while show is on and hides it, keeping it alive', async () => {
    // Reads `w` when called, so it may be declared before the mount.
    const shown = () => (w.find('.x-transition').element as HTMLElement).style.display !== 'none'
    const w = mount(XTransition, { props: { show: false, name: 'slide-up' }, slots: { default: '<input class="kept" />' } })
    expect(shown()).toBe(false)
    await w.setProps({ show: true })
    expect(shown()).toBe(true)
    ;(w.find('.kept').element as HTMLInputElement).value = 'typed'
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // A typed value lives only in the DOM element; an input created anew on showing would come
    // back empty.
    expect((w.find('.kept').element as HTMLInputElement).value).toBe('typed')
  })
})
