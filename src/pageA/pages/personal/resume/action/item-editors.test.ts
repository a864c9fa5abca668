/*
 * Tests the editors for the resume's lists: work, education, training and projects. Each one is
 * opened with a payload over the navigation's event channel, and the collected answers show what
 * the resume page would receive. An editor starts tracking changes 300 ms after the hand-off,
 * validates in a fixed order, sends the item, and answers 800 ms after a successful save. The
 * closing tests leave the page while a request is open and make sure that its reply no longer
 * reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const BASE = '/pageA/pages/personal/resume/action/'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
/**
 * `id` is the path through the three category levels and is what the item stores as `jobscate`;
 * `title` is what the page shows.
 */
const CATE = { id: [1, 11, 112], jobscate: 112, title: '前端开发' }
/**
 * The month a wheel stands on when it is confirmed untouched, which is how `pickMonth` uses it.
 */
const THIS_MONTH = dayjs().startOf('month')

interface Opened {
  app: BootedApp
  answers: Record<string, unknown>[]
}

/**
 * `page` is the last part of the route. The payload goes out when the navigation succeeds, and
 * answers are collected in an array that keeps growing after this returns.
 */
async function open(page: string, payload?: unknown): Promise<Opened> {
  const app = await bootApp({ user: SEEKER })
  const answers: Record<string, unknown>[] = []
  void navigateTo({
    url: BASE + page,
    events: { callbackPageDataItem: (a: Record<string, unknown>) => answers.push(a) },
    success: (res) => {
      if (payload !== undefined) res.eventChannel.emit('acceptData', payload)
    },
  })
  await app.screen.flush()
  return { app, answers }
}

/**
 * Confirms the wheel without turning it, so an empty field gets the current month.
 */
async function pickMonth(app: BootedApp, which: 'start' | 'end'): Promise<void> {
  await app.screen.tap(`[data-test=${which}]`)
  await app.screen.tap('.x-wheel__confirm')
}

/**
 * A fresh object on each call, since the editor changes what it is handed. The times are
 * milliseconds: 1530403200000 is the start of July 2018 in UTC, which `workFind` shows as 2018-07.
 */
const workItem = () => ({ id: 11, company_name: '某科技公司', jobscate: [1, 11, 112], job_title: '专员', job_content: '负责日常业务工作。', start_time: 1530403200000, end_time: 1622505600000 })
const workFind = () => ({ id: 11, company_name: '某科技公司', jobscate3: '前端开发', job_title: '专员', job_content: '负责日常业务工作。', start_time: '2018-07', end_time: '2021-06' })

// the wheels draw hundreds of rows, slow on a busy machine
describe('work experience editor', { timeout: 20000 }, () => {
  it('checks the fields in order, reporting only the first one missing', async () => {
    const { app } = await open('work_experience', { resume_id: 3 })
    await app.screen.advance(300)
    // Each step fills one field, and the text beside it is the toast expected from the save that
    // follows. The job content goes in first, so the company name is reported although something
    // has been typed. The last step sets the start month and still gets the same toast, because
    // the end month is missing too.
    const steps: [() => Promise<void>, string][] = [
      [() => app.screen.type('[data-test=job_content] textarea', '写代码'), '请输入公司名称'],
      [() => app.screen.type('[data-test=company_name] input', '新公司'), '请输入职位名称'],
      [() => app.screen.type('[data-test=job_title] input', '工程师'), '请选择职位类型'],
      [async () => { app.bus.emit('SelectedJobsCate', CATE); await app.screen.flush() }, '请选择在职时间'],
      [() => pickMonth(app, 'start'), '请选择在职时间'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await app.screen.tap('[data-test=save]')
      expect(app.screen.toast()).toBe(toast)
    }
    // Five saves were tried with something missing, and none may reach the server.
    expect(app.portal.find('POST', 'user/resume/setResumeInfo')).toHaveLength(0)
  })

  it('stores a new item once and answers 800 ms after the toast with the display item in step', async () => {
    const { app, answers } = await open('work_experience', { resume_id: 3 })
    await app.screen.advance(300)
    await app.screen.type('[data-test=company_name] input', '新公司')
    await app.screen.type('[data-test=job_title] input', '工程师')
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    await pickMonth(app, 'start')
    await pickMonth(app, 'end')
    await app.screen.type('[data-test=job_content] textarea', '写代码')
    // A string '0' has to count as success, like the number.
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: '0', msg: '保存成功' })
    // Two taps in a row may produce just one request, or the resume would gain the same item
    // twice.
    await app.screen.tap('[data-test=save]')
    await app.screen.tap('[data-test=save]')
    const sent = app.portal.find('POST', 'user/resume/setResumeInfo')
    expect(sent).toHaveLength(1)
    // Both months were confirmed untouched, so start and end are equal, and such a range has to be
    // accepted.
    const item = { id: 0, company_name: '新公司', jobscate: [1, 11, 112], job_title: '工程师', job_content: '写代码', start_time: THIS_MONTH.valueOf(), end_time: THIS_MONTH.valueOf() }
    // The item travels in an array under a key that repeats `type`.
    expect(sent[0].data).toEqual({ type: 'work_experience', work_experience: [item], resume_id: 3 })
    expect(app.screen.toast()).toBe('保存成功')
    // 700 ms is still too early and the next 100 reach the 800, so the two checks pin the delay
    // from both sides.
    await app.screen.advance(700)
    expect(answers).toHaveLength(0)
    await app.screen.advance(100)
    expect(answers).toEqual([
      {
        key: 'work_experience',
        is_add: true,
        index: null,
        form: item,
        Find: { id: 0, company_name: '新公司', jobscate3: '前端开发', job_title: '工程师', job_content: '写代码', start_time: THIS_MONTH.format('YYYY-MM'), end_time: THIS_MONTH.format('YYYY-MM') },
      },
    ])
  })

  it('edits the resume\'s own item in place once tracking runs; a refusal answers nothing and stays armed', async () => {
    // Both objects are reactive and stay in the test's hands, so changes the editor makes in them
    // are visible without waiting for an answer.
    const form = reactive(workItem())
    const Find = reactive(workFind())
    const { app, answers } = await open('work_experience', { resume_id: 3, form, Find, index: 0 })
    expect(app.screen.query('[data-test=jobscate] .editor-field__value')?.textContent).toBe('前端开发')
    // Typed before the 300 ms are over: the display item keeps 专员 and saving stays disabled.
    await app.screen.type('[data-test=job_title] input', '早了')
    expect(Find.job_title).toBe('专员')
    expect(app.screen.query('[data-test=save]')?.getAttribute('aria-disabled')).toBe('true')
    await app.screen.advance(300)
    await app.screen.type('[data-test=job_title] input', '主管')
    expect(Find.job_title).toBe('主管')
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: -1, msg: '保存失败' })
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('保存失败')
    // Longer than the 800 ms after which a successful save answers, so the empty list means that
    // no answer is on its way.
    await app.screen.advance(1000)
    expect(answers).toHaveLength(0)
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '保存成功' })
    // Nothing has been typed since the refusal, so this save works only if the editor is still
    // armed.
    await app.screen.tap('[data-test=save]')
    await app.screen.advance(800)
    expect(answers).toEqual([{ key: 'work_experience', is_add: false, index: 0, form, Find }])
    await app.screen.backPress()
    expect(app.screen.modal()?.content).toBe('当前还有数据未保存，确定离开吗？')
  })

  // The last column is the number of delete requests: one for id 11, none for id 0. Both cases end
  // in the same answer.
  it.each([
    ['a stored item asks the server first', { form: workItem(), Find: workFind(), index: 1 }, 1],
    ['an unsaved item is answered at once', { form: { ...workItem(), id: 0 }, Find: workFind(), index: 1 }, 0],
  ])('deletes after its dialog: %s', async (_name, payload, requests) => {
    const { app, answers } = await open('work_experience', { resume_id: 3, ...payload })
    app.portal.on('GET', 'user/resume/delExperience/:list/:id', { code: 0, msg: '删除成功' })
    await app.screen.tap('删除')
    expect(app.screen.modal()).toMatchObject({ title: '提示', confirmText: '删除', cancelText: '取消' })
    await app.screen.answerModal(true)
    const sent = app.portal.find('GET', /delExperience/)
    expect(sent).toHaveLength(requests)
    // The path names the list as well as the id, since the same call serves the other lists too.
    if (requests) expect(sent[0].path).toBe('user/resume/delExperience/work_experience/11')
    // No clock is advanced here: unlike a save, a delete answers without the 800 ms wait. `obj`
    // tells the caller which list `index` refers to.
    expect(answers).toEqual([{ key: 'delete', obj: 'work_experience', index: 1 }])
  })

  it('a refused or unanswered delete leaves the item and answers nothing', async () => {
    const { app, answers } = await open('work_experience', { resume_id: 3, form: workItem(), Find: workFind(), index: 0 })
    app.portal.on('GET', 'user/resume/delExperience/:list/:id', { code: -1, msg: '删除失败' })
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('删除失败')
    // Now the request itself fails. There may be no reply to show, but the loading sign must still
    // close.
    app.portal.fail('GET', 'user/resume/delExperience/:list/:id')
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.screen.loading()).toBeNull()
    expect(answers).toHaveLength(0)
  })
})

describe('education, training and project editors', { timeout: 20000 }, () => {
  it('education takes the school and the speciality from their choosers and the level from its picker', async () => {
    const { app, answers } = await open('educational_experience', { resume_id: 3 })
    // The option with value 0 has to be dropped from the wheel, which leaves two entries; index 1
    // below is therefore 本科 with value 5.
    app.portal.on('POST', 'status/alias/getCate', { code: 0, msg: '', data: [{ value: 0, title: '不限' }, { value: 4, title: '大专' }, { value: 5, title: '本科' }] })
    await app.screen.advance(300)
    await app.screen.tap('[data-test=school_name]')
    // The chooser is told in its query which bus event to answer with, so the editor has to listen
    // for that same name.
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/common/school/school', query: { eventName: 'SelectedEducationSchool' } })
    // Leaves the chooser without choosing; the two events sent next stand in for the choices of
    // school and speciality.
    app.mv.navigateBack()
    app.bus.emit('SelectedEducationSchool', { value: '浙江大学' })
    app.bus.emit('SelectedEducationSpecialities', { value: '软件工程' })
    await app.screen.flush()
    await app.screen.tap('[data-test=educational_background]')
    await app.screen.advance(300)
    expect(app.screen.queryAll('.van-picker-column__item').map((el) => el.textContent)).toEqual(['大专', '本科'])
    await app.screen.tap(app.screen.queryAll('.van-picker-column__item')[1])
    await app.screen.tap('.x-wheel__confirm')
    await pickMonth(app, 'start')
    await pickMonth(app, 'end')
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '保存成功' })
    await app.screen.tap('[data-test=save]')
    // The request holds the level's value, 5, while the display item checked below holds its
    // title.
    expect(app.portal.last('POST', 'user/resume/setResumeInfo').data).toMatchObject({
      type: 'educational_experience',
      educational_experience: [{ id: 0, school_name: '浙江大学', educational_background: 5, specialities: '软件工程' }],
      resume_id: 3,
    })
    await app.screen.advance(800)
    expect(answers[0]).toMatchObject({ key: 'educational_experience', is_add: true, Find: { school_name: '浙江大学', educational_background: '本科', specialities: '软件工程' } })
  })

  it.each([
    ['training_experience', '请输入培训名称', '请选择培训时间'],
    ['project_experience', '请输入项目名称', '请选择项目时间'],
  ])('%s needs its name first, then the months', async (page, nameText, monthsText) => {
    // Both pages keep their name under this key, the training editor included.
    const field = 'project_name'
    const { app } = await open(page, { resume_id: 3 })
    await app.screen.advance(300)
    // A single space must count as no name.
    await app.screen.type(`[data-test=${field}] input`, ' ')
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe(nameText)
    await app.screen.type(`[data-test=${field}] input`, 'x')
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe(monthsText)
    // Neither attempt may send anything, as the months are still missing after the second.
    expect(app.portal.find('POST', 'user/resume/setResumeInfo')).toHaveLength(0)
  })
})

describe('a list editor left before its reply', { timeout: 20000 }, () => {
  it.each([
    ['a save', 'POST', 'setResumeInfo'],
    ['a delete', 'GET', 'delExperience'],
  ] as const)('answers nothing after %s succeeds', async (_what, method, path) => {
    const { app, answers } = await open('work_experience', { resume_id: 3, form: reactive(workItem()), Find: reactive(workFind()), index: 0 })
    await app.screen.advance(300)
    // Set up before the tap so that the reply is caught and can be released once the page is gone.
    const hold = app.portal.hold(method, path === 'setResumeInfo' ? 'user/resume/setResumeInfo' : 'user/resume/delExperience/:list/:id')
    if (method === 'POST') {
      // Saving needs a change first. That change also brings up the unsaved-data dialog on the way
      // back, and answering it with false is what leaves the page.
      await app.screen.type('[data-test=job_title] input', '主管')
      await app.screen.tap('[data-test=save]')
      await app.screen.backPress()
      await app.screen.answerModal(false)
    } else {
      await app.screen.tap('[data-test=delete]')
      await app.screen.answerModal(true)
      // Nothing was edited in this case, so going back needs no dialog.
      await app.screen.backPress()
    }
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
    // Proves that a request really was open when the page was left; without one, the empty answers
    // below would mean nothing.
    expect(hold.held).toHaveLength(1)
    hold.held[0].release({ code: 0, msg: '成功' })
    await app.screen.flush()
    // Goes past the 800 ms of a save, so an answer that was merely delayed would be noticed.
    await app.screen.advance(1000)
    expect(answers).toHaveLength(0)
  })
})

