/*
 * Checks the job detail page as an employer or a visitor sees it: what it shows, which job
 * seeker's actions it refuses or still carries out, and what it shares. openJob boots with a user,
 * scripts the job and an empty job search, and opens the page; the tests tap, move the fake clock
 * and compare the requests recorded by the portal. actionRequests narrows that record to calls an
 * action could make, so an empty result proves a tap sent nothing. Dialogs are found by name and
 * are null while closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { pageShareContent } from '@/platform/share'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'

const PAGE = '/pageA/pages/company/jobs/jobs'
const EMPLOYER = { id: 31, role_type: 1, api_token: 'tok', company_id: 3 }

/**
 * is_delivery and is_collection start at 0, so the page opens with the job neither applied for nor
 * collected, and the changed labels in the tests must come from the taps. The address fields are
 * filled on purpose, since one test checks that the page leaves them out.
 */
const JOB = {
  id: 7,
  uid: 70,
  company_id: 3,
  jobs_cate3: 101,
  title: '前端开发工程师',
  salary_min: 4500,
  salary_max: 6000,
  jobs_city: '杭州市',
  jobs_area: '西湖区',
  jobs_province: '浙江省',
  contacts_address: '文三路1号',
  contacts: '王经理',
  contacts_type: 0,
  company_name: '杭州云栈科技',
  company_logo: 'https://img.test/logo.png',
  size_type: '50-99人',
  count_jobs: 5,
  is_delivery: 0,
  is_collection: 0,
}

/**
 * With no arguments this is a bare success; the message matters where a test reads the toast
 * afterwards.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const code = (c: number, msg: string) => ({ code: c, msg, data: null })

/**
 * Passing null opens the page as a visitor. It does not fall back to EMPLOYER, because a default
 * parameter replaces undefined but not null.
 */
async function openJob(user: object | null = EMPLOYER, query = 'id=7'): Promise<BootedApp> {
  const app = await bootApp({ user })
  app.portal.on('GET', 'jobs/:id', ok(JOB))
  app.portal.on('GET', 'search/jobs', ok({ current_page: 1, last_page: 1, total: 0, data: [] }))
  void navigateTo({ url: `${PAGE}?${query}` })
  await app.screen.flush()
  return app
}

/** the requests the page's actions could make */
const actionRequests = (app: BootedApp) =>
  app.portal.requests.filter((r) => /^(deliveryResume|jobs\/getContactsData|jobs\/toggleJobsCollection|im\/createContacts|getResumeInfo)/.test(r.path))
const dialog = (app: BootedApp, name: string) => app.screen.query(`[data-dialog="${name}"]`)

describe('job detail for employers', () => {
  afterEach(cleanup)

  it('is where the short path of a job leads an employer', async () => {
    const app = await openJob()
    // The short path does not name the employer's page; with role_type 1 it has to resolve to PAGE
    // and keep the id in the query.
    app.mv.openPage({ url: 'jobs/jobs?id=8' })
    await app.screen.flush()
    expect(app.screen.currentRoute()).toEqual({ path: PAGE, query: { id: '8' } })
  })

  it('shows the job without the work address, with the employer line and no "首页" in the side column', async () => {
    const app = await openJob()
    expect(app.screen.query('[data-test="job-title"]')?.textContent).toBe('前端开发工程师')
    // The job in the reply does have a province, city, area and street, so their absence here is
    // the page's doing and not a lack of data.
    expect(app.screen.has('工作地址')).toBe(false)
    expect(app.screen.has('浙江省杭州市西湖区文三路1号')).toBe(false)
    // Built from size_type and contacts of the job, here "50-99人" and "王经理".
    expect(app.screen.query('[data-test="company-line"]')?.textContent).toBe('50-99人· 王经理·HR')
    expect(app.screen.query('[data-test="side"]')?.textContent).not.toContain('首页')
    expect(app.screen.query('[data-test="bar"]')?.textContent).toContain('首页')
  })

  it('keeps the contact row\'s logo from opening the company; the company card does open it', async () => {
    const app = await openJob()
    await app.screen.tap('[data-test="contact-logo"]')
    expect(app.screen.currentRoute().path).toBe(PAGE)
    await app.screen.tap('[data-test="company-card"]')
    // The id is the job's company_id 3, not the job's own id 7.
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query: { id: '3' } })
  })

  describe('refusing the job seeker\'s actions', () => {
    it.each([
      ['an employer', EMPLOYER],
      ['a visitor', null],
    ])('"在线聊" and the chat icon show the notice to %s and send nothing', async (_case, user) => {
      const app = await openJob(user)
      // Both entry points run in one app, so the notice has to be closed and gone before the
      // second tap; otherwise the second check could pass on the dialog left from the first.
      for (const target of ['在线聊', '[data-test="contact-chat"]']) {
        await app.screen.tap(target)
        expect(dialog(app, 'notice')).not.toBeNull()
        expect(app.screen.has('只有求职者才可以和HR直聊')).toBe(true)
        await app.screen.tap('我知道了')
        expect(dialog(app, 'notice')).toBeNull()
      }
      expect(actionRequests(app)).toEqual([])
    })

    it('"电话" asks 300 ms later whether to apply, even a visitor, whose "确定" only asks to log in', async () => {
      const app = await openJob(null)
      await app.screen.tap('电话')
      // Stops 1 ms short of the 300 ms delay to pin it from both sides: no dialog at 299, the
      // question at 300.
      await app.screen.advance(299)
      expect(dialog(app, 'confirm')).toBeNull()
      await app.screen.advance(1)
      expect(app.screen.has('投递简历才能查看联系方式')).toBe(true)
      // The question itself is open to a visitor; the login check comes after "确定" and keeps the
      // application from being sent.
      await app.screen.tap('确定')
      expect(app.screen.has('请先登录~')).toBe(true)
      expect(actionRequests(app)).toEqual([])
    })

    it('"电话" confirmed by an employer applies', async () => {
      const app = await openJob()
      app.portal.on('GET', 'deliveryResume/:id', ok(null, '投递成功'))
      await app.screen.tap('电话')
      await app.screen.advance(300)
      await app.screen.tap('确定')
      // Answering the page's own question does not count as the server's confirmation: the request
      // still carries confirm 0, as a first application does.
      expect(actionRequests(app).map((r) => [r.path, r.query.confirm])).toEqual([['deliveryResume/7', '0']])
      expect(app.screen.toast()).toBe('投递成功')
    })
  })

  describe('applying', () => {
    it('"取消" only closes the confirmation: the next "申请职位" sends confirm 1', async () => {
      const app = await openJob()
      // Plays the server's two steps: confirm 0 gets code 200 with a question, which is not yet an
      // application, and confirm 1 completes it.
      app.portal.on('GET', 'deliveryResume/:id', (req) => (req.query.confirm === '1' ? ok(null, '投递成功') : code(200, '确定投递吗？')))
      await app.screen.tap('申请职位')
      // The server's question is also shown with a delay, so the clock has to move before the
      // dialog can be read.
      await app.screen.advance(300)
      expect(app.screen.has('确定投递吗？')).toBe(true)
      await app.screen.tap('取消')
      expect(dialog(app, 'confirm')).toBeNull()
      await app.screen.tap('申请职位')
      // The first tap sent 0 and got the question. Cancelling sent nothing but kept the page in
      // its confirming state, so the second tap sent 1 straight away without asking again.
      expect(app.portal.find('GET', 'deliveryResume/:id').map((r) => r.query.confirm)).toEqual(['0', '1'])
      expect(app.screen.toast()).toBe('投递成功')
      expect(app.screen.query('[data-test="bar-apply"]')?.textContent?.trim()).toBe('已申请职位')
    })

    it('after a cancelled confirmation a confirmed "电话" question sends confirm 1; its reply resets it', async () => {
      const app = await openJob()
      // Here confirm 1 is refused with -1, to show that any final reply, not just a success, ends
      // the confirming state.
      app.portal.on('GET', 'deliveryResume/:id', (req) => (req.query.confirm === '1' ? code(-1, '投递失败') : code(200, '确定投递吗？')))
      await app.screen.tap('申请职位')
      await app.screen.advance(300)
      await app.screen.tap('取消')
      await app.screen.tap('电话')
      await app.screen.advance(300)
      await app.screen.tap('确定')
      expect(app.screen.toast()).toBe('投递失败')
      await app.screen.tap('申请职位')
      // "申请职位" sends 0 and is cancelled, the confirmed "电话" sends the 1 left waiting, and the
      // refusal resets it, so the last "申请职位" starts again at 0.
      expect(app.portal.find('GET', 'deliveryResume/:id').map((r) => r.query.confirm)).toEqual(['0', '1', '0'])
    })

    it('asks a visitor to log in and sends nothing', async () => {
      const app = await openJob(null)
      await app.screen.tap('申请职位')
      // Collecting needs a login as well; the check on requests below covers both taps together.
      await app.screen.tap('收藏')
      expect(dialog(app, 'login')).not.toBeNull()
      expect(actionRequests(app)).toEqual([])
    })
  })

  it('collects like the job seeker\'s page', async () => {
    const app = await openJob()
    app.portal.on('GET', 'jobs/toggleJobsCollection/:id', ok(null, '收藏成功'))
    await app.screen.tap('收藏')
    // last() is looked up by the route pattern, so the concrete path is compared separately to
    // make sure job 7 was the one toggled.
    expect(app.portal.last('GET', 'jobs/toggleJobsCollection/:id').path).toBe('jobs/toggleJobsCollection/7')
    expect(app.screen.has('已收藏')).toBe(true)
  })

  it('shares to WeChat friends, the link and the poster, and its share hooks lead to the job seeker\'s page', async () => {
    const app = await openJob()
    await app.screen.tap('[data-test="share"]')
    expect(app.screen.queryAll('.x-share-more__item').map((e) => e.textContent?.trim())).toEqual(['微信好友', '复制链接', '生成海报'])
    // The path points to the job seeker's page although the employer's page is open, so whoever
    // receives the link lands on the page meant for applicants. The title joins the job title and
    // the company name.
    const want = { title: '前端开发工程师 - 杭州云栈科技', path: '/pageA/pages/personal/jobs/jobs?id=7', imageUrl: 'https://img.test/logo.png' }
    expect(pageShareContent('appMessage')).toEqual(want)
    expect(pageShareContent('timeline')).toEqual(want)
  })

  it('without an id shows "参数错误" and requests nothing', async () => {
    // The query is not empty but lacks the id, so the page must test for the id itself and not for
    // the presence of a query.
    const app = await openJob(EMPLOYER, 'job_fair_id=2')
    expect(app.screen.modal()).toMatchObject({ content: '参数错误', confirmText: '返回', showCancel: false })
    expect(app.portal.find('GET', 'jobs/:id')).toHaveLength(0)
  })

  it('clears its timers when it unloads', async () => {
    const app = await bootApp({ user: EMPLOYER })
    app.portal.on('GET', 'jobs/:id', ok(JOB))
    // Another page is opened first, and openJob is not used, so that the baseline can be taken
    // with this page on screen; going back later returns to the very same state.
    await navigateTo({ url: '/pageA/pages/common/search/search' })
    await app.screen.flush()
    // Counts the fake timers still pending, including those that belong to the app or the search
    // page. The later counts are compared with it instead of with zero.
    const before = vi.getTimerCount()
    await navigateTo({ url: `${PAGE}?id=7` })
    await app.screen.flush()
    await app.screen.tap('电话')
    // The clock is not advanced after the tap, so the 300 ms delay of "电话" is still running when
    // the page is left. A timer that survived would keep the last count above the baseline and
    // could open a dialog for a page that is gone.
    expect(vi.getTimerCount()).toBe(before + 2)
    await navigateBack()
    await app.screen.flush()
    expect(vi.getTimerCount()).toBe(before)
  })
})
