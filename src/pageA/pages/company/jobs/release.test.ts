/*
 * Tests the job form through the running app, for a new job and for an edited one, along with the
 * pure helpers `checkJob`, `joinTel` and `splitTel`. `openForm` scripts the replies the form needs
 * and puts the job list below it, so that going back has a target. The form arms 300 ms after
 * loading, and submit becomes usable only with a change made after that, which is why most tests
 * advance the clock before they type. Choosers on other pages answer over the app's bus, and tests
 * emit those events themselves. What was sent is read back from the portal.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { JOB_FIELD_KEYS } from '@/common/fieldSettings'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, failure, type Reply, type ScriptedPortal } from '@/testing/scriptedPortal'
import { checkJob, defaultJobsInfo, joinTel, splitTel } from './release'

const PAGE = '/pageA/pages/company/jobs/release'
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5, nickname: '王经理' }
const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })

/**
 * The contact data differs from that of `FORM`, so a test can tell whose contacts were used. An
 * `attestation` of 3 counts as certified here, and the certification test sets 0 for the opposite.
 */
const COMPANY_FIND = {
  title: '云栈科技',
  attestation: 3,
  contacts: '王经理',
  contacts_mobile: '13700000010',
  contacts_tel: '0571-88000001',
  contacts_email: 'hr@yz.test',
  contacts_address: '文三路90号',
}
/**
 * Holds the cases that loading must handle: a head count of 0, which the form shows as empty, a
 * telephone with an extension, and an `extra_field` the form does not know but must send back.
 */
const FORM = {
  id: 12,
  title: '前端开发',
  jobs_cid: [1, 11, 111],
  jobs_type: 1,
  jobs_area: [4, 401, 40101],
  salary: [8000, 10000],
  salary_year: 13,
  education_level: 5,
  exp_level: 4,
  number_of_recruiters: 0,
  jobs_welfare: [1, 5],
  jobs_desc: '负责前端',
  contacts: '李女士',
  contacts_mobile: '13700000020',
  contacts_tel: '0571-88000002-12',
  contacts_email: 'a@b.test',
  contacts_address: '文一路1号',
  contacts_type: 0,
  extra_field: 'kept',
}
const FIND = { jobs_province: '浙江省', jobs_city: '杭州市', jobs_area: '西湖区', jobs_cate_text: '前端开发', education_level: '本科', exp_level: '3-5年', jobs_welfare: ['五险一金', '双休'] }

const AREA_TREE = [{ id: 4, title: '浙江省', data: [{ id: 401, title: '杭州市', data: [{ id: 40101, title: '西湖区' }] }] }]

/**
 * Builds one settings row for each known field key. A name in `hide` gets `is_show` 0, and the
 * four listed names are marked required whether hidden or not.
 */
const allShown = (hide: string[] = []) => JOB_FIELD_KEYS.map((name) => ({ name, title: name, is_show: hide.includes(name) ? 0 : 1, is_required: ['title', 'jobs_cid', 'jobs_area', 'jobs_desc'].includes(name) ? 1 : 0 }))

interface Open {
  query?: string
  user?: Record<string, unknown>
  settings?: Reply
  company?: Reply
  force?: boolean
  script?: (p: ScriptedPortal) => void
}

/**
 * Scripts a good reply for each request, then boots, opens the job list and opens the form on top
 * of it. Without options this is a certified employer starting a new job.
 */
async function openForm(o: Open = {}): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'user/setFieldIndex', o.settings ?? ok(allShown()))
  portal.on('GET', 'getCompanyInfo', o.company === undefined ? ok(COMPANY_FIND) : o.company)
  portal.on('GET', 'getJobsInfo/:id', ok({ form: FORM, Find: FIND, shareData: {} }))
  portal.on('POST', 'user/jobs/release', ok({ id: 99 }, '发布成功'))
  portal.on('POST', 'user/jobs/saveJobs/:id', ok({ id: 12 }, '保存成功'))
  portal.on('POST', 'status/alias/getCate', ok([{ value: 0, title: '不限' }, { value: 5, title: '本科' }]))
  // One route serves several cache keys, told apart by the `key` in the body. The area tree has a
  // single entry per level, so confirming its picker unmoved can only give 4, 401, 40101.
  portal.on('POST', 'cache/get', (req) => {
    const key = (req.data as { key?: string }).key
    if (key === 'area_tree') return ok(AREA_TREE)
    return key === 'appDefaultConfig' && o.force ? ok({ appName: 'T', is_forceattestation: 1 }) : undefined
  })
  // Runs after the defaults, so a test can lay its own reply over one of them, and before the
  // boot, so it already applies to the first requests.
  o.script?.(portal)
  const app = await bootApp({ user: o.user ?? EMPLOYER, portal })
  // a page below the form, to go back to
  void navigateTo({ url: '/pageA/pages/company/jobs/management' })
  await app.screen.flush()
  void navigateTo({ url: `${PAGE}${o.query ?? ''}` })
  await app.screen.flush()
  return app
}

const onForm = (app: BootedApp) => app.screen.currentRoute().path === PAGE
/**
 * Reads the attribute the button shows to the user. It is also false when no submit button is on
 * screen.
 */
const submitDisabled = (app: BootedApp) => app.screen.query('[data-test=submit]')?.getAttribute('aria-disabled') === 'true'
const sent = (app: BootedApp, path: string | RegExp) => app.portal.find('POST', path).map((r) => r.data as Record<string, unknown>)

/** the minimum a new job needs, typed as a user would */
async function fillNewJob(app: BootedApp): Promise<void> {
  // Text typed before the form is armed would not count as a change, and submit would stay
  // disabled.
  await app.screen.advance(300)
  await app.screen.type('[data-test=title]', '测试专员')
  await app.screen.type('[data-test=desc]', '负责测试')
  // Stands for the answer of the category chooser page, which this helper does not open.
  app.bus.emit('SelectedJobsCate', { id: [1, 11, 111], jobscate: 111, title: '前端开发' })
  await app.screen.tap('[data-field=jobs_area]')
  await app.screen.tap('.x-wheel__confirm')
}

describe('the job form: a new job', () => {
  it('asks for the settings of the job form, fills the company contacts and arms 300 ms later', async () => {
    const app = await openForm()
    expect(app.portal.last('GET', 'user/setFieldIndex').query).toEqual({ is_belong: '3' })
    expect(app.screen.has('发布新职位')).toBe(true)
    expect(app.screen.has('选择职位类别')).toBe(true)
    expect(app.screen.has('请选择薪资范围')).toBe(true)
    expect(submitDisabled(app)).toBe(true)
    await app.screen.advance(300)
    // Being armed is not enough: submit stays disabled until something is typed.
    expect(submitDisabled(app)).toBe(true)
    await app.screen.type('[data-test=title]', '测试专员')
    expect(submitDisabled(app)).toBe(false)
  })

  // The defaults go out as they stand. The untouched salary [0, 100] is sent as the pair and also
  // as `salary_min` 0 and `salary_max` 100, and the contacts are those of the company because
  // `contacts_type` is still 1.
  it('sends a never picked salary as 0 and 100, an empty head count as "", the company telephone joined, then goes back once after 1500 ms', async () => {
    const app = await openForm()
    let heard = 0
    app.bus.on('updateJonsManagement', () => heard++)
    await fillNewJob(app)
    // Holding the reply keeps the request open long enough to see the loading text.
    const held = app.portal.hold('POST', 'user/jobs/release')
    await app.screen.tap('[data-test=submit]')
    expect(app.screen.loading()).toBe('发布中')
    held.release()
    held.stop()
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    const [body] = sent(app, 'user/jobs/release')
    expect(body).toMatchObject({ id: 0, title: '测试专员', jobs_cid: [1, 11, 111], jobs_area: [4, 401, 40101], salary: [0, 100], salary_min: 0, salary_max: 100, number_of_recruiters: '', contacts: '王经理', contacts_tel: '0571-88000001', contacts_type: 1 })
    expect(app.screen.toast()).toBe('发布成功')
    // A new job does not announce itself to the job list; the event belongs to saving an edited
    // one.
    expect(heard).toBe(0)

    // one tap, one job
    await app.screen.tap('[data-test=submit]')
    await app.screen.advance(1499)
    expect(onForm(app)).toBe(true)
    expect(sent(app, 'user/jobs/release')).toHaveLength(1)
    await app.screen.advance(1)
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/jobs/management')
  })

  // Only digits survive, so "1a2" becomes 12, sent as a number. Input without digits becomes "",
  // which means unlimited.
  it.each([
    ['12', 12, '12'],
    ['1a2', 12, '12'],
    ['abc', '', ''],
    ['', '', ''],
  ])('takes the head count "%s" as %j and shows "%s"', async (typed, value, shown) => {
    const app = await openForm()
    await fillNewJob(app)
    await app.screen.type('[data-test=recruiters]', typed)
    expect((app.screen.query('[data-test=recruiters]') as HTMLInputElement).value).toBe(shown)
    await app.screen.tap('[data-test=submit]')
    expect(sent(app, 'user/jobs/release')[0].number_of_recruiters).toBe(value)
  })

  // After a success there is nothing left to lose, so no question is asked. The pending timer must
  // not fire a second step back, or it would close the job list as well.
  it('lets the back key pass at once after a successful send, and goes back no further', async () => {
    const app = await openForm()
    await fillNewJob(app)
    await app.screen.tap('[data-test=submit]')
    await app.screen.backPress()
    expect(app.screen.modal()).toBeNull()
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/jobs/management')
    await app.screen.advance(1500)
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/jobs/management')
  })

  // Each row fills just enough to reach the next check, so the table fixes the order. `checkJob`
  // only asks whether a list is empty, which is why [4] passes as an area and [1] as a category.
  it.each([
    ['no title', {}, '请输入职位名称'],
    ['no area', { title: 'x' }, '请选择工作地区'],
    ['no category', { title: 'x', jobs_area: [4, 401, 40101] }, '请选择职位类别'],
    ['no description', { title: 'x', jobs_area: [4], jobs_cid: [1, 11, 111] }, '请输入职位详情'],
    ['no contact person while unticked', { title: 'x', jobs_area: [4], jobs_cid: [1], jobs_desc: 'd', contacts_type: 0 }, '请输入联系人'],
    ['no contact number while unticked', { title: 'x', jobs_area: [4], jobs_cid: [1], jobs_desc: 'd', contacts_type: 0, contacts: 'a' }, '请输入联系人电话'],
    ['no address while unticked', { title: 'x', jobs_area: [4], jobs_cid: [1], jobs_desc: 'd', contacts_type: 0, contacts: 'a', contacts_mobile: '1' }, '请输入详细地址'],
    ['nothing while ticked', { title: 'x', jobs_area: [4], jobs_cid: [1], jobs_desc: 'd', contacts_type: 1 }, null],
  ])('checks in order: %s', (_c, fields, msg) => {
    // The default `contacts_type` of 1 skips the three contact checks, so the rows that test them
    // set it to 0.
    expect(checkJob({ ...defaultJobsInfo(), ...fields })).toBe(msg)
  })

  // Hiding a row does not lift its check: `checkJob` never sees the settings, so a hidden title
  // still stops the form with its message.
  it('stops at a hidden row\'s check, and an unticked contact block at "请输入联系人", sending nothing', async () => {
    const app = await openForm({ settings: ok(allShown(['title'])) })
    expect(app.screen.query('[data-test=title]')).toBeNull()
    await app.screen.advance(300)
    await app.screen.type('[data-test=desc]', '负责测试')
    await app.screen.tap('[data-test=submit]')
    expect(app.screen.toast()).toBe('请输入职位名称')

    const other = await openForm()
    await fillNewJob(other)
    expect(other.screen.query('[data-field=jobs_area]')?.textContent).toContain('浙江省 杭州市 西湖区')
    // Unticks the company contacts, which sets `contacts_type` to 0 and brings the contact checks
    // into play.
    await other.screen.tap('[data-test=contacts-type]')
    // The field starts with the company's contact person, so it has to be cleared before the check
    // can fail.
    await other.screen.type('[data-test=contacts]', '')
    await other.screen.tap('[data-test=submit]')
    expect(other.screen.toast()).toBe('请输入联系人')
    expect(sent(other, 'user/jobs/release')).toHaveLength(0)
  })

  // Area code and number are both needed; with either missing the result is "" even if an
  // extension was typed.
  it.each([
    [{ area_code: '0571', number: '88000001', extension: '' }, '0571-88000001'],
    [{ area_code: '0571', number: '88000001', extension: '12' }, '0571-88000001-12'],
    [{ area_code: '', number: '88000001', extension: '12' }, ''],
    [{ area_code: '0571', number: '', extension: '' }, ''],
    [{ area_code: '', number: '', extension: '12' }, ''],
  ])('joins the telephone parts %j as "%s"', (parts, tel) => {
    expect(joinTel(parts)).toBe(tel)
    // Splitting must give back the same parts. The empty results are left out because their parts
    // are lost in joining.
    if (tel) expect(splitTel(tel)).toEqual(parts)
  })

  it('rebuilds the telephone from the parts typed while armed', async () => {
    const app = await openForm()
    await app.screen.advance(300)
    await app.screen.tap('[data-test=contacts-type]')
    // Area code and number already come from the company's 0571-88000001, so adding the extension
    // 8 must give 0571-88000001-8.
    await app.screen.type('[data-test=tel-extension]', '8')
    await fillNewJob(app)
    await app.screen.type('[data-test=contacts]', '赵先生')
    await app.screen.tap('[data-test=submit]')
    expect(sent(app, 'user/jobs/release')[0]).toMatchObject({ contacts_type: 0, contacts: '赵先生', contacts_tel: '0571-88000001-8' })
  })

  it('dispatches the picker answers: the work type sheet, a negotiable salary, the education', async () => {
    const app = await openForm()
    await app.screen.advance(300)
    await app.screen.tap('[data-field=jobs_type]')
    await app.screen.tap('兼职')
    expect(app.screen.query('[data-field=jobs_type]')?.textContent).toContain('兼职')
    await app.screen.tap('[data-field=salary]')
    // Confirmed without turning the wheel, the salary picker answers negotiable. That is [0, 0],
    // no longer the default [0, 100], yet the row goes on showing its prompt.
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-field=salary]')?.textContent).toContain('请选择薪资范围')
    await app.screen.tap('[data-field=education_level]')
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-field=education_level]')?.textContent).toContain('不限')
    await fillNewJob(app)
    await app.screen.tap('[data-test=submit]')
    // The pickers leave their mark on the body: `salary_year` is now the text "12" where the
    // default is the number 12, and education is 0, the value of the first entry in the scripted
    // list.
    expect(sent(app, 'user/jobs/release')[0]).toMatchObject({ jobs_type: 2, salary: [0, 0], salary_min: 0, salary_max: 0, salary_year: '12', education_level: 0 })
  })

  it('takes the chooser answers and stops hearing them when it leaves', async () => {
    const app = await openForm()
    // Counted while the form is open, so the form's own listener is included and one fewer must
    // remain after it leaves.
    const before = app.bus.count('SelectedJobsCate')
    app.bus.emit('SelectedCorporateWelfare', { id: [1, 5], data: [{ id: 1, title: '五险一金' }, { id: 5, title: '双休' }] })
    app.bus.emit('SelectedJobsCate', { id: [1, 11, 111], jobscate: 111, title: '前端开发' })
    await app.screen.flush()
    expect(app.screen.query('[data-field=jobs_welfare]')?.textContent).toContain('五险一金')
    expect(app.screen.query('[data-field=jobs_cid]')?.textContent).toContain('前端开发')
    await app.screen.tap('[data-field=jobs_cid]')
    // The chooser gets the name of the event to answer with and the current ids joined by commas,
    // so it can open on the present choice.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/jobs/jobs', query: { eventName: 'SelectedJobsCate', id: '1,11,111' } })
    await app.screen.backPress()
    await app.screen.tap('[data-field=jobs_welfare]')
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/corporate_welfare/corporate_welfare', query: { eventName: 'SelectedCorporateWelfare', id: '1,5' } })
    await app.screen.backPress()
    await app.screen.tap('[data-field=geo_address]')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/jobs/jobsMap')
    await app.screen.backPress()
    // The first press closed the map and this one closes the form. The clock was never advanced,
    // so the form is not armed and leaves without asking.
    await app.screen.backPress()
    expect(app.bus.count('SelectedJobsCate')).toBe(before - 1)
  })
})

describe('the job form: an edited job', () => {
  it('loads the job as "编辑职位", saves it to its own path and announces "updateJonsManagement" once', async () => {
    const app = await openForm({ query: '?id=12' })
    let heard = 0
    app.bus.on('updateJonsManagement', () => heard++)
    expect(app.screen.currentRoute().path).toBe(PAGE)
    const text = app.screen.text()
    // The names of education, experience, area and welfare come from `Find`, while `form` holds
    // only their ids.
    for (const t of ['前端开发', '8000~10000元', '13薪', '本科', '3-5年', '浙江省 杭州市 西湖区', '五险一金']) expect(text).toContain(t)
    // The stored 0 means unlimited, and `readJobsInfo` turns it into "", so no 0 appears in the
    // field.
    expect((app.screen.query('[data-test=recruiters]') as HTMLInputElement).value).toBe('')
    expect((app.screen.query('[data-test=tel-extension]') as HTMLInputElement).value).toBe('12')
    expect(submitDisabled(app)).toBe(true)
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', '高级前端开发')
    await app.screen.tap('[data-test=submit]')
    expect(app.portal.last('POST', /saveJobs/).path).toBe('user/jobs/saveJobs/12')
    // `extra_field` survives because `readJobsInfo` spreads the whole record over the defaults, so
    // saving does not drop fields the form has no row for.
    expect(sent(app, /saveJobs/)[0]).toMatchObject({ id: 12, title: '高级前端开发', number_of_recruiters: '', salary_min: 8000, salary_max: 10000, extra_field: 'kept' })
    expect(heard).toBe(1)
    expect(sent(app, 'user/jobs/release')).toHaveLength(0)
  })

  it('puts the id of the query into the path encoded', async () => {
    const app = await openForm({ query: `?id=${encodeURIComponent('7/../1')}` })
    // Encoded, the slashes stay inside one path segment, so the id cannot lead the request to
    // another path.
    expect(app.portal.last('GET', /getJobsInfo/).path).toBe('getJobsInfo/7%2F..%2F1')
  })

  // Editing needs both `form` and `Find`. With either missing, submit stays disabled whatever is
  // typed, so a half loaded job cannot be saved over the stored one.
  it.each([
    ['a refused job', { code: -1, msg: '职位不存在', data: null }, '职位不存在'],
    ['a reply without form', ok({ Find: FIND }), null],
    ['a reply without Find', ok({ form: FORM }), null],
    ['no reply', failure(), null],
  ])('never arms after %s', async (_c, reply, toast) => {
    const app = await openForm({ query: '?id=12', script: (p) => p.on('GET', 'getJobsInfo/:id', reply) })
    expect(app.screen.loading()).toBeNull()
    // Rows with a null toast leave the message unchecked.
    if (toast) expect(app.screen.toast()).toBe(toast)
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', 'x')
    expect(submitDisabled(app)).toBe(true)
  })

  // These two codes open a dialog with the server's message and a button to the page that resolves
  // the matter, where other refusals only show a toast.
  it.each([
    ['-605', -605, '开通会员', '/pageA/pages/company/vip/up-vip'],
    ['-608', -608, '去认证', '/pageA/pages/company/company/attestation'],
  ])('answers %s with its dialog, whose button opens its page', async (_c, code, button, path) => {
    const app = await openForm({ query: '?id=12', script: (p) => p.on('POST', 'user/jobs/saveJobs/:id', { code, msg: '需要处理', data: null }) })
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', 'x')
    await app.screen.tap('[data-test=submit]')
    expect(app.screen.has('需要处理')).toBe(true)
    await app.screen.tap(button)
    expect(app.screen.currentRoute().path).toBe(path)
  })

  it('shows another refusal as a toast and can send again', async () => {
    // The refusal is scripted for one request only; the next save falls back to the successful
    // default.
    const app = await openForm({ query: '?id=12', script: (p) => p.on('POST', 'user/jobs/saveJobs/:id', { code: -1, msg: '保存失败', data: null }, { times: 1 }) })
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', 'x')
    await app.screen.tap('[data-test=submit]')
    expect(app.screen.toast()).toBe('保存失败')
    // No new typing in between: a refused save keeps the change, so submit is still usable.
    await app.screen.tap('[data-test=submit]')
    expect(sent(app, /saveJobs/)).toHaveLength(2)
  })
})

describe('the job form: leaving and the company', () => {
  // "保存" in the question runs the same checks as submit. With only the title typed, the area is
  // the next check to fail, so its message appears and the form stays open. Declining leaves
  // without saving.
  it('leaves at once before a change; after one the back key asks, and its "保存" with a failing check shows the check', async () => {
    const first = await openForm()
    await first.screen.backPress()
    expect(onForm(first)).toBe(false)

    const app = await openForm()
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', '测试专员')
    await app.screen.backPress()
    expect(app.screen.modal()?.content).toBe('当前还有数据未保存，确定离开吗？')
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('请选择工作地区')
    expect(onForm(app)).toBe(true)
    await app.screen.backPress()
    await app.screen.answerModal(false)
    expect(onForm(app)).toBe(false)
  })

  // Three apps cover the condition: forced but certified, forced and not certified, and not
  // certified but not forced. Only the second one asks, and cancelling does not block filling in
  // the form.
  it('asks for the certification at load only while forced and the company is not certified; "取消" leaves the form usable', async () => {
    const certified = await openForm({ force: true })
    expect(certified.screen.has('请先完成企业认证')).toBe(false)

    const app = await openForm({ force: true, company: ok({ ...COMPANY_FIND, attestation: 0 }) })
    expect(app.screen.has('请先完成企业认证')).toBe(true)
    await app.screen.tap('取消')
    await fillNewJob(app)
    expect(submitDisabled(app)).toBe(false)

    const unforced = await openForm({ company: ok({ ...COMPANY_FIND, attestation: 0 }) })
    expect(unforced.screen.has('请先完成企业认证')).toBe(false)
  })

  // The company reply is part of loading, so when it is refused the form does not arm and typing
  // has no effect on submit.
  it('never arms without a company record', async () => {
    const app = await openForm({ company: { code: -601, msg: '请先完善企业资料', data: null } })
    await app.screen.advance(300)
    await app.screen.type('[data-test=title]', '测试专员')
    expect(submitDisabled(app)).toBe(true)
  })

  it('leads an employer without a company to the company profile', async () => {
    // A `company_id` of 0 counts as having no company, which is known from the user record, so the
    // company is not requested at all.
    const app = await openForm({ user: { ...EMPLOYER, company_id: 0 } })
    expect(app.screen.has('请先完善企业信息')).toBe(true)
    expect(app.portal.find('GET', 'getCompanyInfo')).toHaveLength(0)
    await app.screen.tap('去完善')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/company/company')
  })
})
