/*
 * Opens the job category chooser on a three-level tree, taps entries and checks the answer the
 * opener receives on the bus. An answer carries the ids of all three levels, and the query
 * supplies both the event name and the current choice in that same form. The cases also cover
 * unusable queries, a missing or malformed tree, and leaving without an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, type BootedApp } from '@/testing/boot'
import { openChooser as open } from '@/common/chooser.testkit'

/**
 * Every id is unique across the levels, so the ids in an answer show which entry was taken. 电话销售
 * has an empty third level.
 */
const TREE = [
  {
    id: 3,
    title: '互联网',
    icon: '',
    data: [
      { id: 17, title: '后端开发', data: [{ id: 170, title: 'Java' }, { id: 171, title: 'Go' }] },
      { id: 18, title: '前端开发', data: [{ id: 180, title: 'Vue' }] },
    ],
  },
  { id: 5, title: '销售', icon: '', data: [{ id: 50, title: '电话销售', data: [] }] },
]

function openChooser(query: string, code = 0, list: unknown = TREE) {
  return open({ url: `/pageA/pages/common/jobs/jobs${query}`, listKey: 'jobs_cate', list, answer: 'SelectedJobsCate', code })
}

function marked(app: BootedApp): string[] {
  return app.screen.queryAll('.is-marked').map((el) => el.textContent?.trim() ?? '')
}

describe('job category chooser', () => {
  afterEach(cleanup)

  it('shows and marks the first-level category of the current choice', async () => {
    const { app, s } = await openChooser('?eventName=SelectedJobsCate&id=3,17,0')
    expect(s.has('后端开发')).toBe(true)
    // In `3,17,0` the 0 means no third level was picked, so the mark falls on the 全部 chip of group
    // 17 besides first level 3.
    expect(marked(app)).toEqual(['互联网', '全部'])
  })

  // A 0 fills each level below the chosen one, and `jobscate` repeats the deepest id that is not
  // 0: `[3, 17, 0]` gives 17.
  it.each([
    ['the whole first level', '全部互联网', { id: [3, 0, 0], jobscate: 3, title: '互联网' }],
    ['a second level as a whole', '全部', { id: [3, 17, 0], jobscate: 17, title: '后端开发' }],
    ['a third-level entry', 'Go', { id: [3, 17, 171], jobscate: 171, title: 'Go' }],
  ])('answers %s with its three level ids, then goes back', async (_case, label, answer) => {
    const { answers, s } = await openChooser('?eventName=SelectedJobsCate&id=')
    // The label is compared whole because 全部 also begins 全部互联网. Both groups are to be taken as a
    // whole through the same label, and `find` takes the first, which is group 17.
    await s.tap(s.queryAll('.jobs-cate__whole, .jobs-cate__chip').find((el) => el.textContent?.trim() === label)!)
    expect(answers).toEqual([answer])
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('answers the category shown after tapping another first level', async () => {
    const { answers, s } = await openChooser('?eventName=SelectedJobsCate')
    await s.tap('销售')
    await s.tap('全部销售')
    expect(answers).toEqual([{ id: [5, 0, 0], jobscate: 5, title: '销售' }])
  })

  it('answers once, however often it is tapped', async () => {
    const { app, answers } = await openChooser('?eventName=SelectedJobsCate')
    const go = app.screen.queryAll('.jobs-cate__chip').find((el) => el.textContent?.trim() === 'Go')!
    // Both clicks go out with nothing awaited in between, so the second arrives before the page
    // has had a chance to go back.
    go.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    go.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.screen.flush()
    expect(answers).toHaveLength(1)
  })

  // A single `3` would name the first category anyway; what shows that it is not taken as a full
  // choice is that no 全部 chip is marked.
  it.each([
    ['no id', '?eventName=SelectedJobsCate'],
    ['a single id', '?eventName=SelectedJobsCate&id=3'],
    ['parts that are no numbers', '?eventName=SelectedJobsCate&id=a,b,c'],
    ['a first level the tree lacks', '?eventName=SelectedJobsCate&id=9,1,0'],
  ])('starts on the first category for %s', async (_case, query) => {
    const { app, s } = await openChooser(query)
    expect(marked(app)).toEqual(['互联网'])
    expect(s.has('前端开发')).toBe(true)
  })

  it.each([
    ['without eventName', ''],
    ['with a name that is no chooser answer', '?eventName=outLogin'],
  ])('goes back without announcing anything when opened %s', async (_case, query) => {
    const { app, s } = await openChooser(query)
    const heard: string[] = []
    app.bus.on('outLogin', () => heard.push('outLogin'))
    await s.tap('Vue')
    expect(heard).toEqual([])
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('stays empty when the tree cannot be had, and leaving answers nothing', async () => {
    const { app, s, answers } = await openChooser('?eventName=SelectedJobsCate&id=3,17,0', 500)
    expect(s.queryAll('.jobs-cate__first-row')).toHaveLength(0)
    app.mv.navigateBack()
    await s.flush()
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
    expect(answers).toEqual([])
  })

  it('skips entries of a malformed tree and still answers the others', async () => {
    // Unusable entries sit on all three levels. What remains is the path 3, 17, 170, and the
    // answer is built from those ids, unaffected by the skipped positions.
    const tree = [null, { id: 3, title: '互联网', data: [null, 'x', { id: 17, title: '后端开发', data: [null, { id: 170, title: 'Java' }] }] }]
    const { s, answers } = await openChooser('?eventName=SelectedJobsCate', 0, tree)
    expect(s.queryAll('.jobs-cate__group-title').map((el) => el.textContent?.trim())).toEqual(['后端开发'])
    await s.tap('Java')
    expect(answers).toEqual([{ id: [3, 17, 170], jobscate: 170, title: 'Java' }])
  })

  it('clears the search text on cancel and hides the keyboard', async () => {
    const { app, s } = await openChooser('?eventName=SelectedJobsCate')
    await s.type('.jobs-cate__input', 'java')
    expect(s.queryAll('.jobs-cate__chip').length).toBeGreaterThan(0)
    await s.tap('取消')
    expect((s.query('.jobs-cate__input') as HTMLInputElement).value).toBe('')
    expect(app.device.calls.map((c) => c.name)).toContain('hideKeyboard')
  })
})
