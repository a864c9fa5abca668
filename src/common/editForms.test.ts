// The shared pieces of edit forms: field settings, change tracking with the leave
// guard, and the resume's hand-off, driven through a small page of their own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { navigateBack, navigateTo, onLoad } from '@/platform'
import { bootApp, cleanup } from '@/testing'
import type { BootedApp } from '@/testing/boot'
import { BASE_FIELD_KEYS, JOB_FIELD_KEYS, firstMissing, useFieldSettings, type FieldSettings } from './fieldSettings'
import { useChangeTracking, useLeaveGuard, type ChangeTracking } from './leaveGuard'
import { applyPageDataItem, useEditorHandoff, useResumeHandoff, type EditorHandoff } from './resumeHandoff'
import { defaultResumeFind, defaultResumeForm, type ResumeFind, type ResumeForm } from './resume'

/**
 * Real routes of the app, whose components are mocked below: navigation, loading and going back
 * run as in the app, while the page content belongs to the tests.
 */
const PAGE = '/pageA/pages/personal/resume/manage/advantage'
const EDITOR = '/pageA/pages/personal/resume/manage/basic'

/** what the test page's setup was given, so a test can drive it */
const probe: {
  /**
   * Runs inside the test page's component setup, so composables that register page hooks can be
   * called from it. The optional fields are filled by a test's own setup or by the editor page, so
   * open the page before reading them.
   */
  setup: () => void
  settings?: FieldSettings<string>
  tracking?: ChangeTracking
  form?: Record<string, unknown>
  editor?: EditorHandoff
  accepted: unknown[]
} = { setup: () => undefined, accepted: [] }

// Vitest hoists this call above the imports. The factory touches probe only inside the component's
// setup, which runs when the page is built, long after probe exists. The comma expression runs the
// test's setup first and then returns the render function.
vi.mock('@/pageA/pages/personal/resume/manage/advantage.vue', () => ({
  default: defineComponent({ setup: () => (probe.setup(), () => h('div', 'probe page')) }),
}))
vi.mock('@/pageA/pages/personal/resume/manage/basic.vue', () => ({
  default: defineComponent({
    setup() {
      // Records handed over by the opener collect in probe.accepted, and the returned hand-off
      // lets a test answer as the editor would. Each opening of the editor replaces probe.editor.
      probe.editor = useEditorHandoff((p) => probe.accepted.push(p))
      return () => h('div', 'probe editor')
    },
  }),
}))

// The app is cleaned up before the probe is reset. settings, tracking, form and editor keep their
// last values until another page sets them, so a test that reads them must open its own page.
afterEach(() => {
  cleanup()
  probe.setup = () => undefined
  probe.accepted = []
})

const SEEKER = { id: 7, role_type: 0, api_token: 't', resume_id: 3 }

/**
 * Boots the app and opens the test page with the given setup. The order matters: portalScript
 * registers its replies, and probe.setup is assigned, before the navigation starts, since the page
 * asks for its settings while loading. The navigation promise is left alone and flush lets it
 * finish.
 */
async function open(setup: () => void, portalScript?: (t: BootedApp) => void): Promise<BootedApp> {
  const t = await bootApp({ user: SEEKER })
  portalScript?.(t)
  probe.setup = setup
  void navigateTo({ url: PAGE })
  await t.screen.flush()
  return t
}

describe('field settings', () => {
  const reply = (data: unknown) => ({ code: 0, msg: '', data })

  it('ask without is_belong for the base form, with 2 or 3 for the others, when the page loads', async () => {
    const t = await open(() => {
      useFieldSettings(BASE_FIELD_KEYS)
      useFieldSettings(JOB_FIELD_KEYS, 3)
    })
    const asked = t.portal.find('GET', 'user/setFieldIndex')
    // Query values are compared as texts, so the 3 passed above shows up as "3". The requests are
    // expected in the order of the two calls.
    expect(asked.map((r) => r.query)).toEqual([{}, { is_belong: '3' }])
  })

  it('start hidden and optional; a reply entry replaces its key whole; unknown keys are kept without effect', async () => {
    const t = await open(
      () => (probe.settings = useFieldSettings(BASE_FIELD_KEYS)),
      (t) =>
        t.portal.on(
          'GET',
          'user/setFieldIndex',
          reply([
            { name: 'name', title: '姓名', is_show: 1, is_required: 1 },
            { name: 'mobile', title: '手机', is_show: '1', is_required: '0' },
            { name: 'nickname', title: '昵称', is_show: 1, is_required: 1 },
            { title: '无名' },
            'nonsense',
          ]),
        ),
    )
    const s = probe.settings!
    // Flags may come as numbers or as texts: "1" switches mobile on, and "0" leaves it optional
    // although the text "0" is truthy in JavaScript. sex is absent from the reply and therefore
    // keeps its hidden start value.
    expect([s.shown('name'), s.required('name'), s.shown('mobile'), s.required('mobile'), s.shown('sex')]).toEqual([true, true, true, false, false])
    expect(s.table.nickname).toMatchObject({ is_show: 1 })
    // The entry without a name and the bare text are dropped; the rest keep the reply's order,
    // which check relies on to pick its first message.
    expect(s.entries.value.map((e) => e.name)).toEqual(['name', 'mobile', 'nickname'])
    expect(t.errors).toEqual([])
  })

  it.each([
    ['no list', { code: 0, msg: '', data: { name: 'name' } }],
    ['a failure code', { code: -1, msg: 'x', data: null }],
  ])('%s: every governed row stays hidden and nothing is required', async (_, body) => {
    await open(
      () => (probe.settings = useFieldSettings(BASE_FIELD_KEYS)),
      (t) => t.portal.on('GET', 'user/setFieldIndex', body),
    )
    expect(BASE_FIELD_KEYS.some((k) => probe.settings!.shown(k))).toBe(false)
    // An empty record passes, so a failed or malformed settings reply does not block saving.
    expect(probe.settings!.check({})).toBeNull()
  })

  // The reply below lists mobile before name, so with both empty the message is about mobile. sex
  // is missing from each record but is not required, so it never stops the check. In the third row
  // contact_qq blocks although its is_show is 0: visibility plays no part in the check.
  it.each([
    ['the first failing entry in the reply order', { name: '', mobile: '' }, '请填写手机号'],
    ['0 counts as empty', { mobile: '1', name: 'a', is_marry: 0 }, '请填写婚姻状态'],
    ['a hidden required field still blocks', { mobile: '1', name: 'a', is_marry: 1 }, '请填写QQ'],
    ['a filled record passes', { mobile: '1', name: 'a', is_marry: 2, contact_qq: '9' }, null],
  ])('check: %s', async (_, record, message) => {
    await open(
      () => (probe.settings = useFieldSettings(BASE_FIELD_KEYS)),
      (t) =>
        t.portal.on(
          'GET',
          'user/setFieldIndex',
          reply([
            { name: 'mobile', title: '手机号', is_show: 1, is_required: 1 },
            { name: 'name', title: '姓名', is_show: 1, is_required: 1 },
            { name: 'sex', title: '性别', is_show: 1, is_required: 0 },
            { name: 'is_marry', title: '婚姻状态', is_show: 1, is_required: '1' },
            { name: 'contact_qq', title: 'QQ', is_show: 0, is_required: 1 },
          ]),
        ),
    )
    expect(probe.settings!.check(record)).toBe(message)
  })

  it('firstMissing counts a missing field, "" and 0 as empty', () => {
    const entries = [{ name: 'a', title: 'A', is_required: 1 }]
    // The text "0" is empty as well, just like the number; of these five records only the one with
    // "x" passes.
    expect([{}, { a: '' }, { a: 0 }, { a: '0' }, { a: 'x' }].map((r) => firstMissing(entries, r)?.name ?? null)).toEqual(['a', 'a', 'a', 'a', null])
  })
})

describe('change tracking and the leave guard', () => {
  // Builds a setup function for open: a form with tracking and a guard, filled on load the way an
  // edit page fills itself. Without a save the guard gets empty options and shows its plain leave
  // dialog.
  function guarded(opts: { armed?: boolean; save?: () => void } = {}) {
    return () => {
      const form = reactive<Record<string, unknown>>({ name: '' })
      probe.form = form
      probe.tracking = useChangeTracking(form, { armed: opts.armed })
      useLeaveGuard(probe.tracking.submitStatus, opts.save ? { save: opts.save } : {})
      onLoad(() => {
        // Called before the form is written, so the write that follows falls into the 300 ms in
        // which changes are not counted.
        probe.tracking!.filled()
        form.name = 'loaded'
      })
    }
  }

  it('the page filling its form and the 300 ms after it do not count; the first later change does', async () => {
    const t = await open(guarded())
    probe.form!.name = 'typed early'
    // 299 ms and then 1 ms more meet the limit exactly: the early typing is still uncounted at
    // 299, and the change made at 300 counts.
    await t.screen.advance(299)
    expect(probe.tracking!.submitStatus.value).toBe(false)
    await t.screen.advance(1)
    probe.form!.name = 'typed'
    // Read straight after the write with no tick awaited, so tracking has to mark the change
    // synchronously; a watcher that waits for the next flush would fail here.
    expect(probe.tracking!.submitStatus.value).toBe(true)
  })

  it('an unchanged form leaves by the back key; a changed one asks, "取消" stays and "确定" leaves', async () => {
    const t = await open(guarded())
    await t.screen.backPress()
    expect(t.screen.currentRoute().path).toBe('/pages/common/home/home')

    void navigateTo({ url: PAGE })
    // The reopened page runs its setup again with a new form and a new waiting time, which has to
    // pass before typing counts.
    await t.screen.advance(300)
    probe.form!.name = 'typed'
    await t.screen.backPress()
    expect(t.screen.modal()).toMatchObject({ title: '提示', content: '当前还有数据未保存，确定离开吗？', confirmText: '确定', cancelText: '取消' })
    await t.screen.answerModal(false)
    expect(t.screen.currentRoute().path).toBe(PAGE)
    // Staying does not use up the guard: the form is still unsaved, so the second back press must
    // ask again.
    await t.screen.backPress()
    await t.screen.answerModal(true)
    expect(t.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('with a save the dialog offers "保存" and "离开"; the page’s own go-back passes', async () => {
    const save = vi.fn()
    const t = await open(guarded({ armed: true, save }))
    await t.screen.advance(300)
    probe.form!.name = 'typed'
    await t.screen.backPress()
    expect(t.screen.modal()).toMatchObject({ confirmText: '保存', confirmColor: '#048CFC', cancelText: '离开', cancelColor: '#A6ABBE' })
    // Confirming means saving here, not leaving: the save runs once and the page stays, so going
    // back afterwards is up to the page.
    await t.screen.answerModal(true)
    expect(save).toHaveBeenCalledOnce()
    expect(t.screen.currentRoute().path).toBe(PAGE)
    // Going back through mv is the page's own way out, in contrast to backPress, and must bring up
    // no dialog. The save above is a bare mock that does not touch the form or submitStatus.
    t.mv.navigateBack()
    await t.screen.flush()
    expect(t.screen.modal()).toBeNull()
    expect(t.screen.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('armed from the start counts every change; the timer goes with the page', async () => {
    const t = await open(() => {
      const form = reactive({ name: '' })
      probe.form = form
      probe.tracking = useChangeTracking(form, { armed: true })
    })
    probe.form!.name = 'x'
    expect(probe.tracking!.submitStatus.value).toBe(true)
    probe.tracking!.filled()
    // Counted after filled() has started its timer. Leaving the page must lower the count by one
    // without the 300 ms passing, which shows that the timer is cleared and not left to fire on a
    // page that is gone.
    const timers = vi.getTimerCount()
    void navigateBack()
    await t.screen.flush()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})

describe('resume hand-off', () => {
  interface Records {
    form: ResumeForm
    Find: ResumeFind
  }
  // item builds the form's side of a row and shown the Find side; they share the id but differ in
  // the case of the name, so a mix-up of the two records can be told apart.
  const item = (n: number) => ({ id: n, company_name: `c${n}` })
  const shown = (n: number) => ({ id: n, company_name: `C${n}` })
  function records(): Records {
    const form = defaultResumeForm()
    const Find = defaultResumeFind()
    // Both records hold the same rows at the same positions, since one index addresses both.
    // Intentions go under different keys: employment_intention in the form,
    // resume_employment_intention in Find.
    form.work_experience = [item(1), item(2), item(3)]
    Find.work_experience = [shown(1), shown(2), shown(3)]
    form.employment_intention = [{ id: 5 }]
    Find.resume_employment_intention = [{ id: 5, t: 'x' }]
    return { form, Find }
  }

  // The columns after the answer are the expected return value, the work ids and the intention
  // ids. With three rows, index 1 turns 1, 2, 3 into 1, 8, 3, while index 3 is just past the end
  // and is refused instead of appending. is_add may be 1 and an index may be the text "0"; an
  // intention with id 0 is still added.
  it.each([
    ['add to a list', { key: 'work_experience', is_add: true, form: item(9), Find: shown(9) }, true, [1, 2, 3, 9], [5]],
    ['replace in a list', { key: 'work_experience', index: 1, form: item(8), Find: shown(8) }, true, [1, 8, 3], [5]],
    ['replace at an index holding nothing', { key: 'work_experience', index: 3, form: item(8), Find: shown(8) }, false, [1, 2, 3], [5]],
    ['add an intention', { key: 'employment_intention', is_add: 1, form: { id: 0 }, Find: { id: 0 } }, true, [1, 2, 3], [5, 0]],
    ['replace an intention', { key: 'employment_intention', index: '0', form: { id: 6 }, Find: { id: 6 } }, true, [1, 2, 3], [6]],
    ['delete', { key: 'delete', obj: 'work_experience', index: 2 }, true, [1, 2], [5]],
    ['delete without an index', { key: 'delete', obj: 'work_experience' }, false, [1, 2, 3], [5]],
    ['delete an intention', { key: 'delete_employment_intention', index: 0 }, true, [1, 2, 3], []],
    ['delete an intention that is not there', { key: 'delete_employment_intention', index: 4 }, false, [1, 2, 3], [5]],
    ['no record', 'nonsense', false, [1, 2, 3], [5]],
  ])('%s', (_, answer, changed, work, intentions) => {
    const { form, Find } = records()
    expect(applyPageDataItem(form, Find, answer)).toBe(changed)
    // Form and Find are both checked, because a change applied to one alone would leave later
    // indexes pointing at different rows.
    expect(form.work_experience.map((w) => w.id)).toEqual(work)
    expect(Find.work_experience.map((w) => w.id)).toEqual(work)
    expect(form.employment_intention.map((w) => w.id)).toEqual(intentions)
    expect(Find.resume_employment_intention.map((w) => w.id)).toEqual(intentions)
  })

  it('a list that the record lacks is started in both records', () => {
    const form: Record<string, unknown> = { name: 'a' }
    const Find: Record<string, unknown> = {}
    // The Find part need not be a record: the text "x" is stored as it is.
    expect(applyPageDataItem(form, Find, { key: 'certificate', is_add: true, form: { id: 0 }, Find: 'x' })).toBe(true)
    expect([form.certificate, Find.certificate]).toEqual([[{ id: 0 }], ['x']])
  })

  it('the editor gets the opener’s own records; every answer goes back once and is taken', async () => {
    let handoff!: ReturnType<typeof useResumeHandoff>
    const form = ref(defaultResumeForm())
    const Find = ref(defaultResumeFind())
    const submitStatus = ref(false)
    const t = await open(() => {
      handoff = useResumeHandoff({ form, Find, submitStatus })
    })
    // The spy still calls the real method, so the pages do go back while the calls are counted.
    const backs = vi.spyOn(t.mv, 'navigateBack')
    handoff.openEditor('resume/manage/basic', { form: form.value, Find: Find.value })
    await t.screen.flush()
    const got = probe.accepted[0] as Records
    // Identity, not equality: the editor works on the opener's object, so what it types shows in
    // the opener before any answer is sent.
    expect(got.form).toBe(form.value)
    got.form.name = 'typed'
    expect(form.value.name).toBe('typed')

    probe.editor!.answerPageDataItem({ key: 'work_experience', is_add: true, form: item(1), Find: shown(1) })
    await t.screen.flush()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(submitStatus.value).toBe(true)
    expect(t.screen.currentRoute().path).toBe(PAGE)
    expect(Find.value.work_experience).toEqual([shown(1)])

    // The first answer closed the editor, so it is opened again for the second kind of answer,
    // which replaces both records whole instead of changing one list.
    handoff.openEditor('resume/manage/basic', { form: form.value, Find: Find.value })
    await t.screen.flush()
    const whole = { form: { ...defaultResumeForm(), id: 4 }, Find: { ...defaultResumeFind(), name: '新' } }
    probe.editor!.answerPageData(whole)
    await t.screen.flush()
    // The count runs over both trips, one going back for each answer.
    expect(backs).toHaveBeenCalledTimes(2)
    expect(form.value).toEqual(whole.form)
    expect(Find.value.name).toBe('新')
  })

  it.each([
    ['an index holding no item', { key: 'work_experience', index: 5, form: item(1), Find: shown(1) }],
    ['a delete without an index', { key: 'delete', obj: 'work_experience' }],
    ['no record', null],
  ])('%s changes nothing, marks nothing unsaved and still goes back once', async (_, answer) => {
    let handoff!: ReturnType<typeof useResumeHandoff>
    const form = ref(defaultResumeForm())
    const Find = ref(defaultResumeFind())
    const submitStatus = ref(false)
    const t = await open(() => {
      handoff = useResumeHandoff({ form, Find, submitStatus })
    })
    const backs = vi.spyOn(t.mv, 'navigateBack')
    // The answer is handed to the opener's handler directly, with no editor open, so the single
    // going back counted here comes from the opener's side. The default form starts with no work
    // experience, which makes index 5 point at nothing.
    handoff.onPageDataItem(answer)
    expect([backs.mock.calls.length, submitStatus.value, form.value.work_experience]).toEqual([1, false, []])
  })
})
