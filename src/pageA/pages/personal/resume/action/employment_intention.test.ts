/*
 * Tests the editor for one job intention as the resume page uses it. `open` hands over a payload
 * through the navigation's event channel and collects what the editor answers on the same channel.
 * Changes count only once 300 ms have passed since the hand-off, so most tests advance the clock
 * before they edit. Saving answers at once and tells the rest of the app through the bus after the
 * reply, while deleting depends on whether the item has an id on the server.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const EDITOR = '/pageA/pages/personal/resume/action/employment_intention'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
const CATE = { id: [1, 11, 112], jobscate: 112, title: '前端开发' }
/**
 * A function, because the editor writes into the object it is handed; a shared constant would
 * carry one test's edits into the next.
 */
const item = () => ({ id: 21, resume_id: 3, nature_of_work: 1, expected_salary: [5000, 8000], industry_id: 4, jobscate: [1, 11, 112], job_area: [4, 401, 40101], default: 0 })
/**
 * The display side of `item`: titles and separate salary and area fields where the item holds ids
 * and arrays.
 */
const shown = () => ({ id: 21, jobs_cate3: '前端开发', industry: '互联网', industry_id: 4, area_province: '浙江', area_city: '杭州', area_area: '西湖区', salary_min: 5000, salary_max: 8000, nature_of_work: 1 })

interface Opened {
  app: BootedApp
  answers: Record<string, unknown>[]
}

/**
 * Without a payload nothing is emitted, which is the case of an editor opened with no hand-off.
 * `answers` keeps filling after `open` returns, so tests read it later.
 */
async function open(payload?: unknown): Promise<Opened> {
  const app = await bootApp({ user: SEEKER })
  const answers: Record<string, unknown>[] = []
  void navigateTo({
    url: EDITOR,
    events: { callbackPageDataItem: (a: Record<string, unknown>) => answers.push(a) },
    // The payload is sent once the navigation has succeeded, since the channel to the opened page
    // comes with its result.
    success: (res) => {
      if (payload !== undefined) res.eventChannel.emit('acceptData', payload)
    },
  })
  await app.screen.flush()
  return { app, answers }
}

const title = (app: BootedApp) => app.screen.query('[data-test=title]')?.textContent
const saveDisabled = (app: BootedApp) => app.screen.query('[data-test=save]')?.getAttribute('aria-disabled') === 'true'

/**
 * Turns just the first column and confirms. Row 0 gives 0 for both ends; row 90 gives 9000, and
 * the upper end becomes 12000 instead of the stored 8000.
 */
async function pickSalary(app: BootedApp, lowerRow: number): Promise<void> {
  await app.screen.tap('[data-test=salary]')
  await app.screen.tap(app.screen.queryAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')[lowerRow])
  await app.screen.tap('.x-wheel__confirm')
}

// the wheels draw hundreds of rows, slow on a busy machine
describe('intention editor of the resume', { timeout: 20000 }, () => {
  it('adds a new intention: a request without id, and at once the answer with the Find built from the page', async () => {
    // The handed form is the resume itself: its id 3 has to become `resume_id`, while the new
    // intention's own id is 0.
    const { app, answers } = await open({ form: { id: 3, name: '林' } })
    expect(title(app)).toBe('添加求职期望')
    expect(app.screen.has('删除')).toBe(false)
    await app.screen.advance(300)
    // Stands for the category chooser, which reports its choice over the bus.
    app.bus.emit('SelectedJobsCate', CATE)
    await app.screen.flush()
    await pickSalary(app, 0)
    // Holding the reply keeps the request open, so the second tap shows that a save in progress
    // blocks another. It also proves that the answer below doesn't wait for the server.
    app.portal.hold('POST', 'job/status/addJobHuntingIntention')
    await app.screen.tap('[data-test=save]')
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', /JobHuntingIntention/)).toHaveLength(1)
    expect(app.portal.last('POST', /JobHuntingIntention/)).toMatchObject({
      path: 'job/status/addJobHuntingIntention',
      data: { resume_id: 3, nature_of_work: 1, expected_salary: [0, 0], default: 1, jobscate: [1, 11, 112], industry_id: 0, job_area: [] },
    })
    // The answered form does have id 0, so the id has to be left out of the request and not out of
    // the form.
    expect(app.portal.last('POST', /JobHuntingIntention/).data).not.toHaveProperty('id')
    expect(answers).toEqual([
      {
        key: 'employment_intention',
        is_add: true,
        index: null,
        form: expect.objectContaining({ id: 0, resume_id: 3, jobscate: [1, 11, 112] }),
        Find: { nature_of_work: 1, industry: '', industry_id: 0, jobs_cate3: '前端开发', area_province: '', area_city: '', area_area: '', salary_min: 0, salary_max: 0, jobs_salary_show_type: 0 },
      },
    ])
  })

  it('edits the resume\'s own item in place and stores it at its id; the reply then announces the change', async () => {
    // Reactive like the resume's own data, so that edits made in the page can be read back from
    // this same object.
    const form = reactive(item())
    const { app, answers } = await open({ form, Find: shown(), index: 1 })
    expect(title(app)).toBe('编辑求职期望')
    expect(app.screen.query('[data-test=area] .intention-form__value')?.textContent).toBe('浙江-杭州-西湖区')
    const heard: unknown[] = []
    app.bus.on('updateJobHuntingIntention', () => heard.push(1))
    await app.screen.advance(300)
    await pickSalary(app, 90)
    // The wheel yields strings where the stored salary held numbers, and the display item gets the
    // same strings.
    expect(form.expected_salary).toEqual(['9000', '12000'])
    // An edited item keeps its own `default` of 0, whereas a new one was sent with 1.
    expect(form.default).toBe(0)
    app.portal.on('POST', 'job/status/editJobHuntingIntention/:id', { code: 0, msg: '保存成功' })
    await app.screen.tap('[data-test=save]')
    expect(app.portal.last('POST', /editJobHuntingIntention/).path).toBe('job/status/editJobHuntingIntention/21')
    expect(answers[0]).toMatchObject({ key: 'employment_intention', is_add: false, index: 1, Find: { salary_min: '9000', salary_max: '12000', area_city: '杭州', industry: '互联网' } })
    // Compares identity: the answer must carry the handed object, not a copy.
    expect(answers[0].form).toBe(form)
    expect(heard).toHaveLength(1)
    expect(app.screen.toast()).toBe('保存成功')
  })

  // The title decides, not the id: 互联网 is shown even with `industry_id` 0, and an empty title
  // stays empty even though the id is 4.
  it.each([
    [{ industry_id: 0 }, '互联网'],
    [{ industry: '' }, ''],
  ])('shows the handed industry title whenever it is not empty (%j)', async (over, industry) => {
    const { app } = await open({ form: item(), Find: { ...shown(), ...over }, index: 0 })
    expect(app.screen.query('[data-test=industry] .intention-form__value')?.textContent).toBe(industry)
  })

  it('does nothing in the first 300 ms after the hand-off, and toasts "请选择职位类别" without a category', async () => {
    // The empty category lets the last step reach the validation toast.
    const { app, answers } = await open({ form: { ...item(), jobscate: [] }, Find: shown(), index: 0 })
    await app.screen.tap('[data-test=nature]')
    await app.screen.tap(app.screen.queryAll('.van-action-sheet__item')[1])
    // The choice made too early doesn't count as a change, so saving stays disabled. A different
    // entry is picked after the wait, which makes it a real change.
    expect(saveDisabled(app)).toBe(true)
    await app.screen.advance(300)
    await app.screen.tap('[data-test=nature]')
    await app.screen.tap(app.screen.queryAll('.van-action-sheet__item')[2])
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('请选择职位类别')
    expect(app.portal.find('POST', /JobHuntingIntention/)).toHaveLength(0)
    expect(answers).toHaveLength(0)
  })

  // An id of 0 marks an item the server doesn't know; the answer with its index is enough for the
  // caller to drop it.
  it('deletes an item the server does not hold by answering, without a request', async () => {
    const { app, answers } = await open({ form: { ...item(), id: 0 }, Find: shown(), index: 2 })
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(answers).toEqual([{ key: 'delete_employment_intention', index: 2 }])
    expect(app.portal.find('GET', /delJobHuntingIntention/)).toHaveLength(0)
  })

  it('deletes a held item on the server and goes back 1500 ms after the toast; a refusal stays', async () => {
    const { app, answers } = await open({ form: item(), Find: shown(), index: 0 })
    // The refusal comes first, and the same open page then deletes successfully, so a refused
    // attempt must leave the button usable.
    app.portal.on('GET', 'job/status/delJobHuntingIntention/:id', { code: -1, msg: '删除失败' })
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('删除失败')
    app.portal.on('GET', 'job/status/delJobHuntingIntention/:id', { code: 0, msg: '删除成功' })
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(app.portal.last('GET', /delJobHuntingIntention/).path).toBe('job/status/delJobHuntingIntention/21')
    // Right after the success the caller has not been answered; the page goes back when the 1500
    // ms have passed.
    expect(answers).toHaveLength(0)
    await app.screen.advance(1500)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('opened without a hand-off shows the empty new form and never arms', async () => {
    const { app } = await open()
    expect(title(app)).toBe('添加求职期望')
    // Well past the 300 ms that arm the editor after a hand-off, yet the change made next must
    // leave saving disabled.
    await app.screen.advance(500)
    await app.screen.tap('[data-test=nature]')
    await app.screen.tap(app.screen.queryAll('.van-action-sheet__item')[1])
    expect(saveDisabled(app)).toBe(true)
  })
})
