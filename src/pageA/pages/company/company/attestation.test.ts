/*
 * Checks the company certification page from first load to submit, with the portal and the picture
 * service scripted. On load the form is filled either from a stored application or, when there is
 * none, from the company record. Edits made after the load enable the submit button and guard the
 * page against reloads and against leaving unasked. Uploads fill picture slots by the path in
 * their reply, and a successful submit loads the page again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import type { PreviewImageOptions } from '@/platform/pictures'
import { setPictureService } from '@/platform'
import { registerTempFile } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { raw, type Reply } from '@/testing/scriptedPortal'
import { uploaded } from '@/common/uploadPicture.testkit'

afterEach(cleanup)

const ATTESTATION = '/pageA/pages/company/company/attestation'
const EMPLOYER = { id: 9, role_type: 1, api_token: 't9', company_id: 4 }
const COMPANY = { id: 4, title: '明途咨询', contacts: '李女士', contacts_mobile: '13800000005', contacts_area1: 1, contacts_area2: 2, contacts_area3: 3, contacts_address: '南京路1号' }
const COMPANY_FIND = { id: 4, title: '明途咨询', contacts_province: '上海市', contacts_city: '上海市', contacts_area: '黄浦区' }
const NOTES = ['请上传营业执照', '审核需1-3个工作日']
/**
 * area repeats area1 to area3 as one list, and the three texts are the matching titles in TREE. Of
 * the picture slots only number 3 is filled: img3 is the stored path, img3_url the address to
 * display.
 */
const STORED = {
  name: '云栈科技', status: 1, id_number: '9133', contacts: '王经理', mobile: '137', area: [4, 401, 40101], area1: 4, area2: 401, area3: 40101,
  province_text: '浙江省', city_text: '杭州市', area_text: '西湖区', address: '文三路', img3: 'real_name/img3/a.png', img3_url: 'https://img.test/3.png',
  img1: '', img1_url: '', img2: '', img2_url: '', img4: '', img4_url: '', img5: '', img5_url: '', msg: '', log: [{ time: '2025-03-02', content: '审核通过' }],
}
/**
 * Province 6 has one city and one district, so choosing that province alone already settles all
 * three levels.
 */
const TREE = [
  { id: 4, title: '浙江省', data: [{ id: 401, title: '杭州市', data: [{ id: 40101, title: '西湖区' }, { id: 40102, title: '上城区' }] }] },
  { id: 6, title: '四川省', data: [{ id: 601, title: '成都市', data: [{ id: 60101, title: '武侯区' }] }] },
]

interface Opened {
  app: BootedApp
  previews: PreviewImageOptions[]
  /** the next picture choice hands out this many files */
  pick: { next: number }
}

/**
 * A refusal that still carries data: the notes must be shown although code is -1 and no
 * application exists.
 */
const first = { code: -1, msg: '暂未提交认证', data: { attestation_ms: NOTES } }
const stored = (find: object = STORED) => ({ code: 0, msg: '', data: { Find: find, attestation_ms: NOTES } })

/**
 * Scripts the replies before navigating, because the page asks for them as soon as it opens. The
 * default reply is the one for a company that has not applied yet.
 */
async function openAttestation(reply: unknown = first, o: { company?: object | null } = {}): Promise<Opened> {
  const previews: PreviewImageOptions[] = []
  const pick = { next: 1 }
  const app = await bootApp({
    user: EMPLOYER,
    install: () =>
      setPictureService({
        // Each choice registers new temp files and reports success at once, so no picker has to be
        // answered. pick.next is read at that moment rather than at boot; its starting value gives
        // one file per choice.
        chooseImage: (opts) => {
          const paths = Array.from({ length: pick.next }, () => registerTempFile(new Blob(['x'], { type: 'image/png' }), 'p.png'))
          opts.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: [] })
        },
        previewImage: (opts) => previews.push(opts),
      }),
  })
  // Null and undefined differ here: undefined means the standard company, null means there is no
  // profile and makes the portal answer -601. The ?? operator would merge the two.
  const company = o.company === undefined ? COMPANY : o.company
  // The same endpoint serves two records. With find=1 it returns the area titles, otherwise the
  // area ids and contact data; a first application draws on both.
  app.portal.on('GET', 'getCompanyInfo', (req) =>
    company === null ? { code: -601, msg: '请先完善企业资料', data: null } : { code: 0, msg: '', data: req.query.find === '1' ? COMPANY_FIND : company },
  )
  // Only the area tree is scripted; requests for other cache keys get undefined from this handler.
  app.portal.on('POST', 'cache/get', (req) => ((req.data as { key?: string }).key === 'area_tree' ? { code: 0, msg: '', data: TREE } : undefined))
  app.portal.on('GET', 'user/company/attestation', reply as Reply)
  void navigateTo({ url: ATTESTATION })
  await app.screen.flush()
  return { app, previews, pick }
}

/**
 * The cast hides a null, so reading a field that is not on the page throws and fails the test.
 */
const value = (app: BootedApp, field: string) => (app.screen.query(`[data-field=${field}]`) as HTMLInputElement).value

/**
 * The 300 ms let the load settle first, so that the typing counts as a change by the user. Without
 * a counted change the submit button stays disabled.
 */
async function change(app: BootedApp, field = 'address', text = '新地址') {
  await app.screen.advance(300)
  await app.screen.type(`[data-field=${field}]`, text)
}

/**
 * Needs a counted change beforehand, since a disabled button sends nothing. Returns the body of
 * the latest submit, whatever the reply was.
 */
async function submitted(app: BootedApp, reply: Reply = { code: 0, msg: '提交成功', data: null }) {
  app.portal.on('POST', 'user/company/attestation', reply)
  await app.screen.tap('提交')
  return app.portal.last('POST', 'user/company/attestation').data as Record<string, unknown>
}

describe('company certification', () => {
  it('a first application starts from the company: area ids 1, 2, 3 in order and the company area titles', async () => {
    const { app } = await openAttestation()
    expect(['name', 'contacts', 'mobile', 'address'].map((f) => value(app, f))).toEqual(['明途咨询', '李女士', '13800000005', '南京路1号'])
    // The titles come from the find=1 record, while the submitted ids 1, 2, 3 come from
    // contacts_area1 to contacts_area3 of the other one.
    expect(app.screen.query('[data-test=area]')?.textContent).toBe('上海市 上海市 黄浦区')
    expect(app.screen.queryAll('[data-test=notes] .attestation__note').map((n) => n.textContent)).toEqual(NOTES)
    expect(app.screen.query('[data-test=status]')).toBeNull()
    // The company record has no id_number, so this is the field an applicant has to add; typing it
    // also enables the submit.
    await change(app, 'id_number', '9131')
    const body = await submitted(app)
    expect(body).toMatchObject({ name: '明途咨询', area: [1, 2, 3], province_text: '上海市', city_text: '上海市', area_text: '黄浦区', id_number: '9131', log: [] })
  })

  it('a stored application fills the form, shows its state and its record behind "审核记录"', async () => {
    const { app } = await openAttestation(stored())
    expect(value(app, 'name')).toBe('云栈科技')
    expect(app.screen.query('[data-test=status]')?.textContent).toContain('已认证')
    // The record arrives with the load but stays out of the DOM until its heading is tapped.
    expect(app.screen.query('[data-test=log]')).toBeNull()
    await app.screen.tap('审核记录')
    expect(app.screen.query('[data-test=log]')?.textContent).toContain('审核通过')
  })

  it.each([
    [0, '审核中', ''],
    [2, '未通过', '证件不清晰'],
  ])('status %s shows "%s" with the note', async (status, label, msg) => {
    // The later keys win in the spread, so status and msg replace the stored 1 and empty note
    // while the rest of the application stays the same.
    const { app } = await openAttestation(stored({ ...STORED, status, msg }))
    expect(app.screen.query('[data-test=status]')?.textContent).toContain(label)
    if (msg) expect(app.screen.has(msg)).toBe(true)
  })

  it('the first counted change empties the note and enables "提交"; the load itself does not count', async () => {
    const { app } = await openAttestation(stored({ ...STORED, status: 2, msg: '证件不清晰' }))
    // Filling the form from the server must not count as an edit. The tap that follows proves the
    // button is really inert and does not just look disabled.
    expect(app.screen.query('[data-test=submit]')?.classList.contains('x-button--disabled')).toBe(true)
    await app.screen.tap('提交')
    expect(app.portal.find('POST', 'user/company/attestation')).toHaveLength(0)
    await change(app)
    expect(app.screen.has('证件不清晰')).toBe(false)
    const body = await submitted(app)
    // The old refusal note is sent back empty, and the area the user did not touch still goes out
    // as its three stored ids.
    expect(body).toMatchObject({ msg: '', address: '新地址', area: [4, 401, 40101] })
  })

  it('a new area takes the chosen ids and titles', async () => {
    const { app } = await openAttestation(stored())
    await app.screen.advance(300)
    await app.screen.tap('[data-row=所在区域]')
    await app.screen.flush()
    const columns = app.screen.queryAll('.van-picker-column')
    // Item 1 of the first column is province 6. The other two columns follow to their only
    // entries, so confirming gives 6, 601, 60101 without touching them.
    await app.screen.tap(columns[0].querySelectorAll('.van-picker-column__item')[1] as HTMLElement)
    await app.screen.tap('.x-wheel__confirm')
    expect(app.screen.query('[data-test=area]')?.textContent).toBe('四川省 成都市 武侯区')
    const body = await submitted(app)
    expect(body).toMatchObject({ area: [6, 601, 60101], province_text: '四川省', city_text: '成都市', area_text: '武侯区' })
  })

  it('a pull-down after typing keeps the text and sends nothing; a clean pull-down loads again', async () => {
    const { app } = await openAttestation(stored())
    const asked = () => app.portal.find('GET', 'user/company/attestation').length
    // Nothing has been edited, so the pull-down loads again: 1 + 1 = 2 requests. After the typing
    // below the count must stay at 2, because another load would overwrite the text.
    await app.screen.pullDown()
    expect(asked()).toBe(2)
    await change(app, 'contacts', '赵六')
    await app.screen.pullDown()
    expect(asked()).toBe(2)
    expect(value(app, 'contacts')).toBe('赵六')
  })

  it('pictures land in the slot their reply names; an unknown type fills none; the preview starts with slot 3', async () => {
    const { app, previews } = await openAttestation()
    await app.screen.advance(300)
    // Holding the uploads keeps all four in flight at once, so the replies can be released in an
    // order that differs from the taps.
    const hold = app.portal.hold('POST', 'uploadFiles')
    await app.screen.tap('[data-slot="5"] .attestation__empty')
    await app.screen.tap('[data-slot="1"] .attestation__empty')
    await app.screen.tap('[data-slot="3"] .attestation__empty')
    await app.screen.tap('[data-slot="2"] .attestation__empty')
    expect(hold.held.map((h) => (h.request.data as { path: string }).path)).toEqual(['real_name/img5', 'real_name/img1', 'real_name/img3', 'real_name/img2'])
    // held follows the tap order 5, 1, 3, 2, so index 2 is slot 3, index 0 is slot 5 and index 1
    // is slot 1.
    hold.held[2].release(uploaded('real_name/img3', 'three'))
    hold.held[0].release(uploaded('real_name/img5', 'five'))
    hold.held[1].release(uploaded('real_name/img1', 'one'))
    // This answers the request of slot 2 but names a folder that belongs to no slot. Slot 2 stays
    // empty, so the path in the reply decides and not the slot that was tapped.
    hold.held[3].release(uploaded('company/logo', 'stray'))
    await app.screen.flush()
    expect(app.screen.query('[data-slot="2"] .attestation__empty')).not.toBeNull()
    await app.screen.tap('[data-slot="5"] .attestation__picture img')
    await app.screen.flush()
    // The replies arrived as 3, 5, 1, yet the preview lists 3, 1, 5: its order is fixed by slot,
    // and the empty slot 2 is left out. current is the tapped picture, not the first one.
    expect(previews.at(-1)).toMatchObject({
      current: 'https://img.test/real_name/img5/five.png',
      urls: ['https://img.test/real_name/img3/three.png', 'https://img.test/real_name/img1/one.png', 'https://img.test/real_name/img5/five.png'],
    })
    const body = await submitted(app)
    expect(body).toMatchObject({ img1: 'real_name/img1/one.png', img3: 'real_name/img3/three.png', img5: 'real_name/img5/five.png', img2: '' })
  })

  it('a successful submit reloads, so the page shows what the server now keeps', async () => {
    const { app } = await openAttestation()
    await change(app, 'id_number', '9131')
    // Scripted before the submit, because the reload follows the success reply and would otherwise
    // read the old refusal again.
    app.portal.on('GET', 'user/company/attestation', stored({ ...STORED, status: 0, name: '明途咨询' }))
    await submitted(app)
    expect(app.screen.toast()).toBe('提交成功')
    await app.screen.flush()
    expect(app.screen.query('[data-test=status]')?.textContent).toContain('审核中')
    // The reload resets the change state, so the same data cannot be sent twice without a new
    // edit.
    expect(app.screen.query('[data-test=submit]')?.classList.contains('x-button--disabled')).toBe(true)
  })

  it('a refused submit shows the reason and keeps the input', async () => {
    const { app } = await openAttestation()
    await change(app, 'contacts', '赵六')
    await submitted(app, { code: -1, msg: '请上传营业执照', data: null })
    expect(app.screen.toast()).toBe('请上传营业执照')
    expect(value(app, 'contacts')).toBe('赵六')
    // Still only the request of the first load: a refusal must not reload, or the typed contact
    // would be lost.
    expect(app.portal.find('GET', 'user/company/attestation')).toHaveLength(1)
  })

  it('the back key after a change asks; "保存" submits and then goes back', async () => {
    const { app } = await openAttestation()
    await change(app)
    await app.screen.backPress()
    expect(app.screen.modal()).toMatchObject({ title: '提示', content: '当前还有数据未保存，确定离开吗？', confirmText: '保存', cancelText: '离开' })
    app.portal.on('POST', 'user/company/attestation', { code: 0, msg: '提交成功', data: null })
    // True presses the confirm button, which is "保存" in this dialog; leaving is the cancel side.
    // The single POST and the changed route show that the page goes back after the submit.
    await app.screen.answerModal(true)
    expect(app.portal.find('POST', 'user/company/attestation')).toHaveLength(1)
    expect(app.screen.currentRoute().path).not.toBe(ATTESTATION)
  })

  it('without a company profile the dialog leads to the editor or back', async () => {
    const { app } = await openAttestation(first, { company: null })
    expect(app.screen.has('请先完善企业资料')).toBe(true)
    expect(value(app, 'name')).toBe('')
    // The dialog's confirm button; it opens the company editor, where the missing profile can be
    // filled in.
    await app.screen.tap('去完善')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/company/company/company')
  })

  // Each reply is damaged in a different way: a two-id area, fields of the wrong type, null data,
  // and a body that cannot be parsed. The second one replaces the whole application, so fields it
  // does not list are absent too.
  it.each([
    ['an area that is not three ids', stored({ ...STORED, area: [4, 401], area1: '', area2: 401, area3: '' })],
    ['an application of the wrong kinds', stored({ name: 5, log: 'x', area: 'x', img3_url: {} })],
    ['a reply without data', { code: -1, msg: '', data: null }],
    ['a body that is no JSON', raw(200, '<html>')],
  ])('%s: the page stays usable with its defaults', async (_name, reply) => {
    const { app } = await openAttestation(reply)
    expect(app.screen.has('提交')).toBe(true)
    await change(app)
    const body = await submitted(app)
    expect(Array.isArray(body.area)).toBe(true)
    // An area is sent either empty or complete with three ids. A partial one such as [4, 401] must
    // never leave the page.
    expect([0, 3]).toContain((body.area as unknown[]).length)
  })
})
