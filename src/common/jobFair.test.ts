/*
 * Drives the job fair pages through a booted app whose portal answers from scripted replies. Most
 * cases go through open(), which boots a user, scripts the fair endpoints, navigates and flushes;
 * the cases that need a failed, held or altered reply do these steps themselves, because the
 * script must be in place before the page loads. Assertions then read the screen, the current
 * route and the requests the portal recorded. The scripted rows carry request values in their
 * titles, so the text on screen shows which request filled a list.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, navigateBack } from '@/platform'
import { bootApp } from '@/testing'
import type { ScriptedPortal } from '@/testing'

const seeker = { id: 7, role_type: 0, api_token: 'tok-7', nickname: '求职者' }
const employer = { id: 8, role_type: 1, api_token: 'tok-8', nickname: '招聘者', company_id: 3 }

/**
 * A paged reply in the portal's envelope. With the defaults the first page is also the last, so a
 * list that should ask for more needs a larger last.
 */
const paged = (rows: object[], current = 1, last = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: rows.length, data: rows } })

/**
 * The two booths of area A differ in the type of their status, number 2 against text '2', and the
 * transit notes carry a script element; the checkout and transport cases depend on these details.
 */
const FAIR = {
  id: 5,
  title: '春季招聘会',
  address: '文三路 100 号',
  transit: '<p>地铁2号线</p><script>window.x=1</script>',
  lat: 30.2,
  lng: 120.1,
  booth: [
    { identifier: 'A', booth: [{ identifier: 'A', index: 1, status: 2 }, { identifier: 'A', index: 2, status: '2' }] },
    { identifier: 'B', booth: [{ identifier: 'B', index: 1, status: 0 }] },
  ],
}

function scriptFairs(portal: ScriptedPortal) {
  // The row names the status it was asked with and gets id 6 for "all", 5 otherwise. The reply
  // says page 1 of 2, so reaching the bottom has a second page to ask for.
  portal.on('GET', 'job-fair', (req) => paged([{ id: req.query.status === 'all' ? 6 : 5, title: `招聘会${req.query.status}` }], 1, 2))
  portal.on('GET', 'job-fair/detail/:id', { code: 0, msg: '', data: FAIR })
  portal.on('GET', 'job-fair/getCompanyList', paged([{ id: 11, title: '云栈科技', jobs: [{ title: 'Java' }] }]))
  // An empty company_id gives the title 职位全部 and company 11 gives 职位11, which tells the unfiltered
  // list from the filtered one.
  portal.on('GET', 'job-fair/getJobsList', (req) => paged([{ id: 21, title: `职位${req.query.company_id || '全部'}` }]))
  // Echoes the asked page as the current one, so page 1 of 2 leaves one more page and page 2 ends
  // the list.
  portal.on('GET', 'job-fair/getResumeList', (req) => paged([{ id: 31, name: `求职者${req.query.page}` }], Number(req.query.page), 2))
}

/**
 * Passing null boots a visitor; leaving the user out boots the job seeker. The portal is scripted
 * before navigating because the pages send their requests as they load.
 */
async function open(url: string, user: object | null = seeker) {
  const t = await bootApp({ user })
  scriptFairs(t.portal)
  await navigateTo({ url })
  await t.screen.flush()
  return t
}

describe('on-site fair lists', () => {
  // The detail follows the user's role, not the folder of the list: a job seeker tapping in the
  // company list lands in the personal folder. That route also carries the title, while the
  // employer's carries the id alone.
  it.each([
    ['a visitor, from the job seekers\' list', null, 'personal', '/pages/common/login/login', {}],
    ['a job seeker, from the employers\' list', seeker, 'company', '/pageA/pages/personal/job_fair/detail', { id: '5', title: '招聘会publishing' }],
    ['an employer, from the job seekers\' list', employer, 'personal', '/pageA/pages/company/job_fair/detail', { id: '5' }],
  ])('%s reaches its own detail', async (_, user, list, path, query) => {
    const t = await open(`/pageA/pages/${list}/job_fair/job_fair`, user)
    await t.screen.tap('[data-test="fair-row"]')
    expect(t.screen.currentRoute()).toEqual({ path, query })
  })

  it('starts on the running fairs; the other tab starts over, the shown one fetches nothing', async () => {
    const t = await open('/pageA/pages/personal/job_fair/job_fair')
    const asked = () => t.portal.find('GET', 'job-fair').map((r) => [r.query.status, r.query.page])
    expect(asked()).toEqual([['publishing', '1']])
    // This tab is already the chosen one, so the count of requests stays at 1.
    await t.screen.tap('进行中')
    expect(asked()).toHaveLength(1)
    await t.screen.tap('全部')
    expect(asked()).toEqual([['publishing', '1'], ['all', '1']])
    expect(t.screen.has('招聘会all')).toBe(true)
    // The rows of the former tab have to go, not just be joined by the new ones.
    expect(t.screen.has('招聘会publishing')).toBe(false)
    await t.screen.scrollToBottom()
    expect(asked().at(-1)).toEqual(['all', '2'])
  })

  it('a list that got no reply asks for that page again at the next bottom reach', async () => {
    const t = await bootApp({ user: seeker })
    t.portal.fail('GET', 'job-fair')
    await navigateTo({ url: '/pageA/pages/company/job_fair/job_fair?status=all' })
    await t.screen.flush()
    // Scripting the endpoints now replaces the failure, so the second request can be answered. It
    // must again be for page 1: moving on to page 2 would leave the rows of the first page out.
    scriptFairs(t.portal)
    await t.screen.scrollToBottom()
    expect(t.portal.find('GET', 'job-fair').map((r) => [r.query.status, r.query.page])).toEqual([['all', '1'], ['all', '1']])
  })

  it('the share list opens the share detail for anybody', async () => {
    const t = await open('/pages/share/job_fair/job_fair', null)
    await t.screen.tap('[data-test="fair-row"]')
    expect(t.screen.currentRoute()).toEqual({ path: '/pages/share/job_fair/detail', query: { id: '5' } })
    expect(t.screen.has('春季招聘会')).toBe(true)
  })
})

describe('the job seeker\'s fair detail', () => {
  it('asks for the fair, its companies and its jobs at once; a company\'s jobs stay across tab switches', async () => {
    const t = await open('/pageA/pages/personal/job_fair/detail?id=5')
    expect(t.portal.find('GET', 'job-fair/detail/5')).toHaveLength(1)
    // These exact queries fix the first requests of both lists; company_id is still empty because
    // no company has been chosen.
    expect(t.portal.last('GET', 'job-fair/getCompanyList').query).toEqual({ bid: '', id: '5', ajax: 'loading', page: '1', key: '' })
    expect(t.portal.last('GET', 'job-fair/getJobsList').query).toEqual({ id: '5', company_id: '', ajax: 'loading', page: '1', key: '' })
    expect(t.screen.has('云栈科技')).toBe(true)

    // Tapping the foot of the company row switches to the jobs of company 11.
    await t.screen.tap('[data-test="foot"]')
    expect(t.screen.has('职位11')).toBe(true)
    await t.screen.tap('[data-test="tab-company"]')
    await t.screen.tap('[data-test="tab-jobs"]')
    // Compares the latest jobs request, so a tab switch that asked again without the company would
    // fail here.
    expect(t.portal.last('GET', 'job-fair/getJobsList').query).toMatchObject({ company_id: '11', page: '1' })
    expect(t.screen.has('职位11')).toBe(true)
    await t.screen.tap('职位11')
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/personal/jobs/jobs', query: { id: '21' } })
  })

  it('hands the fair to the transport page, whose notes are cleaned', async () => {
    const t = await open('/pageA/pages/personal/job_fair/detail?id=5')
    await t.screen.tap('交通路线')
    expect(t.screen.currentRoute().path).toBe('/pageA/pages/common/job_fair/traffic')
    expect(t.screen.has('地铁2号线')).toBe(true)
    // The scripted notes hold a script element next to the paragraph, so its absence shows that
    // the markup was filtered while the text stayed.
    expect(t.screen.query('script')).toBeNull()
    expect(t.screen.has('文三路 100 号')).toBe(true)
  })

  it('a fair that answers while another page is in front takes its title only when it shows again', async () => {
    const t = await bootApp({ user: seeker })
    scriptFairs(t.portal)
    // Holding the detail reply lets the contact page come to the front before the fair's title is
    // known.
    const held = t.portal.hold('GET', 'job-fair/detail/:id')
    await navigateTo({ url: '/pageA/pages/personal/job_fair/detail?id=5' })
    await t.screen.flush()
    await t.screen.tap('联系我们')
    held.release()
    await t.screen.flush()
    const title = () => t.screen.query('.pf-titlebar-title')?.textContent
    // The late reply must not rename the page in front; the fair's title appears after going back.
    expect(title()).toBe('联系我们')
    navigateBack({ delta: 1 })
    await t.screen.flush()
    expect(title()).toBe('春季招聘会')
  })

  it.each([
    ['company', '云栈科技', { path: '/pageA/pages/common/company/company', query: { id: '11' } }],
    ['jobs', '职位全部', { path: '/pageA/pages/personal/jobs/jobs', query: { id: '21' } }],
  ])('the share detail opens a visitor\'s %s tap', async (tab, row, route) => {
    const t = await open('/pages/share/job_fair/detail?id=5', null)
    // The company tab is the one shown at first, so the jobs row needs a tab switch before it can
    // be tapped.
    if (tab === 'jobs') await t.screen.tap('[data-test="tab-jobs"]')
    await t.screen.tap(row)
    expect(t.screen.currentRoute()).toEqual(route)
  })

  it('a detail list without reply ends, and a refused fair shows its message', async () => {
    const t = await bootApp({ user: seeker })
    scriptFairs(t.portal)
    t.portal.fail('GET', 'job-fair/getCompanyList')
    // Registered after scriptFairs so that it takes the place of the good detail reply.
    t.portal.on('GET', 'job-fair/detail/:id', { code: -1, msg: '招聘会不存在' })
    await navigateTo({ url: '/pageA/pages/personal/job_fair/detail?id=5' })
    await t.screen.flush()
    expect(t.screen.toast()).toBe('招聘会不存在')
    expect(t.screen.has('暂无数据')).toBe(true)
    // useFairDetail hides the overlay before it looks at the reply, so a refused fair must not
    // leave it up.
    expect(t.screen.loading()).toBeNull()
  })
})

describe('the employer\'s fair detail', () => {
  it('a booth of status 2 is refused; any other opens the booth checkout with the fair and the booth', async () => {
    const t = await open('/pageA/pages/company/job_fair/detail?id=5&title=x', employer)
    t.store.commit('setAppName', { appName: t.store.state.appName, applepayStatus: 1 })
    const handed: unknown[] = []
    // Bound before the spy is installed, so the replacement can call the real openPage without
    // calling itself.
    const openPage = t.mv.openPage.bind(t.mv)
    // Pages still open for real, but the channel given to the success callback has its emit
    // replaced, so what the detail page hands over is recorded in handed.
    vi.spyOn(t.mv, 'openPage').mockImplementation((req) =>
      openPage({ ...req, success: (res) => req.success?.({ eventChannel: { ...res.eventChannel, emit: (...a: unknown[]) => handed.push(a) } }) }),
    )
    const booths = () => t.screen.queryAll('[data-test="booth"]')
    // Area A is chosen at first, so B1 is not among the booths.
    expect(booths().map((b) => b.textContent)).toEqual(['A1', 'A2'])
    await t.screen.tap(booths()[0])
    expect(t.screen.toast()).toBe('该展位不可预定')
    // The home page and the detail: the refused tap opened nothing.
    expect(t.screen.pages()).toHaveLength(2)
    await t.screen.tap(booths()[1])
    expect(t.screen.currentRoute().path).toBe('/pageA/pages/common/pay/job-fair-pay')
    // Booth A2 has the text '2' as its status and goes on to the checkout. Of the fair just id and
    // title are handed over, of the booth the whole record.
    expect(handed).toEqual([['acceptData', { Find: { id: 5, title: '春季招聘会' }, data: { identifier: 'A', index: 2, status: '2' } }]])
  })

  it('reloads the fair on every payment result while loaded, and not after it unloads', async () => {
    const t = await open('/pageA/pages/company/job_fair/detail?id=5', employer)
    // Moving away from the first area makes the reload visible, since area A is chosen again
    // afterwards.
    await t.screen.tap('B区')
    t.bus.emit('orderPaySuccess', { otrade: 'x' })
    await t.screen.flush()
    // One request from opening the page and one from the payment result.
    expect(t.portal.find('GET', 'job-fair/detail/5')).toHaveLength(2)
    expect(t.screen.query('.fair-detail__area--active')?.textContent).toBe('A区')
    navigateBack({ delta: 1 })
    await t.screen.flush()
    t.bus.emit('orderPaySuccess')
    await t.screen.flush()
    // Still two: a listener left behind by the unloaded page would make it three.
    expect(t.portal.find('GET', 'job-fair/detail/5')).toHaveLength(2)
  })

  it('a fair without booth areas chooses none; resumes page at the bottom only on their tab', async () => {
    const t = await bootApp({ user: employer })
    scriptFairs(t.portal)
    // Text in place of the area list, to check that the page copes with a booth field that is no
    // array.
    t.portal.on('GET', 'job-fair/detail/:id', { code: 0, msg: '', data: { ...FAIR, booth: 'none' } })
    await navigateTo({ url: '/pageA/pages/company/job_fair/detail?id=5' })
    await t.screen.flush()
    expect(t.screen.has('暂无展位')).toBe(true)
    await t.screen.scrollToBottom()
    // The one request is from the page load; reaching the bottom on the booth tab must not page
    // the hidden resumes.
    expect(t.portal.find('GET', 'job-fair/getResumeList')).toHaveLength(1)
    await t.screen.tap('参会简历')
    await t.screen.scrollToBottom()
    expect(t.portal.last('GET', 'job-fair/getResumeList').query.page).toBe('2')
  })
})
