/*
 * Drives the job filter panel through the popup that hosts it. Each test opens it with a param
 * record and stubbed lists, taps chips by section and text, then compares what the panel emitted
 * with what the popup replies on confirm. Expected replies carry all six criteria, with an empty
 * string for unlimited; 0 counts as a value for salary_min alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPanel } from './panel-testing'
import XScreenJobs from './x-screen-jobs.vue'

/**
 * Includes rows that must not become extra chips: an education level of 0 that repeats "不限", an
 * experience row without a value, and a null row.
 */
const LISTS = {
  'jobs/education_level': [
    { value: 0, title: '不限' },
    { value: 4, title: '大专' },
    { value: 5, title: '本科' },
  ],
  'jobs/exp_level': [{ value: 3, title: '1-3年' }, { title: '无值' }, null],
  company_industry: [{ id: 12, title: '互联网' }],
  'company/finance': [{ value: 2, title: 'A轮' }],
  'company/size_type': [{ value: 1, title: '20人以下' }],
}

enableAutoUnmount(afterEach)

/**
 * Spread first in the expected replies, so the values a test names override the empty ones and the
 * rest must still be present.
 */
const EMPTY = { industry: '', salary_min: '', finance: '', size_type: '', education_level: '', exp_level: '' }

async function inScreen(param: Record<string, unknown>, lists: Record<string, unknown[]> = LISTS) {
  const s = await openPanel({ type: 'jobs', param }, lists)
  return { ...s, panel: s.w.findComponent(XScreenJobs) }
}

describe('x-screen-jobs', () => {
  // In the first row '3年' becomes the number 3 while salary_min stays 0; in the second, finance 0
  // counts as unlimited, so nothing is taken over.
  it.each([
    ['keeps "面议" (0) and takes texts over by their leading digits', { salary_min: 0, exp_level: '3年', industry: 12 }, { salary_min: 0, exp_level: 3, industry: 12 }, true],
    ['leaves 0 and empty values of the other criteria unlimited', { finance: 0, size_type: '', education_level: null, salary_min: '' }, {}, false],
    ['ignores keys that are no criterion of the panel', { cid: 5, key: 'java' }, {}, false],
  ])('%s', async (_c, param, taken, status) => {
    const s = await inScreen(param)
    // With nothing taken over the panel stays silent at opening, and the confirm below then sends
    // no reply either.
    expect(s.panel.emitted('selected')?.[0] ?? null).toEqual(status ? [{ status, search: { ...EMPTY, ...taken } }] : null)
    expect(await s.confirm()).toEqual(status ? { status, search: { ...EMPTY, ...taken } } : undefined)
  })

  it('shows the taken-over values marked, and answers each tap with the whole record', async () => {
    const s = await inScreen({ salary_min: 0, industry: 12 })
    expect(s.marked('薪资')).toEqual(['面议'])
    expect(s.marked('行业')).toEqual(['互联网'])
    expect(s.marked('学历要求')).toEqual(['不限'])
    await s.chip('学历要求', '本科').trigger('click')
    // Taking over the param has already emitted once, so the tap's answer is the last emission.
    expect(s.panel.emitted('selected')!.at(-1)![0]).toEqual({ status: true, search: { ...EMPTY, salary_min: 0, industry: 12, education_level: 5 } })
    expect(s.marked('学历要求')).toEqual(['本科'])
  })

  it('a chip and then "不限" in the same section empties it; status falls back to false', async () => {
    const s = await inScreen({})
    await s.chip('薪资', '3~5k').trigger('click')
    await s.chip('薪资', '不限').trigger('click')
    // Unlike an untouched panel, this one has answered, so confirm does send a reply, with status
    // false.
    expect(await s.confirm()).toEqual({ status: false, search: EMPTY })
  })

  it('offers one "不限" per section and leaves out rows without a value', async () => {
    const s = await inScreen({})
    expect(s.chips('学历要求').map((c) => c.text())).toEqual(['不限', '大专', '本科'])
    expect(s.chips('工作经验').map((c) => c.text())).toEqual(['不限', '1-3年'])
    expect(s.chips('薪资').map((c) => c.text())).toEqual(
      ['不限', '面议', '1~3k', '3~5k', '5~10k', '10~20k', '20~50k', '50~100k'],
    )
  })

  it('"重置" answers every criterion empty, even while no list has arrived', async () => {
    const s = await inScreen({ salary_min: 5, exp_level: 3 }, {})
    // Salary is left out of the loop because its bands appear without any stubbed list.
    for (const heading of ['学历要求', '工作经验', '行业', '融资阶段', '公司规模']) {
      expect(s.chips(heading).map((c) => c.text())).toEqual(['不限'])
    }
    await s.reset()
    // The outer array lists emissions and the inner one arguments, so this also proves that reset
    // fired exactly once.
    expect(s.panel.emitted('resset')).toEqual([[{ status: false, search: EMPTY }]])
    expect(await s.confirm()).toEqual({ status: false, search: EMPTY })
  })

  // Taking over, tapping and resetting all run before the comparison, so a write to the param at
  // any of those steps would show.
  it('never changes the record the page handed in', async () => {
    const param = { salary_min: 0, exp_level: 3 }
    const s = await inScreen(param)
    await s.chip('工作经验', '不限').trigger('click')
    await s.reset()
    expect(param).toEqual({ salary_min: 0, exp_level: 3 })
  })
})
