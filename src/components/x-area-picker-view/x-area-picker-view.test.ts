/*
 * Drives the three-wheel area picker as a user would, against a cached tree served by
 * `stubLookups`, and checks the reply it emits. `open`, `tap` and `confirm` each wait for pending
 * promises, so the next step sees the redrawn wheels. The stub must be installed before the picker
 * is mounted, because it replaces the app context that the lookups go through. A test that needs a
 * late or absent tree installs its own stub over the one from `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { stubLookups } from '../test-lookups'
import { AREA_TREE_KEY } from './area'
import XAreaPickerView from './x-area-picker-view.vue'

/**
 * Covers a city with two districts, a city with an empty district list and a province with a
 * single branch. The rows carry no level, so the `level` in the expected replies comes from their
 * depth in the tree.
 */
const TREE = [
  {
    id: 1,
    title: '广东省',
    data: [
      { id: 11, title: '深圳市', data: [{ id: 111, title: '南山区' }, { id: 112, title: '福田区' }] },
      { id: 12, title: '东莞市', data: [] },
    ],
  },
  { id: 2, title: '北京市', data: [{ id: 21, title: '北京市', data: [{ id: 211, title: '朝阳区' }] }] },
]

type Picker = VueWrapper<InstanceType<typeof XAreaPickerView>>

function mountPicker(props: Record<string, unknown> = {}): Picker {
  return mount(XAreaPickerView, { props: { name: 'area', title: '工作区域', ...props } }) as Picker
}

/**
 * Records go in wrapped as `{ data }`, the shape of an earlier reply; without them the picker is
 * opened with no argument.
 */
async function open(w: Picker, data?: { id: number | string }[]): Promise<void> {
  w.vm.open(data ? { data } : undefined)
  await flushPromises()
}

/**
 * Column and row count from 0, and the row is an index into what the wheel shows now, including a
 * "不限" row if there is one.
 */
async function tap(w: Picker, column: number, row: number): Promise<void> {
  await w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[row].trigger('click')
  await flushPromises()
}

/**
 * Gives the payload of the latest "selected" event, or undefined if none was emitted, hence the
 * `?.` at the callers.
 */
async function confirm(w: Picker) {
  await w.find('.x-wheel__confirm').trigger('click')
  await flushPromises()
  return w.emitted('selected')?.at(-1)?.[0]
}

function wheel(w: Picker, column: number): string[] {
  return w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').map((r) => r.text())
}

describe('x-area-picker-view', () => {
  let asked: string[]
  beforeEach(() => {
    asked = stubLookups({ [AREA_TREE_KEY]: TREE }).asked
  })

  it('answers the three levels as records, ids and the deepest as find', async () => {
    const w = mountPicker()
    await open(w)
    expect(w.find('.x-wheel__title').text()).toBe('工作区域')
    expect(await confirm(w)).toEqual({
      event: 'area',
      data: {
        data: [
          { id: 1, title: '广东省', level: 1 },
          { id: 11, title: '深圳市', level: 2 },
          { id: 111, title: '南山区', level: 3 },
        ],
        area: [1, 11, 111],
        find: { id: 111, title: '南山区', level: 3 },
      },
    })
    expect(w.findComponent(Popup).props('show')).toBe(false)
  })

  it('starts on the records chosen last time (ids as text match too)', async () => {
    const w = mountPicker()
    // The text '1' finds the row whose id is the number 1, and the answer carries the tree's own
    // number.
    await open(w, [{ id: '1' }, { id: 11 }, { id: 112 }])
    expect((await confirm(w))?.data.area).toEqual([1, 11, 112])
  })

  it('a tree that arrives while the picker is open still starts on the records asked for', async () => {
    // With `later` the lookup is recorded but not answered until `release`, so the picker is open
    // with empty wheels when the tree comes in.
    const lookups = stubLookups({ [AREA_TREE_KEY]: TREE }, { later: true })
    const w = mountPicker()
    await open(w, [{ id: 2 }, { id: 21 }, { id: 211 }])
    lookups.release()
    await flushPromises()
    expect((await confirm(w))?.data.area).toEqual([2, 21, 211])
  })

  it('turning a wheel puts the wheels below it back on their first row', async () => {
    const w = mountPicker()
    // Starting on the second district makes the reset visible: after the province changes, the
    // answer has to be 211, the first district of the new branch.
    await open(w, [{ id: 1 }, { id: 11 }, { id: 112 }])
    await tap(w, 0, 1)
    expect(wheel(w, 1)).toEqual(['北京市'])
    expect(wheel(w, 2)).toEqual(['朝阳区'])
    expect((await confirm(w))?.data.find).toEqual({ id: 211, title: '朝阳区', level: 3 })
  })

  it('a city without districts is the deepest level', async () => {
    const w = mountPicker()
    await open(w)
    await tap(w, 1, 1)
    // "东莞市" has an empty `data` list, so the third wheel is empty and the reply ends at level 2
    // with two ids.
    expect(wheel(w, 2)).toEqual([])
    const reply = await confirm(w)
    expect(reply?.data.area).toEqual([1, 12])
    expect(reply?.data.find).toEqual({ id: 12, title: '东莞市', level: 2 })
  })

  describe('with checkStrictly', () => {
    it('offers no limit first, answered as id "all"', async () => {
      const w = mountPicker({ checkStrictly: true })
      await open(w)
      expect(wheel(w, 0)).toEqual(['不限', '广东省', '北京市'])
      // The top "不限" row is no tree record: `data` and `area` stay empty, and only `find` says
      // that there is no limit.
      expect((await confirm(w))?.data).toEqual({ data: [], area: [], find: { id: 'all', title: '不限', level: 0 } })
    })

    // Row 0 of each wheel is "不限", so tree rows start at 1. Rows [1, 1, 0] pick "广东省", "深圳市" and
    // no district, which makes the city the deepest choice; [1, 1, 2] picks the second district,
    // "福田区".
    it.each([
      [[1, 0], { id: 1, title: '广东省', level: 1 }],
      [[1, 1, 0], { id: 11, title: '深圳市', level: 2 }],
      [[1, 1, 2], { id: 112, title: '福田区', level: 3 }],
    ])('rows %j take the level above as a whole: find %j', async (path, find) => {
      const w = mountPicker({ checkStrictly: true })
      await open(w)
      // The taps run from left to right because turning a wheel resets the ones below it.
      for (const [column, row] of path.entries()) await tap(w, column, row)
      expect((await confirm(w))?.data.find).toEqual(find)
    })
  })

  it('a tree that never arrives leaves the wheels empty; confirming closes without an answer, the next opening asks again', async () => {
    // `asked` is bound to the new stub; the list from `beforeEach` no longer receives lookups.
    asked = stubLookups({}).asked
    const w = mountPicker({ checkStrictly: true })
    await open(w)
    // Even the "不限" row is missing until a tree has arrived, so an unloaded list cannot be
    // confirmed as "no limit".
    expect(wheel(w, 0)).toEqual([])
    expect(await confirm(w)).toBeUndefined()
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(asked).toEqual([AREA_TREE_KEY, AREA_TREE_KEY])
  })

  it('shows server titles as text', async () => {
    stubLookups({ [AREA_TREE_KEY]: [{ id: 9, title: '<b>省</b>' }] })
    const w = mountPicker()
    await open(w)
    expect(wheel(w, 0)).toEqual(['<b>省</b>'])
    // The title would create a `b` element if it were inserted as markup.
    expect(w.find('.van-picker-column b').exists()).toBe(false)
  })
})
