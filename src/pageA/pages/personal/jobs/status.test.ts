/*
 * Drives the job-hunting status page inside a booted app with scripted server replies. Each test
 * first fixes what the intention list, the resume and the status options answer, then opens the
 * page and checks the text it prints, the routes it opens and the requests it sends. The replies
 * belong to the app's portal, so registering the same path again changes what the next read gets.
 * The last tests follow a status from the picker to the server and back into the row, and listen
 * on the app bus for the announcement.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const STATUS = '/pageA/pages/personal/jobs/status'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
const JOB_STATUS = [
  { value: 1, title: '离职-随时到岗' },
  { value: 3, title: '在职-考虑机会' },
]
/**
 * `over` is spread last, so a test can blank or replace a default field: `row(5, { salary_min: 0
 * })` keeps 8000 as the upper salary but has no lower one.
 */
const row = (id: number, over: object = {}) => ({ id, jobs_cate3: `职位${id}`, salary_min: 5000, salary_max: 8000, area_city: '杭州', area_area: '西湖区', nature_of_work: 1, ...over })

/**
 * Replies are registered before the navigation because the page reads them as it opens. For the
 * resume, leaving it out gives a record with status 3, an explicit null gives code -600 with a
 * message, and `fail` makes the request itself fail, which is a different case from a refusal.
 */
async function open(o: { rows?: unknown[]; resume?: unknown; fail?: boolean } = {}): Promise<BootedApp> {
  const app = await bootApp({ user: SEEKER })
  app.portal.on('GET', 'job/status/getJobHuntingIntention', { code: 0, msg: '', data: o.rows ?? [] })
  if (o.fail) app.portal.fail('GET', 'getResumeInfo')
  else app.portal.on('GET', 'getResumeInfo', o.resume === null ? { code: -600, msg: '您还没有创建简历' } : { code: 0, msg: '', data: o.resume ?? { id: 3, name: '林', job_status: 3 } })
  app.portal.on('POST', 'status/alias/getCate', { code: 0, msg: '', data: JOB_STATUS })
  // The navigation is not awaited; the flush after it lets the page and its first replies settle
  // before a test looks at the screen.
  void navigateTo({ url: STATUS })
  await app.screen.flush()
  return app
}

const count = (app: BootedApp) => app.screen.query('[data-test=count]')?.textContent
const addButton = (app: BootedApp) => app.screen.query('[data-test=add]')?.textContent?.trim() ?? null
/**
 * Null means the row is not drawn at all. All white space is removed, so label and value come back
 * as one string and the expectations don't depend on the template's line breaks.
 */
const statusRow = (app: BootedApp) => app.screen.query('[data-test=status]')?.textContent?.replace(/\s+/g, '') ?? null

describe('job-hunting status page', () => {
  // Covers both limits: at 0 the button has its first-time text, at 3 it is gone, which
  // `addButton` reports as null.
  it.each([
    [0, '0/3', '添加求职期望'],
    [1, '1/3', '继续添加求职期望'],
    [2, '2/3', '继续添加求职期望'],
    [3, '3/3', null],
  ])('with %i intentions counts them and offers the add button while fewer than three', async (n, shown, button) => {
    const app = await open({ rows: Array.from({ length: n }, (_, i) => row(i + 1)) })
    expect(count(app)).toBe(shown)
    expect(app.screen.queryAll('[data-test=intention]')).toHaveLength(n)
    expect(addButton(app)).toBe(button)
  })

  it('prints what a row has; a tap opens its edit page, the button the add page', async () => {
    // The first row has a district but no city and an upper salary but no lower one, and still
    // prints 全国 and 面议. The second has nothing but an id, so missing fields must leave no stray
    // separator or "undefined" behind.
    const app = await open({ rows: [row(5, { area_city: '', salary_min: 0, nature_of_work: 2 }), { id: 6 }] })
    const cards = app.screen.queryAll('[data-test=intention]').map((el) => el.textContent?.replace(/\s+/g, ''))
    expect(cards[0]).toBe('职位5面议[全国]|兼职')
    expect(cards[1]).toBe('面议[全国]')
    await app.screen.tap(app.screen.queryAll('[data-test=intention]')[0])
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/personal/jobs/action/edit', query: { id: '5' } })
    await navigateBack()
    await app.screen.tap('[data-test=add]')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/jobs/action/add')
  })

  it('reads the list again whenever it comes back into view', async () => {
    const app = await open({ rows: [row(1)] })
    // Changes the server's list while the page already shows one row. The count can reach 2/3 only
    // if returning from the add page triggers another read.
    app.portal.on('GET', 'job/status/getJobHuntingIntention', { code: 0, msg: '', data: [row(1), row(2)] })
    await app.screen.tap('[data-test=add]')
    await navigateBack()
    await app.screen.flush()
    expect(count(app)).toBe('2/3')
  })

  // The options hold the numbers 1 and 3. The number 3 finds its title, the string '3' matches
  // neither, and 9 is no option; in the last two cases the row stays but shows its label alone.
  it.each([
    [3, '求职状态我目前在职-考虑机会'],
    ['3', '求职状态'],
    [9, '求职状态'],
  ])('shows the status whose value is the resume\'s %j, compared without conversion', async (value, shown) => {
    const app = await open({ resume: { id: 3, job_status: value } })
    expect(statusRow(app)).toBe(shown)
  })

  it('without a resume asks to create one: "去创建" opens the online resume, "离开" goes back', async () => {
    const app = await open({ resume: null })
    expect(statusRow(app)).toBeNull()
    expect(app.screen.modal()).toMatchObject({ title: '提示', content: '你还未创建简历，是否现在去创建？', confirmText: '去创建', cancelText: '离开' })
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')

    // Answering the dialog has already moved the first app to another page, so the second answer
    // needs a freshly booted one.
    const again = await open({ resume: null })
    await again.screen.answerModal(false)
    expect(again.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('a create dialog answered after the page was left opens nothing', async () => {
    const app = await open({ resume: null })
    // The page is left while its dialog is still unanswered. The late confirmation must not open
    // the resume page on top of home.
    await app.screen.backPress()
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('after a transport failure of the resume shows no dialog and no status row', async () => {
    // Unlike code -600, a failed request doesn't say that the resume is missing, so the page must
    // not offer to create one.
    const app = await open({ fail: true })
    expect(app.screen.modal()).toBeNull()
    expect(statusRow(app)).toBeNull()
  })

  // `index` counts the options in the order of JOB_STATUS, so 0 picks the one with value 1. The
  // clock moves 300 ms between opening the wheel and tapping an item.
  async function choose(app: BootedApp, index: number): Promise<void> {
    await app.screen.tap('[data-test=status]')
    await app.screen.advance(300)
    await app.screen.tap(app.screen.queryAll('.van-picker-column__item')[index])
    await app.screen.tap('.x-wheel__confirm')
  }

  // The success code is accepted as a number and as a string.
  it.each([0, '0'])('stores a chosen status with the resume record; code %j shows msg, the new status and announces "updateResume"', async (code) => {
    const app = await open({ resume: { id: 3, name: '林', job_status: 3 } })
    const heard: unknown[] = []
    app.bus.on('updateResume', () => heard.push(1))
    app.portal.on('POST', 'user/resume/setResumeBaseInfo', { code, msg: '保存成功', data: { id: 3 } })
    await choose(app, 0)
    // The whole resume record goes back with just `job_status` replaced, here 3 by 1, so `name`
    // must survive the trip.
    expect(app.portal.last('POST', 'user/resume/setResumeBaseInfo').data).toEqual({ id: 3, name: '林', job_status: 1 })
    expect(app.screen.toast()).toBe('保存成功')
    expect(statusRow(app)).toBe('求职状态我目前离职-随时到岗')
    expect(heard).toHaveLength(1)
  })

  it('keeps the old status when the server refuses it', async () => {
    const app = await open({ resume: { id: 3, job_status: 3 } })
    const heard: unknown[] = []
    app.bus.on('updateResume', () => heard.push(1))
    app.portal.on('POST', 'user/resume/setResumeBaseInfo', { code: -1, msg: '保存失败' })
    // Picks value 1 while the resume holds 3. After the refusal the row must still read as 3 does,
    // and no listener may be told of an update.
    await choose(app, 0)
    expect(app.screen.toast()).toBe('保存失败')
    expect(statusRow(app)).toBe('求职状态我目前在职-考虑机会')
    expect(heard).toHaveLength(0)
  })
})
