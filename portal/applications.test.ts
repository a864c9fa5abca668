// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * These tests drive a running portal over HTTP as an employer: received applications, the contacts
 * and download right of a resume, and browsing records. One server serves the whole file, while
 * the data is reset and the employer logged in anew before each test, so the fixed ids hold
 * whatever an earlier test changed. Lists are read through one paging helper, and changes are
 * checked by reading a list or record again. A second employer and a job seeker show where
 * ownership ends.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>
let employer: Record<string, string>

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; the client has to be built after that.
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
// Tests below delete applications and spend the single download right, so without the reset their
// outcome would depend on the order they run in.
beforeEach(async () => {
  await c.admin('reset', {})
  employer = (await c.login('employer')).headers
})

type Row = Record<string, unknown> & { id: number; resume_id: number; status: number }
type Page = { current_page: number; last_page: number; data: Row[] }
/**
 * The query is spread after the defaults, so a caller can replace them: { page: 3 } wins over page
 * 1. The headers default is evaluated at each call and so picks up the login of the current test.
 * The answer code is not checked here; a refusal shows up when the caller reads the rows.
 */
const page = async (path: string, query: Record<string, string | number> = {}, headers = employer) =>
  (await c.get(path, { page: 1, ajax: 'loading', ...query }, headers)).json.data as Page

describe('received applications', () => {
  it('lists the company’s applications by status, job and criteria, in Unix seconds', async () => {
    const all = await page('user/resume/management', { status: 'all', jobs_id: 0 })
    // sort() without a comparator compares numbers as text, which is right for these one-digit
    // ids; an id of 10 would land before 2.
    expect(all.data.map((r) => r.id).sort()).toEqual([1, 2, 3, 4, 5, 6])
    const pending = await page('user/resume/management', { status: 'status0' })
    // The tab name carries the status number: status0 selects the rows with status 0, here 3 and
    // 4. Adding jobs_id 1 narrows them to 3.
    expect(pending.data.map((r) => r.id).sort()).toEqual([3, 4])
    expect((await page('user/resume/management', { status: 'status0', jobs_id: 1 })).data.map((r) => r.id)).toEqual([3])
    // The filter takes the numeric code of the education level, while a listed row carries its
    // label as text.
    const college = await page('user/resume/management', { status: 'all', educational_background: 4 })
    expect(college.data.map((r) => r.resume_id)).toEqual([3])
    const row = all.data.find((r) => r.id === 2)!
    expect(row).toMatchObject({ resume_id: 1, jobs_id: 4, name: '林小雨', title: '测试工程师', status: 3, sex: 2, educational_background: '本科' })
    // This separates seconds from milliseconds: a birth time in milliseconds is about a thousand
    // times larger and would exceed the present time in seconds.
    expect(row.age).toBeLessThan(Date.now() / 1000)
    expect(row.InviteAninterview).toMatchObject({ interview_start_time: '14:00' })
  })

  it('views, rejects, notes and deletes only its own applications', async () => {
    // Applications 3 and 4 both start at status 0. Viewing moves 3 to status 1, rejecting moves 4
    // to status 2, and the list read afterwards must show both.
    expect((await c.get('user/resume/setDeliveryResumeViewed/3', {}, employer)).json.code).toBe(0)
    expect((await c.get('user/resume/setResumeInappropriate/4', {}, employer)).json.code).toBe(0)
    const rows = (await page('user/resume/management')).data
    expect(rows.find((r) => r.id === 3)?.status).toBe(1)
    expect(rows.find((r) => r.id === 4)?.status).toBe(2)
    expect((await c.post('resume/setResumeTag', { id: 3, note: '待沟通' }, employer)).json.code).toBe(0)
    // The note is tested on both sides of its limit: 21 characters are refused, 20 are stored.
    expect((await c.post('resume/setResumeTag', { id: 3, note: '一'.repeat(21) }, employer)).json.code).not.toBe(0)
    expect((await c.post('resume/setResumeTag', { id: 3, note: '一'.repeat(20) }, employer)).json.code).toBe(0)
    expect((await c.get('user/resume/delDeliveryResume/4', {}, employer)).json.code).toBe(0)
    expect((await page('user/resume/management')).data.map((r) => r.id)).not.toContain(4)
    const other = (await c.login('employer2')).headers
    // Application 3 still exists here, unlike 4, so the refusal comes from the caller being
    // another company and not from a missing record.
    expect((await c.get('user/resume/delDeliveryResume/3', {}, other)).json.code).not.toBe(0)
  })

  it('an invitation sets status 3 and shows in the invitation list', async () => {
    const body = { id: 3, contacts: '王经理', contacts_mobile: '13800000002', address: '西湖区', interview_date: '2030-01-02', interview_start_time: '09:00', interview_end_time: '10:00' }
    // An interview from 09:00 to 08:00 ends before it starts and is refused. It is sent first so
    // that the list below can also prove that nothing of it was stored.
    expect((await c.post('user/interview/invite', { ...body, interview_end_time: '08:00' }, employer)).json.code).not.toBe(0)
    expect((await c.post('user/interview/invite', body, employer)).json.code).toBe(0)
    expect((await page('user/resume/management', { status: 'status3' })).data.map((r) => r.id)).toContain(3)
    const list = await page('user/interview/list', { jobs_id: 1 })
    // toEqual on the array demands exactly one invitation, while objectContaining leaves the other
    // fields of that entry open.
    expect(list.data).toEqual([expect.objectContaining({ resume_id: 2, jobs_id: 1, interview_date: '2030-01-02' })])
  })
})

describe('resume contacts and downloads', () => {
  it('before a download the contacts are refused with 200 and the download asks for a right', async () => {
    const locked = (await c.get('resume/2', {}, employer)).json.data as Record<string, unknown>
    expect(locked).toMatchObject({ is_downloaded: 0, mobile: '' })
    // The 200 is the code inside the JSON body, where success is 0; it is not the HTTP status.
    expect((await c.get('resume/getContactsData/2', { jobs_id: 1 }, employer)).json.code).toBe(200)
    const pay = (await c.post('downloads/resume/2', {}, employer)).json
    // One right is needed (rule_value) and one is left (download_value). Once it is spent, the
    // same request for another resume reports download_value 0.
    expect(pay.data).toMatchObject({ type: 'pay', rule_value: 1, download_value: 1, download_rule_nuit: '次', download_rule_title: '简历下载权益', score_status: 1 })
    // Asking for the download must not record one; only the exchange does.
    expect((await page('user/resume/resume-downloaded')).data).toEqual([])
  })

  it('the exchange spends the one right once; the next resume finds none left', async () => {
    // The request for resume 2 comes before its order. No such request has been made for resume 3
    // when its order is first refused below, although the right is still unspent.
    await c.post('downloads/resume/2', {}, employer)
    const order = { otrade: '', alias_id: 2, value: '', type: 11, pay_type: 'resume', score: 0 }
    const other = (await c.login('employer2')).headers
    // Both refusals come before the valid order, so its success also proves that neither of them
    // used up the right.
    expect((await c.post('pay/generateOrderInfo', order, other)).json.code).not.toBe(10000)
    expect((await c.post('pay/generateOrderInfo', { ...order, alias_id: 3 }, employer)).json.code).not.toBe(10000)
    // This endpoint reports success as 10000, not 0. Repeating the same order must fail, or one
    // resume could be paid for twice.
    expect((await c.post('pay/generateOrderInfo', order, employer)).json.code).toBe(10000)
    expect((await c.post('pay/generateOrderInfo', order, employer)).json.code).not.toBe(10000)
    expect((await c.get('resume/2', {}, employer)).json.data).toMatchObject({ is_downloaded: 1, mobile: expect.stringMatching(/^1\d{10}$/) })
    expect((await c.get('resume/getContactsData/2', {}, employer)).json).toMatchObject({ code: 0, data: { mobile: expect.stringMatching(/^1\d{10}$/) } })
    // The answer changes from pay to a bare download once the resume is owned, so it costs nothing
    // more.
    expect((await c.post('downloads/resume/2', {}, employer)).json.data).toEqual({ type: 'download' })
    expect((await page('user/resume/resume-downloaded')).data.map((r) => r.resume_id)).toEqual([2])
    // Now resume 3 has been asked for as well, so what stops its order is the empty balance.
    expect((await c.post('downloads/resume/3', {}, employer)).json.data).toMatchObject({ type: 'pay', id: 3, download_value: 0 })
    expect((await c.post('pay/generateOrderInfo', { ...order, alias_id: 3 }, employer)).json.code).not.toBe(10000)
  })

  it('a remark on a downloaded resume stays on it and touches no application', async () => {
    // The data was reset, so the download has to be bought again before there is a record to
    // remark on.
    await c.post('downloads/resume/2', {}, employer)
    await c.post('pay/generateOrderInfo', { otrade: '', alias_id: 2, value: '', type: 11, pay_type: 'resume', score: 0 }, employer)
    const [row] = (await page('user/resume/resume-downloaded')).data
    expect(row.resume_id).toBe(2)
    // application 2 of the company is someone else's
    expect(row.id).not.toBe(2)
    // The same endpoint takes ids of applications and of download records. The remark must land on
    // the download, and the notes of the applications must stay empty.
    expect((await c.post('resume/setResumeTag', { id: row.id, note: '待沟通' }, employer)).json.code).toBe(0)
    expect((await page('user/resume/resume-downloaded')).data[0].note).toBe('待沟通')
    expect((await page('user/resume/management')).data.every((r) => r.note === '')).toBe(true)
    const other = (await c.login('employer2')).headers
    expect((await c.post('resume/setResumeTag', { id: row.id, note: '不合适' }, other)).json.code).not.toBe(0)
  })

  it('others see no contacts; the uncertified employer gets -608', async () => {
    const seeker = (await c.login('seeker2')).headers
    expect((await c.get('resume/2', {}, seeker)).json.data).toMatchObject({ is_downloaded: 0, mobile: '' })
    // Without headers the request comes from a visitor who is not logged in; the resume is still
    // served, with the mobile blanked.
    expect((await c.get('resume/2')).json.data).toMatchObject({ is_downloaded: 0, mobile: '' })
    const other = (await c.login('employer2')).headers
    expect((await c.post('downloads/resume/2', {}, other)).json.code).toBe(-608)
  })

  it('collects per employer and records the employer’s views for 我浏览的', async () => {
    expect((await c.get('resume/toggleResumeCollection/2', {}, employer)).json.code).toBe(0)
    expect((await c.get('resume/2', {}, employer)).json.data).toMatchObject({ is_collection: 1 })
    const other = (await c.login('employer2')).headers
    // The mark belongs to the employer who set it, so the same resume reads as not collected for
    // another one.
    expect((await c.get('resume/2', {}, other)).json.data).toMatchObject({ is_collection: 0 })
    // Nothing adds this record explicitly: it comes from the employer having opened resume 2
    // above.
    expect((await page('user/resume/reviewed-resume')).data[0]).toMatchObject({ resume_id: 2, name: '王浩' })
  })
})

describe('browsing records', () => {
  it('who saw me is three pages long', async () => {
    // Page 1 must be full with ten rows, and page 3, the last, must still hold some.
    const pages = [await page('user/who-saw-me', { page: 1 }), await page('user/who-saw-me', { page: 3 })]
    expect(pages[0]).toMatchObject({ current_page: 1, last_page: 3 })
    expect(pages[0].data).toHaveLength(10)
    expect(pages[1].data.length).toBeGreaterThan(0)
    expect(pages[0].data[0]).toMatchObject({ friendly_create_time: expect.any(String), resume_id: expect.any(Number) })
  })
})
