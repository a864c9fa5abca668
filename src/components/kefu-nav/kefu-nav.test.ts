/*
 * Mounts the customer-service button on a booted app whose portal answers GET "navigation-module",
 * and checks when it shows, where a tap leads and how it is dragged. `place` registers the reply
 * first, lets the app settle, then mounts the component and leaves in `asked` the number of
 * requests that the mount added. The tests go through the real route and the rendered element, so
 * each step that triggers a request or a navigation is followed by a flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { bootApp, cleanup, type BootedApp } from '@/testing'
import KefuNav from './kefu-nav.vue'

enableAutoUnmount(afterEach)
afterEach(cleanup)

const OPTION = JSON.stringify({ corpid: 'ww01', service_link: 'https://kf.test/s?a=1&b=2' })

/**
 * The second entry is the one under test. The first is switched on in both cases, so a button that
 * ignored the key would still show when `values` is 0.
 */
function modules(values: number, option = OPTION) {
  return { code: 0, msg: '', data: [{ key: 'searchShow', values: 1, option: '', links: [] }, { key: 'floatingCustomerService', values, option, links: [] }] }
}

async function place(app: BootedApp, reply: Record<string, unknown> | null) {
  if (reply) app.portal.on('GET', 'navigation-module', reply)
  // the home tab below asks for the modules too
  await app.screen.flush()
  // Requests made up to here belong to the app itself; only the growth after the mount is counted.
  const before = app.portal.find('GET', 'navigation-module').length
  const w = mount(KefuNav, { attachTo: document.body })
  await app.screen.flush()
  asked = app.portal.find('GET', 'navigation-module').length - before
  return w
}

/**
 * Declared below the function that assigns it, which works because `place` runs only once the
 * module has been evaluated.
 */
let asked = 0

describe('kefu-nav', () => {
  it('shows while the module is on and opens the customer-service page with its option text', async () => {
    const app = await bootApp()
    const w = await place(app, modules(1))
    expect(asked).toBe(1)
    await app.screen.tap(w.find('[data-test="kefu-nav"]').element)
    // The option holds "?" and "&" inside its link, so this equality also proves that the text
    // passes through the query in one piece.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/kefu/kefu', query: { kefuButton: OPTION } })
  })

  it.each([
    ['switched off', modules(0)],
    ['without a module list', { code: 0, msg: '', data: null }],
    ['with a refusal', { code: 500, msg: 'x' }],
    ['with a list that lacks the module', { code: 0, msg: '', data: [{ key: 'searchShow', values: 1 }] }],
  ])('stays hidden when the reply comes %s', async (_case, reply) => {
    const app = await bootApp()
    const w = await place(app, reply)
    expect(w.find('[data-test="kefu-nav"]').exists()).toBe(false)
  })

  it('keeps an option that is no JSON as it came, for the page to refuse', async () => {
    const app = await bootApp()
    const w = await place(app, modules(1, '{corpid:'))
    await app.screen.tap(w.find('[data-test="kefu-nav"]').element)
    expect(app.screen.currentRoute().query.kefuButton).toBe('{corpid:')
  })

  it('keeps its dragged position and can move back to it and on to the top left corner', async () => {
    const app = await bootApp()
    const w = await place(app, modules(1))
    const view = w.find('.platform-drag-view').element as HTMLElement
    const at = () => [Number(view.dataset.x), Number(view.dataset.y)]
    const move = (type: string, x: number, y: number) =>
      view.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }))
    // The check is relative to the resting place, so it does not depend on where the button
    // starts.
    const start = at()
    move('pointerdown', 0, 0)
    move('pointermove', -40, -100)
    move('pointerup', -40, -100)
    await app.screen.flush()
    expect(at()).toEqual([start[0] - 40, start[1] - 100])
    ;(w.vm as unknown as { toCorner(): void }).toCorner()
    // The corner is a fixed point, [30, 30], whatever the drag left behind.
    await app.screen.flush()
    expect(at()).toEqual([30, 30])
  })
})
