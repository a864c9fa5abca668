/*
 * Logs six readings of the tab bar, 700 ms apart, then tries one tab click and logs the address;
 * it asserts nothing, and a failed click is logged rather than thrown.
 */
import { it } from 'vitest'
import { openPhone, closeBrowser } from './helpers'
it('probe', async () => {
  const { page, context } = await openPhone({ platform: 'android' })
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(700)
    console.log(i, await page.evaluate(() => [document.querySelectorAll('.pf-tabbar').length, document.querySelector('.pf-tabbar')?.getBoundingClientRect().top, document.querySelector('.pf-tab-text')?.isConnected]))
  }
  const el = page.locator('.pf-tabbar').getByText('我的', { exact: true })
  await el.click({ timeout: 5000 }).catch((e) => console.log('click failed', String(e).slice(0, 800)))
  console.log(page.url())
  await context.close(); await closeBrowser()
}, 60000)
