// The job seeker's own resume: a new seeker fills the base information and creates
// the resume; a seeker with a resume edits the name and saves the whole resume; a
// link opens a resume guide page.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, appUrl, closeBrowser, openPhone, openTab, portal, route, submitPasswordLogin } from './helpers'

const onScreen = (page: Page) => page.locator('.pf-page:visible')
const screenText = (page: Page) => onScreen(page).innerText()

async function signIn(page: Page, mobile: string): Promise<void> {
  // Works only from a signed-out app: the name has to read 登录/注册 before it is tapped, since that
  // is the state in which it leads to the login.
  await openTab(page, '我的')
  await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText()).toBe('登录/注册')
  await onScreen(page).locator('[data-test=name]').click()
  await submitPasswordLogin(page, mobile)
  await expect.poll(() => route(page), { timeout: 10000 }).toContain('member/index')
}

/** the visible wheel's "确定" */
async function confirmWheel(page: Page): Promise<void> {
  // Nothing is scrolled, so the wheel's preset value is accepted. Waiting until no visible confirm
  // button is left keeps the next row's call from hitting this wheel again.
  const confirm = page.locator('.x-wheel__confirm').filter({ visible: true })
  await confirm.first().click()
  await expect.poll(() => confirm.count()).toBe(0)
}

/**
 * Must be called from the member centre. It waits for the name element and not for its text, so it
 * serves seekers with and without a resume.
 */
async function openResume(page: Page): Promise<void> {
  await onScreen(page).getByText('完善简历', { exact: true }).click()
  await expect.poll(() => route(page)).toContain('resume/resume')
  await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').count()).toBe(1)
}

/** starts the app afresh at a universal link's address (the stored login stays) */
async function openAt(page: Page, hash: string): Promise<void> {
  // Going to an address that differs only in its hash would not reload the document. The blank
  // page in between forces a real start of the app.
  await page.goto('about:blank')
  await page.goto(`${appUrl()}#${hash}`)
  // Compares the last two path segments only: /pages/personal/resume/manage/basic becomes
  // manage/basic, which matches whatever prefix the route puts in front.
  await expect.poll(() => route(page), { timeout: 15000 }).toContain(hash.split('/').slice(-2).join('/'))
}

/**
 * Counts the reads so far in a list that keeps growing, so a caller takes the number before and
 * after a step and compares the two.
 */
const resumeReads = (requests: { url(): string }[]) => requests.filter((r) => r.url().includes('/getResumeInfo')).length

describe('own resume', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('a seeker without a resume fills the base information and creates the resume', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    // the city popup locates the phone
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await signIn(page, ACCOUNTS.seekerWithoutResume)
    await openResume(page)
    const header = onScreen(page).locator('[data-test=resume-header]')
    await expect.poll(() => header.innerText()).toContain('填写基本信息')
    // Whitespace is removed because innerText puts line breaks between elements, which could split
    // a phrase such as 0年工作经验.
    const head = (await header.innerText()).replace(/\s+/g, '')
    for (const t of ['必填', '保密', '0岁', '学历', '0年工作经验']) expect(head).toContain(t)
    await onScreen(page).locator('[data-test=intention-edit]').click()
    await expect.poll(() => page.getByText('请先完成基本信息').isVisible()).toBe(true)
    // The tap on the intentions is answered with a message only; the seeker must stay on this page
    // until the base information exists.
    expect(route(page)).toContain('resume/resume')

    await header.click()
    await expect.poll(() => route(page)).toContain('resume/action/user')
    await expect.poll(() => screenText(page)).toContain('求职状态/到岗时间')
    // The names come in document order and are compared as a whole list, so a missing, additional
    // or moved row fails. A new row in the form needs its place in this list.
    const rows = await onScreen(page).locator('[data-test^=row-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))
    expect(rows).toEqual([
      'row-headimg', 'row-name', 'row-sex', 'row-mobile', 'row-age', 'row-work_experience_time', 'row-educational_background',
      'row-job_status', 'row-specialities', 'row-residence', 'row-is_marry', 'row-political_affiliation', 'row-contact_qq', 'row-contact_wechat',
    ])
    expect(await screenText(page)).not.toContain('籍贯')
    expect(await onScreen(page).locator('.resume-user__star').count()).toBe(6)

    // The locator is not tied to one element. After the trip to the specialities page and back it
    // resolves to the form again, so it can be used to the end.
    const editor = onScreen(page)
    // Saving the untouched form must stop at the missing name, and the form stays open to be
    // filled.
    await editor.locator('[data-test=save]').click()
    await expect.poll(() => page.getByText('请填写姓名').isVisible()).toBe(true)

    await editor.locator('[data-test=input-name]').fill('周新')
    await editor.locator('[data-test=sex-2]').click()
    await editor.locator('[data-test=input-mobile]').fill('13800000004')
    await editor.locator('[data-test=row-age]').click()
    await confirmWheel(page)
    await editor.locator('[data-test=row-work_experience_time]').click()
    await confirmWheel(page)
    await editor.locator('[data-test=row-educational_background]').click()
    await confirmWheel(page)
    await editor.locator('[data-test=row-job_status]').click()
    await confirmWheel(page)
    await expect.poll(() => editor.locator('[data-test=row-job_status]').innerText()).toContain('我目前')
    await editor.locator('[data-test=row-political_affiliation]').click()
    await confirmWheel(page)

    await editor.locator('[data-test=row-specialities]').click()
    await expect.poll(() => route(page)).toContain('school/specialities')
    const speciality = onScreen(page).locator('.name-chooser__row').first()
    await speciality.waitFor()
    // The text is taken from the list instead of being fixed in the test, and before the tap,
    // because the tap leaves this page.
    const chosen = (await speciality.innerText()).trim()
    await speciality.click()
    await expect.poll(() => route(page)).toContain('resume/action/user')
    await expect.poll(() => editor.locator('[data-test=row-specialities]').innerText()).toContain(chosen)

    await editor.locator('[data-test=row-residence]').click()
    // hasText also matches part of a row's text, so several visible rows may qualify; the last one
    // is taken, and a click on several matches would throw.
    const city = page.locator('.city-panel__row').filter({ visible: true, hasText: '上海市' }).last()
    await city.click()
    await expect.poll(() => editor.locator('[data-test=row-residence]').innerText()).toContain('上海市')

    await editor.locator('[data-test=row-is_marry]').click()
    await page.getByText('未婚', { exact: true }).filter({ visible: true }).click()
    await expect.poll(() => editor.locator('[data-test=row-is_marry]').innerText()).toContain('未婚')
    await editor.locator('[data-test=input-contact_qq]').fill('10001')
    await editor.locator('[data-test=input-contact_wechat]').fill('zhouxin')

    await editor.locator('[data-test=save]').click()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    await expect.poll(() => route(page), { timeout: 10000 }).toContain('resume/resume')
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText()).toBe('周新')
    await expect.poll(() => onScreen(page).locator('[data-test=resume-edit]').count()).toBe(1)
    // The header locator from the start of the test now reads the saved resume. 女 is the outcome
    // of the sex-2 tap in the form.
    await expect.poll(() => header.innerText()).toContain('女')

    await onScreen(page).locator('[data-test=preview]').click()
    await expect.poll(() => route(page)).toContain('resume/resumePreview')
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText()).toBe('周新')
    // With only the base information saved, the preview has no section at all.
    expect(await onScreen(page).locator('section').count()).toBe(0)
    await context.close()
  })

  it('a seeker edits the name, leaves by the browser back without a reload, saves, and finds the name after a restart', async () => {
    const { context, page, requests } = await openPhone({ platform: 'android' })
    await signIn(page, ACCOUNTS.seeker)
    await openResume(page)
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText()).toBe('林小雨')
    // the server's marks: the intentions always, and the sections the portal names
    await expect.poll(() => onScreen(page).locator('section .section-head__must').count()).toBe(4)

    await onScreen(page).locator('[data-test=resume-header]').click()
    await expect.poll(() => route(page)).toContain('resume/action/user')
    const name = onScreen(page).locator('[data-test=input-name]')
    // The stored name must be in the field before it is overwritten; a record that arrived after
    // the fill could replace the typed name.
    await expect.poll(() => name.inputValue()).toBe('林小雨')
    // the resume counts changes from 300 ms after its records arrived
    await page.waitForTimeout(400)
    await name.fill('林新雨')
    // Taken before going back, so that the comparison below covers just the return to the resume.
    const reads = resumeReads(requests)
    await page.goBack()
    await expect.poll(() => route(page)).toContain('resume/resume')
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText()).toBe('林新雨')
    // Leaves time for a late request to be recorded; compared at once, the counts could match
    // before a reload had been sent.
    await page.waitForTimeout(300)
    expect(resumeReads(requests)).toBe(reads)

    // The form was left without saving there, so this tap on the resume page is what has to store
    // the new name.
    await onScreen(page).locator('[data-test=save]').click()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)

    // a restart of the app at its first page
    await page.goto('about:blank')
    await page.goto(appUrl())
    await openTab(page, '我的')
    // The new name has to reach the member centre as well, not only the resume that is opened
    // next.
    await expect.poll(() => onScreen(page).locator('[data-test=name]').innerText(), { timeout: 10000 }).toBe('林新雨')
    await openResume(page)
    await expect.poll(() => onScreen(page).locator('[data-test=resume-name]').innerText()).toBe('林新雨')
    await context.close()
  })

  it('a link opens the guide page "basic": switches, drawer links and the home button work', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await signIn(page, ACCOUNTS.seeker)
    await openAt(page, '/pages/personal/resume/manage/basic')
    const guide = onScreen(page)
    await expect.poll(() => screenText(page)).toContain('简单介绍一下自己')
    await guide.getByText('女', { exact: true }).click()
    // Reading the text needs exactly one match, so this also fails if both choices were marked as
    // on.
    await expect.poll(() => guide.locator('[data-test=switch-sex] .guide-switch__item--on').innerText()).toBe('女')

    await guide.locator('[data-test=nav-menu]').click()
    await page.locator('[data-test=nav-drawer]').getByText('热门专区', { exact: true }).click()
    // The drawer may stay in the DOM when closed, so only visible ones are counted. This link
    // closes the drawer and leaves the route as it was.
    await expect.poll(() => page.locator('[data-test=nav-drawer]').filter({ visible: true }).count()).toBe(0)
    expect(route(page)).toContain('resume/manage/basic')

    await guide.locator('[data-test=nav-menu]').click()
    await page.locator('[data-test=nav-drawer]').getByText('简历库', { exact: true }).click()
    await expect.poll(() => route(page)).toContain('pages/common/resume/list')

    await openAt(page, '/pages/personal/resume/manage/advantage')
    await onScreen(page).locator('[data-test=guide-text]').fill('善于沟通')
    // The counter counts characters: the four of 善于沟通 give 4, although they take 12 bytes in
    // UTF-8.
    await expect.poll(() => onScreen(page).locator('[data-test=guide-count]').innerText()).toBe('4/800')

    // The drawer link and the advantage page have led away from basic, so it is opened afresh to
    // try its home button.
    await openAt(page, '/pages/personal/resume/manage/basic')
    await onScreen(page).locator('[data-test=nav-home]').click()
    await expect.poll(() => route(page)).toContain('pages/common/home/home')
    await context.close()
  })
})
