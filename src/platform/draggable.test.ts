/*
 * Drives a mounted draggable view with hand-made pointer events and checks its position, its
 * change events and the clicks that reach its content. Positions are read from the data-x and
 * data-y attributes, which follow only with Vue's next render, while change events and taps are
 * recorded at once. The component is attached to the document because it follows moves on window,
 * which events reach by bubbling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Draggable, lengthToPx, type DragPosition } from './draggable'
import { installPlatform } from './services'
import { resetPlatform } from './start'

afterEach(resetPlatform)
// Unmounting also takes the component's pointer listeners off window, so a drag left open cannot
// reach into the next test.
enableAutoUnmount(afterEach)

/**
 * The view follows only the pointer that began the drag, so the events of one gesture need the
 * same pointerId; the default gives them that.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerId = 1): void {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true, cancelable: true, pointerType: 'touch' }))
}

function setup(props: Record<string, unknown> = {}) {
  const moves: DragPosition[] = []
  const taps: string[] = []
  const w = mount(Draggable, {
    props: { ...props, onChange: (p: DragPosition) => moves.push(p) },
    slots: { default: () => h('button', { class: 'inner', onClick: () => taps.push('tap') }, 'x') },
    attachTo: document.body,
  })
  const view = w.find('.platform-drag-view').element as HTMLElement
  // at is a function because the attributes change during a test and must be read at the moment of
  // the check.
  return { w, view, moves, taps, at: () => [Number(view.dataset.x), Number(view.dataset.y)] }
}

describe('the draggable view', () => {
  // For example 607rpx is 607 * 375 / 750 = 303.5 px; text that does not begin with a number
  // counts as 0.
  it.each([
    [30, 30],
    ['30px', 30],
    ['750rpx', 375],
    ['607rpx', 303.5],
    ['junk', 0],
    [undefined, 0],
  ])('reads the length %j as %d px on a 375 px wide screen', (v, px) => {
    installPlatform({ system: { windowWidth: 375 } })
    expect(lengthToPx(v as number | string | undefined)).toBe(px)
  })

  it('lets touches through outside the view and takes them on it', () => {
    const { w, view } = setup()
    expect((w.element as HTMLElement).style.pointerEvents).toBe('none')
    expect(view.style.pointerEvents).toBe('auto')
    expect(view.style.touchAction).toBe('none')
  })

  it('starts at x and y, follows the finger, reports every move and stays inside the area', async () => {
    const { view, moves, at, w } = setup({ x: 100, y: 200 })
    // The first position is set in onMounted, after the first render, so the attributes show it
    // one tick later.
    await w.vm.$nextTick()
    expect(at()).toEqual([100, 200])
    pointer(view, 'pointerdown', 10, 10)
    pointer(view, 'pointermove', 40, 60)
    // a pointer that left the view is followed all the same
    pointer(document.body, 'pointermove', -5000, 90)
    pointer(document.body, 'pointerup', -5000, 90)
    await w.vm.$nextTick()
    // From (100, 200) the first move adds (30, 50). The second would give x = 100 - 5010, which is
    // held at 0, and y = 200 + 80. The pointerup reports nothing.
    expect(moves).toEqual([
      { x: 130, y: 250, source: 'touch' },
      { x: 0, y: 280, source: 'touch' },
    ])
    expect(at()).toEqual([0, 280])
  })

  it('moves to new x and y given by its page', async () => {
    const { w, at } = setup({ x: 10, y: 10 })
    await w.setProps({ x: 50, y: 60 })
    expect(at()).toEqual([50, 60])
  })

  it('passes a tap to its content, but not the click that ends a drag', async () => {
    const { view, taps } = setup()
    const inner = view.querySelector('.inner')!
    pointer(inner, 'pointerdown', 10, 10)
    pointer(inner, 'pointerup', 11, 10)
    // Hand-made pointer events bring no click of their own, so the test sends it as a browser
    // would.
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['tap'])
    pointer(inner, 'pointerdown', 10, 10)
    pointer(inner, 'pointermove', 80, 10)
    pointer(inner, 'pointerup', 80, 10)
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['tap'])
    // Only one click is swallowed per drag, so the same click sent again gets through.
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['tap', 'tap'])
    // a drag that ends beside the view leaves the next tap alone
    pointer(inner, 'pointerdown', 10, 10)
    pointer(document.body, 'pointermove', 90, 90)
    pointer(document.body, 'pointerup', 90, 90)
    // The drag above ended on the body, so no click used up the swallow flag. This pointerdown
    // clears it; otherwise the tap would be lost.
    pointer(inner, 'pointerdown', 10, 10)
    pointer(inner, 'pointerup', 10, 10)
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['tap', 'tap', 'tap'])
  })
})
