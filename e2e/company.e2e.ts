// The employer's own company: the profile editor with its pictures, history and
// album, the certification application, and the shut-out list of the privacy page.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, loginByPassword, openPhone, portal, route } from './helpers'

/**
 * The two accounts differ in state: this one's company is certified and has locked fields, while
 * the second one's still has to apply.
 */
const EMPLOYER = '13800000002'
const EMPLOYER2 = '13800000005'
/**
 * Compared with the whole route, so the editor must open without a query.
 */
const EDITOR = '#/pageA/pages/company/company/company'

const onScreen = (page: Page) => page.locator('.pf-page:visible')
const modal = (page: Page) => page.locator('.pf-modal')
/**
 * Answers for this moment without waiting, so it has to be polled.
 */
const toastShows = (page: Page, text: string) => page.locator('.pf-toast-title', { hasText: text }).isVisible()

/**
 * The body is null for a request without one, so readers have to go through r.body?. before a
 * field.
 */
interface LoggedRequest {
  path: string
  body: Record<string, unknown> | null
}

/**
 * Strips the leading slash and api/ and then wants an exact match. The method is not looked at, so
 * loading and submitting under the same path are counted together.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await portal.requests()) as { requests: LoggedRequest[] }
  return all.requests.filter((r) => r.path.replace(/^\/?api\//, '').replace(/^\//, '') === path)
}

/**
 * Ends on the member page, where openEditor and the tests look for their first button.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await loginByPassword(page, mobile, { from: 'mine' })
  await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
}

/**
 * Starts from the member page. The fields exist before their values do, so it waits for a company
 * name; an account without one would run into the timeout.
 */
async function openEditor(page: Page): Promise<void> {
  await onScreen(page).getByText('企业管理', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(EDITOR)
  await expect.poll(() => onScreen(page).locator('[data-field=title]').inputValue(), { timeout: 10000 }).not.toBe('')
}

/** types into a field until the form counts the change (changes start to count shortly after the load) */
async function typeCounted(page: Page, field: string, text: string, save = '[data-test=save]'): Promise<void> {
  const input = onScreen(page).locator(`[data-field=${field}]`)
  await expect
    .poll(async () => {
      // Emptying the field first makes each round a real change, even when the text is already
      // there from a round the form did not count. The save button losing its disabled class ends
      // the loop.
      await input.fill('')
      await input.fill(text)
      return onScreen(page).locator(save).getAttribute('class')
    })
    .not.toContain('x-button--disabled')
}

/** a small PNG picture drawn by the browser */
async function picture(page: Page, colour = '#048CFC'): Promise<Buffer> {
  // The function runs in the page and cannot see variables of the test, so the colour is handed
  // over as an argument. toDataURL returns 'data:image/png;base64,' followed by the data; the part
  // after the comma is decoded below.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 120
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 120, 120)
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return Buffer.from(data, 'base64')
}

/**
 * Listens for the chooser before calling open, since the event could otherwise be missed. The
 * first picture is p0.png in blue and later ones are orange, so two chosen together differ in
 * content.
 */
async function choosePictures(page: Page, open: () => Promise<void>, count = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  const files = []
  for (let i = 0; i < count; i++) files.push({ name: `p${i}.png`, mimeType: 'image/png', buffer: await picture(page, i ? '#FF8221' : '#048CFC') })
  await (await chooser).setFiles(files)
}

/** keeps every text the loading overlay shows */
async function watchOverlay(page: Page): Promise<() => Promise<string[]>> {
  // An observer in the page catches texts that last too briefly for polling from the test. Call it
  // before the action to be watched; the record hangs on window and is lost when the document
  // reloads. The returned function reads what has been gathered so far.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __overlay: string[] }).__overlay = seen
    new MutationObserver(() => {
      const t = document.querySelector('[data-loading] .pf-toast-title')?.textContent ?? ''
      // Only a repeat of the last text is dropped; one that comes back later is recorded again.
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay)
}

/** a finger pulling the page down from the top */
async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  // Sends the touches through Chromium's own input channel, so the page receives them as it would
  // from a screen. The finger goes from 150 to 450 in 15 moves of 20 pixels. This needs a Chromium
  // browser.
  const cdp = await context.newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the own company', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('edits the short name of a certified company and saves it through the leave dialog', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openEditor(page)
    const editor = onScreen(page)
    expect(await editor.locator('[data-row=企业名称] [data-test=lock]').count()).toBe(1)
    expect(await editor.locator('[data-row=所属行业] [data-test=lock]').count()).toBe(1)
    // A present readonly attribute reads as an empty string and an absent one as null, so the
    // check is against null.
    expect(await editor.locator('[data-field=title]').getAttribute('readonly')).not.toBeNull()

    await typeCounted(page, 'stitle', '云栈')
    await page.locator('.pf-page:visible .pf-titlebar-back').click()
    await expect.poll(() => modal(page).innerText()).toContain('当前还有数据未保存，确定离开吗？')
    await modal(page).getByText('保存', { exact: true }).click()
    await expect.poll(() => toastShows(page, '保存成功')).toBe(true)
    // Saving from the dialog also carries out the leave that was held back.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('#/pages/common/member/index')
    // Comparing the whole list also proves that the company was saved only once.
    expect((await requests('user/company/saveCompany')).map((r) => r.body?.stitle)).toEqual(['云栈'])

    // Opening the editor again shows the name as it was stored, not as it was typed.
    await openEditor(page)
    await expect.poll(() => onScreen(page).locator('[data-field=stitle]').inputValue()).toBe('云栈')
    await context.close()
  })

  it('uploads a new logo under the progress overlay and keeps a history entry from adding to deleting', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openEditor(page)
    const editor = onScreen(page)
    const overlay = await watchOverlay(page)
    // Slows the next upload by 1.2 seconds so the progress can be seen; once keeps later uploads
    // at normal speed.
    await portal.fault({ method: 'POST', path: 'uploadFiles', delay: 1200, once: true })
    await choosePictures(page, () => editor.locator('[data-test=logo]').click())
    // The address must point to the uploaded file under its new name, so a local preview would not
    // pass.
    await expect.poll(() => editor.locator('[data-test=logo-img]').getAttribute('src'), { timeout: 10000 }).toMatch(/\/files\/company\/logo\/[0-9a-f]+\.png$/)
    const shown = await overlay()
    expect(shown[0]).toBe('准备上传')
    // The preparing text comes first, and at least one percentage must follow. Which percentages
    // appear depends on timing, so none is fixed.
    expect(shown.slice(1).some((t) => /^\d+%$/.test(t))).toBe(true)
    await expect.poll(() => page.locator('[data-loading]').count()).toBe(0)

    await editor.locator('[data-test=fold-history]').click()
    // Taken before adding, so the later checks are relative: one more after the save, the same
    // number after the delete.
    const before = await editor.locator('[data-test=history]').count()
    await editor.getByText('添加企业历程', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/company/action/development_history')
    await onScreen(page).locator('[data-field=title]').fill('迁入新址')
    await onScreen(page).locator('[data-field=desc]').fill('搬到滨江')
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => route(page)).toBe(EDITOR)
    await expect.poll(() => editor.locator('[data-test=history]').count()).toBe(before + 1)

    // The new entry was added at the end, so last() is the one to edit and later to delete.
    await editor.locator('[data-test=history]').last().click()
    await expect.poll(() => onScreen(page).locator('[data-field=title]').inputValue()).toBe('迁入新址')
    await onScreen(page).locator('[data-field=title]').fill('迁入总部')
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => editor.locator('[data-test=history]').last().innerText()).toContain('迁入总部')

    await editor.locator('[data-test=history]').last().click()
    await onScreen(page).getByText('删除', { exact: true }).click()
    // The confirming button is the last one in the dialog; the same holds for the album's delete
    // question.
    await modal(page).locator('.pf-modal-button').last().click()
    await expect.poll(() => route(page)).toBe(EDITOR)
    await expect.poll(() => editor.locator('[data-test=history]').count()).toBe(before)
    await context.close()
  })

  it('uploads two album pictures, deletes one, and the editor shows the new one', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await openEditor(page)
    await onScreen(page).locator('[data-test=fold-album]').click()
    await expect.poll(() => onScreen(page).locator('[data-test=album] img').count()).toBe(3)
    await onScreen(page).getByText('管理企业风采', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/company/action/demeanor')
    const album = onScreen(page)
    await expect.poll(() => album.locator('[data-test=picture]').count()).toBe(3)

    // Three pictures are there already, so two more make five.
    await choosePictures(page, () => album.getByText('上传', { exact: true }).click(), 2)
    await expect.poll(() => album.locator('[data-test=picture]').count(), { timeout: 10000 }).toBe(5)
    // nth counts from 0, so this removes the fourth picture, the first of the two new ones. The
    // second new one moves up to be last of four, and its address is kept for the comparison in
    // the editor.
    await album.locator('[data-test=remove]').nth(3).click()
    await expect.poll(() => modal(page).innerText()).toContain('确定要删除这张图片吗？')
    await modal(page).locator('.pf-modal-button').last().click()
    await expect.poll(() => album.locator('[data-test=picture]').count()).toBe(4)
    const kept = await album.locator('[data-test=picture] img').last().getAttribute('src')
    expect(kept).toMatch(/\/files\/company\/demeanor\//)

    await page.locator('.pf-page:visible .pf-titlebar-back').click()
    await expect.poll(() => route(page)).toBe(EDITOR)
    await expect.poll(() => onScreen(page).locator('[data-test=album] img').count()).toBe(4)
    // The same address in last place shows that the editor took over the changed album, not merely
    // its length.
    expect(await onScreen(page).locator('[data-test=album] img').last().getAttribute('src')).toBe(kept)
    await context.close()
  })

  it('applies for certification from the company profile and shows the application under review', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER2)
    await onScreen(page).locator('[data-test=badges]').click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/company/attestation')
    const form = onScreen(page)
    await expect.poll(() => form.locator('[data-field=name]').inputValue(), { timeout: 10000 }).toBe('上海明途咨询有限公司')
    expect(await form.locator('[data-field=contacts]').inputValue()).not.toBe('')
    const areaBefore = await form.locator('[data-test=area]').innerText()
    // The area must be filled in before the wheel is used, or the later comparison would not show
    // a real change.
    expect(areaBefore).not.toBe('请选择所在区域')

    // untouched, a pull-down loads the application again
    const loads = (await requests('user/company/attestation')).length
    await pullDown(context, page)
    await expect.poll(async () => (await requests('user/company/attestation')).length).toBe(loads + 1)
    // The overlay of the reload has to be gone before typing starts.
    await expect.poll(() => page.locator('[data-loading]').count()).toBe(0)

    // This form has a submit button where the editor has a save button, so its selector is passed
    // in.
    await typeCounted(page, 'id_number', '91310000MA1K000002', '[data-test=submit]')
    await form.locator('[data-row=所在区域]').click()
    const wheel = page.locator('.van-picker-column').first()
    // Picks the first entry of the first column; the test relies on this differing from the area
    // the form came with.
    await wheel.locator('.van-picker-column__item').nth(0).click()
    await page.locator('.x-wheel__confirm').click()
    await expect.poll(() => form.locator('[data-test=area]').innerText()).not.toBe(areaBefore)
    const areaAfter = await form.locator('[data-test=area]').innerText()

    await choosePictures(page, () => form.locator('[data-slot="3"] .attestation__empty').click())
    // Slot 3 of the form must end up in the img3 folder, which ties the picture to the right
    // document.
    await expect.poll(() => form.locator('[data-slot="3"] img').first().getAttribute('src'), { timeout: 10000 }).toMatch(/\/files\/real_name\/img3\//)

    // With unsaved changes the same pull must not load again: after a short pause the count is
    // unchanged and the typed number is still there.
    const asked = (await requests('user/company/attestation')).length
    await pullDown(context, page)
    await page.waitForTimeout(300)
    expect((await requests('user/company/attestation')).length).toBe(asked)
    expect(await form.locator('[data-field=id_number]').inputValue()).toBe('91310000MA1K000002')

    await form.getByText('提交', { exact: true }).click()
    await expect.poll(() => form.locator('[data-test=status]').innerText(), { timeout: 10000 }).toContain('审核中')
    // Loading and submitting share one path; the submission is the entry whose body carries
    // id_number.
    const [sent] = (await requests('user/company/attestation')).filter((r) => r.body && 'id_number' in r.body)
    // Empty levels are dropped before joining, so an area with two levels gives two names with one
    // space between, just as the form shows it.
    const titles = [sent.body?.province_text, sent.body?.city_text, sent.body?.area_text].filter(Boolean).join(' ')
    expect(titles).toBe(areaAfter)
    await context.close()
  })

  it('shuts out a job seeker from the privacy page and lets them in again', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, EMPLOYER)
    await onScreen(page).locator('[data-test=setting]').click()
    await onScreen(page).getByText('隐私设置', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/member/privacy')
    await expect.poll(() => onScreen(page).getByText('暂无数据').isVisible()).toBe(true)

    await onScreen(page).getByText('添加', { exact: true }).click()
    // A pattern, so that further parameters after is_company=1 do not matter.
    await expect.poll(() => route(page)).toMatch(/add_shield_company\?is_company=1/)
    const first = onScreen(page).locator('[data-test=shield-row]').first()
    await first.waitFor()
    // Remembered to compare with the privacy page, which must list exactly this one name.
    const name = (await first.locator('.shield__title').innerText()).trim()
    await first.getByText('屏蔽', { exact: true }).click()
    // The row is found by its position each time, so this also relies on it staying first after
    // being shut out.
    await expect.poll(() => first.innerText()).toContain('已屏蔽')

    await page.locator('.pf-page:visible .pf-titlebar-back').click()
    await expect.poll(() => route(page)).toBe('#/pageA/pages/company/member/privacy')
    await expect.poll(() => onScreen(page).locator('[data-test=shield]').allInnerTexts()).toEqual([name])
    await onScreen(page).locator('[data-test=unshield]').click()
    await expect.poll(() => onScreen(page).locator('[data-test=shield]').count()).toBe(0)
    // The empty notice must return as well, showing that the list was redrawn as empty.
    await expect.poll(() => onScreen(page).getByText('暂无数据').isVisible()).toBe(true)
    await context.close()
  })
})
