/*
 * Drives the year and month wheels the way a page does: mount, call the exposed open method with
 * options, turn rows by clicking, then confirm or cancel and read the emitted events. The clock is
 * fixed in June 2024, because the latest month on offer defaults to the current one. Small helpers
 * read the wheels from the rendered columns, year first and month second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import XDatePickerView from './x-date-picker-view.vue'
import { monthTime, type DateOpenOptions, type YearMonth } from './month'
import type { PickerReply } from '@/components/types'

// the library's style sheets are plain CSS that the test runner does not load
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))

type Picker = VueWrapper<InstanceType<typeof XDatePickerView>>

/**
 * A date-only text is read by dayjs as local midnight, which makes these times comparable with
 * those from monthTime.
 */
const ms = (text: string) => dayjs(text).valueOf()

async function openPicker(opts: DateOpenOptions): Promise<Picker> {
  const w = mount(XDatePickerView, { props: { mode: 'date', type: 'months' }, attachTo: document.body })
  ;(w.vm as unknown as { open: (o: DateOpenOptions) => void }).open(opts)
  await flushPromises()
  return w
}

const columns = (w: Picker) => w.findAll('.van-picker-column')
const rows = (w: Picker, c: number) => columns(w)[c].findAll('.van-picker-column__item')
/**
 * Gives one text per column, or undefined for a column in which no row is marked as selected.
 */
const standing = (w: Picker) =>
  columns(w).map((_, c) => rows(w, c).find((i) => i.classes().includes('van-picker-column__item--selected'))?.text())

/**
 * Emitted events pile up over the life of the wrapper, so the last one is the answer to this
 * click.
 */
async function confirm(w: Picker): Promise<PickerReply<YearMonth>> {
  await w.find('.x-wheel__confirm').trigger('click')
  await flushPromises()
  const sel = w.emitted('selected') as PickerReply<YearMonth>[][]
  return sel[sel.length - 1][0]
}

describe('x-date-picker-view', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The month index counts from 0, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('starts on the month of the given time and answers year and month counted from 1', async () => {
    const w = await openPicker({ event: 'start', value: ms('2019-03-01') })
    expect(standing(w)).toEqual(['2019年', '3月'])
    const reply = await confirm(w)
    expect(reply).toEqual({ event: 'start', data: { year: 2019, month: 3 } })
    expect(monthTime(reply.data)).toBe(ms('2019-03-01'))
    w.unmount()
  })

  it('offers no month after the latest one', async () => {
    // 15 June 2024 less 18 years is 15 June 2006, so the year wheel starts at 2006 and that year
    // offers six months.
    const end = dayjs().subtract(18, 'year').valueOf()
    const w = await openPicker({ event: 'age', end })
    expect(rows(w, 0)[0].text()).toBe('2006年')
    expect(rows(w, 1).map((r) => r.text())).toHaveLength(6)
    expect(standing(w)).toEqual(['2006年', '6月'])
    // Years run downwards, so row 1 is 2005, a full year with twelve months.
    await rows(w, 0)[1].trigger('click')
    await flushPromises()
    expect(rows(w, 1)).toHaveLength(12)
    // Row 10 is November, since rows count from 0.
    await rows(w, 1)[10].trigger('click')
    await flushPromises()
    // back to the latest year: November is no longer offered
    await rows(w, 0)[0].trigger('click')
    await flushPromises()
    // November does not exist among the six months of 2006, so the answer falls back to June, the
    // last one offered.
    expect((await confirm(w)).data).toEqual({ year: 2006, month: 6 })
    w.unmount()
  })

  // No end is passed, so the limit is June 2024. The year 1900 lies before FIRST_YEAR, and "soon"
  // is a text that toMonth turns into null.
  it.each([
    ['after the latest month', ms('2030-01-01')],
    ['before the first year', ms('1900-01-01')],
    ['no time at all', 'soon'],
    ['nothing', null],
  ])('starts on the latest month for a value %s', async (_case, value) => {
    const w = await openPicker({ event: 'work_time', value })
    expect(standing(w)).toEqual(['2024年', '6月'])
    w.unmount()
  })

  it('closes on cancel without an answer', async () => {
    const w = await openPicker({ event: 'end', value: ms('2020-01-01') })
    await w.find('.x-wheel__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('selected')).toBeUndefined()
    w.unmount()
  })
})
