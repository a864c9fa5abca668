/*
 * Follows the pages that add and edit a job-hunting intention, from filling the form to saving,
 * deleting or leaving it. A page starts unarmed; a counted change arms it, which enables the save
 * button and makes the back key ask first. Values from the choosers come in over the app's bus,
 * and finished saves and deletes are announced there. Several cases concern timing: the 1500 ms
 * between a toast and going back, and replies or dialogs answered after the page has gone. open
 * puts the status page beneath the form, so each way of going back has a known place to land.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const ADD = '/pageA/pages/personal/jobs/action/add'
const EDIT = '/pageA/pages/personal/jobs/action/edit'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
const LEAVE = '当前还有数据未保存，确定离开吗？'
/**
 * `id` holds the whole path through the category tree and `jobscate` its last step. The path is
 * what the form sends and hands back to the chooser.
 */
const CATE = { id: [1, 11, 112], jobscate: 112, title: '前端开发' }
/**
 * A complete stored intention. Cases spread it and blank one field at a time to see how the form
 * treats the gap.
 */
const FOUND = {
  id: 21,
  resume_id: 3,
  nature_of_work: 2,
  expected_salary: [5000, 8000],
  industry_id: 4,
  industry: '互联网',
  jobscate: [1, 11, 112],
  jobs_cate3: '前端开发',
  job_area: [4, 401, 40101],
  area_province: '浙江',
  area_city: '杭州',
  area_area: '西湖区',
}

/**
 * The replies have to be scripted before the form opens, since the edit page loads its record
 * straight away. `found` is left out for the add page.
 */
async function open(url: string, found?: Record<string, unknown>): Promise<BootedApp> {
  const app = await bootApp({ user: SEEKER })
  app.portal.on('GET', 'getResumeInfo', { code: 0, msg: '', data: { id: 3, job_status: 1 } })
  app.portal.on('GET', 'job/status/getJobHuntingIntention', { code: 0, msg: '', data: [] })
  if (found !== undefined) app.portal.on('GET', 'job/status/getJobHuntingIntentionFind/:id', found)
  void navigateTo({ url: '/pageA/pages/personal/jobs/status' })
  await app.screen.flush()
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

/**
 * Gives null when the row is not on the page and '' when it is there without a value, so an
 * expected '' also proves that the row exists.
 */
const row = (app: BootedApp, name: string) => app.screen.query(`[data-test=${name}] .intention-form__value`)?.textContent ?? null
const saveDisabled = (app: BootedApp) => app.screen.query('[data-test=save]')?.getAttribute('aria-disabled') === 'true'
const route = (app: BootedApp) => app.screen.currentRoute().path

/**
 * `index` is the position in the sheet, one less than the value stored: index 1 is 兼职, stored as
 * 2, and index 0 is saved as 1.
 */
async function pickNature(app: BootedApp, index: number): Promise<void> {
  await app.screen.tap('[data-test=nature]')
  await app.screen.tap(app.screen.queryAll('.van-action-sheet__item')[index])
}

/**
 * Taps a row in the first wheel and confirms, leaving the second wheel to follow by itself. Row 0
 * gives 面议 and row 50 gives 5000~5100.
 */
async function pickSalary(app: BootedApp, lowerRow: number): Promise<void> {
  await app.screen.tap('[data-test=salary]')
  const firstColumn = app.screen.queryAll('.van-picker-column')[0]
  await app.screen.tap(firstColumn.querySelectorAll('.van-picker-column__item')[lowerRow])
  await app.screen.tap('.x-wheel__confirm')
}

// the wheels draw hundreds of rows, slow on a busy machine
describe('intention add page', { timeout: 20000 }, () => {
  it('arms at the first change: the back key then asks, "离开" goes back; untouched it goes back at once', async () => {
    // A page nobody has touched must let the back key through without a dialog.
    const untouched = await open(ADD)
    expect(saveDisabled(untouched)).toBe(true)
    await untouched.screen.backPress()
    expect(untouched.screen.modal()).toBeNull()
    expect(route(untouched)).toBe('/pageA/pages/personal/jobs/status')

    const app = await open(ADD)
    await pickNature(app, 1)
    expect(row(app, 'nature')).toBe('兼职')
    expect(saveDisabled(app)).toBe(false)
    await app.screen.backPress()
    // Saving is the confirm button and leaving the cancel button, so answering false below means
    // "leave", not "stay".
    expect(app.screen.modal()).toMatchObject({ title: '提示', content: LEAVE, confirmText: '保存', cancelText: '离开' })
    expect(route(app)).toBe(ADD)
    await app.screen.answerModal(false)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('lets the app\'s own go-back pass while armed', async () => {
    const app = await open(ADD)
    await pickNature(app, 2)
    // This goes through the app's own navigation and not the back key, so the armed form must not
    // put its dialog in the way.
    app.mv.navigateBack()
    await app.screen.flush()
    expect(app.screen.modal()).toBeNull()
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('without a category toasts "请选择期望职位" and sends nothing', async () => {
    const app = await open(ADD)
    await pickNature(app, 1)
    // The changed nature has enabled the button, so the tap gets as far as the category check.
    // That check must come before the loading mark and the request, or the mark would be left on
    // screen.
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('请选择期望职位')
    expect(app.screen.loading()).toBeNull()
    expect(app.portal.find('POST', 'job/status/addJobHuntingIntention')).toHaveLength(0)
  })

  it('stores the form once, announces the change once and goes back 1500 ms after the toast', async () => {
    const app = await open(ADD)
    const heard: unknown[] = []
    app.bus.on('updateJobHuntingIntention', () => heard.push(1))
    app.portal.on('POST', 'job/status/addJobHuntingIntention', { code: 0, msg: '添加成功' })
    // Stands in for the category chooser: the form listens on the bus for the event it named when
    // opening that page.
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    expect(row(app, 'cate')).toBe('前端开发')
    await pickSalary(app, 0)
    expect(row(app, 'salary')).toBe('面议')
    await app.screen.tap('[data-test=save]')
    // The second tap falls in the wait before the page goes back, when the form is still on
    // screen. It must not store the intention twice.
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'job/status/addJobHuntingIntention')).toHaveLength(1)
    // Fields nobody touched are sent with their defaults: nature 1, industry 0 and an empty area.
    // 面议 is sent as the pair of zeros.
    expect(app.portal.last('POST', 'job/status/addJobHuntingIntention').data).toEqual({
      nature_of_work: 1,
      expected_salary: [0, 0],
      industry_id: 0,
      jobscate: [1, 11, 112],
      job_area: [],
    })
    expect(heard).toHaveLength(1)
    expect(app.screen.toast()).toBe('添加成功')
    // 1400 ms falls just short of the 1500 ms wait, and 200 more passes it, which pins the delay
    // from both sides.
    await app.screen.advance(1400)
    expect(route(app)).toBe(ADD)
    await app.screen.advance(200)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('a leave dialog still open when the page goes back after its save pops nothing more', async () => {
    const app = await open(ADD)
    app.portal.on('POST', 'job/status/addJobHuntingIntention', { code: 0, msg: '添加成功' })
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    // The dialog opens 500 ms into the wait; 1100 more makes 1600, so the delayed go-back runs
    // while the dialog is still open. Choosing "离开" afterwards must not leave the status page as
    // well.
    await app.screen.advance(500)
    await app.screen.backPress()
    expect(app.screen.modal()?.content).toBe(LEAVE)
    await app.screen.advance(1100)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
    await app.screen.answerModal(false)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
    expect(app.portal.find('POST', 'job/status/addJobHuntingIntention')).toHaveLength(1)
  })

  it('a save answered after the page was left goes back no further', async () => {
    const app = await open(ADD)
    // The reply is held back so that the user can leave first. When it comes, the page is gone,
    // and going back then would take the user off the status page instead.
    const hold = app.portal.hold('POST', 'job/status/addJobHuntingIntention')
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    await app.screen.backPress()
    await app.screen.answerModal(false)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
    hold.held[0].release({ code: 0, msg: '添加成功' })
    await app.screen.flush()
    // Longer than the 1500 ms wait, so a go-back that was still scheduled would have run by now.
    await app.screen.advance(1600)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('a refusal shows msg and keeps the page armed for another try', async () => {
    const app = await open(ADD)
    // The refusal has no limit on its uses, so the second try is refused as well. What counts is
    // that it is sent: a failed save must release whatever blocks the repeated tap.
    app.portal.on('POST', 'job/status/addJobHuntingIntention', { code: -1, msg: '最多添加3个求职期望' })
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('最多添加3个求职期望')
    // Well past 1500 ms, to show that a refusal schedules no return.
    await app.screen.advance(2000)
    expect(route(app)).toBe(ADD)
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'job/status/addJobHuntingIntention')).toHaveLength(2)
  })

  it('hands the chosen ids to the choosers, and nothing while none is chosen', async () => {
    const app = await open(ADD)
    await app.screen.tap('[data-test=cate]')
    // With nothing chosen the id is passed as an empty string, so the chooser opens without a
    // selection.
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/common/jobs/jobs', query: { eventName: 'SelectedJobsCate', id: '' } })
    app.mv.navigateBack()
    app.bus.emit('SelectedJobsCate', CATE)
    app.bus.emit('SelectedJobStatusIndustry', { id: 4, title: '互联网' })
    await app.screen.flush()
    expect(row(app, 'industry')).toBe('互联网')
    await app.screen.tap('[data-test=cate]')
    // The category path is joined with commas, because a route query carries text; the chooser
    // needs every level to show the choice.
    expect(app.screen.currentRoute().query).toMatchObject({ id: '1,11,112' })
    app.mv.navigateBack()
    await app.screen.flush()
    await app.screen.tap('[data-test=industry]')
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/common/industry/industry', query: { eventName: 'SelectedJobStatusIndustry', id: '4' } })
  })

  it('a salary from the picker shows as a range; the area picker fills the area', async () => {
    const app = await open(ADD)
    // The tree has a single entry on each level, so confirming without turning a wheel yields 4,
    // 401, 40101. Other cache keys are left unanswered by this handler.
    app.portal.on('POST', 'cache/get', (req) =>
      (req.data as { key?: string }).key === 'area_tree'
        ? { code: 0, msg: '', data: [{ id: 4, title: '浙江', data: [{ id: 401, title: '杭州', data: [{ id: 40101, title: '西湖区' }] }] }] }
        : undefined,
    )
    await pickSalary(app, 50)
    expect(row(app, 'salary')).toBe('5000~5100元')
    await app.screen.tap('[data-test=area]')
    await app.screen.advance(300)
    await app.screen.tap('.x-wheel__confirm')
    expect(row(app, 'area')).toBe('浙江-杭州-西湖区')
    app.bus.emit('SelectedJobsCate', CATE)
    app.portal.on('POST', 'job/status/addJobHuntingIntention', { code: 0, msg: 'ok' })
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    // The wheel's salary values go out as strings, unlike the numeric zeros of 面议, while the area
    // is sent as the ids of its three levels.
    expect(app.portal.last('POST', 'job/status/addJobHuntingIntention').data).toMatchObject({ expected_salary: ['5000', '5100'], job_area: [4, 401, 40101] })
  })
})

describe('intention edit page', { timeout: 20000 }, () => {
  // Filling the form changes the same fields a user would, so it must not count as an edit;
  // otherwise leaving a page just opened would ask about unsaved data.
  it('fills the form from the find reply without arming; changes count from 300 ms after the fill', async () => {
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: FOUND })
    expect(app.portal.last('GET', /getJobHuntingIntentionFind/).path).toBe('job/status/getJobHuntingIntentionFind/21')
    expect([row(app, 'nature'), row(app, 'cate'), row(app, 'industry'), row(app, 'area'), row(app, 'salary')]).toEqual([
      '兼职',
      '前端开发',
      '互联网',
      '浙江-杭州-西湖区',
      '5000~8000元',
    ])
    expect(app.screen.has('删除')).toBe(true)
    expect(saveDisabled(app)).toBe(true)
    // This pick comes right after the fill, inside the 300 ms, and so does not arm the page. The
    // one after the wait does.
    await pickNature(app, 0)
    expect(saveDisabled(app)).toBe(true)
    await app.screen.advance(300)
    await pickNature(app, 2)
    expect(saveDisabled(app)).toBe(false)
    await app.screen.backPress()
    expect(app.screen.modal()?.content).toBe(LEAVE)
  })

  it('leaving right after the load asks nothing', async () => {
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: FOUND })
    // Past the 300 ms window with no change made, the back key must still go straight through.
    await app.screen.advance(500)
    await app.screen.backPress()
    expect(app.screen.modal()).toBeNull()
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  // One missing title, blank or undefined, empties the whole area rather than showing part of it.
  // The null in the last row marks the industry case: its title is still in the reply, but id 0
  // means none is chosen.
  it.each([
    [{ area_city: '' }, ''],
    [{ area_area: undefined }, ''],
    [{ industry_id: 0 }, null],
  ])('shows the area only with three titles and the industry only with its id (%j)', async (over, area) => {
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: { ...FOUND, ...over } })
    if (area !== null) expect(row(app, 'area')).toBe(area)
    else expect(row(app, 'industry')).toBe('')
  })

  it('puts the id into the path encoded', async () => {
    // The id is encoded once to survive the page's own query and must be encoded again for the
    // request path. Without that, its slashes would point the request at another path.
    const app = await open(`${EDIT}?id=${encodeURIComponent('2/../x')}`, { code: 0, msg: '', data: FOUND })
    expect(app.portal.last('GET', /getJobHuntingIntentionFind/).url).toContain('getJobHuntingIntentionFind/2%2F..%2Fx')
  })

  it('a refused load toasts msg and goes back 1500 ms after the toast', async () => {
    // There is nothing to edit after a refusal, so the page closes itself, with the same wait that
    // follows a save.
    const app = await open(`${EDIT}?id=99`, { code: -1, msg: '求职期望不存在' })
    expect(app.screen.toast()).toBe('求职期望不存在')
    await app.screen.advance(1400)
    expect(route(app)).toBe(EDIT)
    await app.screen.advance(200)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it.each([
    ['no reply', null],
    ['a reply without data', { code: 0, msg: '' }],
  ])('after %s shows the empty form, never arms and offers no "删除"', async (_name, reply) => {
    // Boots by hand because open can script a reply but not a failed request.
    const app = await bootApp({ user: SEEKER })
    if (reply) app.portal.on('GET', 'job/status/getJobHuntingIntentionFind/:id', reply)
    else app.portal.fail('GET', 'job/status/getJobHuntingIntentionFind/:id')
    void navigateTo({ url: `${EDIT}?id=21` })
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.has('删除')).toBe(false)
    // Waits beyond the 300 ms, so that the save button staying disabled is due to the failed load
    // and not to the pause after a fill.
    await app.screen.advance(500)
    await pickNature(app, 1)
    expect(saveDisabled(app)).toBe(true)
  })

  it('saves to its id, toasting "请选择职位类别" without a category', async () => {
    // The category's title is still in the record while its ids are empty. The check must go by
    // the ids, or a save without a category would be sent.
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: { ...FOUND, jobscate: [] } })
    const heard: unknown[] = []
    app.bus.on('updateJobHuntingIntention', () => heard.push(1))
    // Without this wait the next change would not count, the button would stay disabled and the
    // category check would not be reached.
    await app.screen.advance(300)
    await pickNature(app, 0)
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('请选择职位类别')
    app.bus.emit('SelectedJobsCate', CATE)
    app.portal.on('POST', 'job/status/editJobHuntingIntention/:id', { code: 0, msg: '保存成功' })
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', /editJobHuntingIntention/)).toHaveLength(1)
    // The id goes out in the path and again, as a number, in the body; the nature is 1 because
    // index 0 was picked.
    expect(app.portal.last('POST', /editJobHuntingIntention/)).toMatchObject({ path: 'job/status/editJobHuntingIntention/21', data: { id: 21, nature_of_work: 1, jobscate: [1, 11, 112] } })
    expect(heard).toHaveLength(1)
    await app.screen.advance(1500)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('a delete dialog answered after the page was left deletes nothing and goes back no further', async () => {
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: FOUND })
    // The reply is scripted as a success, so if the late answer did send a request, the page would
    // go through its delete and its return.
    app.portal.on('GET', 'job/status/delJobHuntingIntention/:id', { code: 0, msg: '删除成功' })
    await app.screen.tap('删除')
    // The form is unarmed, so the back key leaves at once, with the delete dialog still waiting
    // for its answer.
    await app.screen.backPress()
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
    await app.screen.answerModal(true)
    await app.screen.advance(1600)
    expect(app.portal.find('GET', /delJobHuntingIntention/)).toHaveLength(0)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })

  it('deletes after its dialog; a refusal keeps the page', async () => {
    const app = await open(`${EDIT}?id=21`, { code: 0, msg: '', data: FOUND })
    const heard: unknown[] = []
    app.bus.on('updateJobHuntingIntention', () => heard.push(1))
    // Listeners reload on the announcement, so a refused delete must not send one; the count is
    // checked again after the accepted delete.
    app.portal.on('GET', 'job/status/delJobHuntingIntention/:id', { code: -1, msg: '删除失败' })
    await app.screen.tap('删除')
    expect(app.screen.modal()).toMatchObject({ content: '确定删除当前求职期望吗？', confirmText: '删除', confirmColor: '#FF586C', cancelText: '取消' })
    // Cancelling must send nothing, and the dialog has to open again on the next tap.
    await app.screen.answerModal(false)
    expect(app.portal.find('GET', /delJobHuntingIntention/)).toHaveLength(0)
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('删除失败')
    expect(heard).toHaveLength(0)

    // Replaces the refusal, so the same page can delete on the second try without being reopened.
    app.portal.on('GET', 'job/status/delJobHuntingIntention/:id', { code: 0, msg: '删除成功' })
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.portal.last('GET', /delJobHuntingIntention/).path).toBe('job/status/delJobHuntingIntention/21')
    expect(heard).toHaveLength(1)
    await app.screen.advance(1500)
    expect(route(app)).toBe('/pageA/pages/personal/jobs/status')
  })
})
