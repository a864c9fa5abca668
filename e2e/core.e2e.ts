import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, portal, portalUrl } from './helpers'

describe('start-up', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('fetches the configuration with the app headers, stores it, and runs on the stored copy without the portal', async () => {
    const { context, page, requests } = await openPhone()
    const isConfig = (r: (typeof requests)[number]) => r.url().endsWith('/api/cache/get') && r.method() === 'POST' && (r.postData() ?? '').includes('appDefaultConfig')
    await expect.poll(() => requests.some(isConfig)).toBe(true)
    const req = requests.find(isConfig)!
    const headers = req.headers()
    expect(headers['morvi-platform']).toBe('APP-PLUS')
    for (const h of ['morvi-system-name', 'morvi-system', 'morvi-deviceid', 'sub-website-alias']) expect(headers).toHaveProperty(h)
    expect(headers).not.toHaveProperty('morvi-token')
    expect(JSON.parse(req.postData() ?? '{}')).toMatchObject({ key: 'appDefaultConfig' })

    await expect.poll(() => page.evaluate(() => localStorage.getItem('appDefaultConfig'))).not.toBeNull()
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('appDefaultConfig'))) ?? 'null')
    expect(stored).toMatchObject({ appName: expect.any(String) })

    // the portal is gone: nothing it served can be reached any more
    await context.route(portalUrl() + '**', (r) => r.abort())
    await page.reload()
    await expect.poll(() => page.locator('.pf-tabbar').innerText()).toContain('首页')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('appDefaultConfig'))) ?? 'null')).toEqual(stored)
    await context.close()
  })
})
