/*
 * Tests the base information editor as it is reached from the resume page, then two pure helpers
 * for ages and city choices. `openEditor` opens the resume page, scripts the choice lists and taps
 * the header, so the editor works on the resume page's own records. Which rows exist and which are
 * required comes from the settings reply. The save tests hold or script the server's answer and
 * step the clock to see when the editor closes, what the resume page takes over, and that an
 * editor already left closes nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { cityChoiceId, wholeYears } from '@/common/resume'
import { cleanup } from '@/testing'
import type { BootedApp } from '@/testing/boot'
import { BASE_SETTINGS, NEWCOMER, NO_RESUME, RESUME, SEEKER, USER_EDITOR, ok, openResume, type ResumeScript } from '../resume.testkit'

afterEach(cleanup)

/**
 * Replies for the choice lists, keyed by the `cate` a request names. The order matters, because
 * the tests confirm a wheel without turning it. The education list begins with 不限, yet the
 * confirmed value must be 大专, so that first row may not end up as the choice.
 */
const LOOKUPS: Record<string, { value: number; title: string }[]> = {
  'jobs/education_level': [
    { value: 0, title: '不限' },
    { value: 3, title: '大专' },
    { value: 4, title: '本科' },
  ],
  'resume/job_status': [
    { value: 1, title: '离职-随时到岗' },
    { value: 2, title: '在职-月内到岗' },
  ],
  'resume/political_affiliation': [{ value: 1, title: '群众' }],
}

/** the resume page of a seeker without a resume, then its base information editor */
async function openEditor(o: ResumeScript & { user?: object } = {}): Promise<BootedApp> {
  // The defaults describe a seeker without a resume and `o` is spread last, so a test can replace
  // each of them. A key given as undefined replaces its default as well.
  const app = await openResume({ user: NEWCOMER, form: NO_RESUME, find: NO_RESUME, works: NO_RESUME, ...o })
  // An unlisted or absent `cate` gets a successful reply with an empty list, so no lookup fails
  // for want of a script.
  app.portal.on('POST', 'status/alias/getCate', (req) => ok(LOOKUPS[String((req.data as { cate?: unknown }).cate)] ?? []))
  await app.screen.tap('[data-test=resume-header]')
  // Lets 300 ms go by so that the test starts with the editor open and the resume page settled
  // after its load.
  await app.screen.advance(300)
  return app
}

/**
 * Cuts the four characters of "row-" from the attribute, so row-headimg becomes headimg, and keeps
 * the screen order.
 */
const rows = (app: BootedApp) => app.screen.queryAll('[data-test^=row-]').map((r) => r.getAttribute('data-test')!.slice(4))
/**
 * Same names as `rows`, limited to rows that contain the star element.
 */
const starred = (app: BootedApp) =>
  app.screen.queryAll('[data-test^=row-]').filter((r) => r.querySelector('.resume-user__star')).map((r) => r.getAttribute('data-test')!.slice(4))
/**
 * Gives an empty string when the header is absent, so a `toContain` check fails with a readable
 * message instead of a type error.
 */
const header = (app: BootedApp) => app.screen.query('[data-test=resume-header]')?.textContent ?? ''

/**
 * Leaves by the back arrow, which does not make the resume page read its records again. What the
 * header shows afterwards therefore comes from the shared records and not from the server.
 */
async function backToResume(app: BootedApp): Promise<void> {
  await app.screen.backPress()
  expect(app.screen.currentRoute().path).toBe(RESUME)
}

describe('base information editor', () => {
  it('shows the avatar row and exactly the rows the settings show, "*" on the required ones', async () => {
    const app = await openEditor()
    // The comparison covers order as well as presence. The avatar row comes first and is not among
    // the starred ones.
    expect(rows(app)).toEqual([
      'headimg', 'name', 'sex', 'mobile', 'age', 'work_experience_time', 'educational_background', 'job_status',
      'specialities', 'residence', 'is_marry', 'political_affiliation', 'contact_qq', 'contact_wechat',
    ])
    expect(starred(app)).toEqual(['name', 'sex', 'mobile', 'age', 'educational_background', 'job_status'])
    expect(app.screen.has('籍贯')).toBe(false)
  })

  it('a reply naming only the name shows it alone; saving it empty names its title and sends nothing', async () => {
    // The title differs from the usual 姓名 on purpose: the toast has to be put together from the
    // title in the settings, giving 请填写 followed by 真实姓名.
    const app = await openEditor({ settings: ok([{ name: 'name', title: '真实姓名', is_show: 1, is_required: 1 }]) })
    expect(rows(app)).toEqual(['headimg', 'name'])
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('请填写真实姓名')
    expect(app.portal.find('POST', 'user/resume/setResumeBaseInfo')).toHaveLength(0)
  })

  it('without settings only the avatar row shows and the save goes ahead unchecked', async () => {
    const app = await openEditor({ settings: { code: -1, msg: '', data: null } })
    expect(rows(app)).toEqual(['headimg'])
    await app.screen.tap('[data-test=save]')
    // With no settings there is no required row to check, so even an empty name does not hold the
    // request back.
    expect(app.portal.find('POST', 'user/resume/setResumeBaseInfo')).toHaveLength(1)
  })

  it('typing a name and choosing sex, months, education, status and marriage land in the resume’s own records', async () => {
    const app = await openEditor()
    await app.screen.type('[data-test=input-name]', '周新')
    await app.screen.tap('[data-test=sex-2]')
    await app.screen.tap('[data-test=row-age]')
    // Confirms the wheel where it stands. For the age row that is the latest month allowed, 18
    // years before the current one: in December 2026 it would be December 2008.
    await app.screen.tap('.x-wheel__confirm')
    const latest = dayjs().startOf('month').subtract(18, 'year')
    expect(app.screen.query('[data-test=row-age]')?.textContent).toContain(latest.format('YYYY年MM月'))
    await app.screen.tap('[data-test=row-educational_background]')
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-test=row-educational_background]')?.textContent).toContain('大专')
    await app.screen.tap('[data-test=row-job_status]')
    await app.screen.tap('.x-wheel__confirm')
    // The row puts 我目前 before the title of the status, so the text on screen is longer than the
    // lookup's title.
    expect(app.screen.query('[data-test=row-job_status]')?.textContent).toContain('我目前离职-随时到岗')
    await app.screen.tap('[data-test=row-is_marry]')
    await app.screen.tap('已婚')
    expect(app.screen.query('[data-test=row-is_marry]')?.textContent).toContain('已婚')
    // The speciality does not come from a wheel in this editor but as an event on the bus, so the
    // test plays the part of the sender.
    app.bus.emit('SelectedSpecialities', { value: '软件工程' })
    await app.screen.flush()
    expect(app.screen.query('[data-test=row-specialities]')?.textContent).toContain('软件工程')

    // Nothing has been saved at this point. The header can show the new values only because the
    // editor wrote into the resume page's own records.
    await backToResume(app)
    expect(header(app)).toContain('周新')
    expect(header(app)).toContain('女')
    // The chosen month is exactly 18 years back and counts from its first day, so the age is 18 on
    // whatever day the test runs.
    expect(header(app)).toContain('18岁')
    expect(header(app)).toContain('大专')
  })

  // Each row gives a server reply and whether the resume page should then have an id. The reply
  // without data still counts as a success and closes the editor, but the newcomer's resume stays
  // without an id.
  it.each([
    ['the id 800 ms after the toast (code 0)', { code: 0, msg: '保存成功', data: { id: 9 } }, true],
    ['the id 800 ms after the toast (code "0")', { code: '0', msg: '保存成功', data: { id: 9 } }, true],
    ['no id: the current one stays', { code: 0, msg: '保存成功', data: null }, false],
  ])('a successful save hands back %s', async (_, reply, withId) => {
    const app = await openEditor({ settings: ok([{ name: 'name', title: '姓名', is_show: 1, is_required: 1 }]) })
    app.portal.on('POST', 'user/resume/setResumeBaseInfo', reply)
    await app.screen.type('[data-test=input-name]', '周新')
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('保存成功')
    await app.screen.advance(799)
    // At 799 ms the editor is still open; the next millisecond closes it.
    expect(app.screen.currentRoute().path).toBe(USER_EDITOR)
    await app.screen.advance(1)
    expect(app.screen.currentRoute().path).toBe(RESUME)
    // The edit mark in the header is the visible sign that the resume has an id, so its presence
    // must match `withId`.
    expect(app.screen.query('[data-test=resume-edit]') !== null).toBe(withId)
    expect(header(app)).toContain('周新')
  })

  it('"保存" sends nothing while its request runs and during the 800 ms; a refusal lets it send again', async () => {
    const app = await openEditor({ settings: ok(BASE_SETTINGS.filter((s) => s.name === 'name')) })
    await app.screen.type('[data-test=input-name]', '周新')
    // Holding the reply keeps the first request running, which makes the second tap a real double
    // tap: only one request may be held.
    const hold = app.portal.hold('POST', 'user/resume/setResumeBaseInfo')
    await app.screen.tap('[data-test=save]')
    await app.screen.tap('[data-test=save]')
    expect(hold.held).toHaveLength(1)
    hold.held[0].release({ code: -1, msg: '保存失败', data: null })
    await app.screen.flush()
    expect(app.screen.toast()).toBe('保存失败')
    // The refusal has freed the button, so this tap adds a second request to the held ones.
    await app.screen.tap('[data-test=save]')
    expect(hold.held).toHaveLength(2)
    hold.held[1].release({ code: '0', msg: '保存成功', data: { id: 9 } })
    await app.screen.flush()
    // Halfway through the 800 ms the save has succeeded but the editor is still open. A tap now
    // must not store the same data a third time.
    await app.screen.advance(400)
    await app.screen.tap('[data-test=save]')
    expect(hold.held).toHaveLength(2)
  })

  it('a reload while the editor is open (the chooser going back) keeps what was typed, and the answer brings it back', async () => {
    const app = await openEditor({
      user: SEEKER,
      form: undefined,
      find: undefined,
      works: undefined,
      settings: ok([{ name: 'name', title: '姓名', is_show: 1, is_required: 1 }]),
    })
    await app.screen.type('[data-test=input-name]', '林新')
    await app.screen.tap('[data-test=row-headimg]')
    // Counted after the avatar row was tapped and just before going back, so the difference below
    // is due to the return alone.
    const reads = app.portal.find('GET', 'getResumeInfo').length
    // This is the app's own go-back, which makes the resume page underneath reload although the
    // editor, not the resume, comes to the front.
    app.mv.navigateBack()
    await app.screen.flush()
    // One reload means two getResumeInfo reads. The typed name must survive them, so the reply may
    // not replace the records the editor is holding.
    expect(app.portal.find('GET', 'getResumeInfo')).toHaveLength(reads + 2)
    expect((app.screen.query('[data-test=input-name]') as HTMLInputElement).value).toBe('林新')
    app.portal.on('POST', 'user/resume/setResumeBaseInfo', { code: 0, msg: '保存成功', data: { id: 3 } })
    await app.screen.tap('[data-test=save]')
    // The request carries the resume's id together with the typed name, so the save updates resume
    // 3 and still belongs to the same record after the reload.
    expect(app.portal.last('POST', 'user/resume/setResumeBaseInfo').data).toMatchObject({ id: 3, name: '林新' })
    await app.screen.advance(800)
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })

  it('a save answered after the editor was left gives the resume its id and closes nothing', async () => {
    const app = await openEditor({ settings: ok([]) })
    const hold = app.portal.hold('POST', 'user/resume/setResumeBaseInfo')
    await app.screen.tap('[data-test=save]')
    // The editor is closed while its request is still held. The reply then has to reach the resume
    // page without the editor's help.
    await backToResume(app)
    hold.held[0].release({ code: '0', msg: '保存成功', data: { id: 9 } })
    await app.screen.flush()
    await app.screen.advance(1000)
    // If the late reply still started the closing timer, the 1000 ms above would take the user one
    // page further back, away from the resume.
    expect(app.screen.currentRoute().path).toBe(RESUME)
    expect(app.screen.query('[data-test=resume-edit]')).not.toBeNull()
  })

  it('leaving before the answer still gives the resume its new id, and leaves no timer', async () => {
    const app = await openEditor({ settings: ok([]) })
    app.portal.on('POST', 'user/resume/setResumeBaseInfo', { code: 0, msg: '保存成功', data: { id: 9 } })
    await app.screen.tap('[data-test=save]')
    // Leaves without waiting out the 800 ms. The id must already have been handed over, and the
    // timer must end with the editor, or it would close the resume page during the next 1000 ms.
    await backToResume(app)
    expect(app.screen.query('[data-test=resume-edit]')).not.toBeNull()
    await app.screen.advance(1000)
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })
})

describe('whole years and city choices', () => {
  // A fixed moment, 28 December 2026 at noon (months count from 0 in the constructor), so the
  // expected years do not depend on the day of the run.
  const now = new Date(2026, 11, 28, 12).getTime()
  // Takes the month as 1 to 12 and gives the first day of it at local midnight.
  const month = (y: number, m: number) => new Date(y, m - 1, 1).getTime()

  // December 1992 has had its 34th anniversary by late December 2026, while January 1993 has had
  // only 33. The current month gives 0, and so does an empty value.
  it.each([
    [month(2008, 12), 18],
    [month(1992, 12), 34],
    [month(1993, 1), 33],
    [month(2026, 12), 0],
    ['', 0],
  ])('%s gives %i years', (value, years) => {
    expect(wholeYears(value, now)).toBe(years)
  })

  // Rows such as 不限 and 定位中 stand for no city and read as null, as do 0 and an empty id. A numeric
  // string and the number itself lead to the same number.
  it.each([
    [{ id: 'all', title: '不限' }, null],
    [{ id: 'location', title: '定位中' }, null],
    [{ id: 0, title: 'x' }, null],
    [{ id: '', title: 'x' }, null],
    [{ id: '10101', title: '杭州' }, 10101],
    [{ id: 10101, title: '杭州' }, 10101],
  ])('city row %j reads as %s', (row, id) => {
    expect(cityChoiceId(row)).toBe(id)
  })
})
