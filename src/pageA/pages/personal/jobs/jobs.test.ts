/*
 * Drives the job detail page inside a booted app, with scripted replies in place of the server,
 * and checks the requests, dialogs, toasts and routes that follow. openJob boots the app,
 * registers the default replies and opens the page, so most cases start from a loaded job and add
 * only the replies their own action needs. Cases that need another first reply to the job request
 * boot the app themselves, because the page asks for the job as soon as it opens. Timed steps
 * advance the test clock explicitly, and share state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, triggerPageEvent } from '@/platform'
import { installShare, pageShareContent, resetShare, ScriptedShare } from '@/platform/share'
import { bootApp, failure, type BootedApp, type Reply } from '@/testing'

const PAGE = '/pageA/pages/personal/jobs/jobs'
/**
 * The id 21 comes back as uid in the CONTACT fixture below, where it marks the user's own side of
 * the conversation. Change the two together.
 */
const SEEKER = { id: 21, role_type: 0, api_token: 'tok', resume_id: 5 }

/**
 * The job's own place and the contact place differ, as do the short and the full company name, so
 * an expected text shows which field was used. Many cases below spell out values taken from here,
 * so a change here reaches their expectations too.
 */
const JOB = {
  id: 7,
  uid: 70,
  company_id: 3,
  jobs_cate3: 101,
  title: '前端开发工程师',
  salary_min: 4500,
  salary_max: 6000,
  salary_year: 13,
  jobs_salary_show_type: 0,
  jobs_province: '浙江省',
  jobs_city: '杭州市',
  jobs_area: '西湖区',
  exp_level: '1-3年',
  education_level: '本科',
  jobs_welfare: ['五险一金', '双休'],
  jobs_desc: '负责前端页面开发',
  refresh_time: '2024-05-01',
  view: 10,
  delivery_resume: 2,
  contacts: '王经理',
  contacts_type: 0,
  contacts_province: '江苏省',
  contacts_city: '南京市',
  contacts_area: '鼓楼区',
  contacts_address: '文三路1号',
  company_name: '杭州云栈科技',
  company_sname: '云栈',
  company_logo: 'https://img.test/logo.png',
  size_type: '50-99人',
  count_jobs: 5,
  is_delivery: 0,
  is_collection: 0,
  shareData: { type: 7, id: 7, title: '前端开发工程师', desc: '云栈招前端', url: 'https://m.test/jobs/7', logo: 'https://img.test/logo.png' },
}

/**
 * data defaults to null, so ok(null, '投递成功') is a success that carries only a message.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
/**
 * A reply that did arrive but refuses or asks something through its code. A request that gets no
 * reply is a different case, made with failure() or portal.fail.
 */
const code = (c: number, msg: string) => ({ code: c, msg, data: null })

/**
 * user left out means the seeker, while null means a visitor. job is laid over the JOB fixture,
 * and query replaces the whole query string, so a case that sets it must bring its own id.
 */
interface Open {
  user?: object | null
  job?: Record<string, unknown>
  similar?: unknown[]
  query?: string
  install?: () => void
}

/**
 * The replies are registered before the navigation because the page sends its first requests while
 * opening. On return the replies have been handled but the clock has not moved, so the skeleton is
 * still on screen.
 */
async function openJob(opts: Open = {}): Promise<BootedApp> {
  // The test is against undefined because null is a meaningful value here. With ?? a visitor's
  // null would turn into the seeker, and the login cases would run logged in.
  const app = await bootApp({ user: opts.user === undefined ? SEEKER : opts.user, install: opts.install })
  // The spread is shallow and the later value wins: { contacts_type: 1 } changes that one field,
  // but a new shareData would replace the whole object.
  app.portal.on('GET', 'jobs/:id', ok({ ...JOB, ...(opts.job ?? {}) }))
  app.portal.on('GET', 'search/jobs', ok({ current_page: 1, last_page: 1, total: 1, data: opts.similar ?? [] }))
  void navigateTo({ url: `${PAGE}?${opts.query ?? 'id=7'}` })
  await app.screen.flush()
  return app
}

/** the requests a test cares about: not the start-up's */
const actionRequests = (app: BootedApp) =>
  app.portal.requests.filter((r) => /^(deliveryResume|jobs\/getContactsData|jobs\/toggleJobsCollection|im\/createContacts|getResumeInfo)/.test(r.path))

const dialog = (app: BootedApp, name: string) => app.screen.query(`[data-dialog="${name}"]`)
const applyButton = (app: BootedApp) => app.screen.query('[data-test="bar-apply"] .x-button')!

afterEach(resetShare)

describe('job detail: loading', () => {
  // The last row's id decodes to a/b?x=1. Put into the path unencoded, it would split into two
  // segments and a query string, so the expected path carries it encoded again.
  it.each([
    ['id=5&scene=7', 'jobs/7'],
    ['id=5', 'jobs/5'],
    ['scene=7', 'jobs/7'],
    ['id=a%2Fb%3Fx%3D1', 'jobs/a%2Fb%3Fx%3D1'],
  ])('opened with %s asks for %s (scene wins, the id as one encoded segment)', async (query, path) => {
    const app = await openJob({ query })
    const asked = app.portal.find('GET', 'jobs/:id')
    // The count also catches a page that asks once for id and once for scene when both are given.
    expect(asked).toHaveLength(1)
    expect(asked[0].url.endsWith(path)).toBe(true)
  })

  it('without an id shows "参数错误", requests nothing and goes back on "返回"', async () => {
    const app = await bootApp({ user: SEEKER })
    // This puts another page in the stack for "返回" to go back to. The rejection is swallowed
    // because Vitest reports an unhandled one as an error.
    void navigateTo({ url: '/pages/common/home/home' }).catch(() => undefined)
    void navigateTo({ url: `${PAGE}?job_fair_id=3` })
    await app.screen.flush()
    expect(app.screen.modal()).toMatchObject({ title: '提示', content: '参数错误', confirmText: '返回', showCancel: false })
    expect(app.portal.find('GET', /^jobs\//)).toHaveLength(0)
    await app.screen.answerModal(true)
    expect(app.screen.pages()).not.toContain(PAGE)
  })

  it('shows the job, its salary, place, address, welfare and similar jobs; the skeleton goes 300 ms after the reply', async () => {
    const app = await openJob({ similar: [{ id: 8, title: '后端开发', salary_min: 8000, salary_max: 12000 }] })
    // The job has already arrived at this point; only the 300 ms delay keeps the skeleton up.
    expect(app.screen.query('[data-test="skeleton"]')).not.toBeNull()
    await app.screen.advance(300)
    expect(app.screen.query('[data-test="skeleton"]')).toBeNull()
    const t = (sel: string) => app.screen.query(`[data-test="${sel}"]`)?.textContent?.replace(/\s+/g, ' ').trim()
    expect(t('job-title')).toBe('前端开发工程师')
    // 4500 and 6000 are shown in thousands with one shared k, and salary_year 13 adds the ·13薪
    // part.
    expect(t('salary')).toBe('4.5-6k·13薪')
    expect(app.screen.queryAll('[data-test="place"] span').map((e) => e.textContent)).toEqual(['杭州市-西湖区', '1-3年', '本科'])
    expect(app.screen.queryAll('[data-test="counts"] span').map((e) => e.textContent)).toEqual(['更新时间：2024-05-01', '浏览：10', '投递：2'])
    // contacts_type is 0, so workAddress joins the jobs_ province, city and area. The street still
    // comes from contacts_address, which both branches use.
    expect(t('address')).toBe('浙江省杭州市西湖区文三路1号')
    expect(app.screen.queryAll('[data-test="welfare"] .x-tag').map((e) => e.textContent?.trim())).toEqual(['五险一金', '双休'])
    expect(app.screen.has('猜你喜欢')).toBe(true)
    expect(app.screen.has('后端开发')).toBe(true)
    // Other search/jobs requests may be recorded as well, so the similar-jobs request is picked
    // out by its notin parameter. It excludes the open job (7) and takes cid from jobs_cate3
    // (101); comparing the whole list also proves it was sent once.
    expect(app.portal.find('GET', 'search/jobs').filter((r) => 'notin' in r.query).map((r) => r.query)).toEqual([{ notin: '7', cid: '101' }])
    expect(applyButton(app).textContent?.trim()).toBe('申请职位')
  })

  it('uses the contact address unless contacts_type is 0, and hides "猜你喜欢" without similar jobs', async () => {
    // A salary_min of 0 is enough for "面议", although salary_max is still 6000, and salary_year 14
    // must then add no suffix. similar is left out, so the list is empty.
    const app = await openJob({ job: { contacts_type: 1, salary_min: 0, salary_year: 14 } })
    expect(app.screen.query('[data-test="address"]')?.textContent?.trim()).toBe('江苏省南京市鼓楼区文三路1号')
    expect(app.screen.query('[data-test="salary"]')?.textContent?.trim()).toBe('面议')
    expect(app.screen.has('猜你喜欢')).toBe(false)
  })

  it('the top bar shows "职位详情" up to 100 px of scrolling and the job title beyond', async () => {
    const app = await openJob()
    const bar = () => app.screen.query('.x-status-bar__title')?.textContent?.trim()
    // 100 and 101 pin the boundary: exactly 100 still counts as the top of the page.
    await triggerPageEvent('pageScroll', { scrollTop: 100 })
    await app.screen.flush()
    expect(bar()).toBe('职位详情')
    await triggerPageEvent('pageScroll', { scrollTop: 101 })
    await app.screen.flush()
    expect(bar()).toBe('前端开发工程师')
  })

  // The second row has a success code but no data, so code 0 alone must not count as a loaded job.
  it.each([
    ['a refusal', code(-1, '职位不存在或已删除'), '职位不存在或已删除'],
    ['code 0 without a record', { code: 0, msg: '' }, '职位信息加载失败'],
  ])('%s shows its message with "返回首页", which goes to the home tab; the skeleton stays', async (_, reply, content) => {
    const app = await bootApp({ user: SEEKER })
    app.portal.on('GET', 'jobs/:id', reply as Reply)
    void navigateTo({ url: `${PAGE}?id=7` })
    await app.screen.flush()
    // Without this step the skeleton check below would prove nothing, since the skeleton stays for
    // 300 ms after a good reply too.
    await app.screen.advance(300)
    expect(app.screen.modal()).toMatchObject({ title: '提示', content, confirmText: '返回首页', showCancel: false })
    expect(app.screen.query('[data-test="skeleton"]')).not.toBeNull()
    expect(app.portal.find('GET', 'search/jobs').filter((r) => 'notin' in r.query)).toHaveLength(0)
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('a job record without its fields shows what it has, without a dialog', async () => {
    const app = await bootApp({ user: SEEKER })
    // Besides the absent fields, jobs_welfare and shareData have the wrong type, a string in place
    // of a list and of an object. The page must survive both, and the last check catches a missing
    // field printed as "undefined".
    app.portal.on('GET', 'jobs/:id', ok({ id: 7, jobs_welfare: 'x', shareData: 'y' }))
    app.portal.on('GET', 'search/jobs', { code: 0, msg: '' })
    void navigateTo({ url: `${PAGE}?id=7` })
    await app.screen.flush()
    await app.screen.advance(300)
    expect(app.screen.modal()).toBeNull()
    expect(app.screen.query('[data-test="salary"]')?.textContent?.trim()).toBe('面议')
    expect(app.screen.has('猜你喜欢')).toBe(false)
    expect(app.screen.has('undefined')).toBe(false)
  })

  it('a job request without reply shows nothing and keeps the skeleton', async () => {
    const app = await bootApp({ user: SEEKER })
    app.portal.fail('GET', 'jobs/:id')
    void navigateTo({ url: `${PAGE}?id=7` })
    await app.screen.flush()
    // Well beyond the 300 ms after which a loaded job drops its skeleton, so a late dialog would
    // show up as well.
    await app.screen.advance(1000)
    expect(app.screen.modal()).toBeNull()
    expect(app.screen.query('[data-test="skeleton"]')).not.toBeNull()
  })

  it('answers the share hooks with the job\'s title, path and logo', async () => {
    await openJob()
    // The share hooks combine the job title with the full company name and point to the page
    // inside the app. The share sheet tested at the end uses the texts and the web link from
    // shareData instead.
    const want = { title: '前端开发工程师 - 杭州云栈科技', path: '/pageA/pages/personal/jobs/jobs?id=7', imageUrl: 'https://img.test/logo.png' }
    expect(pageShareContent('appMessage')).toEqual(want)
    expect(pageShareContent('timeline')).toEqual(want)
  })
})

describe('job detail: a visitor', () => {
  // Each row is a control that needs a user. The check on actionRequests makes sure the login
  // dialog comes before a request, not after a refused one.
  it.each([
    ['[data-test="bar-phone"]'],
    ['[data-test="bar-chat"] .x-button'],
    ['[data-test="contact-chat"]'],
    ['[data-test="bar-apply"] .x-button'],
    ['[data-test="collect"]'],
  ])('tapping %s shows only "请先登录~" and sends nothing', async (target) => {
    const app = await openJob({ user: null })
    await app.screen.tap(target)
    expect(dialog(app, 'login')).not.toBeNull()
    expect(app.screen.has('请先登录~')).toBe(true)
    expect(actionRequests(app)).toHaveLength(0)
    await app.screen.tap('去登录')
    expect(app.screen.currentRoute().path).toBe('/pages/common/login/login')
  })

  it.each([
    ['[data-test="company-card"]', { path: '/pageA/pages/common/company/company', query: { id: '3' } }],
    ['[data-test="company-jobs"]', { path: '/pageA/pages/common/company/company', query: { nav: 'jobs', id: '3' } }],
    ['[data-test="contact-logo"]', { path: '/pageA/pages/common/company/company', query: { id: '3' } }],
    ['[data-test="report"]', { path: '/pageA/pages/common/feedback/feedback', query: { type: '7', id: '7', title: '前端&开发' } }],
    ['[data-test="bar-home"]', { path: '/pages/common/home/home', query: {} }],
    ['[data-test="side-home"]', { path: '/pages/common/home/home', query: {} }],
  ])('%s opens its page without a login', async (target, route) => {
    // The & in the title tests the encoding of the report link. Unencoded, the query would break
    // into title=前端 and a stray key 开发.
    const app = await openJob({ user: null, job: { title: '前端&开发' } })
    await app.screen.tap(target)
    expect(app.screen.currentRoute()).toEqual(route)
    // the job list link inside the card opens one page only
    expect(app.screen.pages().filter((p) => p.includes('company/company')).length).toBeLessThanOrEqual(1)
  })

  it('a similar job opens a new job detail on the stack', async () => {
    const app = await openJob({ user: null, similar: [{ id: 8, title: '后端开发' }] })
    await app.screen.tap('后端开发')
    expect(app.screen.currentRoute()).toEqual({ path: PAGE, query: { id: '8' } })
    // Two entries show that the first job stays below the new one, so going back returns to it.
    expect(app.screen.pages().filter((p) => p === PAGE)).toHaveLength(2)
  })
})

describe('job detail: applying', () => {
  it('code 0 turns the button into the disabled "已申请职位" and shows the message; the fair id goes along', async () => {
    const app = await openJob({ query: 'id=7&job_fair_id=9' })
    app.portal.on('GET', 'deliveryResume/:id', ok(null, '投递成功'))
    await app.screen.tap('申请职位')
    expect(app.portal.last('GET', 'deliveryResume/:id').query).toEqual({ confirm: '0', job_fair_id: '9' })
    expect(app.screen.toast()).toBe('投递成功')
    expect(app.screen.loading()).toBeNull()
    expect(applyButton(app).textContent?.trim()).toBe('已申请职位')
    // The second tap must have no effect: the request count below stays at 1.
    await app.screen.tap('已申请职位')
    expect(app.portal.find('GET', 'deliveryResume/:id')).toHaveLength(1)
    // The delivery count is still the one loaded with the job; applying does not raise it on the
    // page.
    expect(app.screen.query('[data-test="counts"]')?.textContent).toContain('投递：2')
  })

  it('code 200 asks 300 ms later; "确定" sends it again with confirm 1, "取消" leaves confirm 0 for the next tap', async () => {
    const app = await openJob()
    // The reply depends on the request: confirm 0 gets the question and confirm 1 succeeds, so one
    // handler serves all three attempts.
    app.portal.on('GET', 'deliveryResume/:id', (req) => (req.query.confirm === '1' ? ok(null, '投递成功') : code(200, '该职位要求本科学历，确定投递吗？')))
    await app.screen.tap('申请职位')
    expect(dialog(app, 'confirm')).toBeNull()
    await app.screen.advance(300)
    expect(app.screen.has('该职位要求本科学历，确定投递吗？')).toBe(true)
    await app.screen.tap('取消')
    await app.screen.tap('申请职位')
    await app.screen.advance(300)
    await app.screen.tap('确定')
    // The first 0 is the cancelled attempt, the second 0 the new tap, and the 1 comes from "确定". A
    // confirm flag that survived "取消" would give 1 in second place and skip the question.
    expect(app.portal.find('GET', 'deliveryResume/:id').map((r) => r.query.confirm)).toEqual(['0', '0', '1'])
    expect(app.screen.toast()).toBe('投递成功')
  })

  it('code -600 offers "去完善", which opens the online resume', async () => {
    const app = await openJob()
    app.portal.on('GET', 'deliveryResume/:id', code(-600, '您的简历还不完整，请先完善简历'))
    await app.screen.tap('申请职位')
    expect(app.screen.has('您的简历还不完整，请先完善简历')).toBe(true)
    await app.screen.tap('去完善')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')
  })

  // With no reply there is no message to show, so the expected toast is null. In both rows the
  // button must stay usable for another try.
  it.each([
    ['another code', code(-1, '您已投递过该职位'), '您已投递过该职位'],
    ['no reply', failure(), null],
  ])('%s: the overlay goes, the button stays', async (_, reply, toast) => {
    const app = await openJob()
    app.portal.on('GET', 'deliveryResume/:id', reply)
    await app.screen.tap('申请职位')
    expect(app.screen.toast()).toBe(toast)
    expect(app.screen.loading()).toBeNull()
    expect(applyButton(app).textContent?.trim()).toBe('申请职位')
  })
})

describe('job detail: contact data, collecting', () => {
  it('code 0 shows the phone with the app\'s name; its icon dials', async () => {
    const app = await openJob()
    // The name is committed after the page has opened, so the hint has to follow the store's
    // current value.
    app.store.commit('setAppName', { appName: '泰萨利' })
    app.portal.on('GET', 'jobs/getContactsData/:id', ok({ contacts: '王经理', contacts_mobile: '13900000000' }))
    await app.screen.tap('[data-test="bar-phone"]')
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.has('13900000000')).toBe(true)
    expect(app.screen.has('联系应聘者时，请主动告知是通过泰萨利渠道了解的')).toBe(true)
    await app.screen.tap('[data-test="contacts-call"]')
    expect(app.device.calls).toContainEqual({ name: 'makePhoneCall', arg: '13900000000' })
  })

  it('code 200 asks, and "确定" applies with confirm 0', async () => {
    const app = await openJob()
    app.portal.on('GET', 'jobs/getContactsData/:id', code(200, '投递简历后才能查看联系方式，是否立即投递？'))
    app.portal.on('GET', 'deliveryResume/:id', ok(null, '投递成功'))
    await app.screen.tap('[data-test="bar-phone"]')
    expect(app.screen.has('投递简历后才能查看联系方式，是否立即投递？')).toBe(true)
    await app.screen.tap('确定')
    // Agreeing to apply from the contact question does not answer the application's own question.
    // confirm is still 0, so a code 200 about requirements can still be put to the user.
    expect(app.portal.last('GET', 'deliveryResume/:id').query.confirm).toBe('0')
    expect(applyButton(app).textContent?.trim()).toBe('已申请职位')
  })

  it.each([
    ['-600', code(-600, '请先创建简历'), '请先创建简历~', null],
    ['another code', code(-1, '只有求职者才能查看联系方式'), null, '只有求职者才能查看联系方式'],
    ['no reply', failure(), null, null],
  ])('code %s', async (_, reply, shown, toast) => {
    const app = await openJob()
    app.portal.on('GET', 'jobs/getContactsData/:id', reply)
    await app.screen.tap('[data-test="bar-phone"]')
    // Rows with null in this column expect no text of their own; the contact dialog must stay
    // closed in all three.
    if (shown) expect(app.screen.has(shown)).toBe(true)
    expect(dialog(app, 'contacts')).toBeNull()
    expect(app.screen.toast()).toBe(toast)
  })

  it('collecting flips the mark on code 0 with the message, and keeps it on a refusal', async () => {
    const app = await openJob()
    const collect = () => app.screen.query('[data-test="collect"]')!.textContent?.trim()
    // times: 1 uses this reply up after one request, so the refusal and then the cancellation
    // registered below can answer the same path in turn.
    app.portal.on('GET', 'jobs/toggleJobsCollection/:id', ok(null, '收藏成功'), { times: 1 })
    await app.screen.tap('[data-test="collect"]')
    expect([collect(), app.screen.toast()]).toEqual(['已收藏', '收藏成功'])
    app.portal.on('GET', 'jobs/toggleJobsCollection/:id', code(-1, '操作太频繁'), { times: 1 })
    await app.screen.tap('[data-test="collect"]')
    expect([collect(), app.screen.toast()]).toEqual(['已收藏', '操作太频繁'])
    app.portal.on('GET', 'jobs/toggleJobsCollection/:id', ok(null, '已取消收藏'))
    await app.screen.tap('[data-test="collect"]')
    expect(collect()).toBe('收藏')
    // Collecting and cancelling go to the same path with the same job id; the mark on the page is
    // what changes between them.
    expect(app.portal.find('GET', 'jobs/toggleJobsCollection/:id').every((r) => r.url.includes('jobs/toggleJobsCollection/7'))).toBe(true)
  })
})

describe('job detail: starting a chat', () => {
  // The conversation as seen by the seeker: uid and nickname are the user's own, while touid and
  // the to_ fields describe the employer.
  const CONTACT = { id: 50, uid: 21, touid: 70, jobs_id: 7, nickname: '林小雨', headimg: 'h.png', to_nickname: '云栈@王经理', to_headimg: 'https://img.test/logo.png', is_black: 0, is_to_black: 1, isFirstCreate: 1, create_time: '刚刚' }

  // Replies, socket status and the bus listener are all set before the tap, so sent holds the
  // messages from the first one on. The status defaults to online; otherwise the chat page would
  // not open.
  async function chat(opts: Open & { reply?: Reply; resume?: Reply; online?: boolean } = {}) {
    const app = await openJob(opts)
    app.portal.on('GET', 'getResumeInfo', opts.resume ?? ok({ name: '林小雨', headimg: 'h.png' }))
    app.portal.on('POST', 'im/createContacts', opts.reply ?? ok(CONTACT))
    app.store.commit('setImStatus', opts.online ?? true)
    const sent: unknown[] = []
    app.bus.on('IM:send', (p) => sent.push(p))
    await app.screen.tap('在线聊')
    return { app, sent }
  }

  it('creates the conversation and opens the chat page with the partner', async () => {
    const { app, sent } = await chat()
    expect(app.portal.last('GET', 'getResumeInfo').query).toMatchObject({ find: '1' })
    // The top-level nickname and headimg belong to the employer, with the name built by
    // contactNickname as 云栈@王经理. The user's own pair sits under send and comes from the
    // getResumeInfo reply.
    expect(app.portal.last('POST', 'im/createContacts').data).toEqual({
      touid: 70,
      nickname: '云栈@王经理',
      headimg: 'https://img.test/logo.png',
      jobs_id: 7,
      send: { nickname: '林小雨', headimg: 'h.png' },
    })
    expect(sent[0]).toEqual({ type: 'getContactsList' })
    expect(sent).toContainEqual({ type: 'clearUnreadMsg', data: { messageid: 50 } })
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/chat/chat')
    // Here nickname and headimg hold CONTACT's to_nickname and to_headimg, so the chat is headed
    // by the employer and not by the user. The ids and the two black flags are taken over as they
    // are.
    const partner = { id: 50, uid: 21, touid: 70, jobs_id: 7, nickname: '云栈@王经理', headimg: 'https://img.test/logo.png', isme: true, is_black: 0, is_to_black: 1 }
    // Page routes have no leading slash, so the one in PAGE is cut off for the comparison.
    const jobPage = getCurrentPages().find((p) => p.route === PAGE.slice(1))!
    expect((jobPage.$vm as { ToUser: unknown }).ToUser).toMatchObject(partner)
    // what the chat page took from its opener: the partner as this user sees the conversation
    const chatPage = getCurrentPages().at(-1)!
    expect((chatPage.$vm as { toUser: unknown }).toUser).toMatchObject(partner)
  })

  it('names the employer by the company name when the short name is empty', async () => {
    const { app } = await chat({ job: { company_sname: '' } })
    // An empty company_sname is falsy, so contactNickname falls through to company_name; the
    // contact's name after the @ is unaffected.
    expect((app.portal.last('POST', 'im/createContacts').data as { nickname: string }).nickname).toBe('杭州云栈科技@王经理')
  })

  it('a conversation without id shows "创建联系人失败" and announces nothing', async () => {
    // The reply has code 0 but no id, so success is judged by the id too. The empty sent list
    // shows that the contact list is not refreshed either.
    const { app, sent } = await chat({ reply: ok({ uid: 21 }) })
    expect(app.screen.toast()).toBe('创建联系人失败')
    expect(sent).toEqual([])
    expect(app.screen.currentRoute().path).toBe(PAGE)
  })

  it('offline, the chat opener shows "服务器重连中..." and asks for the socket', async () => {
    // openJob is used in place of chat, which would set the status to online. The checkSocket
    // listener also has to be in place before the tap.
    const app = await openJob()
    app.portal.on('GET', 'getResumeInfo', ok({ name: '林小雨', headimg: 'h.png' }))
    app.portal.on('POST', 'im/createContacts', ok(CONTACT))
    let checked = 0
    app.bus.on('checkSocket', () => checked++)
    await app.screen.tap('[data-test="contact-chat"]')
    expect(app.screen.toast()).toBe('服务器重连中...')
    // The number of checks is left open; what matters is that at least one was asked for.
    expect(checked).toBeGreaterThan(0)
    expect(app.screen.currentRoute().path).toBe(PAGE)
  })

  // The columns are the resume reply, the createContacts reply, a button expected in the dialog
  // and the dialog's name. In the last row the missing resume must stop the flow before
  // createContacts is sent.
  it.each([
    ['-605 offers the membership', ok(CONTACT), code(-605, '开通会员后才能沟通'), '开通会员', 'upvip'],
    ['another code shows its message', ok(CONTACT), code(-1, '对方已关闭沟通'), '我知道了', 'notice'],
    ['no resume asks to create one', code(-1, '无简历'), ok(CONTACT), '去创建', 'resume'],
  ])('%s', async (_, resume, reply, button, name) => {
    const { app } = await chat({ resume, reply })
    expect(dialog(app, name)).not.toBeNull()
    expect(app.screen.has(button)).toBe(true)
    if (name === 'resume') expect(app.portal.find('POST', 'im/createContacts')).toHaveLength(0)
    else expect(app.screen.has((reply as { msg: string }).msg)).toBe(true)
  })
})

describe('job detail: the share sheet', () => {
  it('shares the job\'s title, summary, link and logo to WeChat friends and closes when the share ends', async () => {
    const share = new ScriptedShare()
    // The scripted share goes in through install, as part of booting the app, so it is in place
    // before the page opens.
    const app = await openJob({ install: () => installShare(share) })
    await app.screen.tap('[data-test="share"]')
    expect(app.screen.queryAll('.x-share-more__item').map((e) => e.textContent?.trim())).toEqual(['微信好友', '朋友圈', '复制链接', '生成海报'])
    await app.screen.tap('微信好友')
    // The texts and the link come from the job's shareData, so the title lacks the company name
    // that the share hooks add.
    expect(share.calls[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '前端开发工程师',
      summary: '云栈招前端',
      href: 'https://m.test/jobs/7',
      imageUrl: 'https://img.test/logo.png',
    })
    // The call stays pending until the script answers it, and only then are the toast and the
    // closed sheet expected.
    share.answer('success')
    await app.screen.flush()
    expect(app.screen.toast()).toBe('分享成功')
    expect(app.screen.query('.x-share-more__item')).toBeNull()
  })
})
