/*
 * Tests the online resume page and its read-only preview against scripted server records. The page
 * keeps one set of records that its editors change directly; its save sends them whole if
 * something changed and then reads them again. Much here concerns when the records are read: on
 * opening, after the app's own go-back and on bus events, but not after the back arrow or once the
 * page is gone. `resumeReads` counts those reads, and each load adds two. The rest covers missing
 * and malformed data, and what the preview leaves out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, navigateBack, navigateTo } from '@/platform'
import { browserBack } from '@/platform/stack'
import { cleanup } from '@/testing'
import { NEWCOMER, NO_RESUME, PREVIEW, RESUME, USER_EDITOR, ok, openResume, resumeFind, resumeForm, resumeReads } from './resume.testkit'

afterEach(cleanup)

/**
 * Names the sections that carry the must mark, in screen order. It looks at section elements only,
 * so the 必填 in the header is not counted.
 */
const marksShown = (app: Awaited<ReturnType<typeof openResume>>) =>
  app.screen.queryAll('section').filter((s) => s.querySelector('.section-head__must')).map((s) => s.getAttribute('data-test'))

describe('online resume', () => {
  it('a seeker without a resume sees the defaults; "编辑" under the intentions asks for the base information first', async () => {
    const app = await openResume({ user: NEWCOMER, form: NO_RESUME, find: NO_RESUME, works: NO_RESUME })
    const header = app.screen.query('[data-test=resume-header]')!.textContent!
    for (const t of ['填写基本信息', '必填', '保密', '0岁', '学历', '0年工作经验']) expect(header).toContain(t)
    expect(app.screen.has('填写求职意向')).toBe(true)
    // Works belong to a resume; with none there is nothing to ask the server for.
    expect(app.portal.find('GET', 'getResumeWorks')).toHaveLength(0)
    await app.screen.tap('[data-test=intention-edit]')
    expect(app.screen.toast()).toBe('请先完成基本信息')
    // The toast replaces the navigation: without base information the intention editor does not
    // open.
    expect(app.screen.currentRoute().path).toBe(RESUME)
  })

  it('shows the records and exactly the marks the server names; the intentions are always marked', async () => {
    // The list mixes names of sections with "info" and "nonsense", which mark no section. The
    // intentions are left out of it and must be marked all the same.
    const app = await openResume({ marks: ok(['self_description', 'language_ability', 'info', 'nonsense']) })
    expect(app.screen.query('[data-test=resume-name]')?.textContent).toBe('林小雨')
    expect(app.screen.query('[data-test=resume-edit]')).not.toBeNull()
    // The parts stand in separate elements, so the text content runs them together without spaces.
    expect(app.screen.query('[data-test=resume-line]')?.textContent).toBe('女36岁本科11年工作经验')
    expect(marksShown(app)).toEqual(['section-employment_intention', 'section-self_description', 'section-language_ability'])
    expect(app.screen.has('云栈')).toBe(true)
    expect(app.screen.has('Web前端·前端')).toBe(true)
    expect(app.screen.has('CET-6')).toBe(true)
    // Sections without entries show their invitation text on this page; the preview drops such
    // sections instead.
    expect(app.screen.has('完善您的教育经历，精准匹配职位！')).toBe(true)
    expect(app.screen.has('快来上传你的得意作品吧！')).toBe(true)
  })

  it('with three intentions "编辑" is hidden and a row still opens the intention editor', async () => {
    // Three is the count at which adding is no longer offered. Both records need three entries:
    // the shown texts come from `find`, the items with ids from `form`.
    const three = [{ jobs_cate3: 'A' }, { jobs_cate3: 'B' }, { jobs_cate3: 'C' }]
    const app = await openResume({
      find: ok(resumeFind({ resume_employment_intention: three })),
      form: ok(resumeForm({ employment_intention: [{ id: 1 }, { id: 2 }, { id: 3 }] })),
    })
    expect(app.screen.query('[data-test=intention-edit]')).toBeNull()
    // Hiding the button must not lock the existing entries, so tapping a row is still a way into
    // the editor.
    await app.screen.tap('B')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/action/employment_intention')
  })

  it.each([
    ['[data-test=resume-header]', 'action/user'],
    ['[data-test=section-self_description]', 'action/self_description'],
    ['[data-test=add-work_experience]', 'action/work_experience'],
    ['[data-test=section-certificate]', 'action/certificate'],
    ['[data-test=add-works_photo]', 'action/works_photo'],
    ['[data-test=preview]', 'resumePreview'],
  ])('%s opens %s', async (target, path) => {
    const app = await openResume()
    await app.screen.tap(target)
    expect(app.screen.currentRoute().path).toBe(`/pageA/pages/personal/resume/${path}`)
  })

  it('a work picture opens the full-screen preview of all works at that picture', async () => {
    // The middle entry has no address and is dropped before display. The second picture on screen
    // is therefore b.png, and the preview must get the filtered list so that picture and list
    // agree.
    const app = await openResume({ works: ok([{ url: 'https://img.test/a.png' }, { nourl: 1 }, { url: 'https://img.test/b.png' }]) })
    // Replaced by an empty function, so the test checks the call without opening a real preview.
    const preview = vi.spyOn(app.mv, 'openPreviewImage').mockImplementation(() => undefined)
    await app.screen.tap(app.screen.queryAll('[data-test=work]')[1])
    expect(preview).toHaveBeenCalledWith('https://img.test/b.png', [{ url: 'https://img.test/a.png' }, { url: 'https://img.test/b.png' }], 'url')
  })

  it('the app’s go-back reloads; the back arrow and the browser back do not; nothing after unload', async () => {
    const app = await openResume()
    // Opening costs two reads, one load; later checks add to or compare with this figure.
    expect(resumeReads(app)).toBe(2)
    void navigateTo({ url: USER_EDITOR })
    await app.screen.flush()
    // Counted again after the editor has opened, so that only the way back is measured.
    const before = resumeReads(app)
    await app.screen.backPress()
    expect(resumeReads(app)).toBe(before)
    void navigateTo({ url: USER_EDITOR })
    await app.screen.flush()
    // The browser's own back follows a different path from the back arrow, so it is tried
    // separately; the count must stay the same.
    browserBack(1)
    await app.screen.flush()
    expect(resumeReads(app)).toBe(before)
    void navigateTo({ url: USER_EDITOR })
    await app.screen.flush()
    const opened = resumeReads(app)
    // The app's go-back is the one way back that triggers a reload, worth exactly two reads.
    app.mv.navigateBack()
    await app.screen.flush()
    expect(resumeReads(app)).toBe(opened + 2)

    const hooks = vi.fn()
    // A second interceptor on the same call shows that the platform's go-back really ran its
    // success hooks when the resume page was left.
    addInterceptor('navigateBack', { success: hooks })
    // This leaves the resume page itself, which is on top of the stack at this point.
    void navigateBack()
    await app.screen.flush()
    expect(hooks).toHaveBeenCalledOnce()
    const after = resumeReads(app)
    void navigateTo({ url: USER_EDITOR })
    await app.screen.flush()
    // The same go-back as above, but the resume page no longer exists. A hook it had failed to
    // remove would still react here and raise the count.
    app.mv.navigateBack()
    await app.screen.flush()
    expect(resumeReads(app)).toBe(after)
  })

  it('"保存" without a change sends nothing; a change typed in an editor is saved whole, then the records reload', async () => {
    const app = await openResume()
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/saveResume')).toHaveLength(0)

    await app.screen.tap('[data-test=resume-header]')
    // Changes made within 300 ms of a load are not tracked, so typing at once could leave the page
    // believing that nothing needs saving.
    await app.screen.advance(300)
    await app.screen.type('[data-test=input-name]', '林新')
    await app.screen.backPress()
    // the editor worked on this page's own records
    expect(app.screen.query('[data-test=resume-name]')?.textContent).toBe('林新')

    const emitted: string[] = []
    app.bus.on('updateUser', () => emitted.push('updateUser'))
    app.bus.on('updateResume', () => emitted.push('updateResume'))
    // With the reply held, the loading text can be checked and the request examined before the
    // save is finished.
    const hold = app.portal.hold('POST', 'user/saveResume')
    await app.screen.tap('[data-test=save]')
    expect(app.screen.loading()).toBe('保存中')
    // The body is the whole resume: besides the changed name it still holds the id and the
    // untouched work entry 21.
    expect(hold.held[0].request.data).toMatchObject({ id: 3, name: '林新', work_experience: [expect.objectContaining({ id: 21 })] })
    const reads = resumeReads(app)
    hold.release(ok(null, '保存成功'))
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.toast()).toBe('保存成功')
    // The order counts: user data is announced before the resume, and each exactly once.
    expect(emitted).toEqual(['updateUser', 'updateResume'])
    expect(resumeReads(app)).toBe(reads + 2)
    // saved: a second tap sends nothing
    hold.stop()
    // Waits past the 300 ms of untracked time after the reload, so the tap would reveal a reload
    // that had itself been taken for a change.
    await app.screen.advance(400)
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/saveResume')).toHaveLength(1)
  })

  it('a refused save keeps the changes unsaved', async () => {
    const app = await openResume()
    await app.screen.tap('[data-test=resume-header]')
    await app.screen.advance(300)
    await app.screen.type('[data-test=input-name]', '林新')
    await app.screen.backPress()
    app.portal.on('POST', 'user/saveResume', { code: -1, msg: '保存失败', data: null })
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('保存失败')
    // Gives the toast and all short waits time to pass. The second request then proves that the
    // refusal left the change marked as unsaved.
    await app.screen.advance(2000)
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/saveResume')).toHaveLength(2)
  })

  it('a reload keeps the page’s records while tracking is suspended, and the 300 ms after it count for nothing', async () => {
    const app = await openResume()
    // The bus event reloads the records, replacing data without any input by the user. Saving
    // directly afterwards must find nothing to send.
    app.bus.emit('updateResume')
    await app.screen.flush()
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/saveResume')).toHaveLength(0)
  })

  // The rows move from replies that are no records at all to records whose lists are missing, are
  // a plain string or hold unusable items. The marks reply is an object instead of a list in both.
  it.each([
    ['data that is no record', ok('nonsense'), ok(['x']), ok({ url: 1 })],
    ['records without lists and with items that are no records', ok({ id: 3, name: 'x' }), ok({ name: 'x', work_experience: ['bad', null], certificate: 'CET' }), ok(['x', { url: 5 }])],
  ])('stands %s', async (_, form, find, works) => {
    const app = await openResume({ form, find, works, marks: ok({ info: 1 }) })
    // An error while rendering would be collected here even if parts of the page still appeared,
    // so the list is checked before the texts.
    expect(app.errors).toEqual([])
    expect(app.screen.has('完善您的工作，精准匹配职位！')).toBe(true)
    expect(app.screen.has('证书是您驰骋职场的敲门砖，快来填写吧！')).toBe(true)
  })
})

describe('resume preview', () => {
  it('shows the header and only the filled sections, without controls', async () => {
    // Empties the other lists and keeps the self description, so exactly one section has something
    // to show.
    const only = resumeFind({ resume_employment_intention: [], work_experience: [], certificate: [], self_description: '只写了描述' })
    const app = await openResume({ path: PREVIEW, find: ok(only) })
    expect(app.screen.query('[data-test=resume-name]')?.textContent).toBe('林小雨')
    expect(app.screen.queryAll('section').map((s) => s.getAttribute('data-test'))).toEqual(['section-self_description'])
    expect(app.screen.has('自我介绍')).toBe(true)
    // Neither the save button nor an add button may appear, since nothing can be edited here.
    expect(app.screen.has('保存')).toBe(false)
    expect(app.screen.has('添加')).toBe(false)
  })

  it('shows the works; a tap on one does nothing; "updateResumeWorks" reads them again', async () => {
    const app = await openResume({ path: PREVIEW, works: ok([{ url: 'https://img.test/a.png' }]) })
    // A plain spy is enough: the resume page opens the full-screen view on such a tap, the preview
    // must not call it at all.
    const preview = vi.spyOn(app.mv, 'openPreviewImage')
    await app.screen.tap('[data-test=work]')
    expect(preview).not.toHaveBeenCalled()
    const reads = app.portal.find('GET', 'getResumeWorks').length
    // The event the works editor sends after a stored change. It makes the preview read the works
    // again, once, without being reopened.
    app.bus.emit('updateResumeWorks')
    await app.screen.flush()
    expect(app.portal.find('GET', 'getResumeWorks')).toHaveLength(reads + 1)
  })

  it('without a resume shows only the header with the defaults', async () => {
    const app = await openResume({ path: PREVIEW, user: NEWCOMER, form: NO_RESUME, find: NO_RESUME })
    // Without a resume the sections are gone altogether, invitations included; the header alone
    // falls back to its default texts.
    expect(app.screen.queryAll('section')).toHaveLength(0)
    expect(app.screen.query('[data-test=resume-header]')?.textContent).toContain('填写基本信息必填')
  })
})
