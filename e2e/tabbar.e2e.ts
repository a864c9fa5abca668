/*
 * Checks that the app starts on the home tab with five labels in a fixed order, and that tapping a
 * tab changes the address and the highlighted label. The portal is reset before each test, and the
 * browser closes after the last.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, openTab, portal } from './helpers'

describe('tab bar', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('opens on the home tab and switches between tabs', async () => {
    const { context, page } = await openPhone()
    const bar = page.locator('.pf-tabbar')
    await expect.poll(() => bar.innerText()).toContain('首页')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/common\/home\/home$/)
    await expect.poll(() => page.locator('.pf-launch').count()).toBe(0)
    const texts = await bar.locator('.pf-tab').allInnerTexts()
    expect(texts.map((t) => t.trim())).toEqual(['首页', '职位', '简历', '消息', '我的'])

    // The computed colour comes back as an rgb() string however the stylesheet writes it. Indexes
    // start at 0, so 0 is 首页 and 4 is 我的.
    const colour = (i: number) => bar.locator('.pf-tab').nth(i).locator('.pf-tab-text').evaluate((el) => getComputedStyle(el).color)
    expect(await colour(0)).toBe('rgb(4, 140, 252)')
    for (const i of [1, 2, 3, 4]) expect(await colour(i)).toBe('rgb(166, 171, 190)')

    await openTab(page, '职位')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/common\/index\/index$/)
    await expect.poll(() => page.locator('.pf-titlebar-title:visible').innerText()).toContain('找工作')
    expect(await colour(1)).toBe('rgb(4, 140, 252)')

    await openTab(page, '首页')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/common\/home\/home$/)
    expect(await colour(0)).toBe('rgb(4, 140, 252)')
    await context.close()
  })
})
