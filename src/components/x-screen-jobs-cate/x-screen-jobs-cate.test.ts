/*
 * Runs the same cases against two job category panels, each placed in the popup's slot, so both
 * must keep one behaviour. The left column holds the first level of a three-level tree, and the
 * right column holds the third level of the chosen branch with the second level skipped. Taps
 * change the choice inside the panel, and an answer leaves it on confirm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { stubLookups } from '../test-lookups'
import XScreen from '../x-screen/x-screen.vue'
import XScreenJobsCate from './x-screen-jobs-cate.vue'
import XScreenJobsCate2 from '../x-screen-jobs-cate2/x-screen-jobs-cate2.vue'

enableAutoUnmount(afterEach)

/**
 * The row "全部" with id 9 has a branch of its own, so a panel that went by the id or the children
 * instead of the title would offer "杂项".
 */
const TREE = [
  {
    id: 1,
    title: '互联网/IT',
    data: [
      { id: 11, title: '软件开发', data: [{ id: 111, title: 'Java开发' }, { id: 112, title: '前端开发' }] },
      { id: 12, title: '测试/运维', data: [{ id: 121, title: '测试工程师' }] },
    ],
  },
  { id: 9, title: '全部', data: [{ id: 91, title: '其他', data: [{ id: 911, title: '杂项' }] }] },
  // empty and broken levels
  { id: 2, title: '销售', data: [{ id: 21, title: '销售代表' }, { id: 22, title: '电销', data: null }, null] },
  { id: 3, title: '行政' },
  { title: '无编号', data: [] },
]

/** the panel as the jobs tab holds it: the popup's own content, no footer */
async function opened(panel: typeof XScreenJobsCate, lists: Record<string, unknown[]> = { jobs_cate: TREE }) {
  stubLookups(lists)
  const w = mount(XScreen, {
    props: { title: '职位筛选', showFooter: false },
    slots: { default: () => h(panel, { param: { id: 111 } }) },
    attachTo: document.body,
  })
  w.vm.show()
  await flushPromises()
  const left = () => w.findAll('.x-screen-jobs-cate__left-row')
  const right = () => w.findAll('.x-screen-jobs-cate__right-row')
  // Takes the first row with exactly this text. "全部" stands twice on the left, so the second one
  // has to be reached by its position.
  const tapLeft = (text: string) => left().find((r) => r.text() === text)!.trigger('click')
  const tapRight = (text: string) => right().find((r) => r.text() === text)!.trigger('click')
  // The event is read from XScreenJobsCate for both panels, so the second one must contain the
  // first for this to work. The last answer counts, and it is undefined when nothing was sent.
  const confirm = async () => {
    await w.find('[data-test="cate-confirm"]').trigger('click')
    return w.findComponent(XScreenJobsCate).emitted('selected')?.at(-1)?.[0]
  }
  return { w, left, right, tapLeft, tapRight, confirm }
}

describe.each([
  ['x-screen-jobs-cate', XScreenJobsCate],
  ['x-screen-jobs-cate2', XScreenJobsCate2],
])('%s', (_name, panel) => {
  // The slot passes the id 111, "Java开发", and the panel must still open unfiltered.
  it('opens on "全部" in both columns whatever param holds, and answers no category as 0', async () => {
    const s = await opened(panel)
    expect(s.left().map((r) => r.text())).toEqual(['全部', '互联网/IT', '全部', '销售', '行政'])
    expect(s.right().map((r) => r.text())).toEqual(['全部'])
    expect(s.w.find('.x-screen-jobs-cate__left-row--on').text()).toBe('全部')
    expect(await s.confirm()).toEqual({ id: 0, jobscate: 0, title: '全部' })
  })

  it('answers the finest category chosen, or the first level when "全部" stays chosen on the right', async () => {
    const s = await opened(panel)
    await s.tapLeft('互联网/IT')
    // The children of "软件开发" and "测试/运维" are joined into one list, without the names of those two
    // groups.
    expect(s.right().map((r) => r.text())).toEqual(['全部', 'Java开发', '前端开发', '测试工程师'])
    await s.tapRight('测试工程师')
    expect(await s.confirm()).toEqual({ id: 121, jobscate: 121, title: '测试工程师' })
    // Tapping the left row again drops the finer choice, so the answer falls back from 121 to the
    // first level, 1.
    await s.tapLeft('互联网/IT')
    expect(await s.confirm()).toEqual({ id: 1, jobscate: 1, title: '互联网/IT' })
  })

  it('handles a left row titled "全部" as all categories, whatever its id', async () => {
    const s = await opened(panel)
    await s.tapLeft('互联网/IT')
    // Position 2 is the tree's own "全部", after the panel's added row and "互联网/IT". It answers id
    // 0, not 9.
    await s.left()[2].trigger('click')
    expect(s.right().map((r) => r.text())).toEqual(['全部'])
    expect(await s.confirm()).toEqual({ id: 0, jobscate: 0, title: '全部' })
  })

  it('a reset goes back to "全部" and sends nothing until confirmed', async () => {
    const s = await opened(panel)
    await s.tapLeft('互联网/IT')
    await s.tapRight('Java开发')
    await s.w.find('[data-test="cate-reset"]').trigger('click')
    // Checked before confirming, because the confirm below would itself add an answer.
    expect(s.w.findComponent(XScreenJobsCate).emitted('selected')).toBeUndefined()
    expect(await s.confirm()).toEqual({ id: 0, jobscate: 0, title: '全部' })
  })

  // "销售" has second-level entries with no data, with null data and one that is itself null; "行政"
  // has no second level at all. The first level can still be answered, as id 3 shows.
  it('shows no finest categories for empty or broken levels', async () => {
    const s = await opened(panel)
    await s.tapLeft('销售')
    expect(s.right().map((r) => r.text())).toEqual(['全部'])
    await s.tapLeft('行政')
    expect(await s.confirm()).toEqual({ id: 3, jobscate: 3, title: '行政' })
  })

  // Confirming needs no rows: the answer is the same as for an untouched panel.
  it('with a tree that never arrives, both columns stay empty and confirming answers no category', async () => {
    const s = await opened(panel, {})
    expect(s.left()).toHaveLength(0)
    expect(await s.confirm()).toEqual({ id: 0, jobscate: 0, title: '全部' })
  })
})
