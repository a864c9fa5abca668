// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * Exercises the portal end to end over real HTTP: the transport and its fault switches, logins,
 * jobs, resumes, counters, uploads and the plain pages. One server runs for all the tests, and a
 * reset before each puts the fixtures back, so expected ids and totals are those of the fixtures
 * plus whatever the test itself did. A login yields headers that are passed to later calls to act
 * as that user; leaving them out makes the call anonymous. Direct fetch calls appear where a test
 * needs its own body format or preflight headers.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from portal.url and cannot
  // be written out in a test.
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
})

describe('transport', () => {
  it('answers the envelope with the server configuration', async () => {
    const r = await c.post('cache/get', { key: 'appDefaultConfig' })
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 0, msg: expect.any(String) })
    const config = r.json.data as Record<string, unknown>
    // The socket address has to follow the port chosen at start. Replacing the leading http with
    // ws turns the portal's own address into the expected value.
    expect(config.message_address).toBe(`${portal.url.replace('http', 'ws')}/ws/message`)
    expect(config.IMKEY).toBe('demo-im-key')
    expect(config.sub_website).toContainEqual({ key: 'bj', city: '北京', title: '北京站', is_hot: 1 })
  })

  // The slash in the category name travels as %2F, so the lookup succeeds only if the body is
  // decoded as a form: company%2Ffinance has to become company/finance.
  it('takes form-encoded bodies as well as JSON', async () => {
    const form = await fetch(`${portal.url}/api/status/alias/getCate`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'cate=company%2Ffinance',
    }).then((x) => x.json() as Promise<{ code: number; data: { value: number; title: string }[] }>)
    expect(form.code).toBe(0)
    expect(form.data[0]).toEqual({ value: 1, title: '未融资' })
  })

  it('admits the app headers from a loopback origin in the preflight', async () => {
    // A browser drops the real request when even one header it wants to send is missing from the
    // preflight answer. A new app header therefore has to be admitted by the server and added
    // here.
    const appHeaders = [
      'content-type', 'morvi-system-name', 'morvi-system', 'morvi-platform', 'morvi-deviceid', 'sub-website-alias',
      'morvi-uid', 'morvi-role-type', 'morvi-token', 'morvi-resume-id', 'morvi-company-id', 'morvi-province', 'morvi-city', 'morvi-area',
    ]
    const res = await fetch(`${portal.url}/api/user`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': appHeaders.join(',') },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim())
    expect(allowed).toEqual(expect.arrayContaining(appHeaders))
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE')

    // The foreign origin is refused by leaving the header out; a browser then keeps the reply from
    // the page. The status is not checked, as it does not decide this.
    const foreign = await fetch(`${portal.url}/api/user`, { method: 'OPTIONS', headers: { Origin: 'http://example.com' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  // The three rows differ in kind: an unknown endpoint, a path that exists for GET but is called
  // with POST, and an address outside /api. The prefix is stripped before comparing, so the
  // reported path may come with or without it.
  it.each([['GET', '/api/no/such/endpoint'], ['POST', '/api/jobs/1'], ['GET', '/nothing-here']])('answers %s %s with 404 naming the path', async (method, path) => {
    const r = await c.call(method, path)
    expect(r.status).toBe(404)
    expect(String(r.json.path)).toContain(path.replace('/api/', ''))
  })

  it('answers -20000 to a token it did not issue, and to a token after logout', async () => {
    expect((await c.get('user', {}, { 'morvi-token': 'forged' })).json.code).toBe(-20000)
    expect((await c.get('user')).json.code).toBe(-20000)
    const { headers } = await c.login('seeker')
    expect((await c.get('outLogin', {}, headers)).json.code).toBe(0)
    // The headers are the ones that worked a moment ago; only the logout in between makes the
    // token invalid.
    expect((await c.get('user', {}, headers)).json.code).toBe(-20000)
  })

  it('records what went to the server, headers included', async () => {
    const { headers } = await c.login('13800000002')
    await c.get('search/jobs', { key: '开发', page: 2 }, { ...headers, 'sub-website-alias': 'hz' })
    // The path filter leaves the login out of the result, so one search gives exactly one entry.
    // Query values are recorded as they came over the wire, which is why page 2 is expected as the
    // text '2'.
    const log = (await c.admin('requests?path=search/jobs')).json.requests as { method: string; query: Record<string, string>; headers: Record<string, string> }[]
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ method: 'GET', query: { key: '开发', page: '2' } })
    expect(log[0].headers['morvi-token']).toBe(headers['morvi-token'])
    expect(log[0].headers['sub-website-alias']).toBe('hz')
  })
})

describe('faults', () => {
  // A row holds a label, the fault to set, the HTTP status expected and a check of the reply. Only
  // the first fault changes the status; a reply code or a replaced body still arrives with 200.
  it.each([
    ['an HTTP status', { status: 500 }, 500, (r: { json: { code: number } }) => expect(r.json.code).toBe(500)],
    ['a reply code', { code: -605, msg: '请开通会员' }, 200, (r: { json: { code: number; msg: string } }) => expect(r.json).toMatchObject({ code: -605, msg: '请开通会员' })],
    ['a malformed body', { body: '<html>oops' }, 200, (r: { text: string }) => expect(r.text).toBe('<html>oops')],
    ['the expiry code', { code: -20000 }, 200, (r: { json: { code: number } }) => expect(r.json.code).toBe(-20000)],
  ])('sets %s for one endpoint', async (_, fault, status, check) => {
    // The fault is set on the route pattern, not on one address, so the request for jobs/1 runs
    // into it.
    await c.admin('fault', { path: 'jobs/:id', ...fault })
    const r = await c.get('jobs/1')
    expect(r.status).toBe(status)
    check(r)
    // other endpoints are untouched
    expect((await c.get('navigation-module')).json.code).toBe(0)
  })

  it('holds a delayed reply while other requests are answered', async () => {
    await c.admin('fault', { path: '/api/getHomeStatistics', delay: 400 })
    let delayedDone = false
    // The comma expression sets the flag when the reply arrives and still passes the reply on. The
    // request is not awaited here; awaiting it would make the flag true before the second request
    // is even sent.
    const delayed = c.get('getHomeStatistics').then((r) => ((delayedDone = true), r))
    await c.get('navigation-module')
    // This holds only while the other reply takes less than the 400 ms of the delay.
    expect(delayedDone).toBe(false)
    expect((await delayed).json.code).toBe(0)
  })

  it('applies a one-shot fault once and honours the method', async () => {
    await c.admin('fault', { path: 'cache/get', method: 'POST', code: 9, once: true })
    expect((await c.post('cache/get', { key: 'jobs_cate' })).json.code).toBe(9)
    expect((await c.post('cache/get', { key: 'jobs_cate' })).json.code).toBe(0)
    // The second fault is bound to POST, and the GET on the same path must pass by it untouched.
    await c.admin('fault', { path: 'search/jobs', method: 'POST', code: 9 })
    expect((await c.get('search/jobs')).json.code).toBe(0)
  })

  it('refuses a fault without a path and forgets faults on reset', async () => {
    expect((await c.admin('fault', { code: 1 })).status).toBe(400)
    await c.admin('fault', { path: 'user', status: 503 })
    await c.admin('reset', {})
    // No token is sent, so the reply body would carry the code -20000, but the HTTP status is 200.
    // Seeing 200 in place of 503 is enough to show that the fault is gone.
    expect((await c.get('user')).status).toBe(200)
  })
})

describe('login and the user', () => {
  it('logs in by password and serves the user behind the token', async () => {
    const { reply, user, headers } = await c.login('seeker')
    expect(reply.json.code).toBe(0)
    expect(user).toMatchObject({ id: 1, role_type: 0, resume_id: 1, company_id: 0 })
    expect(user.api_token).toMatch(/^[0-9a-f]{32}$/)
    const me = await c.get('user', {}, headers)
    expect(me.json).toMatchObject({ code: 0, data: { id: 1, user: 'seeker', api_token: user.api_token } })
    // A second login of the same user must issue another token, so a token cannot be derived from
    // the account alone.
    expect((await c.login('seeker')).user.api_token).not.toBe(user.api_token)
  })

  // Code 1 is not a failure like -1: the password was right, but the account has yet to choose a
  // role.
  it.each([
    ['a wrong password', { username: 'seeker', password: 'nope' }, -1],
    ['an unknown user', { username: 'ghost', password: 'demo123' }, -1],
    ['an account without a role', { username: '13800000003', password: 'demo123' }, 1],
  ])('answers %s', async (_, body, code) => {
    expect((await c.post('login', body)).json.code).toBe(code)
  })

  it('logs in by code, registers a new mobile without a role, and refuses a wrong code', async () => {
    expect((await c.post('getVcode', { username: '13900001111' })).json.code).toBe(0)
    expect((await c.post('getVcode', { username: '123' })).json.code).not.toBe(0)
    expect((await c.post('login/vcode', { username: '13800000002', vcode: '654321' })).json.code).not.toBe(0)
    const known = await c.post('login/vcode', { username: '13800000002', vcode: '123456' })
    expect(known.json).toMatchObject({ code: 0, data: { id: 2, role_type: 1, company_id: 1 } })
    // The password given along with the code is stored for the new account. The password login
    // below proves it, and it answers 1 as well because the account still has no role.
    const fresh = await c.post('login/vcode', { username: '13900001111', vcode: '123456', password: 'pw1234' })
    expect(fresh.json.code).toBe(1)
    expect((await c.post('login', { username: '13900001111', password: 'pw1234' })).json.code).toBe(1)
  })

  // The two providers take different kinds of credential, a code for wx and an access token for
  // qq. They are spread into the request bodies below.
  const WX_CODE = { credential: { type: 'code', value: 'wx-auth-code' } }
  const QQ_TOKEN = { credential: { type: 'access_token', value: 'qq-access-token' } }

  it('binds an unknown provider account by code, then logs it in directly', async () => {
    // This account is already bound to user 1 in the fixtures, so it logs in at once and serves as
    // the contrast to the new qq account.
    const bound = await c.post('login/wx', { openId: 'wx-demo-seeker', nickName: '小雨', ...WX_CODE })
    expect(bound.json).toMatchObject({ code: 0, data: { id: 1 } })
    const first = await c.post('login/qq', { openid: 'qq-new', nickname: 'Q', ...QQ_TOKEN })
    expect(first.json.code).toBe(1001)
    // Code 1001 means the credential was accepted but no user is bound. The id in its data is
    // handed back as qq_id in the login by code, which ties the provider account to user 4; the
    // same openid then logs in directly.
    const providerId = (first.json.data as { id: number }).id
    const bind = await c.post('login/vcode', { username: '13800000004', vcode: '123456', qq_id: providerId })
    expect(bind.json).toMatchObject({ code: 0, data: { id: 4 } })
    expect((await c.post('login/qq', { openid: 'qq-new', ...QQ_TOKEN })).json).toMatchObject({ code: 0, data: { id: 4 } })
  })

  it.each([
    ['no credential', {}],
    ['an empty credential', { credential: { type: 'code', value: ' ' } }],
    ['another provider\'s kind of credential', { credential: { type: 'identity_token', value: 'x' } }],
    ['a credential that is no record', { credential: 'wx-auth-code' }],
  ])('refuses a provider login with %s, also for a bound account and a binding', async (_, extra) => {
    const login = await c.post('login/wx', { openId: 'wx-demo-seeker', ...extra })
    // The account is a bound one, so the refusal can come only from the credential. Data is null
    // here, unlike the 1001 reply, so there is no id with which a binding could be continued.
    expect(login.json).toMatchObject({ code: -1, msg: expect.stringContaining('凭证'), data: null })
    const { headers } = await c.login('seeker2')
    expect((await c.post('login/wx', { openId: 'wx-other', ...extra }, headers)).json.code).toBe(-1)
    // The same openId passes once the credential is right. That shows the refusal before it was
    // due to the credential and had not bound the account.
    expect((await c.post('login/wx', { openId: 'wx-other', ...WX_CODE }, headers)).json.code).toBe(0)
  })

  it('switches the role on the server', async () => {
    // This account has no role, so its login answers code 1, yet the headers it yields are good
    // enough to set one. After that the same login answers 0.
    const { headers } = await c.login('13800000003')
    const r = await c.post('user/setRoleType', { role_type: 1 }, headers)
    expect(r.json).toMatchObject({ code: 0, data: { id: 3, role_type: 1 } })
    expect((await c.login('13800000003')).reply.json.code).toBe(0)
    expect((await c.post('user/setRoleType', { role_type: 7 }, headers)).json.code).not.toBe(0)
  })

  it('serves own records only to their owner, with and without find', async () => {
    const seeker = await c.login('seeker')
    const form = (await c.get('getResumeInfo', {}, seeker.headers)).json.data as Record<string, unknown>
    const find = (await c.get('getResumeInfo', { find: 1 }, seeker.headers)).json.data as Record<string, unknown>
    // Without find the form gets option ids for editing, and with find: 1 it gets their labels for
    // display: 5 on the one side, 本科 on the other.
    expect(form.educational_background).toBe(5)
    expect(find.educational_background).toBe('本科')
    expect((await c.get('getResumeWorks', {}, seeker.headers)).json.data).toHaveLength(2)
    expect((await c.get('getCompanyInfo', {}, seeker.headers)).json.code).not.toBe(0)
    const employer = await c.login('employer')
    const company = (await c.get('getCompanyInfo', { find: 1 }, employer.headers)).json.data as Record<string, unknown>
    expect(company).toMatchObject({ id: 1, stitle: '云栈科技', attestation: 3, nature: '民营' })
    expect((await c.get('getDemeanor', {}, employer.headers)).json.data).toHaveLength(3)
    // A seeker without a resume gets -600, a code of its own, and not the general -1.
    expect((await c.get('getResumeInfo', {}, (await c.login('seeker2')).headers)).json.code).toBe(-600)
  })
})

describe('jobs', () => {
  type Row = { id: number; title: string; salary_min: number; is_delivery: number }
  const rows = async (q: Record<string, string | number>, headers: Record<string, string> = {}) => {
    const r = await c.get('search/jobs', q, headers)
    return r.json.data as { current_page: number; last_page: number; total: number; data: Row[] }
  }

  it('pages the open jobs ten at a time', async () => {
    const first = await rows({ page: 1 })
    expect(first).toMatchObject({ current_page: 1, last_page: 4, total: 37 })
    expect(first.data).toHaveLength(10)
    const last = await rows({ page: 4 })
    expect(last.data).toHaveLength(7)
    // Ten ids from the first page and seven from the last must all differ, 10 + 7 = 17. A page
    // that repeated rows would make the set smaller. The total agrees: three full pages and seven
    // rows make 37.
    expect(new Set([...first.data, ...last.data].map((j) => j.id)).size).toBe(17)
  })

  // In '1,11,0' the last level is 0 and sets no limit, so the first two levels decide. A lower
  // salary bound of 0 selects negotiable jobs, stored with salary_min 0, whether the upper bound
  // is 100 or empty; a bound of 20 must leave them out.
  it.each([
    ['a keyword', { key: '开发' }, (j: Row) => j.title.includes('开发')],
    ['a category as three level ids', { cid: '1,11,0' }, (j: Row) => [1, 2, 3, 32, 37].includes(j.id)],
    ['a salary band in thousands', { salary_min: 20, salary_max: 50 }, (j: Row) => j.salary_min > 0],
    ['the negotiable band', { salary_min: 0, salary_max: 100 }, (j: Row) => j.salary_min === 0],
    ['the negotiable band as the filter panel sends it', { salary_min: 0, salary_max: '' }, (j: Row) => j.salary_min === 0],
    ['a lower bound alone', { salary_min: 20, salary_max: '' }, (j: Row) => j.salary_min > 0],
    ['a city', { city: 302 }, (j: Row) => [14, 15, 16, 17, 31, 32, 33].includes(j.id)],
  ])('filters by %s', async (_, q, test) => {
    const page = await rows({ page: 1, ...q })
    // A row test over an empty page would pass without checking anything, so the total must be
    // above zero. Staying below 37 shows that the filter was applied at all.
    expect(page.total).toBeGreaterThan(0)
    expect(page.total).toBeLessThan(37)
    expect(page.data.every(test)).toBe(true)
  })

  it('names the category levels of a job by id, so that its similar jobs share the finest one', async () => {
    const job = (await c.get('jobs/2')).json.data as { jobs_cate1: number; jobs_cate2: number; jobs_cate3: number }
    expect(job).toMatchObject({ jobs_cate1: 1, jobs_cate2: 11, jobs_cate3: 112 })
    // Only the finest category id is sent, 112, together with the job to leave out. One other job
    // shares it, so a reply with level names in place of ids would break this lookup.
    const similar = await rows({ notin: 2, cid: job.jobs_cate3 })
    expect(similar.data.map((j) => j.title)).toEqual(['前端开发实习生'])
  })

  it('leaves out the job named in notin and follows the sub-site', async () => {
    const similar = await rows({ notin: 2, cid: 112 })
    expect(similar.data.map((j) => j.id)).toEqual([37])
    // The sub-site comes from a header and not from the query; it narrows the 37 open jobs to 9.
    const hz = await rows({ page: 1 }, { 'sub-website-alias': 'hz' })
    expect(hz.total).toBe(9)
  })

  it('asks its question first, then applies on confirmation', async () => {
    const { headers } = await c.login('seeker')
    // Code 200 is a question for the user, not a success; the application is stored only with
    // confirm: 1, which answers 0. A second confirmed attempt gets -1 because the application
    // exists by then.
    const ask = await c.get('deliveryResume/2', { confirm: 0 }, headers)
    expect(ask.json).toMatchObject({ code: 200, msg: expect.stringContaining('Vue 3') })
    expect((await c.get('deliveryResume/2', { confirm: 1 }, headers)).json.code).toBe(0)
    expect((await c.get('deliveryResume/2', { confirm: 1 }, headers)).json.code).toBe(-1)
    // The search is sent with the seeker's headers, since the delivery mark depends on who asks.
    const listed = await rows({ key: '前端开发工程师' }, headers)
    expect(listed.data[0].is_delivery).toBe(1)
  })

  it.each([
    ['a seeker without a resume', 'seeker2', -600],
    ['an employer', 'employer', -1],
  ])('refuses an application from %s', async (_, who, code) => {
    const { headers } = await c.login(who)
    expect((await c.get('deliveryResume/1', {}, headers)).json.code).toBe(code)
  })

  it('shows contact data after an application, and collects', async () => {
    const { headers } = await c.login('seeker')
    // Before the application the contact request answers 200 in place of the data. The application
    // in the next step is what opens it, so the order of these calls is the point of the test.
    expect((await c.get('jobs/getContactsData/1', {}, headers)).json.code).toBe(200)
    await c.get('deliveryResume/1', {}, headers)
    expect((await c.get('jobs/getContactsData/1', {}, headers)).json).toMatchObject({ code: 0, data: { contacts: '王经理' } })
    expect((await c.get('jobs/toggleJobsCollection/1', {}, headers)).json.data).toEqual({ is_collection: true })
    expect((await c.get('jobs/1', {}, headers)).json.data).toMatchObject({ is_collection: true, is_delivery: 1, uid: 2, company_sname: '云栈科技' })
  })

  it('answers a closed or unknown job with a message', async () => {
    expect((await c.get('jobs/6')).json.code).toBe(-1)
    expect((await c.get('jobs/999')).json.code).toBe(-1)
  })
})

describe('member centre', () => {
  it('counts the seeker and employer counters from the state', async () => {
    const seeker = await c.login('seeker')
    expect((await c.get('user/statistics', {}, seeker.headers)).json.data).toEqual({
      delivery: 2, see: 2, invite_aninterview_sum: 1, inappropriate: 0, interview_not: 1,
    })
    const employer = await c.login('employer')
    // The application is sent before the employer's counters are read, and the figures expected
    // here are those after it.
    await c.get('deliveryResume/5', {}, seeker.headers)
    expect((await c.get('user/statistics', {}, employer.headers)).json.data).toMatchObject({ jobs_sum: 6, not_resume_sum: 3 })
  })

  it('counts each job seeker who viewed one of the company\'s jobs once for "关注我"', async () => {
    const employer = await c.login('employer')
    const browsed = async () => ((await c.get('user/statistics', {}, employer.headers)).json.data as { company_browse_sum: number }).company_browse_sum
    expect(await browsed()).toBe(1)
    const seeker2 = await c.login('seeker2')
    await c.get('jobs/2', {}, seeker2.headers)
    // Four views follow, yet the counter goes from 1 to 2 only. This second visit by the same
    // seeker adds nothing, and neither do the first seeker's view of job 7 and the employer's look
    // at a job while logged in as the company.
    await c.get('jobs/3', {}, seeker2.headers)
    await c.get('jobs/7', {}, (await c.login('seeker')).headers)
    await c.get('jobs/2', {}, employer.headers)
    expect(await browsed()).toBe(2)
  })

  it('gives one free refresh, then -605', async () => {
    const { headers } = await c.login('seeker')
    expect((await c.get('user/resume/setResumeRefreshTime', {}, headers)).json.code).toBe(0)
    // The free refresh is used up by the call before, so this one gets the code that the fault
    // table above pairs with a membership message.
    expect((await c.get('user/resume/setResumeRefreshTime', {}, headers)).json.code).toBe(-605)
  })

  it('stores the notification settings the page posts', async () => {
    const { headers } = await c.login('seeker')
    // The times are posted as hours and minutes and read back with seconds, 22:30 as 22:30:00. The
    // quiet period runs past midnight, so its start is later than its end and must not be rejected
    // or swapped.
    await c.post('user/editNotice', { new_notice: 0, disturb_mode: 1, delivery: 1, recommend_like_jobs: 0, new_article: 1, start_time: '22:30', end_time: '07:00' }, headers)
    expect(((await c.get('user', {}, headers)).json.data as { notice: unknown }).notice).toEqual({
      new_notice: 0, disturb_mode: 1, delivery: 1, recommend_like_jobs: 0, new_article: 1, start_time: '22:30:00', end_time: '07:00:00',
    })
  })
})

describe('resumes', () => {
  it('keeps a photo marked private out of the library and the resume page, but not from its owner', async () => {
    const { headers } = await c.login('seeker')
    // The library is read without headers, as a stranger sees it. Only the last check of this test
    // sends the owner's headers, and it must still get the address of the picture.
    const library = async () => ((await c.get('search/resume', { key: '林小雨' })).json.data as { data: { headimg: string }[] }).data[0].headimg
    expect(await library()).toMatch(/^http/)
    await c.post('user/resume/setResumePrivacyStatus', { type: 'headimg', val: 1 }, headers)
    expect(await library()).toBe('')
    expect(((await c.get('resume/1')).json.data as { headimg: string }).headimg).toBe('')
    expect(((await c.get('resume/1', {}, headers)).json.data as { headimg: string }).headimg).toMatch(/^http/)
  })
})

describe('fixtures', () => {
  it('give every built page rows to show: ads per slot, articles per category, records of both roles', async () => {
    for (const slot of ['banner', 'home_a1', 'personal_member_footer_ads', 'company_member_footer_ads']) {
      // The second argument of expect is shown on failure and names the slot; without it a failing
      // loop would not tell which one was empty.
      expect((await c.get(`ads/getAds/${slot}`)).json.data, slot).not.toEqual([])
    }
    const cates = (await c.get('article/cate/list')).json.data as { alias: string }[]
    for (const { alias } of cates) {
      const list = (await c.get(`article/list/getAliasSelect/${alias}`)).json.data as { total: number }
      expect(list.total, alias).toBeGreaterThanOrEqual(3)
    }
    const seeker = await c.login('seeker')
    for (const status of ['jobs_collection', 'company_collection', 'viewed_me', 'positions_viewed']) {
      const page = (await c.get('user/jobs/management', { status, page: 1 }, seeker.headers)).json.data as { total: number }
      expect(page.total, status).toBeGreaterThan(1)
    }
    expect(((await c.get('getUnreadMessage', {}, seeker.headers)).json.data as { message_count: number }).message_count).toBeGreaterThan(0)
    const employer = await c.login('employer')
    const counters = (await c.get('user/statistics', {}, employer.headers)).json.data as Record<string, number>
    for (const k of ['jobs_sum', 'not_resume_sum', 'invite_aninterview_sum', 'company_browse_sum']) expect(counters[k], k).toBeGreaterThan(0)
  })
})

describe('uploads and site pages', () => {
  // A new blob of eight bytes for each call. The same bytes are compared after the download, and
  // the request log must report the size 8.
  const picture = () => new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' })

  it('keeps an uploaded picture under the folder named and serves it back', async () => {
    const { headers } = await c.login('employer')
    const form = new FormData()
    form.append('path', 'company/logo')
    form.append('file', picture(), 'logo.png')
    const r = await fetch(`${portal.url}/api/uploadFiles`, { method: 'POST', headers, body: form }).then((x) => x.json() as Promise<{ code: number; data: { path: string; url: string; type: string } }>)
    expect(r.code).toBe(0)
    expect(r.data.type).toBe('company/logo')
    // The stored name is made of hex digits; of the name sent, logo.png, only the extension is
    // kept. The folder comes from the path field.
    expect(r.data.path).toMatch(/^company\/logo\/[0-9a-f]+\.png$/)
    const file = await fetch(r.data.url)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer()).toString('hex')).toBe('89504e470d0a1a0a')
    const log = (await c.admin('requests?path=uploadFiles')).json.requests as { body: Record<string, string>; files: { field: string; size: number }[] }[]
    expect(log[0]).toMatchObject({ body: { path: 'company/logo' }, files: [{ field: 'file', size: 8 }] })
  })

  // One row has a good folder and a wrong file type, the other a picture and a folder that climbs
  // out with two dots. Either fault alone must be enough for a refusal.
  it.each([
    ['a file that is no picture', 'company/logo', new Blob(['<script>'], { type: 'text/html' }), 'x.html'],
    ['a folder outside the storage names', '../etc', picture(), 'a.png'],
  ])('refuses %s', async (_, folder, blob, name) => {
    const { headers } = await c.login('employer')
    const form = new FormData()
    form.append('path', folder)
    form.append('file', blob, name)
    const r = await fetch(`${portal.url}/api/uploadFiles`, { method: 'POST', headers, body: form }).then((x) => x.json() as Promise<{ code: number }>)
    expect(r.code).not.toBe(0)
  })

  it('takes a chat picture with the chat token fields and no app headers', async () => {
    const { headers } = await c.login('seeker')
    const token = (await c.get('getImtoken', {}, headers)).json.data as { uid: number; time: number; token: string }
    const form = new FormData()
    // The upload is identified by these form fields alone: the key that the configuration gives as
    // IMKEY, and the uid, time and token from getImtoken. No headers are passed, so fetch sets the
    // multipart type and its boundary itself.
    for (const [k, v] of Object.entries({ key: 'demo-im-key', uid: token.uid, time: token.time, token: token.token })) form.append(k, String(v))
    form.append('file', picture(), 'p.png')
    const r = await fetch(`${portal.url}/im/uploadFiles`, { method: 'POST', body: form }).then((x) => x.json() as Promise<{ code: number; data: { path: string } }>)
    expect(r).toMatchObject({ code: 0, data: { path: expect.stringMatching(/^im\//) } })
    // Set replaces the field where append would add a second one. All other fields stay as they
    // were in the accepted upload, so the token alone causes the refusal.
    form.set('token', 'forged')
    expect((await fetch(`${portal.url}/im/uploadFiles`, { method: 'POST', body: form }).then((x) => x.json() as Promise<{ code: number }>)).code).not.toBe(0)
  })

  it('reverse-geocodes a point to the nearest fixture district', async () => {
    const r = await c.call('GET', '/geocoder?lat=30.28&lng=120.16')
    expect(r.json).toEqual({ province: '浙江省', city: '杭州市', district: '余杭区' })
    // Without coordinates there is no point to search from, and the answer is the HTTP status 400,
    // not a reply code with status 200.
    expect((await c.call('GET', '/geocoder')).status).toBe(400)
  })

  it.each(['/about', '/map?name=%3Cb%3E', '/m/jobs/1', '/down/'])('serves the page %s', async (path) => {
    const r = await c.call('GET', path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain('text/html')
    // The map name %3Cb%3E decodes to a bold tag. The page must not return it as markup, or a name
    // in the address could put elements into the page.
    expect(r.text).not.toContain('<b>')
  })
})
