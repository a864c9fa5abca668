/*
 * Checks the welfare list, a one-tap panel whose rows come from a stubbed lookup with "全部" in
 * front. A page value is matched to a row by id, as number or text, and a tap replies with value
 * and title and closes the popup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPanel } from '../x-screen-jobs/panel-testing'

enableAutoUnmount(afterEach)

/**
 * The last row has no id and so must never be offered.
 */
const WELFARE = [
  { id: 1, title: '五险一金' },
  { id: 7, title: '周末双休' },
  { title: '无编号' },
]

/**
 * Passing an empty object as lists replaces the default, which leaves the welfare list without a
 * stub of its own.
 */
const inScreen = (param: Record<string, unknown>, lists: Record<string, unknown[]> = { corporate_welfare: WELFARE }) =>
  openPanel({ type: 'welfare', title: '企业福利', showFooter: false, param }, lists)

describe('x-screen-welfare', () => {
  it.each([
    [{ welfare: 7 }, '周末双休'],
    [{ welfare: '1' }, '五险一金'],
    [{ welfare: '' }, '全部'],
    [{}, '全部'],
  ])('opened with %j marks "%s"', async (param, text) => {
    expect((await inScreen(param)).markedRows()).toEqual([text])
  })

  // The row's id comes back under the key value, so id 7 is answered as value 7; "全部" answers an
  // empty value but keeps its title.
  it.each([
    ['周末双休', { value: 7, title: '周末双休' }],
    ['全部', { value: '', title: '全部' }],
  ])('a tap on "%s" answers %j and closes the popup', async (text, reply) => {
    const s = await inScreen({ welfare: 1 })
    await s.row(text).trigger('click')
    expect(s.w.emitted('event')).toEqual([[reply]])
    expect(s.w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('offers "全部" alone while the list never arrives, and skips rows without an id', async () => {
    expect((await inScreen({ welfare: 7 }, {})).rows().map((r) => r.text())).toEqual(['全部'])
    expect((await inScreen({})).rows().map((r) => r.text())).toEqual(['全部', '五险一金', '周末双休'])
  })
})
