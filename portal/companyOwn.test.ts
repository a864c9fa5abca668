// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

/**
 * These tests cover what an employer keeps about its own company: uploaded pictures, the profile,
 * the album and the certification. Two logins are used throughout, because the first company is
 * certified and the second is not, and the same request can be refused for one and accepted for
 * the other. Data is reset before both logins in each test. Changes are confirmed by loading the
 * record again.
 */
let portal: RunningPortal
let c: ReturnType<typeof client>
let employer: Record<string, string>
let employer2: Record<string, string>

beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  await c.admin('reset', {})
  employer = (await c.login('employer')).headers
  employer2 = (await c.login('employer2')).headers
})

/**
 * The eight bytes are the PNG signature with no image after it, enough for the upload to accept
 * the file as a picture.
 */
const picture = () => new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' })

/**
 * Sends a real multipart form; fetch writes the content type with its boundary from the FormData.
 * The folder travels as a field next to the file, and a refusal is read from the code in the JSON
 * body.
 */
async function upload(headers: Record<string, string>, folder: string, blob = picture(), name = 'a.png') {
  const form = new FormData()
  form.append('path', folder)
  form.append('file', blob, name)
  return fetch(`${portal.url}/api/uploadFiles`, { method: 'POST', headers, body: form }).then(
    (x) => x.json() as Promise<{ code: number; msg: string; data: { path: string; url: string; type: string } }>,
  )
}

const company = async (headers = employer) => (await c.get('getCompanyInfo', {}, headers)).json.data as Record<string, unknown>

describe('the own company', () => {
  it.each(['company/logo', 'company/executives_headimg', 'real_name/img1', 'real_name/img5', 'resume/works'])('uploads into %s', async (folder) => {
    expect(await upload(employer, folder)).toMatchObject({ code: 0, data: { type: folder } })
  })

  // The first two rows send a valid picture to a bad folder, the third a PDF to a good folder, so
  // each has one reason to be refused.
  it.each([
    ['another folder', 'company/other', picture(), 'a.png'],
    ['a folder climbing out', '../real_name/img1', picture(), 'a.png'],
    ['a file that is no picture', 'company/logo', new Blob(['%PDF']), 'doc.pdf'],
  ])('refuses %s', async (_name, folder, blob, name) => {
    const r = await upload(employer, folder, blob, name)
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('saves the profile; a certified company keeps its name and industry; an empty required field is refused', async () => {
    const form = await company()
    expect(form).toMatchObject({ contacts_area1: 4, contacts_area2: 401, contacts_area3: 40101 })
    // The loaded record is sent back whole with one field changed, so it must pass the checks in
    // the shape the server delivers.
    expect((await c.post('user/company/saveCompany', { ...form, stitle: '云栈' }, employer)).json.code).toBe(0)
    expect(await company()).toMatchObject({ stitle: '云栈' })
    // Each change is laid over the valid form by itself. The name and industry are locked by the
    // certification; the blank contact and the empty area fail as required fields.
    for (const change of [{ title: '新名字' }, { industry_id: 2 }, { contacts: ' ' }, { contacts_area: [] }]) {
      const r = (await c.post('user/company/saveCompany', { ...form, ...change }, employer)).json
      expect(r.code).not.toBe(0)
      expect(r.msg).not.toBe('')
    }
    const other = await company(employer2)
    // The same kind of name change passes here, since this company is not certified yet.
    expect((await c.post('user/company/saveCompany', { ...other, title: '明途咨询集团' }, employer2)).json.code).toBe(0)
    expect(await company(employer2)).toMatchObject({ title: '明途咨询集团' })
  })

  it('keeps the album: an upload into "company/demeanor" joins it, a delete by id leaves it', async () => {
    const before = (await c.get('getDemeanor', {}, employer)).json.data as { id: number; url: string }[]
    expect(before).toHaveLength(3)
    const up = await upload(employer, 'company/demeanor')
    const after = (await c.get('getDemeanor', {}, employer)).json.data as { id: number; url: string }[]
    // The new picture joins at the end and the older ones keep their order; its address is the one
    // the upload answered.
    expect(after.map((r) => r.url)).toEqual([...before.map((r) => r.url), up.data.url])
    expect((await c.post('user/company/delDemeanor', { id: before[0].id }, employer)).json.code).toBe(0)
    // after[3] is the uploaded picture. Removing the first entry leaves the ids of the others
    // unchanged.
    expect(((await c.get('getDemeanor', {}, employer)).json.data as { id: number }[]).map((r) => r.id)).toEqual([before[1].id, before[2].id, after[3].id])
    // Deleting the same id again is refused, as the picture is gone.
    expect((await c.post('user/company/delDemeanor', { id: before[0].id }, employer)).json.code).not.toBe(0)
  })

  it('answers the stored application, or a first one with the notes; a submit is checked and then under review', async () => {
    const stored = (await c.get('user/company/attestation', {}, employer)).json
    expect(stored).toMatchObject({ code: 0, data: { Find: { status: 1, area1: 4, area2: 401, area3: 40101, name: '杭州云栈科技有限公司' } } })
    const first = (await c.get('user/company/attestation', {}, employer2)).json
    // With no application stored the code is not 0, yet the answer still carries data: the notes
    // to show beside an empty form.
    expect(first.code).not.toBe(0)
    expect((first.data as { attestation_ms: string[] }).attestation_ms.length).toBeGreaterThan(0)
    const app = { name: '上海明途咨询有限公司', id_number: '9131', area: [2, 201, 20101], img3: 'real_name/img3/x.png' }
    // Blanks one required field per round. No round may store anything that counts as an
    // application before the complete one is sent.
    for (const missing of ['name', 'id_number', 'img3']) {
      expect((await c.post('user/company/attestation', { ...app, [missing]: '' }, employer2)).json.code).not.toBe(0)
    }
    expect((await c.post('user/company/attestation', app, employer2)).json.code).toBe(0)
    const now = (await c.get('user/company/attestation', {}, employer2)).json
    // Status 0 means the application awaits review, against 1 for the certified company above. The
    // area list is also split into single fields: [2, 201, 20101] gives area1 = 2.
    expect(now).toMatchObject({ code: 0, data: { Find: { status: 0, area: [2, 201, 20101], area1: 2, img3: 'real_name/img3/x.png' } } })
  })
})
