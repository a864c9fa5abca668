/*
 * Drives the resume's single-list and text editors (certificates, speciality labels, languages,
 * self description) through a booted app with scripted server replies. `open` hands an editor two
 * reactive records over the event channel: `form` holds the items with their ids, `Find` the texts
 * shown on screen. The editor changes those same objects in place, so the tests read results from
 * them directly as well as from the screen. Whatever the editor reports back through
 * `callbackPageData` is gathered in `answers`. Time only moves through `advance`, which lets the
 * tests pin the 800 ms between a successful save and its answer.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'

const BASE = '/pageA/pages/personal/resume/action/'
/**
 * The resume_id here is the one each save must carry, so the expected request bodies below repeat
 * the 3.
 */
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }

/**
 * `form` and `Find` are the reactive proxies the editor received, not the plain objects given to
 * `open`, so a test can compare them by identity with what an answer contains.
 */
interface Opened {
  app: BootedApp
  answers: { form: Record<string, unknown>; Find: Record<string, unknown> }[]
  form: Record<string, unknown>
  Find: Record<string, unknown>
}

/**
 * Boots a fresh app for each call and resolves once the editor is open and has had its records.
 * The records are wrapped here because the editor and the test must share one reactive object;
 * returning the plain arguments would break the `toBe` checks on the answers.
 */
async function open(page: string, form: Record<string, unknown>, Find: Record<string, unknown>): Promise<Opened> {
  const app = await bootApp({ user: SEEKER })
  const answers: Opened['answers'] = []
  const f = reactive(form)
  const d = reactive(Find)
  // The navigation is not awaited; the flush below lets it, its success callback and the first
  // rendering settle before a test touches the screen.
  void navigateTo({
    url: BASE + page,
    events: { callbackPageData: (a: Opened['answers'][number]) => answers.push(a) },
    // The event channel comes with the navigation result, so the records can be sent no earlier
    // than in `success`.
    success: (res) => res.eventChannel.emit('acceptData', { form: f, Find: d }),
  })
  await app.screen.flush()
  return { app, answers, form: f, Find: d }
}

/**
 * Takes only the first span of a chip, so the list compares as plain item texts in the order
 * shown.
 */
const chips = (app: BootedApp) => app.screen.queryAll('[data-test=chip] span:first-child').map((el) => el.textContent)

/**
 * A function rather than a constant, since the editors change the record they are given: each test
 * starts from a new object, and a later call still yields the untouched record to compare a
 * request with.
 */
const certificates = () => ({ id: 3, name: '林', certificate: [{ id: 11, certificate_name: '英语六级' }] })
/**
 * The text side of the same record: entry 0 here belongs to entry 0 of the list above, and both
 * must grow and shrink together.
 */
const certificateTexts = () => ({ id: 3, name: '林', certificate: ['英语六级'] })

describe('certificate editor', () => {
  it('adds to both of the resume\'s lists; an item added and removed again sends no delete', async () => {
    const { app, form, Find } = await open('certificate', certificates(), certificateTexts())
    // Adding with an empty input is refused with a toast; the two chips expected further down also
    // show that no blank item was left behind.
    await app.screen.tap('[data-test=add]')
    expect(app.screen.toast()).toBe('请输入证书名称')
    await app.screen.type('[data-test=input]', '驾照')
    await app.screen.tap('[data-test=add]')
    expect(chips(app)).toEqual(['英语六级', '驾照'])
    // A new item gets id 0 until the server has stored it, while 11 marks one the server knows.
    // The text list receives just the name.
    expect(form.certificate).toEqual([{ id: 11, certificate_name: '英语六级' }, { id: 0, certificate_name: '驾照' }])
    expect(Find.certificate).toEqual(['英语六级', '驾照'])
    expect((app.screen.query('[data-test=input]') as HTMLInputElement).value).toBe('')
    // Index 1 is the item just added. With id 0 there is nothing on the server to delete, so it
    // goes locally and no delExperience request is made.
    await app.screen.tap(app.screen.queryAll('[data-test=remove]')[1])
    expect(chips(app)).toEqual(['英语六级'])
    expect(app.portal.find('GET', /delExperience/)).toHaveLength(0)
  })

  it('removes a stored item only once the server has deleted it', async () => {
    const { app, form, Find } = await open('certificate', certificates(), certificateTexts())
    // A refused delete must leave the chip in place, otherwise the screen would hide an item that
    // the server still has.
    app.portal.on('GET', 'user/resume/delExperience/:list/:id', { code: -1, msg: '删除失败' })
    await app.screen.tap('[data-test=remove]')
    expect(app.screen.toast()).toBe('删除失败')
    expect(chips(app)).toEqual(['英语六级'])
    app.portal.on('GET', 'user/resume/delExperience/:list/:id', { code: 0, msg: '删除成功' })
    await app.screen.tap('[data-test=remove]')
    // The path is built from the list's name and the item's id, here certificate and 11. Only
    // after the code 0 reply do both lists become empty.
    expect(app.portal.last('GET', /delExperience/).path).toBe('user/resume/delExperience/certificate/11')
    expect([form.certificate, Find.certificate]).toEqual([[], []])
  })

  it('stores a copy of the whole record and answers 800 ms later only after an add', async () => {
    const { app, answers, form } = await open('certificate', certificates(), certificateTexts())
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '保存成功' })
    // Nothing was added before this save: the request still goes out and succeeds, yet no answer
    // follows even after 1000 ms.
    await app.screen.tap('[data-test=save]')
    expect(app.portal.last('POST', 'user/resume/setResumeInfo').data).toEqual({ ...certificates(), type: 'certificate', resume_id: 3 })
    // `type` and `resume_id` belong to the request alone. Writing them into the shared form would
    // leak them into the resume's own record.
    expect(form).not.toHaveProperty('type')
    await app.screen.advance(1000)
    expect(answers).toHaveLength(0)

    await app.screen.type('[data-test=input]', '驾照')
    await app.screen.tap('[data-test=add]')
    // From here replies stay pending, so the second tap falls into a running request. The total of
    // 2 is the earlier save plus one of these two taps.
    app.portal.hold('POST', 'user/resume/setResumeInfo')
    await app.screen.tap('[data-test=save]')
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/resume/setResumeInfo')).toHaveLength(2)
  })

  it('answers the records after a successful save that follows an add, never after a refusal', async () => {
    const { app, answers, form, Find } = await open('certificate', certificates(), certificateTexts())
    await app.screen.type('[data-test=input]', '驾照')
    await app.screen.tap('[data-test=add]')
    // The refused save comes first to show that it neither answers nor uses up the pending add:
    // the next save still answers.
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: -1, msg: '保存失败' })
    await app.screen.tap('[data-test=save]')
    await app.screen.advance(1000)
    expect(answers).toHaveLength(0)
    // The code arrives as the string "0" here and as a number elsewhere; both count as success.
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: '0', msg: '保存成功' })
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('保存成功')
    // 799 ms and then 1 ms more pin the delay exactly: no answer at 799, one at 800.
    await app.screen.advance(799)
    expect(answers).toHaveLength(0)
    await app.screen.advance(1)
    expect(answers).toHaveLength(1)
    // Identity, not equality: the answer returns the very records that were handed in, not copies.
    expect(answers[0].form).toBe(form)
    expect(answers[0].Find).toBe(Find)
  })

  it('a record without the list starts it empty in both records', async () => {
    // Neither record has a `certificate` key, so the editor has to create the list on both sides
    // before the first add can land.
    const { app, form, Find } = await open('certificate', { id: 3 }, { id: 3 })
    expect(chips(app)).toEqual([])
    await app.screen.type('[data-test=input]', '驾照')
    await app.screen.tap('[data-test=add]')
    expect([form.certificate, Find.certificate]).toEqual([[{ id: 0, certificate_name: '驾照' }], ['驾照']])
  })
})

describe('specialty label and language editors', () => {
  it('a suggestion only fills the input; the same text can be added twice', async () => {
    const { app, form } = await open('specialty_label', { id: 3, specialty_label: [] }, { id: 3, specialty_label: [] })
    // The empty-input toast names what is missing in this editor, unlike the certificate one,
    // though the add control is the same.
    await app.screen.tap('[data-test=add]')
    expect(app.screen.toast()).toBe('请输入特长')
    await app.screen.tap('善于创新')
    expect((app.screen.query('[data-test=input]') as HTMLInputElement).value).toBe('善于创新')
    expect(chips(app)).toEqual([])
    // The suggestion reaches the list only through the add button. Choosing and adding it twice
    // gives two entries, both with id 0, so neither text nor id can serve as a unique key for
    // unsaved items.
    await app.screen.tap('[data-test=add]')
    await app.screen.tap('善于创新')
    await app.screen.tap('[data-test=add]')
    expect(chips(app)).toEqual(['善于创新', '善于创新'])
    expect(form.specialty_label).toEqual([{ id: 0, specialty_label: '善于创新' }, { id: 0, specialty_label: '善于创新' }])
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: 'ok' })
    await app.screen.tap('[data-test=save]')
    expect(app.portal.last('POST', 'user/resume/setResumeInfo').data).toMatchObject({ type: 'specialty_label', resume_id: 3 })
  })

  it('a language takes its level from the sheet and shows as the language with the level', async () => {
    // The text record joins language and level with full-width brackets, so 英语 with 熟练 reads
    // 英语（熟练）; new items must follow the same form.
    const { app, form, Find } = await open('language_ability', { id: 3, language_ability: [{ id: 11, language: '英语', level: '熟练' }] }, { id: 3, language_ability: ['英语（熟练）'] })
    await app.screen.type('[data-test=input]', '日语')
    // The language is filled in but no level is chosen, so the add is refused with a toast about
    // the level and the typed text stays for the next try.
    await app.screen.tap('[data-test=add]')
    expect(app.screen.toast()).toBe('请选择掌握程度')
    await app.screen.tap('[data-test=level]')
    // The first row of the sheet is 一般, which is why the new item below carries that level.
    await app.screen.tap(app.screen.queryAll('.van-action-sheet__item')[0])
    await app.screen.tap('[data-test=add]')
    expect(chips(app)).toEqual(['英语（熟练）', '日语（一般）'])
    expect(form.language_ability).toEqual([{ id: 11, language: '英语', level: '熟练' }, { id: 0, language: '日语', level: '一般' }])
    expect(Find.language_ability).toEqual(['英语（熟练）', '日语（一般）'])
  })
})

describe('self description editor', () => {
  it('sends the text and answers both records with it 800 ms after the toast', async () => {
    const { app, answers, form, Find } = await open('self_description', { id: 3, self_description: '旧的' }, { id: 3, self_description: '旧的' })
    expect(app.screen.has('一句话介绍自己，突出你的核心优势')).toBe(true)
    // Four characters padded to 230 exceed the limit, and the form keeps the first 200. The text
    // reaches `form` while typing, before any save.
    await app.screen.type('[data-test=text]', '新的描述'.padEnd(230, '字'))
    expect((form.self_description as string).length).toBe(200)
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '保存成功' })
    await app.screen.tap('[data-test=save]')
    // No time passes between the two taps, so the second falls before the answer is given and must
    // not send again.
    await app.screen.tap('[data-test=save]')
    expect(app.portal.find('POST', 'user/resume/setResumeInfo')).toHaveLength(1)
    // Unlike the certificate save, this request carries just the one field with its type and
    // resume id, not the whole record.
    expect(app.portal.last('POST', 'user/resume/setResumeInfo').data).toEqual({ type: 'self_description', self_description: form.self_description, resume_id: 3 })
    await app.screen.advance(800)
    expect(answers).toHaveLength(1)
    // The text record is brought in line too, so the resume shows the same shortened text that was
    // sent.
    expect(Find.self_description).toBe(form.self_description)
  })

  it('a refusal shows msg and answers nothing', async () => {
    const { app, answers } = await open('self_description', { id: 3, self_description: '' }, { id: 3, self_description: '' })
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: -1, msg: '保存失败' })
    // The description is empty here, yet the toast is the server's own message: an empty text is
    // sent and not stopped in the editor.
    await app.screen.tap('[data-test=save]')
    expect(app.screen.toast()).toBe('保存失败')
    await app.screen.advance(1000)
    expect(answers).toHaveLength(0)
  })
})
