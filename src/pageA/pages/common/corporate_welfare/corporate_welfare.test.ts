/*
 * Checks the welfare chooser, which is opened with the ids chosen so far and answers through a
 * named event. `open` hands the page's address, the scripted list and the event name to the shared
 * chooser helper, and the tests compare the marked chips and the collected answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { openChooser } from '@/common/chooser.testkit'

const WELFARE = [
  { id: 1, title: '五险一金' },
  { id: 2, title: '年终奖' },
  { id: 3, title: '双休' },
]

const open = (query: string, code = 0) =>
  openChooser({
    url: `/pageA/pages/common/corporate_welfare/corporate_welfare${query}`,
    listKey: 'corporate_welfare',
    list: WELFARE,
    answer: 'SelectedCorporateWelfare',
    code,
  })

const marked = (s: Awaited<ReturnType<typeof open>>['s']) => s.queryAll('.is-marked').map((el) => el.textContent?.trim())

describe('welfare chooser', () => {
  afterEach(cleanup)

  it('starts on the current welfare and answers the chosen ids with their records', async () => {
    // The ids come as 3,1 but the marks are read in list order. Tapping 双休 takes 3 out and 年终奖
    // adds 2, so the answer is 1 and 2 with their records.
    const { s, answers } = await open('?eventName=SelectedCorporateWelfare&id=3,1')
    expect(marked(s)).toEqual(['五险一金', '双休'])
    await s.tap('双休')
    await s.tap('年终奖')
    await s.tap('确定')
    expect(answers).toEqual([{ id: [1, 2], data: [WELFARE[0], WELFARE[1]] }])
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  // Parts of the id text that match no entry, here `x`, an empty part and 9, are passed over.
  // Confirming still answers, with empty lists.
  it.each([
    ['no id', '?eventName=SelectedCorporateWelfare'],
    ['ids the list lacks', '?eventName=SelectedCorporateWelfare&id=x,,9'],
  ])('starts with nothing chosen for %s', async (_case, query) => {
    const { s, answers } = await open(query)
    expect(marked(s)).toEqual([])
    await s.tap('确定')
    expect(answers).toEqual([{ id: [], data: [] }])
  })

  it('offers nothing to confirm when the list cannot be had, so the editor keeps its welfare', async () => {
    // Code 500 makes the list fail. Without the confirm button no empty answer can be sent that
    // would wipe the welfare 1 and 2.
    const { s, answers } = await open('?eventName=SelectedCorporateWelfare&id=1,2', 500)
    expect(s.queryAll('.welfare__chip')).toHaveLength(0)
    expect(s.has('确定')).toBe(false)
    expect(answers).toEqual([])
  })
})
