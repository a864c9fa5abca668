/*
 * Boots the app against a scripted portal and checks two pages whose content is handed to them on
 * opening: the debug error page and the scan-result page. For the error page, the config reply
 * turns debug on, a GET is made to fail, and the fake clock is moved until the page opens. Two
 * cases skip that path and emit "acceptData" on the event channel themselves. Server or scanner
 * text must reach the screen without running any of its markup.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup, DEFAULT_SERVER_CONFIG } from '@/testing/boot'
import { createScriptedPortal, failure, raw } from '@/testing/scriptedPortal'
import { cachedList } from '@/common/chooser.testkit'
import { openScanPage } from '@/common/scan'
import { shimNodeName } from '@/components/x-rich-text/node-name.testshim'

/**
 * A no-op to begin with, so afterAll has something to call even when beforeAll throws before the
 * shim is in place.
 */
let unshim = () => {}
beforeAll(() => (unshim = shimNodeName()))
afterAll(() => unshim())

async function bootDebug() {
  const portal = createScriptedPortal()
  // Registered before bootApp, so that the config read while starting already carries debug.
  portal.on('POST', 'cache/get', cachedList('appDefaultConfig', { code: 0, msg: '', data: { ...DEFAULT_SERVER_CONFIG, debug: true } }))
  const app = await bootApp({ portal })
  return { app, s: app.screen }
}

async function failRequest(app: Awaited<ReturnType<typeof bootDebug>>['app'], reply: Parameters<typeof app.portal.on>[2]) {
  app.portal.on('GET', 'boom', reply)
  // The request is not awaited: the flush delivers the reply, and the 500 ms step then reaches the
  // moment the page opens.
  app.mv.get({ url: 'boom' })
  await app.screen.flush()
  await app.screen.advance(500)
}

const body = (s: Awaited<ReturnType<typeof bootDebug>>['s']) => s.query('.error-page') as HTMLElement

describe('debug error page', () => {
  afterEach(cleanup)

  it('shows a text body as a cleaned page, about 500 ms after the failure', async () => {
    const { app, s } = await bootDebug()
    // Written out instead of using failRequest, because this case has to stop at 400 ms to see
    // that the page is not open yet.
    app.portal.on('GET', 'boom', raw(500, '<h1>Server Error</h1><p onclick="window.__ran=1">trace</p><img src="x.png" onerror="window.__ran=1">'))
    app.mv.get({ url: 'boom' })
    await s.flush()
    await s.advance(400)
    expect(s.currentRoute().path).not.toBe('/pageA/pages/common/error/error')
    await s.advance(100)
    expect(s.currentRoute().path).toBe('/pageA/pages/common/error/error')
    expect(body(s).querySelector('h1')?.textContent).toBe('Server Error')
    expect(s.has('trace')).toBe(true)
    // Gathers the attribute names of every element below the page, so one filter catches the
    // onclick and the onerror alike.
    const attrs = [...body(s).querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([])
  })

  it('shows a decoded body as indented JSON text', async () => {
    const { app, s } = await bootDebug()
    await failRequest(app, raw(502, { code: 1, msg: '<b>网关错误</b>' }))
    // The tag inside msg has to come back as plain characters; had it been parsed, the text would
    // lack "<b>".
    expect(body(s).querySelector('pre')?.textContent).toBe(JSON.stringify({ code: 1, msg: '<b>网关错误</b>' }, null, 2))
    expect(body(s).querySelector('b')).toBeNull()
  })

  it('stays blank for a failure without reply', async () => {
    const { app, s } = await bootDebug()
    await failRequest(app, failure('request:fail timeout'))
    expect(s.currentRoute().path).toBe('/pageA/pages/common/error/error')
    expect(body(s).textContent?.trim()).toBe('')
  })

  it('behaves the same under the main-package route', async () => {
    const { s } = await bootDebug()
    // Emits the record directly, so no request fails and no 500 ms wait is needed.
    await navigateTo({ url: '/pages/common/error/error', success: (res) => res.eventChannel.emit('acceptData', { statusCode: 500, data: '<p>x</p>' }) })
    await s.flush()
    expect(body(s).querySelector('p')?.textContent).toBe('x')
  })
})

describe('scan-result page', () => {
  afterEach(cleanup)

  it.each([
    ['/pageA/pages/common/error/sacn', true],
    ['/pages/common/error/scan', false],
  ])('shows the handed text literally on %s', async (url, byScanner) => {
    const app = await bootApp()
    const text = 'SN-0042 <b>not bold</b> <img src=x onerror="window.__ran=1">'
    // openScanPage picks its own route, so in this case url serves only as the expected path.
    if (byScanner) openScanPage(app.mv, text)
    else await navigateTo({ url, success: (res) => res.eventChannel.emit('acceptData', text) })
    await app.screen.flush()
    expect(app.screen.currentRoute().path).toBe(url)
    const el = app.screen.query('.scan-page__text') as HTMLElement
    // Parsed tags would vanish from textContent, so equality with the whole string proves nothing
    // was read as HTML.
    expect(el.textContent).toBe(text)
    expect(el.querySelector('b, img')).toBeNull()
  })
})
