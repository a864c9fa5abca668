/*
 * Checks the resume filter panel inside its popup, from the values a page hands in to the reply on
 * confirm. Salary is one choice on screen but two keys in the record, so a band must be recognised
 * from both bounds and must set or clear them together. Age is matched by its text instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPanel } from '../x-screen-jobs/panel-testing'
import XScreenResume from './x-screen-resume.vue'

enableAutoUnmount(afterEach)

const LISTS = {
  'jobs/education_level': [{ value: 5, title: '本科' }],
  'resume/political_affiliation': [{ value: 3, title: '中共党员' }],
  'jobs/exp_level': [{ value: 3, title: '1-3年' }],
}

/**
 * The complete key set of a reply; a key from the param that is not here, such as city, must not
 * come back.
 */
const EMPTY = { educational_background: '', political_affiliation: '', age: '', salary_min: '', salary_max: '', exp_level: '' }

async function inScreen(param: Record<string, unknown>) {
  const s = await openPanel({ type: 'resume', param }, LISTS)
  return { ...s, panel: s.w.findComponent(XScreenResume) }
}

describe('x-screen-resume', () => {
  it('takes over the page values, a salary band by both bounds and an age band by its text', async () => {
    // The text '5' is answered as the number 5, bounds 0 and 100 together mark "面议", and exp_level
    // 0 means unlimited, so it comes back empty.
    const s = await inScreen({ educational_background: '5', age: '26-30', salary_min: 0, salary_max: 100, exp_level: 0, city: 7 })
    expect(s.marked('学历')).toEqual(['本科'])
    expect(s.marked('年龄')).toEqual(['26~30岁'])
    expect(s.marked('期望薪资')).toEqual(['面议'])
    expect(s.marked('工作经验')).toEqual(['不限'])
    expect(await s.confirm()).toEqual({
      status: true,
      search: { ...EMPTY, educational_background: 5, age: '26-30', salary_min: 0, salary_max: 100 },
    })
  })

  // The unmatched '99' is dropped rather than kept unseen: nothing is marked but "不限" and no
  // answer is emitted.
  it('an age that is no band of the panel opens on "不限"', async () => {
    const s = await inScreen({ age: '99' })
    expect(s.marked('年龄')).toEqual(['不限'])
    expect(s.panel.emitted('selected')).toBeUndefined()
  })

  it('answers exactly its six keys; a band sets both bounds and "不限" clears both', async () => {
    const s = await inScreen({})
    await s.chip('政治面貌', '中共党员').trigger('click')
    await s.chip('期望薪资', '5~10k').trigger('click')
    expect(await s.confirm()).toEqual({ status: true, search: { ...EMPTY, political_affiliation: 3, salary_min: 5, salary_max: 10 } })
    // Confirm closes the popup, so it is shown again before the second round of taps.
    await s.w.vm.show()
    await s.chip('期望薪资', '不限').trigger('click')
    await s.chip('政治面貌', '不限').trigger('click')
    expect(await s.confirm()).toEqual({ status: false, search: EMPTY })
  })

  it('"重置" clears all six', async () => {
    const s = await inScreen({ exp_level: 3, age: '50以上' })
    await s.reset()
    expect(s.panel.emitted('resset')).toEqual([[{ status: false, search: EMPTY }]])
    expect(await s.confirm()).toEqual({ status: false, search: EMPTY })
  })
})
