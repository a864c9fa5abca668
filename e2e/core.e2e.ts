// Start-up: a cold start fetches the server configuration with the app headers and
// keeps it; a later start with the portal stopped still runs on the kept copy.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { ACCOUNTS, appUrl, closeBrowser, loginByPassword, openPhone, openTab, portal, portalUrl } from './helpers'

const CONFIG_KEY = 'appDefaultConfig'
const ALWAYS = ['morvi-system-name', 'morvi-system', 'morvi-platform', 'morvi-deviceid', 'sub-website-alias']
const USER_ONLY = ['morvi-uid', 'morvi-role-type', 'morvi-token', 'morvi-resume-id', 'morvi-company-id']

const isConfigRequest = (r: Request) =>
  r.method() === 'POST' && r.url().endsWith('/cache/get') && (r.postData() ?? '').includes(CONFIG_KEY)

const visible = (page: Page) => page.locator('.pf-page:visible')
const storedConfig = (page: Page) => page.evaluate((k) => localStorage.getItem(k), CONFIG_KEY)

/** stops the portal for this phone: every request and socket to it fails as if nothing listened */
async function stopPortal(context: BrowserContext): Promise<void> {
  const origin = new URL(portalUrl())
  await context.route(`${origin.origin}/**`, (r) => r.abort('connectionrefused'))
  await context.routeWebSocket((url) => url.host === origin.host, (ws) => ws.close())
}

/** a new start of the app on the same phone (same storage) */
async function restart(context: BrowserContext, old: Page): Promise<{ page: Page; requests: Request[]; failed: Request[] }> {
  await old.close()
  const page = await context.newPage()
  const requests: Request[] = []
  const failed: Request[] = []
  page.on('request', (r) => requests.push(r))
  page.on('requestfailed', (r) => failed.push(r))
  await page.goto(appUrl())
  return { page, requests, failed }
}

/** member centre, settings, about: the name and the service telephone come from MVBase's config */
async function openAbout(page: Page): Promise<void> {
  await openTab(page, '我的')
  await visible(page).locator('[data-test=setting]').click()
  await visible(page).getByText('关于我们', { exact: true }).click()
  await page.locator('.about-page:visible').waitFor()
}

describe('start-up', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('fetches the configuration with the app headers, stores it, and runs on the stored copy without the portal', async () => {
    const { context, page, requests } = await openPhone({ platform: 'android' })

    // the cold start: POST "cache/get" {key: "appDefaultConfig"} with the visitor's headers
    await expect.poll(() => requests.some(isConfigRequest)).toBe(true)
    const req = requests.find(isConfigRequest)!
    expect(JSON.parse(req.postData() ?? '{}')).toEqual({ key: CONFIG_KEY })
    const headers = await req.allHeaders()
    expect(headers['morvi-platform']).toBe('APP-PLUS')
    expect(headers['morvi-system-name']).toBe('android')
    for (const h of ALWAYS) expect(headers).toHaveProperty(h)
    for (const h of USER_ONLY) expect(headers).not.toHaveProperty(h)

    // what the portal answered is kept whole
    const served = ((await (await req.response())!.json()) as { code: number; data: Record<string, unknown> })
    expect(served.code).toBe(0)
    await expect.poll(async () => JSON.parse((await storedConfig(page)) ?? 'null')).toEqual(served.data)
    expect(served.data).toMatchObject({ appName: 'Tessaly', webtel: '400-800-1234' })

    // a user logs in, so that the settings are in reach when the portal is gone
    await loginByPassword(page, ACCOUNTS.seeker)
    // the user record with its token is kept sealed, never as readable text
    const kept = () => page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.endsWith('User')))
    await expect.poll(async () => (await kept()).map(([k]) => k)).toEqual(['__secure__:User'])
    expect((await kept())[0]![1]).not.toContain('林小雨')

    // the second start, with the portal stopped
    await stopPortal(context)
    const second = await restart(context, page)
    await expect.poll(() => second.failed.some(isConfigRequest)).toBe(true)
    await openAbout(second.page)
    const about = second.page.locator('.about-page:visible')
    // the name and the telephone are nowhere but in the stored copy: the defaults hold neither
    await expect.poll(() => about.locator('.about-page__name').innerText()).toBe('Tessaly')
    await expect.poll(() => about.innerText()).toContain('400-800-1234')
    expect(JSON.parse((await storedConfig(second.page)) ?? 'null')).toEqual(served.data)

    // the same start without the stored copy: the defaults alone, so neither shows
    await second.page.evaluate((k) => localStorage.removeItem(k), CONFIG_KEY)
    const third = await restart(context, second.page)
    await openAbout(third.page)
    const bare = third.page.locator('.about-page:visible')
    await expect.poll(() => bare.locator('.about-page__name').innerText()).toBe('')
    expect(await bare.innerText()).not.toContain('400-800-1234')
    await context.close()
  })
})
