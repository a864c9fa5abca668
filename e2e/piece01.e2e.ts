// Reopening a page from its address, the first screen's stylesheets, a job's poster
// and the web site's QR login confirmed from the phone.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, openPhone, openTab, portal, portalUrl, route, submitPasswordLogin } from './helpers'

const top = (page: Page) => page.locator('.pf-page:visible')

describe('piece-01 finish', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('fetches each first-screen stylesheet once on a cold start', async () => {
    const { context, page, requests } = await openPhone()
    // Either kind of job row counts as a drawn first screen. Waiting for one gives the stylesheets
    // time to be requested before the list is read.
    await expect.poll(() => top(page).locator('[data-test="job-row"], .jobs-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // Only addresses that end in .css are taken, and the pathname drops the origin, so two
    // requests for one path compare as equal.
    const styles = requests.filter((r) => r.url().endsWith('.css')).map((r) => new URL(r.url()).pathname)
    // Without this check an empty list would pass the duplicate test below without proving
    // anything.
    expect(styles.length).toBeGreaterThan(0)
    // Keeps the entries whose first occurrence lies earlier in the list. For a.css, b.css, a.css
    // the last has index 2 but indexOf 0, so the result is a.css and the test fails with the
    // repeated path.
    expect(styles.filter((s, i) => styles.indexOf(s) !== i)).toEqual([])
    await context.close()
  })

  it('writes a job page in universal-link form, and a reload reopens it through the shell', async () => {
    const { context, page } = await openPhone()
    await openTab(page, '职位')
    await top(page).locator('.jobs-item').first().click()
    await expect.poll(() => route(page)).toMatch(/^#\/pageA\/pages\/personal\/jobs\/jobs\?id=\d+$/)
    const id = /id=(\d+)/.exec(route(page))![1]
    // The page has two spellings: the route carries the /pageA prefix, while the address bar shows
    // the path without it. The reload below has to turn the short form back into the prefixed
    // route.
    expect(new URL(page.url()).hash).toBe(`#/pages/personal/jobs/jobs?id=${id}`)
    const title = await top(page).locator('.pf-body').innerText()

    await page.reload()
    await expect.poll(() => route(page), { timeout: 15000 }).toBe(`#/pageA/pages/personal/jobs/jobs?id=${id}`)
    // Only the first line of the body read before the reload is compared, so differences further
    // down the page do not matter.
    await expect.poll(() => top(page).locator('.pf-body').innerText(), { timeout: 10000 }).toContain(title.split('\n')[0])
    // back from the reopened page lands on the entry page, as after an app restart
    await page.goBack()
    // The job was opened from the 职位 tab, but that history does not survive the reload: back leads
    // to home.
    await expect.poll(() => route(page)).toBe('#/pages/common/home/home')
    await context.close()
  })

  it('draws a job\'s poster whose QR code reads back as the job\'s share address', async () => {
    const { context, page } = await openPhone()
    await openTab(page, '职位')
    await top(page).locator('.jobs-item').first().click()
    await expect.poll(() => route(page)).toMatch(/personal\/jobs\/jobs\?id=\d+$/)
    const id = /id=(\d+)/.exec(route(page))![1]
    await top(page).getByText('分享', { exact: true }).click()
    await page.getByText('生成海报', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(`#/pageA/pages/common/poster/poster?id=${id}`)
    const picture = top(page).locator('[data-test="poster-picture"]')
    await picture.waitFor({ timeout: 15000 })
    const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
      // Decoding must finish before the size is read and the image drawn; an image that is not
      // loaded has a natural size of 0.
      await img.decode()
      const c = document.createElement('canvas')
      // The natural size is used instead of the size on screen, so the QR code is read from
      // unscaled pixels.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // The pixels travel back from the browser as a plain array with four numbers per pixel, 16
      // for a 2 by 2 picture, and are wrapped again for jsQR.
      return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
    })
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // jsQR gives null when it finds no code; the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(code?.data).toBe(`${portalUrl()}m/jobs/${id}`)
    await context.close()
  })

  it('shows the collection\'s "取消收藏" whole above its card, and cuts a resume row\'s place with an ellipsis', async () => {
    const { context, page } = await openPhone()
    await openTab(page, '简历')
    const place = top(page).locator('.resume-item [data-test="place"]').first()
    await place.waitFor({ timeout: 15000 })
    // The computed style is compared, so the check holds whether or not this row's text is long
    // enough to be cut.
    expect(await place.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')

    await openTab(page, '我的')
    await top(page).locator('[data-test=name]').click()
    await submitPasswordLogin(page, ACCOUNTS.seeker)
    await top(page).getByText('我的收藏', { exact: true }).click()
    const button = top(page).getByText('取消收藏', { exact: true }).first()
    await button.waitFor({ timeout: 15000 })
    // the button is what a tap at its middle and at its top edge reaches
    const reached = await button.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Both calls use viewport coordinates. With a top of 100 and a height of 30 the points lie
      // at y 115 and 102. A point covered by another element, or outside the viewport, gives
      // false; a child of the button counts as the button.
      return [r.top + r.height / 2, r.top + 2].map((y) => el.contains(document.elementFromPoint(r.left + r.width / 2, y)))
    })
    expect(reached).toEqual([true, true])
    await context.close()
  })

  it.each([
    ['web-e2e', '登录成功'],
    ['web-expired', '二维码已过期，请刷新网页后重新扫码'],
  ])('confirms the web login of a scanned "qrlogin" code %s: %s', async (code, outcome) => {
    const { context, page } = await openPhone()
    await openTab(page, '我的')
    await top(page).locator('[data-test=name]').click()
    await submitPasswordLogin(page, ACCOUNTS.seeker)
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
    await top(page).locator('[data-test=scan]').click()
    await page.locator('.scanner-field').fill(`${portalUrl()}down/qrlogin/${code}`)
    await page.locator('.scanner-confirm').click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/common/login/qrlogin')
    // Both codes lead to the same page, but only this one asks for a confirmation; the expired
    // code must show its message without a tap.
    if (code === 'web-e2e') {
      // the push socket may still be opening after the login: the answer comes once it is
      await expect.poll(() => top(page).innerText(), { timeout: 20000 }).toContain('网页端登录确认')
      await top(page).getByText('确认登录', { exact: true }).click()
    }
    await expect.poll(() => top(page).innerText(), { timeout: 20000 }).toContain(outcome)
    await context.close()
  })
})
