/*
 * Tests the scroll container through synthetic touches and faked scroll sizes. Pull-down and
 * load-more share one pattern: the component emits an event carrying a completion callback and
 * reports no further one of that kind until the callback is called. Pulling is followed only when
 * the component's own area, or the page around it, is at the top.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import XScroll from './x-scroll.vue'

/**
 * A lifted finger leaves no touches, hence the empty list for touchend. The event must be
 * cancelable for defaultPrevented to change, and it does not bubble, so it has to be sent to the
 * listening element itself.
 */
function touch(el: Element, type: string, y: number): TouchEvent {
  const ev = new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY: y } as Touch], cancelable: true })
  el.dispatchEvent(ev)
  return ev
}

/** a finger from y 0 down by `dy` px, then lifted */
async function pullBy(el: Element, dy: number): Promise<void> {
  touch(el, 'touchstart', 0)
  touch(el, 'touchmove', dy)
  await nextTick()
  touch(el, 'touchend', dy)
  await nextTick()
}

/**
 * A simulated DOM does no layout, so the sizes are defined by hand; configurable allows the same
 * element to be given new ones later. With the defaults the bottom is at scrollTop 1000 - 400 =
 * 600.
 */
function setScroll(el: HTMLElement, top: number, height = 1000, client = 400): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  el.scrollTop = top
}

describe('x-scroll: pull-down', () => {
  it('a long pull at the top reports once with a completion that ends the indicator', async () => {
    const w = mount(XScroll, { slots: { default: '<p>内容</p>' } })
    await pullBy(w.element, 200)
    const calls = w.emitted('pullDown') as [() => void][]
    expect(calls).toHaveLength(1)
    expect(w.text()).toContain('刷新中...')

    // a second pull while refreshing is not reported
    await pullBy(w.element, 200)
    expect(w.emitted('pullDown')).toHaveLength(1)

    // Calls the completion from the first emission, as a page would once its data has arrived.
    calls[0][0]()
    await nextTick()
    expect(w.text()).not.toContain('刷新中...')
    expect(w.text()).toContain('内容')
  })

  it('shows how far the pull is while the finger is down, and a short pull reports nothing', async () => {
    const w = mount(XScroll)
    touch(w.element, 'touchstart', 0)
    const move = touch(w.element, 'touchmove', 60)
    await nextTick()
    expect(move.defaultPrevented).toBe(true)
    expect(w.text()).toContain('下拉刷新')
    // At 60 px the hint still says to pull and at 160 px to release. Moving back to 40 px before
    // lifting shows that the final distance decides, not the furthest.
    touch(w.element, 'touchmove', 160)
    await nextTick()
    expect(w.text()).toContain('释放立即刷新')
    touch(w.element, 'touchmove', 40)
    touch(w.element, 'touchend', 40)
    await nextTick()
    expect(w.emitted('pullDown')).toBeUndefined()
    expect((w.find('[data-test="pull-indicator"]').element as HTMLElement).style.height).toBe('0px')
  })

  it.each([
    ['its own area is scrolled down', { height: 300 }, 'self'],
    ['the page it rides on is scrolled down', {}, 'parent'],
  ])('no pull is followed while %s', async (_, props, which) => {
    const page = document.createElement('div')
    page.style.overflowY = 'auto'
    document.body.appendChild(page)
    const w = mount(XScroll, { props, attachTo: page })
    // Whichever element is set to 120 is the one that must block the pull; the 300 px drag would
    // otherwise be long enough to report.
    setScroll(which === 'self' ? (w.element as HTMLElement) : page, 120)
    await pullBy(w.element, 300)
    expect(w.emitted('pullDown')).toBeUndefined()
    w.unmount()
    page.remove()
  })

  it('a finished earlier pull does not end a later one', async () => {
    const w = mount(XScroll)
    await pullBy(w.element, 200)
    const first = (w.emitted('pullDown') as [() => void][])[0][0]
    first()
    await pullBy(w.element, 200)
    // Calling the first completion again must not end the second refresh, so each completion has
    // to belong to its own pull.
    first()
    await nextTick()
    expect(w.text()).toContain('刷新中...')
  })
})

describe('x-scroll: its own area', () => {
  it('reports scrolling, asks for more once per completion near its bottom, and goes back to the top', async () => {
    const w = mount(XScroll, { props: { height: 400 } })
    const el = w.element as HTMLElement
    expect(el.style.height).toBe('400px')
    setScroll(el, 100)
    await w.trigger('scroll')
    expect(w.emitted('scroll')).toEqual([[{ scrollTop: 100 }]])
    expect(w.emitted('loadMore')).toBeUndefined()

    // At 580 only 20 px remain to the bottom, against 500 px at the earlier position, so this one
    // asks for more.
    setScroll(el, 580)
    await w.trigger('scroll')
    // The second scroll event comes before the completion is called and must not ask again.
    await w.trigger('scroll')
    const more = w.emitted('loadMore') as [() => void][]
    expect(more).toHaveLength(1)
    more[0][0]()
    await w.trigger('scroll')
    expect(w.emitted('loadMore')).toHaveLength(2)

    // Replaced on the element so that the call can be checked without any real scrolling.
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo as unknown as typeof el.scrollTo
    ;(w.vm as unknown as { goTop(): void }).goTop()
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('a height given as text is used as it stands', () => {
    const w = mount(XScroll, { props: { height: '60vh' } })
    expect((w.element as HTMLElement).style.height).toBe('60vh')
  })
})
