/*
 * Boots the app as an employer against a scripted portal, opens the preview of one job, and checks
 * both the request that goes out and what the page shows. The opener gives each test its own app
 * and settles the page, but leaves the skeleton up. Tests that tap something therefore advance 300
 * ms first. Page scrolls are raised as platform events, and one test holds the reply back to
 * decide when the title arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import * as stack from '@/platform/stack'
import { navigateTo, triggerPageEvent } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, type Reply } from '@/testing/scriptedPortal'

const PAGE = '/pageA/pages/company/jobs/my_jobs'
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5 }
const ok = (data: unknown) => ({ code: 0, msg: '', data })

/**
 * The base job prints as "3.5-8k": 3500 and 8000 in thousands, with no suffix for a `salary_year`
 * of 12. Tests spread their own fields over it.
 */
const FIND = {
  title: '前端开发',
  salary_min: 3500,
  salary_max: 8000,
  salary_year: 12,
  jobs_salary_show_type: 0,
  jobs_city: '杭州市',
  exp_level: '1-3年',
  education_level: '本科',
  jobs_welfare: ['五险一金', '双休'],
  jobs_desc: '负责前端',
  company_id: 5,
  company_logo: 'https://img/logo.png',
  company_name: '云栈科技',
  finance: '天使轮',
  industry: '互联网',
  size_type: '20-99人',
  contacts: '王经理',
  count_jobs: 6,
}
const SHARE = { type: 7, id: 12, title: '前端开发', desc: '云栈科技 正在招聘', url: 'http://127.0.0.1/m/jobs/12', logo: '' }

/**
 * The reply has to be scripted before the navigation, because the page asks for its job on
 * opening. The navigation is not awaited; `flush` settles it and the request.
 */
async function openPreview(query: string, reply: Reply = ok({ form: {}, Find: FIND, shareData: SHARE })): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getJobsInfo/:id', reply)
  const app = await bootApp({ user: EMPLOYER, portal })
  void navigateTo({ url: `${PAGE}${query}` })
  await app.screen.flush()
  return app
}

const bar = (app: BootedApp) => app.screen.query('.x-status-bar__title')?.textContent?.trim()
/**
 * Raises the platform's scroll event directly, since no real scrolling happens, and flushes so the
 * bar title can be read right after.
 */
const scroll = async (app: BootedApp, scrollTop: number) => {
  triggerPageEvent('pageScroll', { scrollTop })
  await app.screen.flush()
}

describe('the own job preview', () => {
  it('shows the job under the skeleton until 300 ms after the reply, with its texts and the title set', async () => {
    const app = await openPreview('?id=12')
    expect(app.portal.last('GET', /getJobsInfo/).path).toBe('getJobsInfo/12')
    // The salary is already in the page before the 300 ms are over, so the skeleton lies over the
    // content and does not replace it.
    expect(app.screen.query('[data-test=salary]')?.textContent?.trim()).toBe('3.5-8k')
    await app.screen.advance(300)
    const text = app.screen.text()
    for (const t of ['前端开发', '杭州市', '1-3年', '本科', '五险一金', '负责前端', '云栈科技', '天使轮', '互联网', '20-99人', '王经理·HR', '在招职位6个']) expect(text).toContain(t)
    expect(app.screen.pages()).toHaveLength(2)
  })

  // A minimum of 0 prints as negotiable even with a maximum of 9000. Show type 1 prints whole
  // yuan, and a `salary_year` of 14 adds the suffix that 12 leaves out.
  it.each([
    [{ salary_min: 0, salary_max: 9000 }, '面议'],
    [{ salary_min: 8000, salary_max: 10000, jobs_salary_show_type: 1 }, '8000-10000元'],
    [{ salary_min: 8000, salary_max: 10000, salary_year: 14 }, '8-10k·14薪'],
  ])('prints the salary %j as "%s"', async (salary, text) => {
    const app = await openPreview('?id=12', ok({ Find: { ...FIND, ...salary }, shareData: SHARE }))
    expect(app.screen.query('[data-test=salary]')?.textContent?.trim()).toBe(text)
  })

  it('takes the job of "scene" over "id", encoded into the path', async () => {
    const app = await openPreview(`?id=12&scene=${encodeURIComponent('7/x')}`)
    // The slash of "7/x" must arrive as %2F, or the id would split into two path segments.
    expect(app.portal.last('GET', /getJobsInfo/).path).toBe('getJobsInfo/7%2Fx')
  })

  it('says "参数错误" without an id, asks nothing, and "返回" goes back', async () => {
    const app = await openPreview('')
    expect(app.screen.modal()?.content).toBe('参数错误')
    expect(app.portal.find('GET', /getJobsInfo/)).toHaveLength(0)
    // With no id there is nothing to ask for, so confirming the dialog is the way out, here to the
    // home page below.
    await app.screen.answerModal(true)
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('puts the job title into the top bar past 100 px and takes it back above', async () => {
    const app = await openPreview('?id=12')
    expect(bar(app)).toBe('职位详情')
    // The limit is strict: 100 keeps the page title and 101 brings the job title.
    await scroll(app, 100)
    expect(bar(app)).toBe('职位详情')
    await scroll(app, 101)
    expect(bar(app)).toBe('前端开发')
    await scroll(app, 20)
    expect(bar(app)).toBe('职位详情')
  })

  it('holds a title that arrives while another page covers it until it shows again', async () => {
    const portal = createScriptedPortal()
    const held = portal.hold('GET', 'getJobsInfo/:id')
    const app = await bootApp({ user: EMPLOYER, portal })
    void navigateTo({ url: `${PAGE}?id=12` })
    await app.screen.flush()
    const titled: string[] = []
    // Replaced only after the preview has opened, so the list records just the titles set from
    // here on.
    const spy = vi.spyOn(stack, 'setNavigationBarTitle').mockImplementation((o) => void titled.push(String(o.title)))
    // Opened without an id, the poster sends no job request of its own, so the held reply belongs
    // to the preview alone.
    void navigateTo({ url: '/pageA/pages/company/jobs/poster' })
    await app.screen.flush()
    held.release(ok({ Find: FIND, shareData: SHARE }))
    await app.screen.flush()
    expect(titled).toEqual([])
    await app.screen.backPress()
    expect(titled).toEqual(['前端开发'])
    spy.mockRestore()
  })

  it.each([
    ['a refused job', { code: -1, msg: '职位不存在', data: null }, '职位不存在'],
    ['a reply without Find', ok({ shareData: SHARE }), null],
  ])('keeps the skeleton after %s', async (_c, reply, toast) => {
    const app = await openPreview('?id=12', reply)
    // Past the 300 ms after which a good reply would have uncovered the page, so the skeleton is
    // there to stay.
    await app.screen.advance(300)
    expect(app.screen.toast()).toBe(toast)
    expect(app.screen.query('[data-test=skeleton]')).not.toBeNull()
  })

  it('opens the share sheet with its three channels', async () => {
    const app = await openPreview('?id=12')
    await app.screen.advance(300)
    await app.screen.tap('[data-test=share]')
    expect(app.screen.has('微信好友')).toBe(true)
    expect(app.screen.has('复制链接')).toBe(true)
    expect(app.screen.has('生成海报')).toBe(true)
    // The friends' circle channel belongs to the poster's sheet and must not appear in this one.
    expect(app.screen.has('朋友圈')).toBe(false)
  })

  // The numeric `company_id` 5 reads back as the text "5" in the route's query.
  it.each([
    ['the company block', '[data-test=company]', { id: '5' }],
    ['the HR line, on its jobs tab', '[data-test=company-jobs]', { nav: 'jobs', id: '5' }],
  ])('opens the company from %s', async (_w, target, query) => {
    const app = await openPreview('?id=12')
    await app.screen.advance(300)
    await app.screen.tap(target)
    expect(app.screen.currentRoute()).toEqual({ path: '/pageA/pages/common/company/company', query })
  })
})
