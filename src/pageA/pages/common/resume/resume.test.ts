/*
 * Opens the resume page in a booted app with scripted server replies, taps what is on the screen,
 * and checks the DOM, the toast or modal, the route and the requests sent. Cases go in through
 * openResume and vary the account, the resume reply, the query or the boot options. Replies needed
 * after a tap are scripted once the page is open, and scripting a route again changes what later
 * requests get, which is how a reload can bring a different resume. The account and the record's
 * is_downloaded together decide between the locked panel and the whole resume, so most cases start
 * from one of those two states.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackState, navigateTo, triggerPageEvent } from '@/platform'
import { bootApp, type BootedApp, type BootOptions } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'

const RESUME = '/pageA/pages/common/resume/resume'
/**
 * The id 2 comes back as the uid in the conversation reply of the chat cases, and role_type is
 * what tells this account from the job seeker below.
 */
const EMPLOYER = { id: 2, role_type: 1, api_token: 't2', company_id: 1 }
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }

/**
 * The defaults serve the cases below: the blank self_description has to show a placeholder, the
 * empty lists have to drop their sections, and the works are relative paths that need imgurl in
 * front. is_downloaded 0 with an empty mobile is the state before a right is spent. Fields of
 * `more` are spread last and win.
 */
const detail = (more: object = {}) => ({
  id: 5,
  uid: 105,
  name: '张敏',
  sex: 2,
  age: 26,
  educational_background: '本科',
  work_experience_time: 3,
  headimg: 'https://img.example/a.png',
  mobile: '',
  job_status: '在职-考虑机会',
  resume_employment_intention: [{ id: 1, jobs_cate3: '前端开发', salary_min: 9000, salary_max: 12000, area_city: '杭州市' }],
  self_description: '',
  work_experience: [{ company_name: '某科技', start_time: '2020-01', end_time: '2023-06', jobscate3: '前端开发', job_title: '工程师', job_content: '写页面' }],
  educational_experience: [],
  training_experience: [],
  project_experience: [{ project_name: '招聘平台', project_role: '负责人', start_time: '2022-03', end_time: '2023-01', project_content: '重构', project_link: 'https://example.com/p' }],
  certificate: ['英语六级'],
  language_ability: [],
  specialty_label: ['沟通'],
  works: ['img/w1.png', 'img/w2.png'],
  imgurl: 'https://cdn.example/',
  is_collection: 0,
  is_downloaded: 0,
  shareData: { type: 6, id: 5, title: '张女士的简历', desc: '', url: 'https://x/resume/5' },
  ...more,
})

const ok = (data: unknown, msg = ''): Reply => ({ code: 0, msg, data })
/**
 * The same resume once the employer holds the right. The visitor and job seeker cases use it too,
 * so that a lock seen there comes from the account and not from the record.
 */
const FULL = detail({ is_downloaded: 1, mobile: '13800000005' })
const COMPANY_FIND = { title: '杭州云栈科技有限公司', stitle: '云栈科技', contacts: '王经理', logo: 'https://img.example/logo.png' }

async function openResume(opts: { user?: object | null; reply?: Reply; query?: string; boot?: Partial<BootOptions> } = {}): Promise<BootedApp> {
  // Compared with undefined because null is a value of its own here, the visitor; a `??` would
  // turn that visitor into the employer.
  const app = await bootApp({ user: opts.user === undefined ? EMPLOYER : opts.user, ...opts.boot })
  // Both values show up on the page: the telephone in the locked panel, the name in the hint of
  // the contacts dialog.
  app.store.commit('setAppName', { appName: 'Tessaly', webtel: '400-800-1234' })
  // The replies have to be scripted before the navigation below, since the page asks for its
  // resume as it opens.
  app.portal.on('GET', 'resume/:id', opts.reply ?? ok(detail()))
  app.portal.on('GET', 'getCompanyInfo', ok(COMPANY_FIND))
  // An empty query must survive, as one case opens the page without an id; `??` keeps '' where
  // `||` would put the default back. The navigation is not awaited, and the flush after it lets
  // the page settle.
  void navigateTo({ url: RESUME + (opts.query ?? '?id=5&jobs_id=7') })
  await app.screen.flush()
  return app
}

const bottomBar = (app: BootedApp) => app.screen.query('[data-test=bar]') !== null
/**
 * The 5 is the id of the default query, so this finds nothing for a page opened with another id.
 */
const downloads = (app: BootedApp) => app.portal.find('POST', 'downloads/resume/5')

describe('resume detail: who sees what', () => {
  // Both accounts get the reply with is_downloaded 1 and the number filled in, so the panel has to
  // be locked because of who is looking.
  it.each([
    ['a visitor', null, '立即登录'],
    ['a job seeker', SEEKER, '切换身份'],
  ])('%s sees the header, the intentions and the locked panel', async (_c, user, button) => {
    const app = await openResume({ user, reply: ok(FULL) })
    expect(app.screen.has('张敏')).toBe(true)
    expect(app.screen.query('[data-test=head-line]')?.textContent).toBe('26岁本科3年工作经验')
    expect(app.screen.has('求职意向')).toBe(true)
    expect(app.screen.has('在职-考虑机会')).toBe(true)
    expect(app.screen.has('前端开发')).toBe(true)
    expect(app.screen.has('登录企业账号查看更多内容')).toBe(true)
    expect(app.screen.has(button)).toBe(true)
    expect(app.screen.has('400-800-1234')).toBe(true)
    // The reply does carry this number, so its absence proves that the page holds it back.
    expect(app.screen.has('13800000005')).toBe(false)
    expect(bottomBar(app)).toBe(false)
    expect(app.screen.query('[data-test=side]')).toBeNull()
  })

  it('an employer without the right sees the locked panel with "查看联系方式" and the site telephone', async () => {
    const app = await openResume()
    expect(app.screen.has('求职者仅对查看联系方式的企业开放简历')).toBe(true)
    expect(app.screen.has('查看联系方式')).toBe(true)
    expect(app.screen.has('400-800-1234')).toBe(true)
    // The self description section is drawn even when its text is blank, which makes its absence a
    // sure sign that the body of the resume is locked.
    expect(app.screen.query('[data-test=section-self]')).toBeNull()
    expect(bottomBar(app)).toBe(false)
  })

  it('an employer with the right sees the whole resume: "暂无", no empty sections, a hyphen only for projects', async () => {
    const app = await openResume({ reply: ok(FULL) })
    // self_description is '' in this reply: the section stays and shows the placeholder, unlike
    // the empty lists checked below.
    expect(app.screen.query('[data-test=section-self]')?.textContent).toContain('暂无')
    // Work periods are joined with "~" and project periods with "-", so 2020-01 and 2023-06 give
    // 2020-01~2023-06 here, while the project below reads 2022-03-2023-01.
    expect(app.screen.query('[data-test=section-work]')?.textContent).toContain('2020-01~2023-06')
    expect(app.screen.query('[data-test=section-work]')?.textContent).toContain('担任：前端开发·工程师')
    expect(app.screen.query('[data-test=section-project]')?.textContent).toContain('2022-03-2023-01')
    // These three lists are empty in the reply, and an empty list takes its whole section away,
    // heading included.
    for (const s of ['education', 'training', 'language']) expect(app.screen.query(`[data-test=section-${s}]`)).toBeNull()
    expect(app.screen.has('培训经历')).toBe(false)
    expect(app.screen.has('英语六级')).toBe(true)
    expect(app.screen.query('[data-test=bar-phone]')?.textContent).toBe('13800000005查看电话')
    expect(app.screen.has('立刻沟通')).toBe(true)
    expect(app.screen.has('下载')).toBe(true)
  })

  it('the bar title turns to the name past 100 px and back', async () => {
    const app = await openResume({ reply: ok(FULL) })
    const title = () => app.screen.query('.x-status-bar__title')?.textContent
    expect(title()).toBe('简历详情')
    // Exactly 100 keeps the general title and 101 changes it, so the comparison is strictly
    // greater than 100.
    await triggerPageEvent('pageScroll', { scrollTop: 100 })
    expect(title()).toBe('简历详情')
    await triggerPageEvent('pageScroll', { scrollTop: 101 })
    await app.screen.flush()
    expect(title()).toBe('张敏的简历')
    // Scrolling back under the limit has to restore the general title, so the switch follows the
    // position and does not latch.
    await triggerPageEvent('pageScroll', { scrollTop: 20 })
    await app.screen.flush()
    expect(title()).toBe('简历详情')
  })
})

describe('resume detail: contacts and downloads', () => {
  // The answer asks for 1 right while 3 are held, so the exchange dialog opens and not the
  // checkout. Confirming places the order; after its success come the "updateUser" event, a second
  // load of the resume and the toast, all without leaving the page.
  it('"查看联系方式" spends a right: the exchange dialog, the order, "updateUser", the reload and "兑换成功"', async () => {
    const app = await openResume()
    app.portal.on('POST', 'downloads/resume/:id', ok({ type: 'pay', id: 5, rule_value: 1, download_value: 3, download_rule_nuit: '次', download_rule_title: '简历下载权益', score_status: 1 }))
    app.portal.on('POST', 'pay/generateOrderInfo', { code: 10000, msg: '', data: { otrade: 'R1' } })
    let users = 0
    app.bus.on('updateUser', () => users++)
    await app.screen.tap('查看联系方式')
    // The resume id travels in the path alone; the body is empty.
    expect(downloads(app)[0].data).toEqual({})
    // White space is stripped first, so line breaks between the parts of the dialog's markup
    // cannot fail the comparison.
    expect(app.screen.query('[data-test=exchange-dialog]')?.textContent?.replace(/\s+/g, '')).toBe('您将消耗1次简历下载权益查看简历您当前拥有3次简历下载权益')
    // Swapped before the confirmation so that the reload gets the unlocked resume. With the first
    // reply still in place the second load would return is_downloaded 0 and the panel would stay
    // locked.
    app.portal.on('GET', 'resume/:id', ok(FULL))
    await app.screen.tap('确定')
    // alias_id is the id of the download answer, which here happens to equal the resume's own id.
    expect(app.portal.last('POST', 'pay/generateOrderInfo').data).toEqual({ otrade: '', alias_id: 5, value: '', type: 11, pay_type: 'resume', score: 0 })
    expect(users).toBe(1)
    expect(app.screen.toast()).toBe('兑换成功')
    // One request from opening the page and one from the reload after the exchange.
    expect(app.portal.find('GET', 'resume/5')).toHaveLength(2)
    expect(app.screen.query('[data-test=section-self]')).not.toBeNull()
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })

  it('a refused exchange shows its message and loads nothing', async () => {
    const app = await openResume()
    // Needing 1 and holding 1 is the boundary: equal is enough for the exchange dialog, and the
    // refusal comes later, from the order.
    app.portal.on('POST', 'downloads/resume/:id', ok({ type: 'pay', id: 5, rule_value: 1, download_value: 1 }))
    app.portal.on('POST', 'pay/generateOrderInfo', { code: -1, msg: '简历下载权益不足', data: null })
    await app.screen.tap('查看联系方式')
    await app.screen.tap('确定')
    expect(app.screen.toast()).toBe('简历下载权益不足')
    // Still the single request of the opening, so a refused order does not reload the resume.
    expect(app.portal.find('GET', 'resume/5')).toHaveLength(1)
  })

  it('too few rights open the checkout with the resume and the download record', async () => {
    // The platform is fixed because the same shortage ends in a toast on iOS, as the next case
    // shows.
    const app = await openResume({ boot: { system: { platform: 'android' } } })
    const record = { type: 'pay', id: 5, rule_value: 1, download_value: 0, download_rule_nuit: '次', download_rule_title: '简历下载权益', score_status: 1 }
    app.portal.on('POST', 'downloads/resume/:id', ok(record))
    // Stubbed so that no checkout opens; the request it was given is then examined and its success
    // callback run by hand.
    const openPay = vi.spyOn(app.mv, 'openPay').mockImplementation(() => undefined)
    await app.screen.tap('查看联系方式')
    const req = openPay.mock.calls[0][0]
    expect(req).toMatchObject({ common: true, url: 'pay/download-resume-pay' })
    let handed: unknown
    // Plays the part of the opened checkout page: the fake channel catches whatever the callback
    // emits, whatever the event is called.
    req.success?.({ eventChannel: { emit: (_e: string, p: unknown) => (handed = p) } as never })
    // toEqual pins the hand-over: from the resume just the id and the name, and beside them the
    // download answer as it was received.
    expect(handed).toEqual({ Find: { id: 5, name: '张敏' }, data: record })
  })

  it('on iOS without in-app payment the checkout gives way to "您好，操作成功！"', async () => {
    const app = await openResume({ boot: { system: { platform: 'ios', osName: 'ios' } } })
    app.portal.on('POST', 'downloads/resume/:id', ok({ type: 'pay', id: 5, rule_value: 1, download_value: 0 }))
    await app.screen.tap('查看联系方式')
    expect(app.screen.toast()).toBe('您好，操作成功！')
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })

  // An answer of type "download" spends nothing; it leads to a second request for the contacts,
  // whose number is shown in a dialog.
  it('"download" asks for the contacts and shows the number while the locked panel stays', async () => {
    const app = await openResume()
    app.portal.on('POST', 'downloads/resume/:id', ok({ type: 'download' }))
    app.portal.on('GET', 'resume/getContactsData/:id', ok({ mobile: '13800000005' }))
    await app.screen.tap('查看联系方式')
    // jobs_id comes from the query the page was opened with and is sent as the text '7'.
    expect(app.portal.last('GET', 'resume/getContactsData/5').query).toEqual({ jobs_id: '7' })
    expect(app.screen.query('[data-test=contacts-mobile]')?.textContent).toBe('13800000005')
    expect(app.screen.has('联系电话')).toBe(true)
    expect(app.screen.has('联系应聘者时，请主动告知是通过Tessaly渠道了解的')).toBe(true)
    // The resume on the page still has is_downloaded 0 and is not loaded again, so the panel stays
    // locked behind the shown number.
    expect(app.screen.has('求职者仅对查看联系方式的企业开放简历')).toBe(true)
    await app.screen.tap('[data-test=call]')
    expect(app.device.calls.some((c) => c.name === 'makePhoneCall')).toBe(true)
  })

  it('200 asks with its message and "下载" repeats the same request unchanged', async () => {
    const app = await openResume()
    app.portal.on('POST', 'downloads/resume/:id', { code: -1, msg: '稍后再试', data: null })
    // Laid over the reply above for one request: the first download gets 200 and its question, the
    // second falls through to the refusal. The order of the two registrations matters.
    app.portal.on('POST', 'downloads/resume/:id', { code: 200, msg: '下载该简历将消耗1次权益，是否继续？', data: null }, { times: 1 })
    await app.screen.tap('查看联系方式')
    expect(app.screen.has('下载该简历将消耗1次权益，是否继续？')).toBe(true)
    await app.screen.tap('下载')
    // The repeat carries no sign of the consent: the same address and the same empty body both
    // times.
    expect(downloads(app).map((r) => [r.url, r.data])).toEqual([
      [downloads(app)[0].url, {}],
      [downloads(app)[0].url, {}],
    ])
    expect(app.screen.toast()).toBe('稍后再试')
  })

  // The code selects the button and the page behind it, while the text of the dialog is the
  // server's message.
  it.each([
    [-602, '请先发布职位', '去发布', '/pageA/pages/company/jobs/release'],
    [-608, '请先完成企业认证', '去认证', '/pageA/pages/company/company/attestation'],
  ])('code %i opens its dialog, whose button opens its page', async (code, msg, button, path) => {
    const app = await openResume()
    app.portal.on('POST', 'downloads/resume/:id', { code, msg, data: null })
    await app.screen.tap('查看联系方式')
    expect(app.screen.has(msg)).toBe(true)
    await app.screen.tap(button)
    expect(app.screen.currentRoute().path).toBe(path)
  })

  it.each<[string, Reply, string | null, string | null]>([
    ['-601 asks to complete the company', { code: -601, msg: '请先完善企业资料', data: null }, '去完善', null],
    ['200 offers the download', { code: 200, msg: '下载后才能查看', data: null }, '下载', null],
    ['another code is a toast', { code: -1, msg: '系统繁忙', data: null }, null, '系统繁忙'],
    ['a reply without mobile is a toast', ok({}), null, '暂无联系电话'],
  ])('"查看电话": %s', async (_c, reply, button, toast) => {
    const app = await openResume({ reply: ok(FULL) })
    app.portal.on('GET', 'resume/getContactsData/:id', reply)
    await app.screen.tap('[data-test=bar-phone]')
    // A null in the table means that the row says nothing about a button or a toast; the missing
    // contacts dialog is checked for all four rows.
    if (button) expect(app.screen.has(button)).toBe(true)
    if (toast) expect(app.screen.toast()).toBe(toast)
    expect(app.screen.query('[data-test=contacts-dialog]')).toBeNull()
  })

  // A "pay" answer needs both numbers and an id to book against. Missing numbers must not count as
  // 0, because 0 needed against 0 held would look like enough. Each of the four ends in the same
  // toast, before any dialog or checkout.
  it.each([
    ['no record', ok(null)],
    ['no numbers', ok({ type: 'pay', id: 5 })],
    ['no id', ok({ type: 'pay', rule_value: 1, download_value: 2 })],
    ['an unknown type', ok({ type: 'x' })],
  ])('a download answer with %s opens nothing', async (_c, reply) => {
    const app = await openResume()
    app.portal.on('POST', 'downloads/resume/:id', reply)
    const openPay = vi.spyOn(app.mv, 'openPay')
    await app.screen.tap('查看联系方式')
    expect(app.screen.toast()).toBe('下载信息有误')
    expect(openPay).not.toHaveBeenCalled()
    expect(app.screen.query('[data-test=exchange-dialog]')).toBeNull()
  })

  it('the side bar downloads and collects', async () => {
    const app = await openResume({ reply: ok(FULL) })
    app.portal.on('GET', 'resume/toggleResumeCollection/:id', ok(null, '收藏成功'))
    await app.screen.tap('收藏')
    expect(app.screen.toast()).toBe('收藏成功')
    expect(app.screen.has('已收藏')).toBe(true)
    app.portal.on('GET', 'resume/toggleResumeCollection/:id', { code: -1, msg: '操作失败', data: null })
    await app.screen.tap('已收藏')
    expect(app.screen.toast()).toBe('操作失败')
    // The label changes on a successful reply alone, so a refused toggle leaves the resume marked
    // as collected.
    expect(app.screen.has('已收藏')).toBe(true)
    app.portal.on('POST', 'downloads/resume/:id', ok({ type: 'download' }))
    app.portal.on('GET', 'resume/getContactsData/:id', ok({ mobile: '13800000005' }))
    // The side button takes the same route as the locked panel's: the download request, then the
    // contacts request, then the dialog with the number.
    await app.screen.tap('[data-test=side-download]')
    expect(app.screen.query('[data-test=contacts-mobile]')?.textContent).toBe('13800000005')
  })
})

describe('resume detail: share', () => {
  it('"分享" opens the sheet with WeChat, moments and the link, mounted on first use', async () => {
    const app = await openResume({ reply: ok(FULL) })
    // The sheet is not in the page before the first tap, so its entries cannot be found yet.
    expect(app.screen.has('复制链接')).toBe(false)
    await app.screen.tap('分享')
    for (const item of ['微信好友', '朋友圈', '复制链接']) expect(app.screen.has(item)).toBe(true)
    expect(app.screen.has('生成海报')).toBe(false)
  })
})

describe('resume detail: chat, works and links', () => {
  // Opens the unlocked resume, scripts the company and the conversation, and taps the chat button.
  // The company reply is replaced after the opening, so the refusal for a null company is met when
  // the chat is started. Bus events are collected from before the tap, so the first one is not
  // missed.
  async function chat(company: unknown, reply: Reply = ok({ id: 44, uid: 2, touid: 105, nickname: 'x', headimg: '', to_nickname: '张敏', to_headimg: '' })) {
    const app = await openResume({ reply: ok(FULL) })
    app.store.commit('setImStatus', true)
    app.portal.on('GET', 'getCompanyInfo', company === null ? { code: -1, msg: '', data: null } : ok(company))
    app.portal.on('POST', 'im/createContacts', reply)
    const sent: unknown[] = []
    app.bus.on('IM:send', (p) => sent.push(p))
    await app.screen.tap('立刻沟通')
    return { app, sent }
  }

  // The short name wins when there is one; an empty stitle falls back to the full title. The
  // contact person follows the "@" in both cases.
  it.each([
    ['a short name', COMPANY_FIND, '云栈科技@王经理'],
    ['no short name', { ...COMPANY_FIND, stitle: '' }, '杭州云栈科技有限公司@王经理'],
  ])('with %s the chat nickname is the company name, "@" and the contact person', async (_c, company, nickname) => {
    const { app, sent } = await chat(company)
    // touid is the resume's uid 105 and not its id 5. The outer nickname and picture describe the
    // job seeker, those under `send` the employer's company.
    expect(app.portal.last('POST', 'im/createContacts').data).toEqual({
      touid: 105,
      nickname: '张敏',
      headimg: 'https://img.example/a.png',
      jobs_id: '7',
      send: { nickname, headimg: 'https://img.example/logo.png' },
    })
    expect(sent[0]).toEqual({ type: 'getContactsList' })
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/chat/chat')
  })

  // The first row pairs a missing company with a good conversation reply, so that reply alone must
  // not open the chat. The second has code 0 but no id, which counts as a failure as well.
  it.each<[string, unknown, Reply, string, 'dialog' | 'toast']>([
    ['no company record', null, ok({ id: 1 }), '请先完善企业信息', 'dialog'],
    ['a conversation without id', COMPANY_FIND, ok({}), '创建联系人失败', 'toast'],
    ['-605', COMPANY_FIND, { code: -605, msg: '开通会员后可沟通', data: null }, '开通会员', 'dialog'],
    ['another code', COMPANY_FIND, { code: -1, msg: '对方已关闭沟通', data: null }, '我知道了', 'dialog'],
  ])('%s: no chat opens', async (_c, company, reply, shown, where) => {
    const { app } = await chat(company, reply)
    if (where === 'toast') expect(app.screen.toast()).toBe(shown)
    else expect(app.screen.has(shown)).toBe(true)
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })

  it('a works picture opens the preview on itself with every address, twice alike, the thumbnails unchanged', async () => {
    const app = await openResume({ reply: ok(FULL) })
    const preview = vi.spyOn(app.mv, 'openPreviewImage').mockImplementation(() => undefined)
    const thumbs = () => app.screen.queryAll('[data-test=work]').map((e) => e.getAttribute('src'))
    const before = thumbs()
    const second = app.screen.queryAll('[data-test=work]')[1]
    await app.screen.tap(second)
    // The second tap guards against putting imgurl in front of stored paths again: a list changed
    // in place would give doubled addresses on this call. The element is looked up afresh for it.
    await app.screen.tap(app.screen.queryAll('[data-test=work]')[1])
    const urls = ['https://cdn.example/img/w1.png', 'https://cdn.example/img/w2.png']
    expect(preview.mock.calls).toEqual([
      ['https://cdn.example/img/w2.png', urls],
      ['https://cdn.example/img/w2.png', urls],
    ])
    // The thumbnails read the same works list, so a preview that altered it would show here too.
    expect(thumbs()).toEqual(before)
    expect(before).toEqual(urls)
  })

  it('a project link asks before it leaves the app', async () => {
    const app = await openResume({ reply: ok(FULL) })
    await app.screen.tap('[data-test=project-link]')
    expect(app.screen.modal()?.content).toContain('https://example.com/p')
  })
})

describe('resume detail: bad replies', () => {
  it.each<[string, Reply]>([
    ['a refusal', { code: -1, msg: '简历不存在或未公开', data: null }],
    ['code 0 without data', { code: 0, msg: '', data: null }],
  ])('%s offers only the way home', async (_c, reply) => {
    const app = await openResume({ reply })
    expect(app.screen.modal()).toMatchObject({ title: '提示', confirmText: '返回首页', showCancel: false })
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('sections that are no lists are left out', async () => {
    // readResume rebuilds the lists from the raw reply, so the text 'x' and the null each become
    // [], and an empty list draws no section.
    const app = await openResume({ reply: ok(detail({ is_downloaded: 1, work_experience: 'x', certificate: { a: 1 }, resume_employment_intention: null, works: 7 })) })
    expect(app.screen.query('[data-test=section-work]')).toBeNull()
    expect(app.screen.query('[data-test=section-certificate]')).toBeNull()
    expect(app.screen.query('[data-test=section-works]')).toBeNull()
    // The resume itself is still drawn, so one malformed section does not cost the others.
    expect(app.screen.query('[data-test=section-self]')).not.toBeNull()
  })

  it('opened without an id it requests nothing and offers the way home', async () => {
    const app = await openResume({ query: '' })
    expect(app.portal.find('GET', /^resume\//)).toHaveLength(0)
    expect(app.screen.modal()?.confirmText).toBe('返回首页')
    // No request means no reply that could end a loading overlay, so none may be left up.
    expect(feedbackState.loading).toBeNull()
  })
})
