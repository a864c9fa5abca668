/*
 * Drives the mounted salary picker as a user would: open it with options, click rows in the
 * wheels, then confirm or cancel. Results are read from two sides, the row marked as selected in
 * each wheel and the payload of the emitted events. The helpers flush pending updates after each
 * action, because the upper wheel's rows depend on the lower wheel and must be rendered before
 * they are read. Each test unmounts its own picker, which is attached to the document body.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import XSalaryPickerView from './x-salary-picker-view.vue'
import type { SalaryOpenOptions, SalaryReply } from './salary'

// the library's style sheets are plain CSS that the test runner does not load
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))

type Picker = VueWrapper<InstanceType<typeof XSalaryPickerView>>

/**
 * The component's type does not offer open, hence the cast. The flush lets the wheels render on
 * their preset before a test looks at them.
 */
async function openPicker(opts?: SalaryOpenOptions, name = 'salary'): Promise<Picker> {
  const w = mount(XSalaryPickerView, { props: { name }, attachTo: document.body })
  ;(w.vm as unknown as { open: (o?: SalaryOpenOptions) => void }).open(opts)
  await flushPromises()
  return w
}

function wheels(w: Picker) {
  return w.findAll('.van-picker-column')
}

/** the text of the row each wheel stands on */
function standing(w: Picker): string[] {
  return wheels(w).map((col) => {
    const items = col.findAll('.van-picker-column__item')
    const at = items.findIndex((i) => i.classes().includes('van-picker-column__item--selected'))
    // "?" means that no row is marked, which keeps that case apart from the blank row of the upper
    // wheel, whose text is also a valid answer.
    return at < 0 ? '?' : items[at].text()
  })
}

/**
 * Columns are 0 for the minimum, 1 for the maximum and 2 for the months. The row is a position,
 * not an amount: in the minimum wheel position 0 is "面议", so position 31 is 3100.
 */
async function turn(w: Picker, column: number, row: number): Promise<void> {
  await wheels(w)[column].findAll('.van-picker-column__item')[row].trigger('click')
  await flushPromises()
}

async function confirm(w: Picker): Promise<SalaryReply> {
  // Emitted events pile up over the life of the picker, so the last one belongs to this click.
  await w.find('.x-wheel__confirm').trigger('click')
  await flushPromises()
  const sel = w.emitted('selected') as SalaryReply[][]
  return sel[sel.length - 1][0]
}

describe('x-salary-picker-view', () => {
  it('opens on a range given in whole yuan and answers it as digit texts', async () => {
    const w = await openPicker({ value: [3000, '8000'] })
    expect(standing(w)).toEqual(['3000', '8000'])
    expect(await confirm(w)).toEqual({ event: 'salary', data: { min: '3000', max: '8000' } })
    w.unmount()
  })

  // 30 is below 100 and names row 30, which reads 3000; 8000 is divided by 100 and names row 80.
  // Each end is converted by itself, so the two notations can be mixed.
  it.each([
    ['amounts under 100, read as hundreds', [30, 80]],
    ['a minimum in hundreds and a maximum in yuan', ['30', 8000]],
  ])('opens on the positions of 3000 to 8000 for %s', async (_case, value) => {
    const w = await openPicker({ value })
    expect(standing(w)).toEqual(['3000', '8000'])
    expect(await confirm(w)).toEqual({ event: 'salary', data: { min: '3000', max: '8000' } })
    w.unmount()
  })

  // 3050 leaves a remainder of 50, 30.5 is no integer, 60000 would be row 600 above the top row
  // 500, and "abc" has no digits. 0 does name row 0, yet as a preset minimum it moves nothing
  // either.
  it.each([
    ['an amount that is no whole hundred', [3050, 8000]],
    ['an amount under 100 that is no whole number', [30.5, 80]],
    ['an amount above 50000', [60000, 70000]],
    ['a text that is no number', ['abc', 8000]],
    ['a minimum of 0', [0, 8000]],
  ])('leaves the wheels where they were for %s', async (_case, value) => {
    const w = await openPicker({ value })
    expect(standing(w)).toEqual(['面议', ''])
    expect(await confirm(w)).toEqual({ event: 'salary', data: { min: 0, max: 0 } })
    w.unmount()
  })

  it('answers 面议 with a blank upper wheel after turning the lower wheel to it', async () => {
    const w = await openPicker({ value: [3000, 8000] })
    await turn(w, 0, 0)
    expect(wheels(w)[1].findAll('.van-picker-column__item').map((i) => i.text())).toEqual([''])
    const change = w.emitted('change') as SalaryReply[][]
    // The blank row carries the value 100 in the row list, but the answer for "面议" is 0 at both
    // ends.
    expect(change[change.length - 1][0].data).toEqual({ min: 0, max: 0 })
    expect((await confirm(w)).data).toEqual({ min: 0, max: 0 })
    w.unmount()
  })

  it('rebuilds the upper wheel above the lower row, keeping its position below row 450', async () => {
    const w = await openPicker({ value: [3000, 8000] })
    // upper stands on position 49 (8000 over rows from 3100)
    await turn(w, 0, 31)
    // Position 49 is kept while the rows shift by one: they now start at 3200, so 3200 + 49 * 100
    // gives 8100.
    expect(standing(w)).toEqual(['3100', '8100'])
    await turn(w, 0, 460)
    const upper = wheels(w)[1].findAll('.van-picker-column__item').map((i) => i.text())
    expect(upper[0]).toBe('46100')
    // Above row 460 remain rows 461 to 500, which makes 40. Position 49 no longer exists there, so
    // the wheel stands on its first row.
    expect(upper).toHaveLength(40)
    expect(standing(w)).toEqual(['46000', '46100'])
    await turn(w, 0, 500)
    // Nothing lies above the top row, so the upper wheel repeats it and both ends answer 50000.
    expect(wheels(w)[1].findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['50000'])
    expect((await confirm(w)).data).toEqual({ min: '50000', max: '50000' })
    w.unmount()
  })

  // With a minimum of 8000 the upper rows begin at 8100, so 3000 has no position among them.
  it('moves the upper wheel to its first row when the maximum names no row above the minimum', async () => {
    const w = await openPicker({ value: [8000, 3000] })
    expect(standing(w)).toEqual(['8000', '8100'])
    w.unmount()
  })

  describe('months of pay', () => {
    it('shows the months wheel on the given months with a preset range and answers them', async () => {
      const w = await openPicker({ value: [3000, 8000], salary_year: 14, event: 'job_salary' })
      expect(standing(w)).toEqual(['3000', '8000', '14薪'])
      // The year is answered as the row's text, "14薪", although it was given as the number 14.
      expect(await confirm(w)).toEqual({ event: 'job_salary', data: { min: '3000', max: '8000', year: '14薪' } })
      w.unmount()
    })

    it('leaves the months wheel where it was without a preset minimum', async () => {
      const w = await openPicker({ salary_year: 14 })
      expect(standing(w)).toEqual(['面议', '', '12薪'])
      await turn(w, 2, 3)
      await confirm(w)
      ;(w.vm as unknown as { open: (o?: SalaryOpenOptions) => void }).open({ salary_year: 12 })
      await flushPromises()
      // Position 3 is 12 + 3 = 15 months. Reopening with 12 but no range leaves the user's choice
      // standing.
      expect(standing(w)[2]).toBe('15薪')
      w.unmount()
    })

    // The months wheel has 13 rows, 12 to 24, so 30 names none of them. Opening again without
    // salary_year must not take the wheel away.
    it('keeps the months wheel for months outside 12 to 24, and stays shown once shown', async () => {
      const w = await openPicker({ salary_year: 30, value: [3000, 8000] })
      expect(standing(w)).toEqual(['3000', '8000', '12薪'])
      ;(w.vm as unknown as { open: (o?: SalaryOpenOptions) => void }).open({})
      await flushPromises()
      expect(wheels(w)).toHaveLength(3)
      w.unmount()
    })
  })

  it('closes on cancel with "close" and no answer', async () => {
    const w = await openPicker({ value: [3000, 8000] })
    await w.find('.x-wheel__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('selected')).toBeUndefined()
    w.unmount()
  })
})
