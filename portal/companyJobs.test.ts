// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * These tests follow an employer's job postings over HTTP from publishing through editing, closing
 * and refreshing to deletion, and check the map tiles and place lookup as well. A change is sent
 * to one endpoint and then looked for in the tabs of the job list, which is how its status shows.
 * Each test starts from reset data with a fresh employer login, so a free refresh is available
 * again and the ids of earlier jobs do not matter.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>
let employer: Record<string, string>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
  employer = (await c.login('employer')).headers
})

type Row = Record<string, unknown> & { id: number; status: number; title: string }
/**
 * Reads the first page of one tab. The default headers are looked up at each call, so they belong
 * to the login of the running test.
 */
const list = async (status: string, headers = employer) => ((await c.get('user/jobs/management', { status, page: 1, ajax: 'loading' }, headers)).json.data as { data: Row[] }).data

/**
 * A complete form for a new job, with id 0 since it has none yet. The tests spread it and change
 * one field, so a refusal can be traced to that field. The contact fields are empty on purpose:
 * the stored job is expected to get the company's contact.
 */
const NEW_JOB = {
  id: 0,
  title: '测试专员',
  jobs_cid: [1, 11, 111],
  jobs_type: 2,
  jobs_area: [4, 401, 40101],
  salary: [8000, 10000],
  salary_min: 8000,
  salary_max: 10000,
  salary_year: '13',
  education_level: 0,
  exp_level: 0,
  number_of_recruiters: '',
  jobs_welfare: [1, 5],
  jobs_desc: '负责测试',
  contacts: '',
  contacts_mobile: '',
  contacts_tel: '',
  contacts_email: '',
  contacts_address: '',
  contacts_type: 1,
}

describe('the employer own jobs', () => {
  it('publishes a job that the tabs, the form record and the display record then show', async () => {
    const r = await c.post('user/jobs/release', NEW_JOB, employer)
    expect(r.json.code).toBe(0)
    const id = (r.json.data as { id: number }).id
    expect((await list('all')).map((j) => j.title)).toContain('测试专员')
    const row = (await list('publishing')).find((j) => j.id === id)!
    // salary_year is sent as the text '13' and must come back as a number. A job without automatic
    // refresh has an empty setAuto and no auto_refresh field at all.
    expect(row).toMatchObject({ salary_min: 8000, salary_max: 10000, salary_year: 13, status: 1, jobs_city: '杭州市', setAuto: '' })
    expect(row).not.toHaveProperty('auto_refresh')

    // One answer carries three views of the job: form for editing, with ids and the salary pair;
    // Find for display, with names such as the city; and shareData for sharing.
    const info = (await c.get(`getJobsInfo/${id}`, {}, employer)).json.data as { form: Record<string, unknown>; Find: Record<string, unknown>; shareData: Record<string, unknown> }
    expect(info.form).toMatchObject({ id, title: '测试专员', jobs_type: 2, salary: [8000, 10000], jobs_welfare: [1, 5], contacts: '王经理' })
    expect(info.Find).toMatchObject({ jobs_city: '杭州市', company_name: '杭州云栈科技有限公司' })
    expect(info.shareData).toMatchObject({ type: 7, id, title: '测试专员' })

    // The form record is sent back as it was received, with only the title changed, so what the
    // server hands out must pass its own checks on saving.
    expect((await c.post(`user/jobs/saveJobs/${id}`, { ...info.form, title: '高级测试专员' }, employer)).json.code).toBe(0)
    expect((await list('all')).find((j) => j.id === id)?.title).toBe('高级测试专员')
  })

  it('refuses the uncertified company, another company\'s job and a record without its checks', async () => {
    const second = (await c.login('employer2')).headers
    expect((await c.post('user/jobs/release', NEW_JOB, second)).json.code).toBe(-608)
    // The job is taken from the second company's own list, so it does exist and the refusals below
    // come from ownership.
    const other = (await list('all', second))[0]
    expect((await c.get(`getJobsInfo/${other.id}`, {}, employer)).json.code).not.toBe(0)
    expect((await c.get(`user/jobs/setStatus/${other.id}/0`, {}, employer)).json.code).not.toBe(0)
    // A title of one space counts as empty.
    expect((await c.post('user/jobs/release', { ...NEW_JOB, title: ' ' }, employer)).json).toMatchObject({ code: -1, msg: '请输入职位名称' })
  })

  it('closes, reopens and deletes a job under the matching tabs', async () => {
    const [first] = await list('publishing')
    // The last part of the path is the new status: 0 closes the job and moves it to the none tab,
    // 2 deletes it, so that even the all tab no longer lists it.
    expect((await c.get(`user/jobs/setStatus/${first.id}/0`, {}, employer)).json.code).toBe(0)
    expect((await list('publishing')).map((j) => j.id)).not.toContain(first.id)
    expect((await list('none')).map((j) => j.id)).toContain(first.id)
    expect((await c.get(`user/jobs/setStatus/${first.id}/2`, {}, employer)).json.code).toBe(0)
    expect((await list('all')).map((j) => j.id)).not.toContain(first.id)
    expect((await c.get(`user/jobs/setStatus/${first.id}/5`, {}, employer)).json.code).not.toBe(0)
  })

  it('refreshes once for free, then answers -605; stores an auto refresh and refuses an interval outside the table', async () => {
    const [first] = await list('publishing')
    const r = await c.get(`user/jobs/setRefreshTime/${first.id}`, {}, employer)
    expect(r.json).toMatchObject({ code: 0, time: expect.any(String) })
    // The free refresh was used by the call before, so the same request now gets its own code,
    // -605.
    expect((await c.get(`user/jobs/setRefreshTime/${first.id}`, {}, employer)).json.code).toBe(-605)

    const body = { id: first.id, company_id: 1, value: 24 }
    expect((await c.post('jobs/setAutoRefresh', body, employer)).json.code).toBe(0)
    const row = (await list('all')).find((j) => j.id === first.id)!
    expect(row.setAuto).toBe(24)
    // sum is 0 because no automatic refresh has run yet. The exact times depend on the clock, so
    // only their type is checked.
    expect(row.auto_refresh).toEqual(expect.objectContaining({ value: expect.any(Number), sum: 0, start_time: expect.any(String), end_time: expect.any(String), next_time: expect.any(String) }))
    // The same body with 13 in place of 24 is refused, which leaves the interval as the only
    // cause.
    expect((await c.post('jobs/setAutoRefresh', { ...body, value: 13 }, employer)).json.code).not.toBe(0)
  })

  it('serves tiles and looks a keyword up within a city', async () => {
    const tile = await c.call('GET', '/tiles/12/3421/1677.svg')
    expect(tile.status).toBe(200)
    expect(tile.headers.get('content-type')).toContain('svg')
    // Zoom level 2 has 2^2 = 4 columns, 0 to 3, so column 9 lies outside the map.
    expect((await c.call('GET', '/tiles/2/9/0.svg')).status).toBe(404)
    // Part of a name is enough to find a place: 西湖文化 finds 西湖文化广场.
    expect((await c.call('GET', `/geocoder?city=${encodeURIComponent('杭州市')}&keyword=${encodeURIComponent('西湖文化')}`)).json).toMatchObject({ name: '西湖文化广场', lat: 30.2775 })
    // An unknown keyword falls back to the city itself with its own coordinates, and the city is
    // found without its ending 市 too.
    expect((await c.call('GET', `/geocoder?city=${encodeURIComponent('杭州')}&keyword=${encodeURIComponent('无名之地')}`)).json).toMatchObject({ name: '杭州市', lat: 30.2741, lng: 120.1551 })
  })
})
