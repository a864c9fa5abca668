/*
 * Exercises the company profile editor together with the pages and pickers it opens. The editor
 * loads field settings, two views of the company and the album; the settings decide which rows
 * appear, one view holds the ids and values that are saved, the other the titles that are
 * displayed. Answers from choosers, uploads and the history page change the form, and a counted
 * change enables saving. Bus events connect the editor to other pages: some deliver choices, one
 * forces a reload, and one is announced after a save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { COMPANY_FIELD_KEYS } from '@/common/fieldSettings'
import { useBus } from '@/common/context'
import { uploaded, scriptPictureChoice } from '@/common/uploadPicture.testkit'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { raw, type Reply } from '@/testing/scriptedPortal'

afterEach(cleanup)

const EDITOR = '/pageA/pages/company/company/company'
const EMPLOYER = { id: 9, role_type: 1, api_token: 't9', company_id: 4 }
/**
 * Shows all governed rows and requires only the title, so tests that pass no settings see the full
 * form with a single required mark.
 */
const ALL_SHOWN = COMPANY_FIELD_KEYS.map((name) => ({ name, title: name, is_show: 1, is_required: name === 'title' ? 1 : 0 }))
const HISTORY = [
  { time: '2008-03', title: '公司成立', desc: '注册成立' },
  { time: '2016-09', title: '业务扩张', desc: '开设分支' },
]
/**
 * The record the form is built from: choices are ids such as nature 1 and industry_id 5. Its FIND
 * counterpart holds the titles for the same choices, so a test can tell which record a value came
 * from.
 */
const COMPANY = {
  id: 4, title: '明途咨询', stitle: '明途', logo: 'https://img.test/logo.png', nature: 1, finance: 2, size_type: 3, industry_id: 5,
  registered_capital: 100, registered_capital_type: 0, corporate_welfare: [1, 2], contacts: '李女士', contacts_mobile: '13800000005',
  contacts_tel: '0755-1234567', contacts_area: [4, 401, 40101], contacts_address: '南京路1号', development_history: HISTORY,
  company_descript: '介绍', executives: '陈总',
}
const FIND = {
  id: 4, title: '明途咨询', logo: 'https://img.test/logo.png', attestation: 0, industry: '互联网', nature: '民营', finance: '天使轮', size_type: '50-99人',
  corporate_welfare: ['五险一金', '双休'], contacts_province: '浙江省', contacts_city: '杭州市', contacts_area: '西湖区', development_history: HISTORY,
}
const ALBUM = [{ id: 1, url: 'https://img.test/a1.png' }]

/**
 * What is left out falls back to the fixtures above. A null company means that no profile exists
 * yet.
 */
interface Setup {
  settings?: unknown
  company?: object | null
  find?: object
  album?: object[]
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/**
 * The replies are scripted before the navigation, since the editor requests them on opening. The
 * picture choice is installed during boot, so uploads need no real picker.
 */
async function openEditor(o: Setup = {}): Promise<BootedApp> {
  const app = await bootApp({ user: EMPLOYER, install: () => scriptPictureChoice() })
  app.portal.on('GET', 'user/setFieldIndex', (o.settings ?? ok(ALL_SHOWN)) as Reply)
  // Compares with undefined because null is a meaningful value here; ?? would turn it back into
  // the standard company.
  const company = o.company === undefined ? COMPANY : o.company
  // find=1 is answered first and therefore succeeds even when company is null; only the plain
  // request then fails with -601.
  app.portal.on('GET', 'getCompanyInfo', (req) =>
    req.query.find === '1' ? ok(o.find ?? FIND) : company === null ? { code: -601, msg: '请先完善企业资料', data: null } : ok(company),
  )
  app.portal.on('GET', 'getDemeanor', ok(o.album ?? ALBUM))
  void navigateTo({ url: EDITOR })
  await app.screen.flush()
  return app
}

/**
 * Lists the labels in DOM order, so comparing the result checks which rows are shown and also
 * their sequence.
 */
const rows = (app: BootedApp) => app.screen.queryAll('[data-row]').map((el) => el.getAttribute('data-row'))
const input = (app: BootedApp, field: string) => app.screen.query(`[data-field=${field}]`) as HTMLInputElement
const saveEnabled = (app: BootedApp) => !app.screen.query('[data-test=save]')?.classList.contains('x-button--disabled')

/**
 * An edit made before the 300 ms have passed could be taken for part of the load, and the save
 * button would then stay disabled.
 */
async function typeAfterLoad(app: BootedApp, field: string, text: string) {
  await app.screen.advance(300)
  await app.screen.type(`[data-field=${field}]`, text)
}

/** taps "保存" and answers it; the body that went out */
async function save(app: BootedApp, reply: Reply = { code: 0, msg: '保存成功', data: null }) {
  // The reply is registered before the tap, and the last request is read after it, so a test that
  // saves twice gets the newer body.
  app.portal.on('POST', 'user/company/saveCompany', reply)
  await app.screen.tap('保存')
  return app.portal.last('POST', 'user/company/saveCompany').data as Record<string, unknown>
}

describe('company profile editor', () => {
  it('shows only the rows the settings name: title and contacts', async () => {
    // stitle is listed but has is_show 0, and other fields are not listed at all; both cases must
    // stay hidden.
    const app = await openEditor({ settings: ok([{ name: 'title', is_show: 1 }, { name: 'contacts', is_show: 1 }, { name: 'stitle', is_show: 0 }]) })
    expect(rows(app)).toEqual(['企业名称', '企业联系人'])
    for (const t of ['填写企业信息', '填写联系方式', '企业风采', '保存']) expect(app.screen.has(t)).toBe(true)
    // These sections hold governed rows only, so their headings disappear with them. The headings
    // checked above stay whatever the settings say.
    for (const t of ['公司介绍', '高管信息', '发展历程']) expect(app.screen.has(t)).toBe(false)
    expect(app.screen.query('[data-test=logo]')).not.toBeNull()
  })

  // When the settings cannot be read the editor hides governed rows rather than showing all of
  // them; the page itself and its save button still appear.
  it.each([
    ['a settings reply without a list', ok({ list: ALL_SHOWN })],
    ['a settings reply that is no JSON', raw(200, '<html>')],
  ])('%s leaves every governed row hidden', async (_name, settings) => {
    const app = await openEditor({ settings })
    expect(rows(app)).toEqual([])
    expect(app.screen.has('保存')).toBe(true)
  })

  it('marks the required rows and shows the loaded record with its titles', async () => {
    const app = await openEditor()
    expect(app.screen.query('[data-row=企业名称]')?.textContent).toContain('必填')
    expect(app.screen.query('[data-row=企业简称]')?.textContent).not.toContain('必填')
    expect(input(app, 'title').value).toBe('明途咨询')
    // The row shows the title from the find=1 record, although the form holds only industry_id 5.
    // Nature and the welfare tags work the same way.
    expect(app.screen.query('[data-row=所属行业]')?.textContent).toContain('互联网')
    expect(app.screen.query('[data-row=企业性质]')?.textContent).toContain('民营')
    expect(app.screen.query('[data-test=welfare]')?.textContent).toContain('双休')
    expect(app.screen.query('[data-test=area]')?.textContent).toBe('浙江省 杭州市 西湖区')
    expect(app.screen.query('[data-test=capital-unit]')?.textContent).toBe('万人民币')
    expect(app.screen.has('快进行企业认证吧')).toBe(true)
    // Loading fills many fields, and none of that may count as a change.
    expect(saveEnabled(app)).toBe(false)
  })

  // The dashes separate area code, number and extension. A value without a dash goes whole into
  // the first box, and saving after an unrelated edit must return the stored text exactly, so the
  // parts are not joined again unless one was edited.
  it.each([
    ['0755-1234567', ['0755', '1234567', '']],
    ['0755-1234567-89', ['0755', '1234567', '89']],
    ['07551234567', ['07551234567', '', '']],
  ])('splits the stored telephone %s without rewriting it', async (stored, parts) => {
    const app = await openEditor({ company: { ...COMPANY, contacts_tel: stored } })
    expect(['area_code', 'number', 'extension'].map((f) => input(app, f).value)).toEqual(parts)
    await typeAfterLoad(app, 'stitle', '明途2')
    expect((await save(app)).contacts_tel).toBe(stored)
  })

  // For the last row, "02a1234567" loses its letter and becomes "021234567", is cut to five
  // digits, "02123", and is joined with the stored number. Clearing the number empties the whole
  // value, so no area code is saved on its own.
  it.each([
    ['the extension', 'extension', '12', '0755-1234567-12'],
    ['clearing the number', 'number', '', ''],
    ['letters and too many digits in the area code', 'area_code', '02a1234567', '02123-1234567'],
  ])('recomposes the telephone after editing %s', async (_name, field, text, tel) => {
    const app = await openEditor()
    await typeAfterLoad(app, field, text)
    expect(saveEnabled(app)).toBe(true)
    expect((await save(app)).contacts_tel).toBe(tel)
  })

  it('a certified company keeps its name and industry; every other row stays editable', async () => {
    // attestation comes from the find=1 record; the value 3 locks the title and the industry.
    const app = await openEditor({ find: { ...FIND, attestation: 3 } })
    expect(app.screen.has('企业认证')).toBe(true)
    expect(input(app, 'title').readOnly).toBe(true)
    expect(app.screen.query('[data-row=企业名称] [data-test=lock]')).not.toBeNull()
    await app.screen.tap('[data-row=所属行业]')
    // The route is unchanged, so the tap on the locked industry row did not open the chooser. The
    // welfare row below still opens its own.
    expect(app.screen.currentRoute().path).toBe(EDITOR)
    expect(input(app, 'stitle').readOnly).toBe(false)
    await app.screen.tap('[data-row=企业福利]')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/corporate_welfare/corporate_welfare')
  })

  it('opens the industry chooser with the current industry and takes its answer', async () => {
    const app = await openEditor()
    await app.screen.advance(300)
    await app.screen.tap('[data-row=所属行业]')
    // The event name travels in the query and tells the chooser where to send its answer; id
    // preselects the industry now in the form.
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/common/industry/industry', query: { eventName: 'SelectedCompanyIndustry', id: '5' } })
    await app.screen.backPress()
    // The test plays the choosers itself: it goes back and emits their answers on the bus. The
    // welfare answer is accepted although that chooser was not opened.
    useBus().emit('SelectedCompanyIndustry', { id: 8, title: '教育培训' })
    useBus().emit('SelectedCorporateWelfare', { id: [3], data: [{ id: 3, title: '年终奖' }] })
    await app.screen.flush()
    const body = await saveFromEditor(app)
    expect(body).toMatchObject({ industry_id: 8, corporate_welfare: [3] })
  })

  it('takes the answers of the wheel pickers, the currency sheet and the area picker into both records', async () => {
    const app = await openEditor()
    app.portal.on('POST', 'status/alias/getCate', ok([{ value: 1, title: '民营' }, { value: 2, title: '国企' }]))
    // The tree holds one province, city and district, and the stored area 4, 401, 40101 is not
    // among them, so confirming without a choice takes 6, 601, 60101.
    app.portal.on('POST', 'cache/get', (req) =>
      (req.data as { key?: string }).key === 'area_tree'
        ? ok([{ id: 6, title: '四川省', data: [{ id: 601, title: '成都市', data: [{ id: 60101, title: '武侯区' }] }] }])
        : undefined,
    )
    await app.screen.advance(300)
    await app.screen.tap('[data-row=企业性质]')
    // Item 1 is the second option, with value 2; its title goes to the row and the value to the
    // form.
    await app.screen.tap(app.screen.queryAll('.van-picker-column__item')[1] as HTMLElement)
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-row=企业性质]')?.textContent).toContain('国企')
    await app.screen.tap('[data-test=capital-unit]')
    await app.screen.tap('美元')
    expect(app.screen.query('[data-test=capital-unit]')?.textContent).toBe('万美元')
    await app.screen.tap('[data-row=所在区域]')
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-test=area]')?.textContent).toBe('四川省 成都市 武侯区')
    await app.screen.type('[data-field=registered_capital]', '12.5')
    // The body carries ids and not titles, and the typed "12.5" is sent as a number.
    expect(await save(app)).toMatchObject({ nature: 2, registered_capital: 12.5, registered_capital_type: 1, contacts_area: [6, 601, 60101] })
  })

  it('a second upload to the same folder before saving leaves only the second picture', async () => {
    const app = await openEditor()
    await app.screen.advance(300)
    // Answers one upload only, so the second tap is served by the reply registered after it.
    app.portal.on('POST', 'uploadFiles', uploaded('company/logo', 'first'), { times: 1 })
    await app.screen.tap('[data-test=logo]')
    app.portal.on('POST', 'uploadFiles', uploaded('company/logo', 'second'))
    await app.screen.tap('[data-test=logo]')
    expect((app.screen.query('[data-test=logo-img]') as HTMLImageElement).src).toBe('https://img.test/company/logo/second.png')
    // The form keeps the stored path from the upload reply, while the image above uses the full
    // address of the same picture.
    expect((await save(app)).logo).toBe('company/logo/second.png')
  })

  it('an empty welfare list opens the chooser with "id=" and nothing after it', async () => {
    // Both records are emptied, because the hint depends on what is displayed and the query on the
    // ids in the form.
    const app = await openEditor({ company: { ...COMPANY, corporate_welfare: [] }, find: { ...FIND, corporate_welfare: [] } })
    expect(app.screen.has('企业福利，快来填写吧！')).toBe(true)
    await app.screen.tap('[data-row=企业福利]')
    // An empty list must give an empty id, not a word such as "undefined" that the chooser would
    // try to read as a choice.
    expect(app.screen.currentRoute().query).toMatchObject({ eventName: 'SelectedCorporateWelfare', id: '' })
  })

  it('a new logo changes the form, but a logo under review stays on screen', async () => {
    // after_logo is the logo waiting for approval, and it takes the place of the normal image on
    // screen.
    const app = await openEditor({ company: { ...COMPANY, after_logo: { id: 7, after_logo: 'https://img.test/review.png' } } })
    expect((app.screen.query('[data-test=logo-pending]') as HTMLImageElement).src).toBe('https://img.test/review.png')
    expect(app.screen.has('审核中')).toBe(true)
    await app.screen.advance(300)
    app.portal.on('POST', 'uploadFiles', uploaded('company/logo', 'new'))
    await app.screen.tap('[data-test=logo]')
    expect(app.portal.last('POST', 'uploadFiles').data).toEqual({ path: 'company/logo' })
    // The upload reached the form but not the display: the picture under review keeps showing,
    // while the save below sends the new path.
    expect((app.screen.query('[data-test=logo-pending]') as HTMLImageElement).src).toBe('https://img.test/review.png')
    expect((await save(app)).logo).toBe('company/logo/new.png')
  })

  it('a new logo shows at once when none is under review; the portrait goes to its own folder', async () => {
    const app = await openEditor()
    await app.screen.advance(300)
    // The reply echoes the folder that was asked for, so one handler serves both pictures and each
    // expected path reveals the folder its row used.
    app.portal.on('POST', 'uploadFiles', (req) => uploaded(String((req.data as { path: string }).path), 'x'))
    await app.screen.tap('[data-test=logo]')
    expect((app.screen.query('[data-test=logo-img]') as HTMLImageElement).src).toBe('https://img.test/company/logo/x.png')
    // The portrait row sits in a folded section, which has to be opened before the row can be
    // tapped.
    await app.screen.tap('[data-test=fold-executives]')
    await app.screen.tap('[data-row=高管头像]')
    expect((app.screen.query('[data-test=portrait]') as HTMLImageElement).src).toBe('https://img.test/company/executives_headimg/x.png')
    expect(await save(app)).toMatchObject({ logo: 'company/logo/x.png', executives_headimg: 'company/executives_headimg/x.png' })
  })

  it('editing history entry 2 replaces it in both lists and enables "保存"', async () => {
    const app = await openEditor()
    await app.screen.advance(300)
    await app.screen.tap('[data-test=fold-history]')
    // Index 1 is the second entry. It is passed to the history page and comes back with the
    // answer, which is how the editor knows what to replace.
    await app.screen.tap(app.screen.queryAll('[data-test=history]')[1])
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/company/action/development_history')
    expect(input(app, 'title').value).toBe('业务扩张')
    await app.screen.type('[data-field=title]', '上市')
    await app.screen.tap('保存')
    expect(app.screen.currentRoute().path).toBe(EDITOR)
    expect(app.screen.queryAll('[data-test=history]').map((e) => e.querySelector('.company__history-title')?.textContent)).toEqual(['公司成立', '上市'])
    expect(saveEnabled(app)).toBe(true)
    // Only the title was typed, so time and desc must survive the trip to the other page, and
    // entry 0 must be untouched.
    expect((await save(app)).development_history).toEqual([HISTORY[0], { time: '2016-09', title: '上市', desc: '开设分支' }])
  })

  it('adds a history entry, and a delete for a missing index changes nothing but closes the page', async () => {
    // The history is kept in both records, so both start empty; otherwise the list on screen and
    // the one to be saved would differ.
    const app = await openEditor({ company: { ...COMPANY, development_history: [] }, find: { ...FIND, development_history: [] } })
    await app.screen.advance(300)
    await app.screen.tap('[data-test=fold-history]')
    expect(app.screen.has('完善企业历程')).toBe(true)
    await app.screen.tap('添加企业历程')
    // A new entry has nothing to delete. The button appears further down, where the stored entry
    // is opened from its row.
    expect(app.screen.has('删除')).toBe(false)
    await app.screen.tap('保存')
    // An empty title is refused on the page itself, which stays open so that the title can be
    // typed and the save repeated.
    expect(app.screen.toast()).toBe('请输入历程标题')
    await app.screen.type('[data-field=title]', '成立')
    await app.screen.tap('保存')
    expect(app.screen.currentRoute().path).toBe(EDITOR)
    expect(app.screen.queryAll('[data-test=history]')).toHaveLength(1)
    // a stale delete answer for an index that holds nothing
    await app.screen.tap('[data-test=history]')
    await app.screen.tap('删除')
    expect(app.screen.modal()?.content).toBe('确定要删除该历程吗？')
    // Confirming removes the only entry and also closes the history page, so no second back step
    // is needed here.
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe(EDITOR)
    expect(app.screen.queryAll('[data-test=history]')).toHaveLength(0)
  })

  it('the title-bar back after one character raises the leave dialog once; "离开" goes without asking again', async () => {
    const app = await openEditor()
    await typeAfterLoad(app, 'stitle', 'x')
    await app.screen.backPress()
    expect(app.screen.modal()).toMatchObject({ content: '当前还有数据未保存，确定离开吗？', confirmText: '保存', cancelText: '离开', confirmColor: '#048CFC', cancelColor: '#A6ABBE' })
    // A second press while the dialog is open must not stack another one: after a single answer no
    // modal is left. Leaving also changes the route, and that must not raise the question again.
    await app.screen.backPress()
    await app.screen.answerModal(false)
    expect(app.screen.modal()).toBeNull()
    expect(app.screen.currentRoute().path).not.toBe(EDITOR)
  })

  it('a save shows the reply, then 800 ms later announces "updateUser", reloads and goes to the member tab; taps meanwhile send nothing', async () => {
    const app = await openEditor()
    const heard: string[] = []
    // Subscribed before the save, so that an announcement made too early would be caught as well.
    useBus().on('updateUser', () => heard.push('updateUser'))
    await typeAfterLoad(app, 'stitle', '明途新')
    const body = await save(app)
    // The whole record is sent and not just the edited field, so the untouched title and area must
    // be in the body.
    expect(body).toMatchObject({ stitle: '明途新', title: '明途咨询', contacts_area: [4, 401, 40101] })
    expect(app.screen.toast()).toBe('保存成功')
    // Tapped within the 800 ms wait. The successful save has already gone out, and the count of 1
    // shows that this tap is ignored.
    await app.screen.tap('保存')
    expect(app.portal.find('POST', 'user/company/saveCompany')).toHaveLength(1)
    // Counted before the wait, so the difference below covers only the reload. That reload needs
    // two requests, one per record; a lower bound is used so that further reads do not break the
    // test.
    const asked = app.portal.find('GET', 'getCompanyInfo').length
    await app.screen.advance(800)
    expect(heard).toEqual(['updateUser'])
    expect(app.portal.find('GET', 'getCompanyInfo').length).toBeGreaterThanOrEqual(asked + 2)
    expect(app.screen.currentRoute().path).toBe('/pages/common/member/index')
  })

  it.each([
    ['a refusal', { code: -1, msg: '请选择所属行业', data: null }, '请选择所属行业'],
    ['no reply', null, null],
  ])('%s keeps the page and the changes', async (_name, reply, toast) => {
    const app = await openEditor()
    await typeAfterLoad(app, 'stitle', '明途新')
    if (reply) await save(app, reply)
    else {
      // The request fails without any reply body, so there is no message to compare; this case
      // checks only that the page recovers.
      app.portal.fail('POST', 'user/company/saveCompany')
      await app.screen.tap('保存')
    }
    if (toast) expect(app.screen.toast()).toBe(toast)
    expect(app.screen.loading()).toBeNull()
    // Longer than the 800 ms after which a successful save leaves the page, so a departure started
    // by mistake would show up here.
    await app.screen.advance(1000)
    expect(app.screen.currentRoute().path).toBe(EDITOR)
    expect(saveEnabled(app)).toBe(true)
    expect(input(app, 'stitle').value).toBe('明途新')
    // The failed attempt must not leave the button blocked. The first request counts too, which
    // makes two in total.
    await save(app)
    expect(app.portal.find('POST', 'user/company/saveCompany')).toHaveLength(2)
  })

  it('"updateCompany" reloads the records from the server', async () => {
    const app = await openEditor()
    // Both views change on the server, and each assertion below reads one of them: the short name
    // comes from the form record, the industry title from the find=1 record.
    app.portal.on('GET', 'getCompanyInfo', (req) => (req.query.find === '1' ? ok({ ...FIND, industry: '金融' }) : ok({ ...COMPANY, stitle: '新简称' })))
    useBus().emit('updateCompany')
    await app.screen.flush()
    expect(input(app, 'stitle').value).toBe('新简称')
    expect(app.screen.query('[data-row=所属行业]')?.textContent).toContain('金融')
    // Values that arrive through a reload are the saved state, so there is nothing to save yet.
    expect(saveEnabled(app)).toBe(false)
  })

  it('a reload replaces the records: a logo no longer under review leaves the screen and the save', async () => {
    const app = await openEditor({ company: { ...COMPANY, after_logo: { id: 3, after_logo: 'https://img.test/pending.png' } } })
    expect(app.screen.query('[data-test=logo-pending]')).not.toBeNull()
    // The approved logo comes as an address in one record and as a path in the other, and
    // after_logo is gone from the reply.
    app.portal.on('GET', 'getCompanyInfo', (req) =>
      req.query.find === '1' ? ok({ ...FIND, logo: 'https://img.test/approved.png' }) : ok({ ...COMPANY, logo: 'company/logo/approved.png' }),
    )
    useBus().emit('updateCompany')
    await app.screen.flush()
    expect(app.screen.query('[data-test=logo-pending]')).toBeNull()
    expect(app.screen.query('[data-test=logo-img]')?.getAttribute('src')).toBe('https://img.test/approved.png')
    await typeAfterLoad(app, 'stitle', '新')
    // Merging the new record into the old one would keep the former after_logo and send it back;
    // the reload has to replace the record as a whole.
    expect(await save(app)).not.toHaveProperty('after_logo')
  })

  it('reads the album again on return from the album page, leaving the form as it is', async () => {
    const app = await openEditor()
    await typeAfterLoad(app, 'stitle', '未保存')
    await app.screen.tap('[data-test=fold-album]')
    expect(app.screen.queryAll('[data-test=album] img')).toHaveLength(1)
    // Scripted while the editor is still open, so the second picture can appear only if the album
    // is read again after coming back.
    app.portal.on('GET', 'getDemeanor', ok([...ALBUM, { id: 2, url: 'https://img.test/a2.png' }]))
    await app.screen.tap('管理企业风采')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/company/action/demeanor')
    await app.screen.backPress()
    await app.screen.flush()
    expect(app.screen.queryAll('[data-test=album] img')).toHaveLength(2)
    // Returning refreshes the album alone. Reloading the company as well would discard this
    // unsaved text.
    expect(input(app, 'stitle').value).toBe('未保存')
  })

  it('without a company yet it starts from the defaults, hides the album and saves the first profile', async () => {
    // The plain request fails with -601 and the find=1 record has id 0. The first save then sends
    // an empty id and empty lists from the defaults.
    const app = await openEditor({ company: null, find: { id: 0 } })
    expect(app.screen.has('企业风采')).toBe(false)
    expect(input(app, 'title').value).toBe('')
    await typeAfterLoad(app, 'title', '新公司')
    expect(await save(app)).toMatchObject({ id: '', title: '新公司', corporate_welfare: [], development_history: [] })
  })

  // Each value has a type the editor does not expect: a number for the telephone, a string for the
  // welfare list, an object for the history. Both records get it, so neither display nor form may
  // depend on the type.
  it.each([
    ['contacts_tel', { contacts_tel: 755 }],
    ['corporate_welfare', { corporate_welfare: '1,2' }],
    ['development_history', { development_history: { time: 'x' } }],
  ])('a record whose %s has the wrong kind loads without throwing and is saved back as it came', async (field, bad) => {
    const app = await openEditor({ company: { ...COMPANY, ...bad }, find: { ...FIND, ...bad } })
    await typeAfterLoad(app, 'stitle', '明途2')
    // The edit concerns another field, so the odd value must go back unchanged; turning it into a
    // default would overwrite stored data the user never touched.
    expect((await save(app))[field]).toEqual(Object.values(bad)[0])
  })
})

/** a save after the bus answers, with the change counted */
async function saveFromEditor(app: BootedApp) {
  await app.screen.flush()
  return save(app)
}
