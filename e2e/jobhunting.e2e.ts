// A job seeker keeps the job-hunting intentions and the job status from "我的".
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, openPhone, openTab, portal, submitPasswordLogin } from './helpers'

/**
 * Resolved again at each use, so even a stored copy follows the app from page to page.
 */
const onScreen = (page: Page) => page.locator('.pf-page:visible')
/**
 * The cards' texts in screen order with all whitespace removed, so line breaks inside a card don't
 * affect matching. It doesn't wait for cards and gives an empty list when there are none, so poll
 * it or wait for the count first.
 */
const cards = (page: Page) =>
  onScreen(page)
    .locator('[data-test=intention]')
    .allInnerTexts()
    .then((t) => t.map((s) => s.replace(/\s+/g, '')))
/**
 * Whitespace is stripped so that a counter laid out as "1 / 3" still compares equal to "1/3".
 */
const count = (page: Page) => onScreen(page).locator('[data-test=count]').innerText().then((t) => t.replace(/\s+/g, ''))
const rowValue = (page: Page, name: string) => onScreen(page).locator(`[data-test=${name}] .intention-form__value`).innerText()
/**
 * Searched in the whole document, not inside the visible page as the form fields are.
 */
const modal = (page: Page) => page.locator('.pf-modal:visible')

/**
 * The visitor label is checked first, because the tap on the name leads to the login only while
 * nobody is logged in. It ends on "我的" with the seeker's name loaded, which is where
 * openStatusPage and openResume must start.
 */
async function signInSeeker(page: Page): Promise<void> {
  await openTab(page, '我的')
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('登录/注册')
  await onScreen(page).locator('[data-test=name]').click()
  await submitPasswordLogin(page, ACCOUNTS.seeker)
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText(), { timeout: 10000 }).toBe('林小雨')
}

async function openStatusPage(page: Page): Promise<void> {
  await onScreen(page).getByText('求职状态', { exact: true }).click()
  await expect.poll(() => onScreen(page).innerText()).toContain('想找什么工作?')
}

/**
 * Answers for this instant only, so callers poll it. The text may be just a part of the toast's
 * title.
 */
const toastShows = (page: Page, text: string) => page.locator('.pf-toast-title', { hasText: text }).isVisible()
const section = (page: Page, key: string) => onScreen(page).locator(`[data-test=section-${key}]`)

async function openResume(page: Page): Promise<void> {
  await onScreen(page).getByText('完善简历', { exact: true }).click()
  await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText(), { timeout: 10000 }).toBe('林小雨')
}

/**
 * Accepts whatever the wheel currently stands on. Waiting for the button to hide matters when two
 * wheels follow each other: otherwise the next call could find the closing wheel's button and
 * confirm the wrong one.
 */
async function confirmWheel(page: Page): Promise<void> {
  const confirm = page.locator('.x-wheel__confirm:visible')
  await confirm.waitFor()
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
}

describe('job-hunting intentions and status', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('adds an intention from "我的", opens it for editing, guards a change and deletes it', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    await openStatusPage(page)
    // The demo seeker starts with one intention out of three, so the one added below becomes the
    // second card, index 1.
    await expect.poll(() => count(page)).toBe('1/3')

    await onScreen(page).getByText('继续添加求职期望').click()
    await onScreen(page).locator('.intention-form__row[data-test=cate]').waitFor()
    await onScreen(page).locator('.intention-form__row[data-test=cate]').click()
    // The job type takes two taps, first the group and then the job inside it. The form's row
    // shows only the job.
    await onScreen(page).getByText('互联网/IT', { exact: true }).click()
    await onScreen(page).getByText('Java开发', { exact: true }).click()
    await expect.poll(() => rowValue(page, 'cate')).toBe('Java开发')

    await onScreen(page).locator('[data-test=nature]').click()
    await page.locator('.van-action-sheet__item:visible').getByText('兼职', { exact: true }).click()
    await expect.poll(() => rowValue(page, 'nature')).toBe('兼职')

    await onScreen(page).locator('[data-test=area]').click()
    // The wheel is confirmed without being turned, so the test can only require that some area was
    // filled in.
    await confirmWheel(page)
    await expect.poll(() => rowValue(page, 'area')).not.toBe('')
    await onScreen(page).locator('[data-test=salary]').click()
    await confirmWheel(page)
    // An untouched salary wheel yields "面议", which the new card must repeat after saving.
    expect(await rowValue(page, 'salary')).toBe('面议')

    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('想找什么工作?')
    await expect.poll(() => count(page)).toBe('2/3')
    const added = (await cards(page))[1]
    expect(added).toContain('Java开发')
    expect(added).toContain('面议')
    expect(added).toContain('兼职')

    // the card opens its edit page; a change and the back key ask before leaving
    await onScreen(page).locator('[data-test=intention]').nth(1).click()
    await expect.poll(() => onScreen(page).locator('[data-test=delete]').count()).toBe(1)
    await expect.poll(() => rowValue(page, 'cate')).toBe('Java开发')
    // The polls above prove that the stored values are filled in, not that the page has come to
    // rest, hence a short pause before tapping.
    await page.waitForTimeout(400)
    await onScreen(page).locator('[data-test=nature]').click()
    // This differs from the stored "兼职", which makes the form dirty. The back key must then ask
    // before leaving.
    await page.locator('.van-action-sheet__item:visible').getByText('实习', { exact: true }).click()
    await page.locator('.pf-titlebar-back:visible').click()
    await expect.poll(() => modal(page).innerText()).toContain('当前还有数据未保存，确定离开吗？')
    await modal(page).getByText('离开', { exact: true }).click()
    await expect.poll(() => count(page)).toBe('2/3')
    // The abandoned "实习" must not have been stored, so the card still reads "兼职".
    expect((await cards(page))[1]).toContain('兼职')

    // The same card is opened again without a change, so the only question that may come up is the
    // one about deleting.
    await onScreen(page).locator('[data-test=intention]').nth(1).click()
    await onScreen(page).locator('[data-test=delete]').click()
    await expect.poll(() => modal(page).innerText()).toContain('确定删除当前求职期望吗？')
    await modal(page).getByText('删除', { exact: true }).click()
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('想找什么工作?')
    await expect.poll(() => count(page)).toBe('1/3')
    await context.close()
  })

  it('stores a status chosen on the status page, and "我的" shows it', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    // The old status is checked on both pages before the change, so that finding the new one later
    // proves an update.
    await expect.poll(() => onScreen(page).innerText()).toContain('我目前在职-考虑机会')
    await openStatusPage(page)
    const status = onScreen(page).locator('[data-test=status]')
    await expect.poll(() => status.innerText()).toContain('我目前在职-考虑机会')
    await status.click()
    // Tapping an item only turns the wheel to it; the choice is taken over by the confirm that
    // follows.
    await page.locator('.van-picker-column__item:visible').getByText('离职-随时到岗', { exact: true }).click()
    await confirmWheel(page)
    await expect.poll(() => status.innerText()).toContain('我目前离职-随时到岗')
    await page.locator('.pf-titlebar-back:visible').click()
    // No reload happens here: "我的" has to pick up the new status when the user comes back to it.
    await expect.poll(() => onScreen(page).innerText(), { timeout: 10000 }).toContain('我目前离职-随时到岗')
    await context.close()
  })

  it('edits an intention from the online resume: the new salary shows on its card after the reload', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    await openResume(page)
    const intentions = section(page, 'employment_intention')
    await expect.poll(() => intentions.innerText()).toContain('12000-18000元')
    await intentions.locator('.resume-view__item').first().click()
    await expect.poll(() => onScreen(page).locator('[data-test=title]').innerText()).toBe('编辑求职期望')
    await page.waitForTimeout(400)
    await onScreen(page).locator('[data-test=salary]').click()
    await page.locator('.van-picker-column:visible').first().getByText('12200', { exact: true }).click()
    await confirmWheel(page)
    // Only the lower end was chosen, so the upper end may be any number. The form joins the two
    // with "~" while the cards use "-", hence the different patterns for the same salary.
    await expect.poll(() => rowValue(page, 'salary')).toMatch(/^12200~\d+元$/)
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => section(page, 'employment_intention').innerText(), { timeout: 10000 }).toMatch(/12200-\d+元/)
    // what the card shows is the server's: the status page lists the same salary
    await page.locator('.pf-titlebar-back:visible').click()
    await expect.poll(() => onScreen(page).locator('[data-test=name]').count(), { timeout: 10000 }).toBe(1)
    await openStatusPage(page)
    await expect.poll(() => cards(page).then((c) => c.join(' '))).toMatch(/12200-\d+元/)
    await context.close()
  })

  it('adds a work experience (checked in order), a certificate, a suggested label and a self description, then deletes the work', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signInSeeker(page)
    await openResume(page)

    await section(page, 'work_experience').locator('[data-test=add-work_experience]').click()
    // This is the visible page, not a fixed form. While the job type is being picked it means the
    // picker, and afterwards the form again.
    const editor = onScreen(page)
    await editor.locator('[data-test=company_name] input').waitFor()
    await page.waitForTimeout(400)
    // Tries to save an incomplete form and expects the given complaint. Each step expects a
    // different text, so a toast still showing from the step before cannot satisfy the poll.
    const saveShows = async (text: string) => {
      await editor.locator('[data-test=save]').click()
      await expect.poll(() => toastShows(page, text)).toBe(true)
    }
    // The job content is filled first, yet the complaint must be about the company name. Filling
    // one field at a time then shows the order of the checks: company, job title, job type, dates.
    await editor.locator('[data-test=job_content] textarea').fill('负责移动端页面')
    await saveShows('请输入公司名称')
    await editor.locator('[data-test=company_name] input').fill('新星科技')
    await saveShows('请输入职位名称')
    await editor.locator('[data-test=job_title] input').fill('前端工程师')
    await saveShows('请选择职位类型')
    await editor.locator('[data-test=jobscate]').click()
    await onScreen(page).getByText('互联网/IT', { exact: true }).click()
    await onScreen(page).getByText('前端开发', { exact: true }).click()
    await expect.poll(() => onScreen(page).locator('[data-test=jobscate]').innerText()).toContain('前端开发')
    await saveShows('请选择在职时间')
    // Both dates are taken as the wheels offer them, so the preset start and end must form a
    // period the form accepts.
    await onScreen(page).locator('[data-test=start]').click()
    await confirmWheel(page)
    await onScreen(page).locator('[data-test=end]').click()
    await confirmWheel(page)
    // Nothing is missing any more, so this save must lead back to the resume instead of showing a
    // toast.
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => section(page, 'work_experience').innerText(), { timeout: 10000 }).toContain('新星科技')
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').count()).toBe(1)

    await section(page, 'certificate').click()
    await onScreen(page).locator('[data-test=input]').fill('驾驶证')
    // Adding puts the typed text on the page's list; a separate save takes it to the resume.
    await onScreen(page).locator('[data-test=add]').click()
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => section(page, 'certificate').innerText(), { timeout: 10000 }).toContain('驾驶证')

    await section(page, 'specialty_label').locator('[data-test=add-specialty_label]').click()
    // A suggested label is tapped instead of typed, but still goes through the same add and save.
    await onScreen(page).getByText('雷厉风行', { exact: true }).click()
    await onScreen(page).locator('[data-test=add]').click()
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => section(page, 'specialty_label').innerText(), { timeout: 10000 }).toContain('雷厉风行')

    await section(page, 'self_description').click()
    await onScreen(page).locator('[data-test=text]').fill('热爱前端开发，注重用户体验。')
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => section(page, 'self_description').innerText(), { timeout: 10000 }).toContain('热爱前端开发，注重用户体验。')

    // Picked by company name, since the section also holds the seeker's earlier job and a position
    // could hit the wrong entry.
    const added = section(page, 'work_experience').locator('.resume-view__item', { hasText: '新星科技' })
    await added.click()
    await onScreen(page).locator('[data-test=delete]').click()
    await modal(page).getByText('删除', { exact: true }).click()
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => section(page, 'work_experience').innerText(), { timeout: 10000 }).not.toContain('新星科技')
    // The earlier job must survive, which shows that the deletion removed one entry and did not
    // empty the section.
    expect(await section(page, 'work_experience').innerText()).toContain('某科技公司')
    await context.close()
  })
})
