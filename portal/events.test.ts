// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * One portal serves all the tests below and is not reset between them, so the enrolment made
 * further down stays in its state for the rest of the run.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>

// With port 0 the operating system picks a free port. The address is therefore known only once the
// portal has started, and the client has to be built after the await.
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())

type Paged = { current_page: number; last_page: number; total: number; data: Record<string, unknown>[] }

describe('the recruitment events of the demo portal', () => {
  it('lists the running fairs on one page and all of them on two; a detail carries booth areas or none', async () => {
    const running = (await c.get('job-fair', { status: 'publishing', page: 1 })).json.data as Paged
    expect(running.last_page).toBe(1)
    const all = (await c.get('job-fair', { status: 'all', page: 1 })).json.data as Paged
    expect(all.last_page).toBe(2)
    // Booths nest two deep: the detail holds areas, and each area has its own inner list whose
    // entries carry the status.
    const one = (await c.get('job-fair/detail/1')).json.data as { booth: { booth: { status: number }[] }[]; companies?: unknown }
    expect(one.booth[0].booth.some((b) => b.status === 2)).toBe(true)
    expect(one.companies).toBeUndefined()
    const two = (await c.get('job-fair/detail/2')).json.data as { booth: unknown[] }
    // A fair without areas must answer an empty list, not a missing field, so a page can loop over
    // it unchecked.
    expect(two.booth).toEqual([])
    expect((await c.get('job-fair/detail/99')).json.code).toBe(-1)
  })

  it('shows the registered resumes to employers only', async () => {
    // The same request is made by three callers: without a login it gets -20000, the code of
    // EXPIRED in http.ts, as a seeker -1, and as an employer the rows.
    expect((await c.get('job-fair/getResumeList', { id: 1, page: 1 })).json.code).toBe(-20000)
    const seeker = await c.login('seeker')
    expect((await c.get('job-fair/getResumeList', { id: 1, page: 1 }, seeker.headers)).json.code).toBe(-1)
    const employer = await c.login('employer')
    const rows = (await c.get('job-fair/getResumeList', { id: 1, page: 1 }, employer.headers)).json.data as Paged
    expect(rows.data.length).toBeGreaterThan(0)
  })

  it('narrows an online fair\'s companies by job title or company name, and counts 12345 views', async () => {
    // The expected company name does not contain the searched word, so the hit has to come from
    // one of its job titles.
    const byJob = (await c.get('fairOnline/fairCompanyList', { fair_id: 1, type: 'jobs', title: '老师', page: 1 })).json.data as Paged
    expect(byJob.data.map((r) => r.companyTitle)).toEqual(['北京九章教育科技有限公司'])
    const byName = (await c.get('fairOnline/fairCompanyList', { fair_id: 1, type: 'company', title: '物流', page: 1 })).json.data as Paged
    expect(byName.data).toHaveLength(1)
    // as the app asks: the fair in the address and again in the record
    const twice = await c.get(`fairOnline/fairCompanyList?fair_id=1&fair_id=1&type=company&title=${encodeURIComponent('物流')}&page=1`)
    // parseQuery turns the repeated key into the list ['1', '1'], for which int alone would give
    // 0. The single hit shows that the doubled form finds the same company.
    expect((twice.json.data as Paged).data).toHaveLength(1)
    expect((await c.get('fairOnline/count/1')).json.data).toMatchObject({ pv_num: 12345 })
  })

  it('enrols only the employer\'s own company, once', async () => {
    const employer = await c.login('employer')
    // Order matters here: company 2 is refused first, company 1 is then enrolled, and the
    // identical third call fails because the second one changed the state.
    expect((await c.get('fairOnline/setCompanyFair/2/2', {}, employer.headers)).json.code).toBe(-1)
    expect((await c.get('fairOnline/setCompanyFair/2/1', {}, employer.headers)).json.code).toBe(0)
    expect((await c.get('fairOnline/setCompanyFair/2/1', {}, employer.headers)).json.code).toBe(-1)
  })

  it('gives the video topic\'s companies their media, and the general topic its jobs', async () => {
    const media = (await c.get('special/companyList', { special_id: 3, type: 'company', title: '', page: 1 })).json.data as Paged
    // Comparing whole rows fixes their order too. Boolean() checks just whether quter_chain is
    // filled, whatever its text.
    expect(media.data.map((r) => [r.isVideo, Boolean(r.quter_chain), r.videoUrl])).toEqual([
      [1, false, 'media/intro.mp4'],
      [0, true, ''],
      [0, false, 'img/company/3.svg'],
    ])
    const twice = (await c.get('special/companyList?special_id=3&special_id=3&type=company&page=1&pageSize=10')).json.data as Paged
    expect(twice.data).toHaveLength(3)
    const jobs = (await c.get('special/jobsList', { special_id: 1 })).json.data as Paged
    expect(jobs.total).toBe(5)
    expect(jobs.data[0]).toMatchObject({ job_id: 1, refresh_time: '2027-03-05 10:00:00' })
  })
})
