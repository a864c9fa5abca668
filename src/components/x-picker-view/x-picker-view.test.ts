/*
 * Opens the status picker in its various modes and reads what it answers through its events. Lists
 * come from stubbed lookups, which also record what was asked for, while the refresh and time
 * range wheels use fixed tables. Most tests follow the same path: mount with a mode and a name,
 * open, perhaps turn a row, then confirm and compare the emitted reply. The later ones cover lists
 * that are missing or late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { stubLookups } from '../test-lookups'
import XPickerView from './x-picker-view.vue'

const EDUCATION = [
  { value: 0, title: '不限' },
  { value: 1, title: '初中' },
  { value: 2, title: '高中' },
  { value: 3, title: '本科' },
]

type Picker = VueWrapper<InstanceType<typeof XPickerView>>

function mountPicker(props: Record<string, unknown>): Picker {
  return mount(XPickerView, { props }) as Picker
}

/**
 * The wait lets a requested list arrive and the wheel settle on its row before a test goes on.
 */
async function open(w: Picker, opts?: { selected?: unknown[] }): Promise<void> {
  w.vm.open(opts)
  await flushPromises()
}

async function confirm(w: Picker): Promise<void> {
  await w.find('.x-wheel__confirm').trigger('click')
  await flushPromises()
}

function rows(w: Picker, column = 0): string[] {
  return w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').map((r) => r.text())
}

/**
 * Reads the prop of the popup, since closed content may remain in the document.
 */
const isOpen = (w: Picker) => w.findComponent(Popup).props('show')

describe('x-picker-view', () => {
  let asked: string[]
  // Stubbed anew for each test, so asked holds only the requests of that test.
  beforeEach(() => {
    asked = stubLookups({ 'jobs/education_level': EDUCATION, 'jobs/exp_level': [{ value: 1, title: '1年' }] }).asked
  })

  // Both cases use the same mode and the same list; the name alone decides whether the row with
  // value 0 is offered.
  it.each([
    ['education_level', ['初中', '高中', '本科']],
    ['edu_level', ['不限', '初中', '高中', '本科']],
  ])('the education wheel named %s offers %j', async (name, titles) => {
    const w = mountPicker({ mode: 'education_level', name })
    await open(w)
    expect(asked).toEqual(['jobs/education_level'])
    expect(rows(w)).toEqual(titles)
  })

  // The value is the text "2" while the row holds the number 2; the answer carries the number from
  // the row.
  it('opens on the form value (a text of the same digits matches) and answers the whole row', async () => {
    const w = mountPicker({ mode: 'education_level', name: 'edu_level', value: '2' })
    await open(w)
    await confirm(w)
    expect(w.emitted('selected')).toEqual([[{ event: 'edu_level', data: { value: 2, title: '高中' } }]])
    expect(isOpen(w)).toBe(false)
  })

  it('moves to the last of several matching rows and stays put when none matches', async () => {
    // Replaces the stub from beforeEach. A and B share the value 1, and the later row wins.
    stubLookups({ 'company/nature': [{ value: 1, title: 'A' }, { value: 1, title: 'B' }, { value: 2, title: 'C' }] })
    const w = mountPicker({ mode: 'nature', name: 'nature', value: 1 })
    await open(w)
    await confirm(w)
    // No row has the value 9, so the wheel stays on B from the first round and answers B again.
    await w.setProps({ value: 9 })
    await open(w)
    await confirm(w)
    const titles = (w.emitted('selected') as [{ data: { title: string } }][]).map(([r]) => r.data.title)
    expect(titles).toEqual(['B', 'B'])
  })

  it('reports every turn with the row now chosen', async () => {
    const w = mountPicker({ mode: 'refresh', name: 'refresh' })
    await open(w)
    // The rows begin with -1, 1, 2, so index 2 is the interval of two hours.
    await w.findAll('.van-picker-column__item')[2].trigger('click')
    await flushPromises()
    expect(w.emitted('change')!.at(-1)).toEqual([{ event: 'refresh', data: { title: '每隔2小时刷新', value: 2 } }])
    await confirm(w)
    expect(w.emitted('selected')).toEqual([[{ event: 'refresh', data: { title: '每隔2小时刷新', value: 2 } }]])
  })

  it('answers "取消自动刷新" with -1 on the first row of the refresh table', async () => {
    const w = mountPicker({ mode: 'refresh', name: 'refresh' })
    await open(w)
    expect(rows(w)).toHaveLength(15)
    await confirm(w)
    expect(w.emitted('selected')).toEqual([[{ event: 'refresh', data: { title: '取消自动刷新', value: -1 } }]])
  })

  // Positions are hour, minute, hour, minute. 25 and 61 lie beyond the last rows 23 and 59 and
  // fall back to 0, while 7 and 30 are kept. Without a name the reply carries an empty event.
  it.each([
    [[23, 0, 7, 0], ['23', '00', '07', '00']],
    [[25, 61, 7, 30], ['00', '00', '07', '30']],
  ])('the time range opened with %j answers %j', async (selected, texts) => {
    const w = mountPicker({ mode: 'multiSelector' })
    await open(w, { selected })
    expect(rows(w, 0)[23]).toBe('23时')
    expect(rows(w, 1)[59]).toBe('59分')
    await confirm(w)
    expect(w.emitted('selected')).toEqual([[{ event: '', data: texts }]])
  })

  it('cancel closes and reports "close" only', async () => {
    const w = mountPicker({ mode: 'exp_level', name: 'exp_level' })
    await open(w)
    await w.find('.x-wheel__cancel').trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('selected')).toBeUndefined()
  })

  it('a list that never arrives leaves the wheel empty; confirming closes without an answer, and the next opening asks again', async () => {
    // The stub in force has no list for this mode, so the request brings no rows.
    const w = mountPicker({ mode: 'job_status', name: 'job_status', value: 1 })
    await open(w)
    expect(rows(w)).toEqual([])
    await confirm(w)
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('selected')).toBeUndefined()
    // The missing list must not be remembered as an empty one: once a list is available, the
    // second opening fetches it and lands on the form value.
    stubLookups({ 'resume/job_status': [{ value: 1, title: '在职' }] })
    await open(w)
    await confirm(w)
    expect(w.emitted('selected')).toEqual([[{ event: 'job_status', data: { value: 1, title: '在职' } }]])
  })

  it('a list that arrives while the picker is open still lands on the form value', async () => {
    // With later set, replies are held until release, so the picker is already open with an empty
    // wheel when the rows come in.
    const lookups = stubLookups({ 'company/finance': [{ value: 1, title: '天使轮' }, { value: 4, title: 'A轮' }] }, { later: true })
    const w = mountPicker({ mode: 'finance', name: 'finance', value: 4 })
    await open(w)
    lookups.release()
    await flushPromises()
    await confirm(w)
    // The value 4 is in the second row; a wheel that was not moved after the arrival would answer
    // the first.
    expect(w.emitted('selected')).toEqual([[{ event: 'finance', data: { value: 4, title: 'A轮' } }]])
  })

  it('takes its reply name at mount', async () => {
    const w = mountPicker({ mode: 'refresh', name: 'refresh' })
    // The name changes before the first opening, yet the reply still carries the one given at
    // mount.
    await w.setProps({ name: 'other' })
    await open(w)
    await confirm(w)
    expect((w.emitted('selected') as [{ event: string }][])[0][0].event).toBe('refresh')
  })
})
