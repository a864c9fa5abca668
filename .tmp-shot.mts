/*
 * Starts the portal and a server for the built app, loads the app in a phone-sized Chromium page
 * and saves three screenshots: on arrival, with the notice closed, and scrolled down. Both servers
 * must be up before the page loads.
 */
import { chromium } from 'playwright-core'
import { startPortal } from '/work/main/portal/server.ts'
// @ts-expect-error
import { serveDir } from '/work/main/scripts/serve.mjs'
const portal = await startPortal({ port: 8797, host: '127.0.0.1' })
const app = await serveDir('/work/main/dist-e2e', { port: 5183, host: '127.0.0.1' })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('ERR', e.message))
await page.goto(app.url)
// Fixed pauses give requests and animations time to finish before each picture is taken.
await page.waitForTimeout(3000)
await page.screenshot({ path: '/tmp/home1.png' })
await page.locator('[data-test="notice-close"]').filter({ visible: true }).click()
await page.waitForTimeout(800)
await page.screenshot({ path: '/tmp/home2.png' })
await page.locator('.pf-page:visible .pf-body').evaluate((el) => (el.scrollTop = 700))
await page.waitForTimeout(800)
await page.screenshot({ path: '/tmp/home3.png' })
await b.close(); await app.close(); await portal.close()
