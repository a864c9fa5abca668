// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

let portal: RunningPortal
let c: ReturnType<typeof client>
/**
 * Headers of the logged-in seeker, renewed before each test and passed along with the requests
 * made in that role.
 */
let seeker: Record<string, string>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
// The reset puts the fixtures back, so the fixed ids and counts below hold whatever an earlier
// test added or deleted. The login follows it, so that the headers belong to the fresh state.
beforeEach(async () => {
  await c.admin('reset', {})
  seeker = (await c.login('seeker')).headers
})

/**
 * A valid intention to start from; each test overrides just the field it is about. The salaries
 * are text here, and the first test checks that they come back as numbers.
 */
const intention = (over: Record<string, unknown> = {}) => ({
  nature_of_work: 2,
  expected_salary: ['5000', '8000'],
  industry_id: 0,
  jobscate: [1, 11, 112],
  job_area: [],
  ...over,
})

/**
 * Without find the lists hold items with their ids, which the edit and delete calls below need.
 */
const resume = async () => (await c.get('getResumeInfo', {}, seeker)).json.data as Record<string, { id: number }[]> & { id: number }
/**
 * With find set the same resume comes in its display form, for example dates as '2022-01' and
 * certificates as plain names.
 */
const find = async () => (await c.get('getResumeInfo', { find: 1 }, seeker)).json.data as Record<string, unknown[]>

describe('the intentions', () => {
  it('add up to three, find, edit and delete them; a fourth is refused', async () => {
    // The seeker already holds one intention after the reset, so these two additions reach the
    // limit of three.
    expect((await c.post('job/status/addJobHuntingIntention', intention(), seeker)).json.code).toBe(0)
    expect((await c.post('job/status/addJobHuntingIntention', intention({ expected_salary: [0, 0] }), seeker)).json.code).toBe(0)
    // The payload equals the first one, which was accepted, so the refusal can only come from the
    // count.
    const fourth = (await c.post('job/status/addJobHuntingIntention', intention(), seeker)).json
    expect(fourth).toMatchObject({ code: -1, msg: '最多添加3个求职期望' })

    const rows = (await c.get('job/status/getJobHuntingIntention', {}, seeker)).json.data as { id: number; salary_min: number; nature_of_work: number }[]
    // The held intention comes first and new ones follow in order of adding. The text '5000' has
    // become the number 5000, and [0, 0] is accepted and stored as a minimum of 0.
    expect(rows.map((r) => [r.salary_min, r.nature_of_work])).toEqual([[12000, 1], [5000, 2], [0, 2]])
    // rows[1] is the first intention added above; the edit and the deletion go on with the same
    // id.
    const found = (await c.get(`job/status/getJobHuntingIntentionFind/${rows[1].id}`, {}, seeker)).json.data
    expect(found).toMatchObject({ id: rows[1].id, jobscate: [1, 11, 112], expected_salary: [5000, 8000], jobs_cate3: expect.any(String) })

    expect((await c.post(`job/status/editJobHuntingIntention/${rows[1].id}`, intention({ expected_salary: ['9000', '12000'] }), seeker)).json.code).toBe(0)
    expect((await c.get(`job/status/getJobHuntingIntentionFind/${rows[1].id}`, {}, seeker)).json.data).toMatchObject({ salary_min: 9000, salary_max: 12000 })
    expect((await c.get(`job/status/delJobHuntingIntention/${rows[1].id}`, {}, seeker)).json.code).toBe(0)
    // Three were held and one is deleted, which leaves two.
    expect(((await c.get('job/status/getJobHuntingIntention', {}, seeker)).json.data as unknown[]).length).toBe(2)
  })

  it('refuse another seeker\'s intention, an intention without a category and a seeker without a resume', async () => {
    // This second account serves two checks: it does not own the intention, and it has no resume.
    const other = (await c.login('seeker2')).headers
    const foreign = 11 // the first seeker's intention
    // The awaits inside the list run one after another before the loop starts. Reading, editing
    // and deleting must all give the same message, so a foreign id looks like one that does not
    // exist.
    for (const r of [
      await c.get(`job/status/getJobHuntingIntentionFind/${foreign}`, {}, other),
      await c.post(`job/status/editJobHuntingIntention/${foreign}`, intention(), other),
      await c.get(`job/status/delJobHuntingIntention/${foreign}`, {}, other),
    ]) expect(r.json).toMatchObject({ code: -1, msg: '求职期望不存在' })
    // A missing resume has its own code, -600, apart from the general -1.
    expect((await c.post('job/status/addJobHuntingIntention', intention(), other)).json.code).toBe(-600)
    expect((await c.post('job/status/addJobHuntingIntention', intention({ jobscate: [] }), seeker)).json.msg).toBe('请选择期望职位')
    // Resume 2 is not this seeker's, so naming it in the request is refused even though the rest
    // is valid.
    expect((await c.post('job/status/addJobHuntingIntention', intention({ resume_id: 2 }), seeker)).json.code).toBe(-1)
  })
})

describe('the resume sections', () => {
  it('add an item with id 0, replace one by its id and delete it', async () => {
    // Times are sent in milliseconds. Month 0 is January in the Date constructor, hence the
    // '2022-01' expected below.
    const item = { id: 0, company_name: '新公司', jobscate: [1, 11, 112], job_title: '工程师', job_content: '写代码', start_time: new Date(2022, 0, 1).getTime(), end_time: new Date(2023, 0, 1).getTime() }
    const add = await c.post('user/resume/setResumeInfo', { type: 'work_experience', work_experience: [item], resume_id: 1 }, seeker)
    expect(add.json.code).toBe(0)
    // New items go to the end of the list, so the last one is the item just stored, now with an id
    // of its own.
    const added = (await resume()).work_experience.at(-1)!
    expect(added).toMatchObject({ company_name: '新公司' })
    expect((await find()).work_experience.at(-1)).toMatchObject({ company_name: '新公司', start_time: '2022-01', jobscate3: expect.any(String) })

    await c.post('user/resume/setResumeInfo', { type: 'work_experience', work_experience: [{ ...item, id: added.id, company_name: '改名' }], resume_id: 1 }, seeker)
    // Still two names: the matching id replaced the item in place, and the fixture's entry was
    // left alone.
    expect((await resume()).work_experience.map((w) => (w as unknown as { company_name: string }).company_name)).toEqual(['某科技公司', '改名'])

    expect((await c.get(`user/resume/delExperience/work_experience/${added.id}`, {}, seeker)).json.code).toBe(0)
    expect((await resume()).work_experience.length).toBe(1)
    // Deleting the same id again finds nothing and answers -1.
    expect((await c.get(`user/resume/delExperience/work_experience/${added.id}`, {}, seeker)).json.code).toBe(-1)
  })

  it.each([
    ['certificate', [{ id: 11, certificate_name: '英语六级' }, { id: 0, certificate_name: '驾照' }], ['英语六级', '驾照']],
    ['specialty_label', [{ id: 0, specialty_label: '善于创新' }], ['善于创新']],
    ['language_ability', [{ id: 0, language: '日语', level: '一般' }], ['日语（一般）']],
  ])('store the whole %s list, which replaces the held one', async (type, items, shown) => {
    // Sends the complete resume back with one list changed. The computed key has to come last,
    // otherwise the list held before, spread in from resume(), would win.
    const whole = { ...(await resume()), type, resume_id: 1, [type]: items }
    expect((await c.post('user/resume/setResumeInfo', whole, seeker)).json.code).toBe(0)
    expect((await find())[type]).toEqual(shown)
    // Items sent with id 0 must have been given real ids, as later edits address them by id.
    expect((await resume())[type].every((it) => it.id > 0)).toBe(true)
  })

  it('store the self description and the works; refuse another resume and an unknown section', async () => {
    await c.post('user/resume/setResumeInfo', { type: 'self_description', self_description: '新的描述', resume_id: 1 }, seeker)
    expect((await find()).self_description).toBe('新的描述')
    // Three entries go in, one comes out: the script address and the entry without an address are
    // not kept.
    await c.post('user/resume/setResumeInfo', { type: 'works', works: [{ url: 'http://x/a.png' }, { url: 'javascript:x' }, {}], resume_id: 1 }, seeker)
    expect((await c.get('getResumeWorks', {}, seeker)).json.data).toEqual([{ url: 'http://x/a.png' }])
    expect((await c.post('user/resume/setResumeInfo', { type: 'self_description', self_description: 'x', resume_id: 2 }, seeker)).json.code).toBe(-1)
    expect((await c.post('user/resume/setResumeInfo', { type: 'nothing', resume_id: 1 }, seeker)).json.code).toBe(-1)
    // Works are stored as a whole list and have no deletion by id, so this section name is
    // refused.
    expect((await c.get('user/resume/delExperience/works/1', {}, seeker)).json.code).toBe(-1)
  })
})

describe('the seeker\'s applications', () => {
  // Each row gives a status and the number of applications expected for it; %s and %i in the title
  // are filled from them.
  it.each([
    ['position_applied', 2],
    ['position_see', 2],
    ['interview', 1],
    ['position_inappropriate', 0],
  ])('%s lists %i job cards with the application\'s time', async (status, n) => {
    const page = (await c.get('user/jobs/management', { status, page: 1 }, seeker)).json.data as { total: number; data: Record<string, unknown>[] }
    expect(page.total).toBe(n)
    // For a status with no applications this loop has nothing to check, and the total above is the
    // whole test.
    for (const row of page.data) expect(row).toMatchObject({ id: expect.any(Number), title: expect.any(String), delivery_time: expect.any(String) })
    // The interview's address and date belong to this status, so they are checked just for its one
    // row.
    if (status === 'interview') expect(page.data[0].InviteAninterview).toMatchObject({ address: expect.any(String), interview_date: expect.any(String) })
  })
})
