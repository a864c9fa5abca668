// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * Checks the settings that shape the resume form and then the saving and reading of a seeker's own
 * resume, all through HTTP calls to one shared portal. The reset before each test matters here,
 * since one test needs a seeker who has no resume yet and another replaces stored lists. What was
 * saved is judged by fetching it again, not by the reply to the save alone.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
})

type Setting = { name: string; title: string; is_show: number; is_required: number }

describe('form field settings', () => {
  it('base rows in the form order, all shown but the native place, six required', async () => {
    const rows = (await c.get('user/setFieldIndex')).json.data as Setting[]
    // The whole list is compared, so moving a field fails the test just as dropping one does.
    expect(rows.map((r) => r.name)).toEqual([
      'name', 'sex', 'mobile', 'age', 'work_experience_time', 'educational_background', 'job_status',
      'specialities', 'residence', 'native_place', 'is_marry', 'political_affiliation', 'contact_qq', 'contact_wechat',
    ])
    expect(rows.filter((r) => !r.is_show).map((r) => r.name)).toEqual(['native_place'])
    expect(rows.filter((r) => r.is_required).map((r) => r.name)).toEqual(['name', 'sex', 'mobile', 'age', 'educational_background', 'job_status'])
    expect(rows[0].title).toBe('姓名')
  })

  it.each([
    [2, 26],
    [3, 13],
  ])('is_belong %i answers its %i keys, all shown', async (belong, count) => {
    const rows = (await c.get('user/setFieldIndex', { is_belong: belong })).json.data as Setting[]
    expect(rows).toHaveLength(count)
    // A name listed twice could still give the right number of rows; the set would then be smaller
    // than the count.
    expect(new Set(rows.map((r) => r.name)).size).toBe(count)
    expect(rows.every((r) => r.is_show === 1 && r.title !== '')).toBe(true)
  })
})

describe('own resume', () => {
  it('names the required sections, "info" among them', async () => {
    const seeker = (await c.login('seeker')).headers
    const r = await c.get('user/resume/resumeBlock', {}, seeker)
    expect(r.json.data).toEqual(expect.arrayContaining(['info', 'self_description']))
  })

  it('the base information creates a resume for a seeker without one, code as text, and the resume reads it back', async () => {
    const seeker2 = (await c.login('seeker2')).headers
    expect((await c.get('getResumeInfo', {}, seeker2)).json.code).not.toBe(0)
    const base = { name: '周新', sex: 2, mobile: '13800000004', age: 631152000000, educational_background: 4, job_status: 1, residence: 10101 }
    const r = await c.post('user/resume/setResumeBaseInfo', base, seeker2)
    // The strict comparison pins the type: creating a resume answers the code as the text '0',
    // while the later edit of the same resume answers the number 0. A caller that compares
    // strictly with one of them misses the other.
    expect(r.json.code).toBe('0')
    const id = (r.json.data as { id: number }).id
    expect(id).toBeGreaterThan(0)
    const form = (await c.get('getResumeInfo', {}, seeker2)).json.data as Record<string, unknown>
    expect(form).toMatchObject({ id, name: '周新', sex: 2, educational_background: 4 })
    const find = (await c.get('getResumeInfo', { find: 1 }, seeker2)).json.data as Record<string, unknown>
    expect(find.name).toBe('周新')
    expect((await c.get('getResumeWorks', {}, seeker2)).json).toMatchObject({ code: 0, data: [] })
    // a second save edits the same resume
    const again = await c.post('user/resume/setResumeBaseInfo', { ...base, id, name: '周新新' }, seeker2)
    expect(again.json).toMatchObject({ code: 0, data: { id } })
  })

  it('saves the whole record, lists included', async () => {
    const seeker = (await c.login('seeker')).headers
    const form = (await c.get('getResumeInfo', {}, seeker)).json.data as Record<string, unknown>
    // Id 0 marks an entry that is not stored yet; after the save it must have a positive id. The
    // posted list replaces the stored one, which is why exactly one entry is expected afterwards.
    const work = [{ id: 0, company_name: '新公司', jobscate: [1, 11, 111], job_title: '工程师', job_content: '写代码', start_time: 1577808000000, end_time: 1609430400000 }]
    // The fetched form is spread first so that untouched fields go back as they came, and the
    // changed ones override them. The empty certificate list is sent on purpose and must read back
    // as empty.
    const r = await c.post('user/saveResume', { ...form, name: '林新', self_description: '新的描述', work_experience: work, certificate: [] }, seeker)
    expect(r.json.code).toBe(0)
    const after = (await c.get('getResumeInfo', {}, seeker)).json.data as Record<string, unknown>
    expect(after).toMatchObject({ name: '林新', self_description: '新的描述', certificate: [] })
    expect(after.work_experience).toEqual([expect.objectContaining({ company_name: '新公司', jobscate: [1, 11, 111] })])
    expect((after.work_experience as { id: number }[])[0].id).toBeGreaterThan(0)
  })
})
